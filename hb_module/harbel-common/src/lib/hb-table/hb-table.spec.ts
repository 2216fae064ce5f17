/*
 * Tests the paging arithmetic of HbPageableUtils and how HbTable turns paging and sort changes
 * into load requests and takes in the answers. Most request tests use recordingTable(), whose
 * loader notes the parameters and returns nothing, so the sent list is the full history of loads
 * in order. The answer tests call the update methods directly or give the table a loader that
 * returns a promise, a stream or a plain object. Nothing is rendered, so no TestBed is needed.
 */
import { Subject } from 'rxjs';
import { HbPageableUtils } from './hb-pageable-utils';
import { HbTable } from './hb-table';
import { HbTableParams, HbTableSort } from './hb-table.types';

/**
 * The arguments after the loader are the paging settings, the sort settings and whether to load at
 * once.
 */
function recordingTable(...args: [object?, object?, boolean?]) {
  const sent: HbTableParams[] = [];
  const table = new HbTable(
    (params) => {
      sent.push(params);
    },
    ...args,
  );
  return { table, sent };
}

describe('HbPageableUtils', () => {
  // Page 3 at 10 rows starts at row index 20. At 25 rows that index lies on page 1, at 5 on page
  // 20 / 5 + 1 = 5, and at 7 on page 2 + 1 = 3. A new size of 0 keeps page 4.
  it.each([
    [3, 10, 25, 1],
    [3, 10, 5, 5],
    [3, 10, 7, 3],
    [1, 10, 3, 1],
    [0, 10, 3, 1],
    [4, 10, 0, 4],
  ])('page %i at %i rows, resized to %i, shows page %i', (page, oldSize, newSize, expected) => {
    expect(HbPageableUtils.getPageByChangedSize(page, oldSize, newSize)).toBe(expected);
  });

  it('writes sort parameters from name and direction, in order', () => {
    expect(
      HbPageableUtils.convert2SortParams([
        { name: 'b', asc: false },
        { name: 'a', asc: true },
      ]),
    ).toEqual(['b,desc', 'a,asc']);
    expect(HbPageableUtils.convert2SortParams([])).toEqual([]);
  });
});

describe('HbTable loading', () => {
  it('loads nothing until told to, and page 1 of 10 without sort when told at once', () => {
    expect(recordingTable().sent).toEqual([]);
    expect(recordingTable(undefined, undefined, true).sent).toEqual([{ page: 1, size: 10 }]);
  });

  // Fields that are present but undefined must not displace the defaults, as they would if the
  // settings were simply spread over them.
  it('takes the default for a field given as undefined', () => {
    const { table, sent } = recordingTable(
      { page: undefined, size: undefined, enable: undefined },
      { sort: undefined, size: undefined },
      true,
    );
    table.sorting('name');
    expect(sent).toEqual([
      { page: 1, size: 10 },
      { page: 1, size: 10, sort: ['name,asc'] },
    ]);
  });

  it('sends only what is enabled', () => {
    // With both parts disabled the request is empty, but the toggle still loads and is still
    // recorded in the sort list.
    const { table, sent } = recordingTable({ enable: false }, { enable: false });
    table.sorting('name');
    expect(sent).toEqual([{}]);
    expect(table.getSortingData().sort).toEqual([{ prop: 'name', asc: true }]);
  });

  // Pages below 1 are raised to 1. There is no upper limit here: 12 is requested although no total
  // has arrived yet.
  it.each([
    [0, 1],
    [-3, 1],
    [12, 12],
  ])('setPage(%i) loads page %i', (page, loaded) => {
    const { table, sent } = recordingTable();
    table.setPage(page);
    expect(sent.at(-1)?.page).toBe(loaded);
  });

  // The size change and the page that follows from it must go out together in one request.
  it.each([
    [25, 1],
    [5, 5],
    [7, 3],
  ])('setSize(%i) from page 3 at 10 keeps the first row in view on page %i', (size, page) => {
    const { table, sent } = recordingTable({ page: 3 });
    table.setSize(size);
    expect(sent).toEqual([{ page, size }]);
  });

  // The empty list shows that a refused size does not even repeat the current request.
  it.each([-1, 0])('setSize(%i) changes nothing and loads nothing', (size) => {
    const { table, sent } = recordingTable({ page: 3 });
    table.setSize(size);
    expect(sent).toEqual([]);
    expect(table.getPagingData()).toMatchObject({ page: 3, size: 10 });
  });

  it('setSize on page 1 stays on page 1', () => {
    const { table, sent } = recordingTable();
    table.setSize(3);
    expect(sent).toEqual([{ page: 1, size: 3 }]);
  });
});

describe('HbTable sort toggles', () => {
  // Shortens sort keys to text, with + for ascending and - for descending.
  const props = (sort: HbTableSort[]) => sort.map((k) => `${k.prop}${k.asc ? '+' : '-'}`);

  // Toggling the same column flips its direction, while a new column starts ascending and pushes
  // out the old key because only one is kept.
  it('with size 1 sorts by one column, alternating the direction of the same column', () => {
    const { table, sent } = recordingTable();
    table.sorting('a');
    table.sorting('a');
    table.sorting('a');
    table.sorting('b');
    expect(sent.map((p) => p.sort)).toEqual([['a,asc'], ['a,desc'], ['a,asc'], ['b,asc']]);
  });

  // From A+ B+, toggling B flips it and moves it to the front, giving B- A+. Toggling C puts C+ in
  // front, and the limit of 2 drops A.
  it('with size 2 puts the toggled key first and drops the oldest, in the adopted list', () => {
    const sort: HbTableSort[] = [
      { prop: 'A', asc: true },
      { prop: 'B', asc: true },
    ];
    const { table } = recordingTable(undefined, { sort, size: 2 });
    table.sorting('B');
    expect(props(sort)).toEqual(['B-', 'A+']);
    table.sorting('C');
    expect(props(sort)).toEqual(['C+', 'B-']);
    // The caller's own array is edited in place, so its owner sees the new order without asking
    // the table.
    expect(table.getSortingData().sort).toBe(sort);
  });

  it('with size 0 the first toggle empties the list and no sort is sent', () => {
    const { table, sent } = recordingTable(undefined, { size: 0 });
    table.sorting('a');
    expect(sent).toEqual([{ page: 1, size: 10 }]);
  });

  // After a, b, b the list is b descending, then a ascending. Positions follow that order, and -1
  // marks a column that is not sorted.
  it('names header classes and positions after the keys', () => {
    const { table } = recordingTable(undefined, { size: 2 });
    table.sorting('a');
    table.sorting('b');
    table.sorting('b');
    expect([table.getSortClass('a'), table.getSortClass('b'), table.getSortClass('c')]).toEqual([
      'sorting_asc',
      'sorting_desc',
      'sorting',
    ]);
    expect([table.getSortIdx('b'), table.getSortIdx('a'), table.getSortIdx('c')]).toEqual([
      0, 1, -1,
    ]);
    expect(table.getSort('c')).toBeUndefined();
  });
});

describe('HbTable answers', () => {
  const rows = [{ id: 1 }, { id: 2 }];

  // Zero counts as not given for both page and size, so the table's own 2 and 5 stay in force.
  it.each([
    ['page and size given', { page: 4, size: 20 }, { page: 4, size: 20 }],
    ['page 0 and size 0', { page: 0, size: 0 }, { page: 2, size: 5 }],
    ['neither given', {}, { page: 2, size: 5 }],
  ])('updateByAsyncResult with %s', (_, extra, expected) => {
    const { table } = recordingTable({ page: 2, size: 5 });
    table.updateByAsyncResult({ content: rows, totalElements: 42, totalPages: 9, ...extra });
    expect(table.content).toBe(rows);
    expect(table.getPagingData()).toMatchObject({ totalElements: 42, totalPages: 9, ...expected });
  });

  it('updateByPageResult counts pages from 0 and always takes the size', () => {
    const { table, sent } = recordingTable({ page: 5 });
    // Fetched before the update and checked after it, which shows that the paging record is
    // changed in place and not replaced.
    const paging = table.getPagingData();
    table.updateByPageResult({
      content: rows,
      totalElements: 2,
      totalPages: 1,
      number: 0,
      size: 0,
    });
    // Page number 0 becomes page 1, and a size of 0 is taken as it is, unlike in
    // updateByAsyncResult.
    expect(paging).toMatchObject({ page: 1, size: 0, totalElements: 2, totalPages: 1 });
    expect(sent).toEqual([]);
  });

  it('applies a future when it arrives and ignores one that fails', async () => {
    // Handed out one per load: the first reload gets the rows, the second the failure.
    const answers = [
      Promise.resolve({ content: rows, totalElements: 2, totalPages: 1 }),
      Promise.reject(new Error('offline')),
    ];
    const table = new HbTable(() => answers.shift());
    table.reload();
    // One microtask is enough for a promise that is already resolved. The second promise is
    // already rejected, so a longer wait here would leave it without a handler.
    await Promise.resolve();
    expect(table.content).toBe(rows);
    table.reload();
    // A timer runs after the pending microtasks, so the failure has been dealt with before the old
    // rows are checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(table.content).toBe(rows);
  });

  it('applies every value of a stream until it fails', () => {
    const stream = new Subject<object>();
    // A Subject does not replay values, so the table has to load at once and be subscribed before
    // the first next().
    const table = new HbTable(() => stream, undefined, undefined, true);
    stream.next({ content: rows, totalElements: 2, totalPages: 1 });
    expect(table.content).toBe(rows);
    stream.next({ content: [], totalElements: 0, totalPages: 0, page: 3 });
    expect(table.getPagingData()).toMatchObject({ page: 3, totalElements: 0 });
    stream.error(new Error('gone'));
    // The error ends the stream but leaves the last applied page in place.
    expect(table.getPagingData().page).toBe(3);
  });

  // An answer that is neither promise nor stream is not applied, so the content stays the empty
  // list.
  it('leaves a plain answer to its owner', () => {
    const table = new HbTable(() => ({ content: [{ id: 9 }] }), undefined, undefined, true);
    expect(table.content).toEqual([]);
  });
});
