// The farm-change signal, for whoever must follow the farm's stored documents (every open
// screen, the due-work notifications): the farm database raises it after each of its writes,
// whatever made them, and after a whole farm was put in place (a restore).
import type { StoreChange } from "../store";

/** What changed: records of these stores written, or the whole farm replaced. */
export type FarmChange = StoreChange;

type Listener = (change: FarmChange) => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each change; the returned function stops it. */
export function onFarmChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener; a listener that throws does not keep the others from hearing. */
export function notifyFarmChanged(change: FarmChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      globalThis.reportError?.(error);
    }
  }
}

/** Whether a read of `stores` may give something else after the change. */
export function changeReaches(change: FarmChange, stores: readonly string[]): boolean {
  return change.kind === "replaced" || change.stores.some((store) => stores.includes(store));
}
