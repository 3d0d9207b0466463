import { onTestFinished, vi } from "vitest";
import { scanInWorker } from "../../src/store/chunkScanner";

/** Gives the test workers that read the farm file's chunks as its scan workers do, answering in this thread. */
export function withScanWorkers(): void {
  class ScanningWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    postMessage({ id, request }: { id: number; request: Uint8Array }): void {
      queueMicrotask(() => this.onmessage?.({ data: { id, reply: scanInWorker(request).reply } }));
    }
    terminate(): void {}
  }
  vi.stubGlobal("Worker", ScanningWorker);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
}
