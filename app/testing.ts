// Page test helpers shared by every folder: stand-ins hung on the namespace for one test, and a
// tap as the page's binding receives it.

import { Quovira, type NotYetBuilt, type QuoviraNamespace } from './quovira';

/** A module name of the namespace, or of a module not built yet. */
export type ModuleName = keyof QuoviraNamespace | keyof NotYetBuilt;

const saved: [ModuleName, unknown][] = [];

/**
 * Replaces modules of `Quovira` for one test; `restoreModules` gives the real ones back. A
 * stand-in holds only what the test needs, but its name must be a module's.
 */
export function standIn(modules: Partial<Record<ModuleName, object>>): void {
  for (const [name, stub] of Object.entries(modules) as [ModuleName, object][]) {
    saved.push([name, Reflect.get(Quovira, name)]);
    Reflect.set(Quovira, name, stub);
  }
}

/** Gives back every module replaced since the last call, the latest first. */
export function restoreModules(): void {
  for (let entry = saved.pop(); entry; entry = saved.pop()) {
    const [name, original] = entry;
    if (original === undefined) Reflect.deleteProperty(Quovira, name);
    else Reflect.set(Quovira, name, original);
  }
}

/** A touch start on `node`, bubbling and cancelable as a real one. */
export function tap(node: Element): void {
  node.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
}

/** One finger's touch on `node` that begins and ends in place: a tap of an entry of a scrolling list. */
export function fingerTap(node: Element): void {
  const touch = new Touch({ identifier: 1, target: node, clientX: 10, clientY: 10 });
  node.dispatchEvent(
    new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
  );
  node.dispatchEvent(
    new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }),
  );
}

/** The entry at `index`, failing the test when there is none. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const entry = list[index];
  if (entry === undefined) throw new Error(`nothing at ${index} of ${list.length}`);
  return entry;
}
