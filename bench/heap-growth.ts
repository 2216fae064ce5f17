// What grew between two heap snapshots of a page (Chromium's .heapsnapshot JSON): the kinds of
// object whose number rose most, each with a chain of what holds its newest instance.

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A kind of object that grew in number, and what holds its newest instance. */
export interface Grown {
  name: string;
  before: number;
  after: number;
  heldBy: string;
}

const COUNTED = new Set(['object', 'closure', 'native']);
/** The engine's own bookkeeping (compiled code and its data), which grows as code warms up. */
const ENGINE = /^native system \//;

function read(text: string) {
  const s = JSON.parse(text) as Snapshot;
  const { meta } = s.snapshot;
  const nodeSize = meta.node_fields.length;
  const edgeSize = meta.edge_fields.length;
  const at = {
    type: meta.node_fields.indexOf('type'),
    name: meta.node_fields.indexOf('name'),
    id: meta.node_fields.indexOf('id'),
    edges: meta.node_fields.indexOf('edge_count'),
    edgeType: meta.edge_fields.indexOf('type'),
    edgeName: meta.edge_fields.indexOf('name_or_index'),
    to: meta.edge_fields.indexOf('to_node'),
  };
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = s.nodes.length / nodeSize;
  const type = (n: number) => nodeTypes[s.nodes[n * nodeSize + at.type]!]!;
  const name = (n: number) => s.strings[s.nodes[n * nodeSize + at.name]!]!;
  const id = (n: number) => s.nodes[n * nodeSize + at.id]!;
  // Who holds each node, by strong edges only.
  const holders: [number, string][][] = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const edges = s.nodes[n * nodeSize + at.edges]!;
    for (let e = 0; e < edges; e++, edge += edgeSize) {
      const kind = edgeTypes[s.edges[edge + at.edgeType]!]!;
      if (kind === 'weak' || kind === 'shortcut') continue;
      const raw = s.edges[edge + at.edgeName]!;
      const label = kind === 'element' || kind === 'hidden' ? `[${raw}]` : s.strings[raw]!;
      holders[s.edges[edge + at.to]! / nodeSize]!.push([n, label]);
    }
  }
  return { count, type, name, id, holders };
}

type Read = ReturnType<typeof read>;

function kinds(snapshot: Read): Map<string, number[]> {
  const byKind = new Map<string, number[]>();
  for (let n = 0; n < snapshot.count; n++) {
    if (!COUNTED.has(snapshot.type(n))) continue;
    const key = `${snapshot.type(n)} ${snapshot.name(n).slice(0, 60)}`;
    const list = byKind.get(key) ?? [];
    list.push(n);
    byKind.set(key, list);
  }
  return byKind;
}

/** A chain of holders from the node towards the page's roots, a few steps long. */
function heldBy(snapshot: Read, node: number, steps = 10): string {
  const chain: string[] = [];
  const seen = new Set([node]);
  let current = node;
  for (let i = 0; i < steps; i++) {
    const next = snapshot.holders[current]!.find(([holder]) => !seen.has(holder));
    if (!next) break;
    const [holder, label] = next;
    chain.push(`${label} of ${snapshot.type(holder)} ${snapshot.name(holder).slice(0, 40)}`);
    seen.add(holder);
    current = holder;
  }
  return chain.join(' ← ').replace(/\|/g, '/');
}

/** The kinds of object that grew most in number from `first` to `last`. */
export function grownObjects(first: string, last: string, top: number): Grown[] {
  const before = kinds(read(first));
  const after = read(last);
  const now = kinds(after);
  return [...now]
    .map(([name, nodes]) => ({ name, nodes, before: before.get(name)?.length ?? 0 }))
    .filter((k) => k.nodes.length > k.before && !ENGINE.test(k.name))
    .sort((a, b) => b.nodes.length - b.before - (a.nodes.length - a.before))
    .slice(0, top)
    .map(({ name, nodes, before }) => {
      const newest = nodes.reduce((a, b) => (after.id(b) > after.id(a) ? b : a));
      return { name, before, after: nodes.length, heldBy: heldBy(after, newest) };
    });
}
