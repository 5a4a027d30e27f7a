// Sums a CPU profile (node --cpu-prof) by function and by file: where the time went.
// Usage: node --import tsx bench/profileSummary.ts FILE.cpuprofile [top]

import { readFileSync } from 'node:fs';

interface Node {
  id: number;
  /**
   * V8 counts lineNumber from 0, and the labels below print it unchanged.
   */
  callFrame: { functionName: string; url: string; lineNumber: number };
  /**
   * Samples taken while this node was the top of the stack, so its callees' time is not in it.
   */
  hitCount?: number;
  children?: number[];
}
const file = process.argv[2];
if (!file) throw new Error('usage: profileSummary FILE.cpuprofile [top]');
const top = Number(process.argv[3] ?? 30);
const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[] };
const total = profile.samples.length;
const byFn = new Map<string, number>();
const byFile = new Map<string, number>();
for (const n of profile.nodes) {
  const hits = n.hitCount ?? 0;
  // The greedy match runs to the last node_modules, so a nested dependency is filed under its own
  // name, not its host's.
  const where = n.callFrame.url
    .replace(/^.*node_modules\//, '~/')
    .replace(/^file:\/\/.*?\/(server|protocol|bench)\//, '$1/');
  const fn = `${n.callFrame.functionName || '(anonymous)'} ${where}:${n.callFrame.lineNumber}`;
  byFn.set(fn, (byFn.get(fn) ?? 0) + hits);
  const pkg = where.startsWith('~/')
    ? where
        .split('/')
        .slice(0, where.startsWith('~/@') ? 3 : 2)
        .join('/')
    : where || n.callFrame.functionName;
  byFile.set(pkg, (byFile.get(pkg) ?? 0) + hits);
}
const show = (title: string, m: Map<string, number>): void => {
  console.log(`\n${title}`);
  for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`);
};
// Time inside a function, its callees included (each sample once per function even when it recurses).
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * The profile links nodes downwards only; this inverts the links so that a stack can be walked
 * from a sampled node up to the root.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const inclusive = new Map<string, number>();
const nameOf = (n: Node): string =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*node_modules\//, '~/').replace(/^file:\/\/.*?\/(server|protocol|bench)\//, '$1/')}:${n.callFrame.lineNumber}`;
for (const n of profile.nodes) {
  const hits = n.hitCount ?? 0;
  if (!hits) continue;
  const seen = new Set<string>();
  // For a stack a, b, a with 5 hits on the last a, both a and b gain 5; without the seen set a
  // would gain 10.
  for (let at: number | undefined = n.id; at !== undefined; at = parent.get(at)) {
    const name = nameOf(byId.get(at)!);
    if (seen.has(name)) continue;
    seen.add(name);
    inclusive.set(name, (inclusive.get(name) ?? 0) + hits);
  }
}
show('self time by file or package', byFile);
show('self time by function', byFn);
show('inclusive time by function', inclusive);
