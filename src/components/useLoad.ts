// Loading a list's data when it appears, when its inputs change and on request;
// when loads overlap, only the one started last is shown.
import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";

/** What a list shows: a load under way, a failed load, or the loaded data (null or undefined: nothing came). */
export type LoadState<T> = { status: "loading" } | { status: "failed"; error: unknown } | { status: "done"; data: T | null | undefined };

export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): { state: LoadState<T>; reload(): void } {
  const [state, setState] = useState<LoadState<T>>({ status: "loading" });
  const [requests, setRequests] = useState(0);
  const latestLoad = useRef(load);
  const loadsStarted = useRef(0);
  latestLoad.current = load;

  useEffect(() => {
    const started = ++loadsStarted.current;
    // Loaded data stays on screen while it is read again; only a failure gives way to the progress indicator.
    setState((previous) => (previous.status === "done" ? previous : { status: "loading" }));
    latestLoad.current().then(
      (data) => {
        if (started === loadsStarted.current) setState({ status: "done", data });
      },
      (error: unknown) => {
        if (started === loadsStarted.current) setState({ status: "failed", error });
      },
    );
    // The caller's deps decide when the data is read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, requests]);

  const reload = useCallback(() => setRequests((count) => count + 1), []);
  return { state, reload };
}
