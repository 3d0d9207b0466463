// The chart module, loaded apart from the first screen because the chart library is large,
// and kept once loaded so that a view opened afterwards draws its charts with itself.
import type * as PieChartModule from "./PieChart";

let loaded: typeof PieChartModule | null = null;
let loading: Promise<typeof PieChartModule | null> | null = null;
const waiting = new Set<() => void>();

/**
 * Starts loading the chart module, once; resolves when it is there (null when it could not be
 * loaded: the views then leave their charts out and try again the next time they open).
 */
export function preloadPieChart(): Promise<typeof PieChartModule | null> {
  loading ??= import("./PieChart").then(
    (module) => {
      loaded = module;
      for (const wake of waiting) wake();
      return module;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The chart module when it has loaded. */
export function loadedPieChart(): typeof PieChartModule | null {
  return loaded;
}

/** Calls `wake` when the chart module has loaded; gives the call that stops it. */
export function onPieChartLoaded(wake: () => void): () => void {
  waiting.add(wake);
  return () => waiting.delete(wake);
}
