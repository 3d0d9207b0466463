// A signal for whoever must follow the farm's stored documents (the due-work
// notifications, for one): raised after every write through the data functions,
// and after a whole farm was put in place (a restore).

/** What changed: one store written, or the whole farm replaced. */
export type FarmChange = { kind: "store"; store: string } | { kind: "replaced" };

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
