/** A record that points to its parent, as the tree builder reads it. */
export interface HbTreeNode {
  id?: unknown;
  parentId?: unknown;
  children?: HbTreeNode[];
  [field: string]: unknown;
}

const ROOT = Symbol('root');

/** Builds trees from flat lists whose records point to their parents. */
export class HbTreeUtils {
  /** The roots of the tree; each node reached receives its `children`, the list is not changed. */
  static list2Tree<T extends HbTreeNode>(list: readonly T[]): T[] {
    return HbTreeUtils.makeTree([...list]);
  }

  /** The nodes under `parentId` (the roots when it is absent or marks a root), each with its subtree. */
  static makeTree<T extends HbTreeNode>(list: readonly T[], parentId?: unknown): T[] {
    const index = indexByParent(list);
    const top = Array.from(index.under(parentId));
    const state = new Uint8Array(list.length);
    for (const idx of top) build(idx, list, index, state);
    return top.map((idx) => list[idx]);
  }
}

/** Whether a parent identifier marks a root: missing, null, 0, empty text or false. */
export function marksRoot(parentId: unknown): boolean {
  return (
    parentId === undefined ||
    parentId === null ||
    parentId === 0 ||
    parentId === '' ||
    parentId === false
  );
}

function parentKey(parentId: unknown): unknown {
  return marksRoot(parentId) ? ROOT : parentId;
}

/** Positions of nodes in the list. */
type Positions = readonly number[] | Int32Array;

/** The positions of the nodes under each parent, in list order. */
interface ParentIndex {
  under(parentId: unknown): Positions;
}

const NONE: Positions = [];

function indexByParent(list: readonly HbTreeNode[]): ParentIndex {
  return denseIndex(list) ?? hashedIndex(list);
}

// One pass groups the nodes by parent, so each level is a lookup instead of a scan.
function hashedIndex(list: readonly HbTreeNode[]): ParentIndex {
  const groups = new Map<unknown, number[]>();
  list.forEach((node, idx) => {
    const key = parentKey(node.parentId);
    const group = groups.get(key);
    if (group) group.push(idx);
    else groups.set(key, [idx]);
  });
  return { under: (parentId) => groups.get(parentKey(parentId)) ?? NONE };
}

/**
 * Parent identifiers that are small positive integers, as database keys usually are, are
 * bucketed by counting into typed arrays; a hash map of thousands of keys costs more per entry.
 * Any other identifier leaves the work to the hashed index.
 */
function denseIndex(list: readonly HbTreeNode[]): ParentIndex | null {
  const limit = list.length * 4 + 16;
  const roots: number[] = [];
  const start = new Int32Array(limit + 2);
  for (let idx = 0; idx < list.length; idx++) {
    const parentId = list[idx].parentId;
    if (marksRoot(parentId)) roots.push(idx);
    else if (isSlot(parentId, limit)) start[parentId + 1]++;
    else return null;
  }
  for (let k = 1; k < start.length; k++) start[k] += start[k - 1];
  const order = new Int32Array(list.length - roots.length);
  const fill = start.slice(0, limit + 1);
  for (let idx = 0; idx < list.length; idx++) {
    const parentId = list[idx].parentId as number;
    if (!marksRoot(parentId)) order[fill[parentId]++] = idx;
  }
  return {
    under: (parentId) => {
      if (marksRoot(parentId)) return roots;
      if (!isSlot(parentId, limit)) return NONE;
      return order.subarray(start[parentId], start[parentId + 1]);
    },
  };
}

function isSlot(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= limit;
}

const UNSEEN = 0;
const OPEN = 1;
const DONE = 2;

/**
 * Gives the node and its descendants their `children`, depth first without recursion so that
 * deep chains cannot overflow the stack. The nodes open at a node's entry are exactly its
 * ancestors, so its children are fixed then: those not open. A node that would become its own
 * descendant is thus left out at that point, which ends cycles.
 */
function build<T extends HbTreeNode>(
  root: number,
  list: readonly T[],
  index: ParentIndex,
  state: Uint8Array,
): void {
  // A negative entry ~idx marks the end of idx's subtree.
  const stack: number[] = [root];
  while (stack.length > 0) {
    const top = stack.pop() as number;
    if (top < 0) {
      state[~top] = DONE;
      continue;
    }
    if (state[top] !== UNSEEN) continue;
    state[top] = OPEN;
    stack.push(~top);
    const candidates = childCandidates(list[top], index);
    const kids: T[] = [];
    for (const child of candidates) if (state[child] !== OPEN) kids.push(list[child]);
    list[top].children = kids;
    for (let k = candidates.length - 1; k >= 0; k--) {
      if (state[candidates[k]] === UNSEEN) stack.push(candidates[k]);
    }
  }
}

function childCandidates(node: HbTreeNode, index: ParentIndex): Positions {
  const id = node.id;
  if (marksRoot(id) || Number.isNaN(id)) return NONE;
  return index.under(id);
}
