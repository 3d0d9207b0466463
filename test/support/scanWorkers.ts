import { onTestFinished, vi } from "vitest";
import { workerPool } from "../../src/platform/workers";
import { scanInWorker, type ScanWorkersStarter } from "../../src/store/chunkScanner";
import type { RecordNoter } from "../../src/store/recordNotes";

/**
 * Scan workers for the test, reading the farm file's chunks as the app's scan workers do but
 * answering in this thread, with the noter's notes; with `failFrom`, every request from that one
 * on (counted from 1) fails.
 */
export function testScanWorkers({ failFrom = Infinity, noter }: { failFrom?: number; noter?: RecordNoter } = {}): ScanWorkersStarter {
  let requests = 0;
  class ScanningWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    postMessage({ id, request }: { id: number; request: Uint8Array }): void {
      const failing = ++requests >= failFrom;
      queueMicrotask(() =>
        this.onmessage?.({ data: failing ? { id, failure: "the worker stopped" } : { id, reply: scanInWorker(request, noter).reply } }),
      );
    }
    terminate(): void {}
  }
  // The pool starts workers only where the platform has them.
  vi.stubGlobal("Worker", ScanningWorker);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  return () => workerPool("test scan", () => new ScanningWorker() as unknown as Worker);
}
