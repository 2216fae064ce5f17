import { DuplicateError } from './duplicate-error';
import { HbArrayRepo } from './hb-array-repository';

interface Row {
  id: number | string | null;
  name: string;
  tags?: string[];
  on?: boolean;
}

function fixture() {
  const a: Row = { id: 1, name: 'a', tags: ['x'], on: true };
  const b: Row = { id: 2, name: 'b', tags: ['y'] };
  const c: Row = { id: 3, name: 'c', on: false };
  const list = [a, b, c];
  const repo = new HbArrayRepo(list, (row) => row.id);
  return { a, b, c, list, repo, differs: repo.getHbArrayDiffers() };
}

const rows = (repo: ReturnType<typeof fixture>['differs']) => {
  const { data, removed } = repo.getResult();
  const show = (r: (typeof data)[number]) => `${r.data.name}:${r.state}:${r.idx}/${r.oldIdx}`;
  return { data: data.map(show), removed: removed.map(show) };
};

describe('HbArrayRepo change tracking', () => {
  it('tells an edit in place from a replacement by an equal copy', () => {
    const { a, b, list, differs } = fixture();
    a.tags?.push('z');
    list[1] = { ...b, tags: ['y'] };
    expect(rows(differs)).toEqual({
      data: ['a:UPDATED:0/0', 'b:ADDED:1/-1', 'c:NONE:2/2'],
      removed: ['b:REMOVED:1/-1'],
    });
    const changed = differs.getChangedResult();
    expect(changed.data).toBe(list);
    expect(changed.added).toEqual([list[1]]);
    expect(changed.updated).toEqual([a]);
    expect(changed.removed).toEqual([b]);
  });

  it('reports a move as no change, with positions one apart', () => {
    const { b, repo, differs } = fixture();
    repo.moveToLeft(b);
    expect(rows(differs).data).toEqual(['b:NONE:0/1', 'a:NONE:1/0', 'c:NONE:2/2']);
    expect(differs.getResult().data.map((r) => r.isIdxChanged())).toEqual([true, true, false]);
    expect(differs.getChangedResult()).toMatchObject({ added: [], updated: [], removed: [] });
  });

  it('maps the same record listed twice to its first position, and removing one copy is no removal', () => {
    const a = { id: 1, name: 'a' };
    const list = [a, { id: 2, name: 'b' }, a];
    const repo = new HbArrayRepo(list, (row) => row.id);
    expect(rows(repo.getHbArrayDiffers()).data).toEqual(['a:NONE:0/0', 'b:NONE:1/1', 'a:NONE:2/0']);
    list.splice(0, 1);
    expect(rows(repo.getHbArrayDiffers())).toEqual({
      data: ['b:NONE:0/1', 'a:NONE:1/0'],
      removed: [],
    });
  });

  it('marks added and removed rows as not moved', () => {
    const { a, repo, differs } = fixture();
    repo.remove(a);
    repo.add({ id: 4, name: 'd' });
    const { data, removed } = differs.getResult();
    expect(
      [...data, ...removed].filter((r) => r.state !== 'NONE').map((r) => r.isIdxChanged()),
    ).toEqual([false, false]);
  });
});

describe('HbArrayRepo change tracking by fields', () => {
  class Stop {
    constructor(
      public site: string,
      public at: Date,
    ) {}
  }
  interface Tracked {
    id: number;
    stop?: Stop;
    meta?: Record<string, unknown>;
    format?: (n: number) => string;
    tag?: symbol;
    host?: HTMLElement;
    seen?: Set<number>;
  }
  const bare = () => Object.assign(Object.create(null) as Record<string, unknown>, { n: 1 });

  // Records whose prototypes, functions, symbols or DOM nodes a structured copy cannot keep.
  const records = (): Tracked[] => [
    { id: 1, stop: new Stop('부산', new Date(2026, 11, 23)) },
    { id: 2, meta: bare() },
    { id: 3, format: (n: number) => `${n}건`, tag: Symbol('row') },
    { id: 4, host: document.createElement('div'), seen: new Set([1]) },
  ];

  it('reports untouched records of every kind as unchanged', () => {
    const list: object[] = [new Stop('대구', new Date(0)), ...records()];
    const differs = new HbArrayRepo(list, () => null).getHbArrayDiffers();
    expect(differs.getResult().data.map((r) => r.state)).toEqual(Array(5).fill('NONE'));
    expect(differs.getChangedResult().updated).toEqual([]);
  });

  it.each([
    ['a field of a class instance', (list: Tracked[]) => (list[0].stop!.site = '울산')],
    ['the time of a date', (list: Tracked[]) => list[0].stop!.at.setHours(9)],
    ['a field of a record without prototype', (list: Tracked[]) => (list[1].meta!['n'] = 2)],
    ['a function replaced', (list: Tracked[]) => (list[2].format = String)],
  ])('reports an edit of %s as UPDATED', (_, edit) => {
    const list = records();
    const differs = new HbArrayRepo(list, (r) => r.id).getHbArrayDiffers();
    edit(list);
    expect(differs.getChangedResult().updated).toHaveLength(1);
  });

  it('copes with a record that holds itself', () => {
    const looped: Record<string, unknown> = { id: 1 };
    looped['self'] = looped;
    const differs = new HbArrayRepo([looped], (r) => r['id']).getHbArrayDiffers();
    expect(differs.getResult().data[0].state).toBe('NONE');
    looped['id'] = 2;
    expect(differs.getResult().data[0].state).toBe('UPDATED');
  });

  it('filters by a partial record under the same rule', () => {
    const list = records();
    const repo = new HbArrayRepo(list, (r) => r.id);
    expect(repo.filterByCondition({ stop: { site: '부산', at: new Date(2026, 11, 23) } })).toEqual([
      list[0],
    ]);
    expect(repo.filterByCondition({ meta: { n: 1 } })).toEqual([list[1]]);
    expect(repo.filterByCondition(['format', list[2].format])).toEqual([list[2]]);
  });
});

describe('HbArrayRepo lookups and edits', () => {
  it('finds by identifier with strict equality, and refuses a missing or ambiguous one', () => {
    const { b, list, repo } = fixture();
    expect(repo.findOne(2)).toBe(b);
    expect(repo.findOne('2')).toBeUndefined();
    expect(() => repo.findOne(null)).toThrow("'id' must not be null");
    list.push({ id: 2, name: 'b2' });
    expect(() => repo.findOne(2)).toThrow('there is many results of id: 2');
    expect(repo.findAllById(2).map((r) => r.name)).toEqual(['b', 'b2']);
  });

  it.each([
    ['a predicate', (r: Row) => r.name !== 'b', ['a', 'c']],
    ['a partial record, deeply', { tags: ['y'] }, ['b']],
    ['a field and a value', ['on', false], ['c']],
    ['a field that is set', 'on', ['a']],
  ])('filters by %s', (_, condition, names) => {
    const { repo } = fixture();
    expect(repo.filterByCondition(condition as never).map((r) => r.name)).toEqual(names);
  });

  it('refuses a duplicate identifier unless allowed or absent, leaving the list unchanged', () => {
    const { list, repo } = fixture();
    const addAgain = () => repo.add({ id: 2, name: 'again' });
    expect(addAgain).toThrow(DuplicateError);
    expect(addAgain).toThrow(/^already exists item of id: 2$/);
    expect(list).toHaveLength(3);
    repo.add({ id: 2, name: 'allowed' }, true);
    repo.add({ id: null, name: 'free' });
    repo.add({ id: null, name: 'free too' });
    expect(list.map((r) => r.name)).toEqual(['a', 'b', 'c', 'allowed', 'free', 'free too']);
    expect(repo.findAllById(null)).toHaveLength(2);
  });

  it('removes by identity only', () => {
    const { a, list, repo } = fixture();
    expect(() => repo.remove({ ...a })).toThrow('can not find target item.');
    expect(() => repo.removeOneById(9)).toThrow('can not find target item.');
    repo.removeOneById(3);
    repo.remove(a);
    expect(list.map((r) => r.name)).toEqual(['b']);
  });

  it('leaves the list alone when a move has nowhere to go', () => {
    const { a, c, list, repo } = fixture();
    repo.moveToLeft(a);
    repo.moveToRight(c);
    repo.moveToLeft({ ...a });
    repo.moveToRight({ ...a });
    expect(list.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    repo.moveToRight(a);
    expect(list.map((r) => r.name)).toEqual(['b', 'a', 'c']);
  });
});
