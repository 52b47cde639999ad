// The rules that keep the source tree in layers: each top folder of src/ imports only the folders
// below it, no two folders import each other, no files import each other in a loop, and the stand-in
// backend imports no client code. Tests and `testing/` helpers are exempt.
import type { ImportEdge } from './import_graph';

/** The layers, bottom to top: each imports only those before it (and itself). */
export const layers = [
  'platform',
  'l10n',
  'document',
  'render',
  'projects',
  'network',
  'ui',
  'editor',
  'app',
] as const;

const entryLayer = layers.length; // src/main.tsx and other top-level files: above every layer

export function isExempt(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split('/').includes('testing');
}

/** The layer index of a file under src/, or undefined for a folder of src/ that is not a layer. */
export function layerIndex(path: string): number | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'src') return undefined;
  if (parts.length === 2) return entryLayer;
  const index = (layers as readonly string[]).indexOf(parts[1]!);
  return index < 0 ? undefined : index;
}

/**
 * The folder a file belongs to for the pair rule: a layer's sub-folder (with all below it), or the layer
 * itself for the files at its root, which put its folders together and so may use any of them.
 */
function folderOf(path: string): string | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'src' || parts.length < 4) return undefined;
  return parts.slice(0, 3).join('/');
}

export interface Finding {
  readonly rule: 'layer' | 'unknown folder' | 'folder pair' | 'loop' | 'backend';
  readonly text: string;
}

export function checkLayers(files: readonly string[], edges: readonly ImportEdge[]): Finding[] {
  const findings: Finding[] = [];
  const kept = edges.filter((e) => !isExempt(e.from));

  for (const file of files) {
    if (file.startsWith('src/') && !isExempt(file) && layerIndex(file) === undefined) {
      findings.push({ rule: 'unknown folder', text: `${file} is in no layer (${layers.join(', ')})` });
    }
  }

  for (const e of kept) {
    if (e.from.startsWith('dev_backend/') && e.to.startsWith('src/') && !e.to.startsWith('src/platform/')) {
      findings.push({ rule: 'backend', text: `${e.from} imports client code ${e.to}` });
    }
    const from = layerIndex(e.from);
    const to = layerIndex(e.to);
    if (from !== undefined && to !== undefined && to > from) {
      findings.push({
        rule: 'layer',
        text: `${e.from} (${layerName(from)}) imports ${e.to} (${layerName(to)}), a layer above it`,
      });
    }
  }

  findings.push(...folderPairs(kept), ...fileLoops(kept));
  return findings;
}

const layerName = (index: number): string => layers[index] ?? 'src';

function folderPairs(edges: readonly ImportEdge[]): Finding[] {
  const sample = new Map<string, ImportEdge>();
  for (const e of edges) {
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a !== undefined && b !== undefined && a !== b && !sample.has(`${a}\n${b}`))
      sample.set(`${a}\n${b}`, e);
  }
  const findings: Finding[] = [];
  for (const [key, e] of sample) {
    const [a, b] = key.split('\n') as [string, string];
    const back = sample.get(`${b}\n${a}`);
    if (back && a < b) {
      findings.push({
        rule: 'folder pair',
        text: `${a} and ${b} import each other (${e.from} → ${e.to}; ${back.from} → ${back.to})`,
      });
    }
  }
  return findings;
}

/** Import loops between files, type imports included, each reported once as one of its cycles. */
function fileLoops(edges: readonly ImportEdge[]): Finding[] {
  const next = new Map<string, Set<string>>();
  for (const e of edges) {
    let set = next.get(e.from);
    if (!set) next.set(e.from, (set = new Set()));
    set.add(e.to);
  }
  return stronglyConnected(next)
    .filter((component) => component.length > 1)
    .map((component) => ({
      rule: 'loop',
      text: `import loop: ${cycleThrough(component, next).join(' → ')}`,
    }));
}

// Tarjan's algorithm, iterative so that a deep chain of imports cannot overflow the stack.
function stronglyConnected(next: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  const nodes = new Set<string>([...next.keys(), ...[...next.values()].flatMap((s) => [...s])]);
  for (const start of [...nodes].sort()) {
    if (index.has(start)) continue;
    const work: [string, string[]][] = [];
    const enter = (node: string): void => {
      index.set(node, counter);
      low.set(node, counter++);
      stack.push(node);
      onStack.add(node);
      work.push([node, [...(next.get(node) ?? [])].sort()]);
    };
    enter(start);
    while (work.length > 0) {
      const [node, pending] = work[work.length - 1]!;
      const target = pending.shift();
      if (target !== undefined) {
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0])!, low.get(node)!));
      if (low.get(node) === index.get(node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        components.push(component.sort());
      }
    }
  }
  return components;
}

/** One cycle inside a strongly connected component, from its first file back to it. */
function cycleThrough(
  component: readonly string[],
  next: ReadonlyMap<string, ReadonlySet<string>>,
): string[] {
  const members = new Set(component);
  const start = component[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of [...(next.get(node) ?? [])].sort()) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [...component];
}
