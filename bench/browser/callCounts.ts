// How many times named functions of a page ran over a stretch, through the DevTools protocol's
// precise coverage with call counts (a build left unminified keeps the names).
import type { CDPSession } from "@playwright/test";

type Coverage = { result: { functions: { functionName: string; ranges: { count: number }[] }[] }[] };

export async function startCallCounts(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
  // Counts start from the moment of the call: what ran before is set aside.
  await cdp.send("Profiler.takePreciseCoverage");
}

/** Stops counting; resolves to the calls of each function named, since `startCallCounts` (summed over functions of the same name). */
export async function stopCallCounts(cdp: CDPSession, names: readonly string[]): Promise<Map<string, number>> {
  const { result } = (await cdp.send("Profiler.takePreciseCoverage")) as unknown as Coverage;
  await cdp.send("Profiler.stopPreciseCoverage");
  const counts = new Map(names.map((name) => [name, 0]));
  for (const script of result) {
    for (const fn of script.functions) {
      const count = counts.get(fn.functionName);
      if (count !== undefined) counts.set(fn.functionName, count + (fn.ranges[0]?.count ?? 0));
    }
  }
  return counts;
}
