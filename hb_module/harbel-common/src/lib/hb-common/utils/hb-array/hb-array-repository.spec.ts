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
