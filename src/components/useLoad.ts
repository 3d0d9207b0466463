// Loading a screen's data when it appears, when its inputs change, whenever the farm-change
// signal names a store it reads (or a whole farm was put in place), and on request; when loads
// overlap, only the one started last is shown.
import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";
import { changeReaches, onFarmChanged } from "../models/farmChanges";
import type { FarmStore } from "../models/farmData";

/** What a list shows: a load under way, a failed load, or the loaded data (null or undefined: nothing came). */
export type LoadState<T> = { status: "loading" } | { status: "failed"; error: unknown } | { status: "done"; data: T | null | undefined };

/**
 * Runs `load` at the times above and hands `deliver` each start ("loading") and the outcome of the
 * load started last; the outcome of an earlier one is dropped. `reads` names the stores the load
 * reads; `deps` decide when it runs again besides. Returns the reload.
 */
export function useLoadOutcomes<T>(
  reads: readonly FarmStore[],
  load: () => Promise<T>,
  deps: DependencyList,
  deliver: (state: LoadState<T>) => void,
): () => void {
  const [requests, setRequests] = useState(0);
  const latest = useRef({ load, deliver, reads });
  const loadsStarted = useRef(0);
  latest.current = { load, deliver, reads };

  const reload = useCallback(() => setRequests((count) => count + 1), []);

  useEffect(
    () =>
      onFarmChanged((change) => {
        if (changeReaches(change, latest.current.reads)) reload();
      }),
    [reload],
  );

  useEffect(() => {
    const started = ++loadsStarted.current;
    const { load, deliver } = latest.current;
    deliver({ status: "loading" });
    load().then(
      (data) => {
        if (started === loadsStarted.current) latest.current.deliver({ status: "done", data });
      },
      (error: unknown) => {
        if (started === loadsStarted.current) latest.current.deliver({ status: "failed", error });
      },
    );
    // The caller's deps decide when the data is read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, requests]);

  return reload;
}

/** The state of the data `load` reads from the stores named in `reads` (see `useLoadOutcomes`). */
export function useLoad<T>(
  reads: readonly FarmStore[],
  load: () => Promise<T>,
  deps: DependencyList,
): { state: LoadState<T>; reload(): void } {
  const [state, setState] = useState<LoadState<T>>({ status: "loading" });
  // Loaded data stays on screen while it is read again; only a failure gives way to the progress indicator.
  const reload = useLoadOutcomes(reads, load, deps, (next) =>
    setState((previous) => (next.status === "loading" && previous.status === "done" ? previous : next)),
  );
  return { state, reload };
}
