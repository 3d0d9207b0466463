// Small timing helpers for the benchmarks: repeated runs, medians, percentiles, printed figures.

/** How long the run takes, in milliseconds. */
export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function percentile(samples: readonly number[], rank: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((rank / 100) * sorted.length) - 1)];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export function mean(samples: readonly number[]): number {
  return samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
}

/** Prints one figure on its own line. */
export function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(unit === "MB" || unit === "x" ? 2 : 3)} ${unit}`);
}

/** Prints one ratio on its own line, with its target. */
export function ratio(name: string, value: number, target: string): void {
  console.log(`${name}: ${value.toFixed(2)}x (target ${target})`);
}

export const MB = 1024 * 1024;
