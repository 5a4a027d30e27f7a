// Test helper: stands in modules of the namespace for one test and gives the real ones back.

import { Quovira } from '../quovira';

const saved: [string, unknown][] = [];

/** Replaces modules of `Quovira` (or merges fields into them) until `restoreModules`. */
export function standIn(modules: Record<string, object>): void {
  const q = Quovira as unknown as Record<string, unknown>;
  for (const [name, stub] of Object.entries(modules)) {
    saved.push([name, q[name]]);
    q[name] = stub;
  }
}

export function restoreModules(): void {
  const q = Quovira as unknown as Record<string, unknown>;
  while (saved.length) {
    const [name, original] = saved.pop()!;
    q[name] = original;
  }
}
