// A CPU profile of a page's start through the DevTools protocol, summed up by the time spent in
// each function itself and in each script file.
import type { CDPSession } from "@playwright/test";

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

export type Cost = { name: string; ms: number };

/** Stops the profiler; resolves to the costliest functions and script files by self time. */
export async function stopProfile(cdp: CDPSession, top: number): Promise<{ functions: Cost[]; files: Cost[] }> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  const add = (costs: Map<string, number>, name: string, ms: number) => costs.set(name, (costs.get(name) ?? 0) + ms);
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || frame.functionName === "(idle)") return;
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const file = frame.url ? (new URL(frame.url).pathname.split("/").pop() ?? frame.url) : "(native)";
    add(byFunction, `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`, ms);
    add(byFile, file, ms);
  });
  const sorted = (costs: Map<string, number>) =>
    [...costs]
      .map(([name, ms]) => ({ name, ms }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, top);
  return { functions: sorted(byFunction), files: sorted(byFile) };
}
