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
    const groups = groupByParent(list);
    const top = groups.get(parentKey(parentId)) ?? [];
    const state = new Map<T, 'open' | 'done'>();
    for (const node of top) build(node, groups, state);
    return [...top];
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

// One pass groups the nodes by parent, in list order, so each level is a lookup instead of a scan.
function groupByParent<T extends HbTreeNode>(list: readonly T[]): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const node of list) {
    const key = parentKey(node.parentId);
    const group = groups.get(key);
    if (group) group.push(node);
    else groups.set(key, [node]);
  }
  return groups;
}

/**
 * Gives the node and its descendants their `children`, depth first without recursion so that
 * deep chains cannot overflow the stack. A node whose identifier marks a root has no children,
 * and a node that would become its own descendant is left out at that point, which ends cycles.
 */
function build<T extends HbTreeNode>(
  root: T,
  groups: Map<unknown, T[]>,
  state: Map<T, 'open' | 'done'>,
): void {
  if (state.get(root) === 'done') return;
  const stack: { node: T; next: number; kids: T[]; candidates: T[] }[] = [];
  const open = (node: T) => {
    state.set(node, 'open');
    const candidates = childCandidates(node, groups);
    stack.push({ node, next: 0, kids: [], candidates });
  };
  open(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next < frame.candidates.length) {
      const child = frame.candidates[frame.next++];
      const seen = state.get(child);
      if (seen === 'open') continue;
      frame.kids.push(child);
      if (seen !== 'done') open(child);
      continue;
    }
    frame.node.children = frame.kids;
    state.set(frame.node, 'done');
    stack.pop();
  }
}

function childCandidates<T extends HbTreeNode>(node: T, groups: Map<unknown, T[]>): T[] {
  const id = node.id;
  if (marksRoot(id) || Number.isNaN(id)) return [];
  return groups.get(id) ?? [];
}
