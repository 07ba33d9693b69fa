import type { CDPSession } from "playwright-core";

/** The JS heap by kind of object, in bytes (the sum of the objects' own sizes). */
export interface HeapKinds {
  readonly code: number;
  readonly strings: number;
  readonly bigints: number;
  readonly objects: number;
  readonly other: number;
}

const KIND_OF_NODE: Record<string, keyof HeapKinds> = {
  code: "code",
  string: "strings",
  "concatenated string": "strings",
  "sliced string": "strings",
  bigint: "bigints",
  object: "objects",
  array: "objects",
  closure: "objects",
  regexp: "objects",
  number: "objects",
};

/**
 * What the page's data takes: strings, bigints and JS objects. Left out: the engine's compiled
 * code, and "other" (DOM nodes, the engine's own structures), which change with the rows shown.
 */
export const dataBytes = (heap: HeapKinds) => heap.strings + heap.bigints + heap.objects;

export const minus = (a: HeapKinds, b: HeapKinds): HeapKinds => ({
  code: a.code - b.code,
  strings: a.strings - b.strings,
  bigints: a.bigints - b.bigints,
  objects: a.objects - b.objects,
  other: a.other - b.other,
});

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * A heap snapshot of the page after full garbage collections. The simulated host's own record of
 * the bridge messages is emptied first: it is the bench's, not the module's.
 */
async function snapshotAfterGc(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send("Runtime.evaluate", {
    expression: "globalThis.__host && (globalThis.__host.messages.length = 0)",
  });
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Visits every node of the snapshot with its kind, name and own size. */
function eachNode(
  snapshot: Snapshot,
  visit: (type: string, name: string, size: number) => void,
): void {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    visit(type, snapshot.strings[snapshot.nodes[i + nameAt]!] ?? "", snapshot.nodes[i + sizeAt]!);
  }
}

function kindsOf(snapshot: Snapshot): HeapKinds {
  const totals = { code: 0, strings: 0, bigints: 0, objects: 0, other: 0 };
  eachNode(snapshot, (type, _name, size) => {
    totals[KIND_OF_NODE[type] ?? "other"] += size;
  });
  return totals;
}

/** The page's JS heap after full garbage collections, by kind. */
export async function heapAfterGc(cdp: CDPSession): Promise<HeapKinds> {
  return kindsOf(await snapshotAfterGc(cdp));
}

/** Objects, closures and native objects by name: how many, and their own bytes. */
const NAMED_TYPES = new Set(["object", "closure", "native"]);

/** Nodes by type and name ("object Map", "native HTMLDivElement"): how many, their own bytes. */
export type HeapNames = Map<string, { count: number; bytes: number }>;

/**
 * What DevTools itself keeps in the page's heap: the record of every network request (and the
 * tables that hold it), which a protocol session turns on and a WebView without a debugger
 * attached does not keep.
 */
const DEVTOOLS = /NetworkResourcesData/;

/**
 * The heap by kind; to tell what grows, node counts by name; and the bytes of DevTools' own
 * record (see `DEVTOOLS`), which the kinds count among "other".
 */
export async function heapWithNamesAfterGc(
  cdp: CDPSession,
): Promise<{ kinds: HeapKinds; names: HeapNames; devTools: number }> {
  const snapshot = await snapshotAfterGc(cdp);
  const names: HeapNames = new Map();
  let devTools = 0;
  eachNode(snapshot, (type, name, size) => {
    if (type === "native" && DEVTOOLS.test(name)) devTools += size;
    // Blink's template names run to hundreds of characters; their start tells them apart.
    const key = NAMED_TYPES.has(type) ? `${type} ${name.slice(0, 80)}` : type;
    const entry = names.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    names.set(key, entry);
  });
  return { kinds: kindsOf(snapshot), names, devTools };
}

interface GraphSnapshot extends Snapshot {
  snapshot: Snapshot["snapshot"] & {
    meta: Snapshot["snapshot"]["meta"] & { edge_fields: string[]; edge_types: [string[]] };
  };
  edges: number[];
}

/** Strings that `matches` picks out: how many, their own bytes, and what holds the first one. */
export interface HeldStrings {
  readonly count: number;
  readonly bytes: number;
  /** The shortest chain of strong references from the heap's root to the first one found. */
  readonly path: string[] | null;
}

const STRING_TYPES = new Set(["string", "concatenated string", "sliced string"]);

/** A snapshot's flat arrays read as a graph: field places, each node's first edge, its type and name. */
function indexGraph(snapshot: GraphSnapshot) {
  const { node_fields: nodeFields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const { edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ["type", "name", "self_size", "edge_count"].map(
    (field) => nodeFields.indexOf(field),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ["type", "name_or_index", "to_node"].map((field) =>
    edgeFields.indexOf(field),
  ) as [number, number, number];
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const nodeCount = snapshot.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) {
    firstEdge[n + 1] = firstEdge[n]! + snapshot.nodes[n * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  const typeOf = (n: number) => nodeTypes[0][snapshot.nodes[n * nodeWidth + typeAt]!]!;
  const nameOf = (n: number) => snapshot.strings[snapshot.nodes[n * nodeWidth + nameAt]!] ?? "";
  const weak = new Set(["weak", "shortcut"].map((type) => edgeTypes[0].indexOf(type)));
  /**
   * Breadth first from the root over strong edges: `taken` for each node as it leaves the
   * queue, `reached` the first time an edge leads to a node (so by its shortest chain); the
   * walk ends early once `done` says so.
   */
  const walkStrong = (
    taken: (n: number) => void,
    reached: (to: number, from: number, edge: number) => void,
    done: () => boolean = () => false,
  ): void => {
    const seen = new Uint8Array(nodeCount);
    seen[0] = 1;
    const queue = [0];
    for (let head = 0; head < queue.length && !done(); head++) {
      const n = queue[head]!;
      taken(n);
      for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
        if (weak.has(snapshot.edges[e + edgeTypeAt]!)) continue;
        const to = snapshot.edges[e + edgeToAt]! / nodeWidth;
        if (seen[to] === 1) continue;
        seen[to] = 1;
        reached(to, n, e);
        queue.push(to);
      }
    }
  };
  return {
    edgeTypes,
    sizeAt,
    edgeTypeAt,
    edgeNameAt,
    edgeToAt,
    nodeWidth,
    edgeWidth,
    nodeCount,
    firstEdge,
    typeOf,
    nameOf,
    walkStrong,
  };
}

/**
 * After full garbage collections, the strings the page still holds that `matches` picks out,
 * and for the first of them the chain that keeps it: the shortest path of strong edges from
 * the snapshot's root, as DevTools' retainers panel shows it.
 */
export async function heldStrings(
  cdp: CDPSession,
  matches: (text: string) => boolean,
): Promise<HeldStrings> {
  const snapshot = (await snapshotAfterGc(cdp)) as GraphSnapshot;
  const {
    edgeTypes,
    sizeAt,
    edgeTypeAt,
    edgeNameAt,
    nodeWidth,
    nodeCount,
    typeOf,
    nameOf,
    walkStrong,
  } = indexGraph(snapshot);
  let count = 0;
  let bytes = 0;
  let target = -1;
  for (let n = 0; n < nodeCount; n++) {
    if (!STRING_TYPES.has(typeOf(n)) || !matches(nameOf(n))) continue;
    count += 1;
    bytes += snapshot.nodes[n * nodeWidth + sizeAt]!;
    if (target < 0) target = n;
  }
  if (target < 0) return { count, bytes, path: null };
  // The first time the walk reaches the target is by its shortest chain.
  const named = new Set(["element", "hidden"].map((type) => edgeTypes[0].indexOf(type)));
  const via = new Int32Array(nodeCount).fill(-1);
  const from = new Int32Array(nodeCount).fill(-1);
  from[0] = 0;
  walkStrong(
    () => {},
    (to, n, e) => {
      from[to] = n;
      via[to] = e;
    },
    () => from[target] !== -1,
  );
  if (from[target] === -1) return { count, bytes, path: ["(no strong path from the root)"] };
  const path: string[] = [];
  for (let n = target; n !== 0; n = from[n]!) {
    const e = via[n]!;
    const edgeName = snapshot.edges[e + edgeNameAt]!;
    const edge = named.has(snapshot.edges[e + edgeTypeAt]!)
      ? `[${edgeName}]`
      : (snapshot.strings[edgeName] ?? "?");
    path.unshift(`${edge} → ${typeOf(n)} ${nameOf(n).slice(0, 40)}`);
  }
  return { count, bytes, path };
}

/** Bytes by holder: a JS object's constructor name, and what it holds of each kind. */
export type HeapOwners = Map<string, HeapKinds>;

const OWNER_TYPES = new Set(["object", "closure", "native"]);

/**
 * The JS heap after full garbage collections, each node's own bytes put down to the object that
 * holds it. An object, closure or native (DOM) object counts under its own name ("object
 * Virtualizer"); a JS array counts under the object that holds it, as its elements do; a plain
 * object, which the snapshot names "Object" whatever it holds, under its property names
 * ("object {key,kind,model,position}"), so that one shape of literal tells from another. An
 * array, string, bigint or heap number counts under the nearest object above it on its
 * shortest strong chain from the root: a record's strings and its lists' backing stores count
 * under the record's class, a Map's table under "object Map". A node reached from no JS object
 * counts under "(root)". The kinds are those of `heapAfterGc`, so the holders add up to it.
 */
export async function heapByOwnerAfterGc(
  cdp: CDPSession,
): Promise<{ kinds: HeapKinds; owners: HeapOwners; instances: Map<string, number> }> {
  const snapshot = (await snapshotAfterGc(cdp)) as GraphSnapshot;
  const {
    edgeTypes,
    sizeAt,
    edgeTypeAt,
    edgeNameAt,
    nodeWidth,
    edgeWidth,
    nodeCount,
    firstEdge,
    typeOf,
    nameOf,
    walkStrong,
  } = indexGraph(snapshot);
  const property = edgeTypes[0].indexOf("property");
  const holderName = (n: number): string => {
    const type = typeOf(n);
    if (type !== "object" || nameOf(n) !== "Object") return `${type} ${nameOf(n).slice(0, 60)}`;
    const keys: string[] = [];
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      if (snapshot.edges[e + edgeTypeAt] !== property) continue;
      const key = snapshot.strings[snapshot.edges[e + edgeNameAt]!] ?? "?";
      if (!key.startsWith("__proto__")) keys.push(key);
    }
    return `object {${keys.sort().slice(0, 8).join(",")}${keys.length > 8 ? ",…" : ""}}`;
  };
  // Each node's holder, an index into `names`: its own, or the one above it on its shortest chain.
  const names: string[] = ["(root)"];
  const nameIndex = new Map<string, number>([["(root)", 0]]);
  const instances = new Map<string, number>();
  const holder = new Int32Array(nodeCount).fill(-1);
  holder[0] = 0;
  walkStrong(
    (n) => {
      if (!OWNER_TYPES.has(typeOf(n)) || (typeOf(n) === "object" && nameOf(n) === "Array")) return;
      const key = holderName(n);
      instances.set(key, (instances.get(key) ?? 0) + 1);
      let index = nameIndex.get(key);
      if (index === undefined) {
        index = names.push(key) - 1;
        nameIndex.set(key, index);
      }
      holder[n] = index;
    },
    (to, n) => {
      holder[to] = holder[n]!;
    },
  );
  const owners: HeapOwners = new Map();
  const zero = (): HeapKinds => ({ code: 0, strings: 0, bigints: 0, objects: 0, other: 0 });
  const kinds = zero();
  for (let n = 0; n < nodeCount; n++) {
    const kind = KIND_OF_NODE[typeOf(n)] ?? "other";
    const size = snapshot.nodes[n * nodeWidth + sizeAt]!;
    const key = names[Math.max(holder[n]!, 0)]!;
    const entry = owners.get(key) ?? zero();
    owners.set(key, { ...entry, [kind]: entry[kind] + size });
    (kinds as Record<keyof HeapKinds, number>)[kind] += size;
  }
  return { kinds, owners, instances };
}

/** What grew between two weighings, holder by holder, largest growth of data first. */
export function ownersGrowth(before: HeapOwners, after: HeapOwners): [string, HeapKinds][] {
  const zero = { code: 0, strings: 0, bigints: 0, objects: 0, other: 0 };
  return [...after.entries()]
    .map(([key, kinds]): [string, HeapKinds] => [key, minus(kinds, before.get(key) ?? zero)])
    .sort(([, a], [, b]) => dataBytes(b) - dataBytes(a));
}
