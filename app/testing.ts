// Page test helpers shared by every folder: stand-ins hung on the namespace for one test, and a
// tap as the page's binding receives it.

import { Quovira } from './quovira';

const saved: [string, unknown][] = [];

/** Replaces modules of `Quovira` for one test; `restoreModules` gives the real ones back. */
export function standIn(modules: Record<string, object>): void {
  const q = Quovira as unknown as Record<string, unknown>;
  for (const [name, stub] of Object.entries(modules)) {
    saved.push([name, q[name]]);
    q[name] = stub;
  }
}

/** Gives back every module replaced since the last call, the latest first. */
export function restoreModules(): void {
  const q = Quovira as unknown as Record<string, unknown>;
  while (saved.length) {
    const [name, original] = saved.pop()!;
    q[name] = original;
  }
}

/** A touch start on `node`, bubbling and cancelable as a real one. */
export function tap(node: Element): void {
  node.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
}
