/*
 * Checks that flat lists linked by parent identifiers become trees, whichever index the builder
 * picks. The builder writes `children` onto the given nodes, so the tests build their own lists
 * and inspect both the returned roots and the nodes themselves. Later cases cover cycles and
 * depth, where naive recursion would not end or would overflow the stack.
 */
import { HbTreeUtils } from './hb-tree-utils';

interface Node {
  id: unknown;
  parentId?: unknown;
  children?: Node[];
  [field: string]: unknown;
}

/** The tree as text: id(children…). */
const shape = (nodes: Node[]): string =>
  nodes.map((n) => (n.children?.length ? `${n.id}(${shape(n.children)})` : String(n.id))).join(' ');

describe('HbTreeUtils', () => {
  // The three identifier kinds reach both indexes: for eight nodes the counting index takes
  // parents up to 8 * 4 + 16 = 48, so texts and numbers above a million use the hash map.
  it.each([
    ['texts', (n: number) => 'abcdefgh'[n - 1]],
    ['small numbers', (n: number) => n],
    ['large numbers', (n: number) => 1_000_000 + n],
  ])('builds levels in list order and treats every root marker alike, with %s as ids', (_, id) => {
    const node = (n: number, parentId?: unknown): Node => ({
      name: 'abcdefgh'[n - 1],
      id: id(n),
      parentId,
    });
    // Node 2 comes before its parent 1, so order in the list must not matter for linking. The
    // other parents cover 0, null, empty text, a missing field and false, all of which mark roots.
    const list: Node[] = [
      node(2, id(1)),
      node(1, 0),
      node(3, null),
      node(4, ''),
      { name: 'e', id: id(5) },
      node(6, false),
      node(7, id(1)),
      node(8, id(2)),
    ];
    // A shallow copy holds the same node objects, so the identity check below detects replaced or
    // reordered nodes but tolerates the added `children`.
    const copy = [...list];
    const text = (nodes: Node[]): string =>
      nodes
        .map((n) => `${n['name']}${n.children?.length ? `(${text(n.children)})` : ''}`)
        .join(' ');
    expect(text(HbTreeUtils.list2Tree(list))).toBe('a(b(h) g) c d e f');
    expect(list).toEqual(copy);
    expect(list.every((n, i) => n === copy[i])).toBe(true);
    // A leaf that is reached gets an empty array; a node never reached keeps no `children` at all,
    // as the next test shows.
    expect(list[4].children).toEqual([]);
  });

  it('matches parents by strict equality and leaves orphans out', () => {
    // The text '5' is not the number 5, so node 6 is an orphan like node 8, whose parent 99 does
    // not exist.
    const list: Node[] = [
      { id: 5 },
      { id: 6, parentId: '5' },
      { id: 7, parentId: 5 },
      { id: 8, parentId: 99 },
    ];
    expect(shape(HbTreeUtils.list2Tree(list))).toBe('5(7)');
    expect(list[1].children).toBeUndefined();
    expect(shape(HbTreeUtils.makeTree(list, 5))).toBe('7');
  });

  it.each([
    ['no list', []],
    [
      'no roots',
      [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 1 },
      ],
    ],
  ])('gives an empty tree for %s', (_, list) => {
    expect(HbTreeUtils.list2Tree(list as Node[])).toEqual([]);
  });

  describe('with data that would recurse without end', () => {
    it('stops a cycle below a root at the node that would repeat', () => {
      // Two records share the identifier 'r'. The second one would list 'a' again, but 'a' is
      // still open as its ancestor, so it ends with no children.
      const list: Node[] = [{ id: 'r' }, { id: 'a', parentId: 'r' }, { id: 'r', parentId: 'a' }];
      expect(shape(HbTreeUtils.list2Tree(list))).toBe('r(a(r))');
      expect(list[2].children).toEqual([]);
    });

    it('starts from a node inside a cycle without looping', () => {
      const list: Node[] = [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 1 },
      ];
      // The given identifier selects the nodes below it, so the result starts at 2, not 1; 2 is
      // then left out below 1.
      expect(shape(HbTreeUtils.makeTree(list, 1))).toBe('2(1)');
    });

    it('gives a node whose identifier marks a root no children', () => {
      // Looking up children of 0 would return the roots, including this node, so such an
      // identifier is given none.
      const list: Node[] = [{ id: 0 }, { id: 1 }];
      expect(shape(HbTreeUtils.list2Tree(list))).toBe('0 1');
    });
  });

  it('builds a chain deeper than the call stack', () => {
    // The first record has parent 0 and is the only root; each later one hangs below the one
    // before.
    const list: Node[] = Array.from({ length: 50_000 }, (_, i) => ({ id: i + 1, parentId: i }));
    let depth = 0;
    // The check walks down level by level in a loop, since a recursive one could overflow the
    // stack itself.
    for (let level = HbTreeUtils.list2Tree(list); level.length; level = level[0].children ?? [])
      depth++;
    expect(depth).toBe(50_000);
  });
});
