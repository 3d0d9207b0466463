import { onTestFinished, vi } from "vitest";
import { scanInWorker } from "../../src/store/chunkScanner";
import type { RecordNoter } from "../../src/store/recordNotes";

/**
 * Gives the test workers that read the farm file's chunks as its scan workers do, answering in
 * this thread, with the noter's notes; with `failFrom`, every request from that one on (counted
 * from 1) fails.
 */
export function withScanWorkers({ failFrom = Infinity, noter }: { failFrom?: number; noter?: RecordNoter } = {}): void {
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
  vi.stubGlobal("Worker", ScanningWorker);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
}
