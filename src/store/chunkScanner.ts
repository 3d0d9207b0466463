// Where the database file's chunks are read quickly at open (scanChunk.ts): in workers of their
// own where the platform offers workers, a few chunks at a time, so that the page stays free to
// draw meanwhile; otherwise in this thread. A small chunk is read here at once: a worker would
// cost more than it spares.
import { scanChunk, type ChunkLine } from "./scanChunk";

export type ChunkRequest = { id: number; bytes: Uint8Array };
export type ChunkReply = { id: number; bytes: Uint8Array } & ({ lines: ChunkLine[] } | { failure: string });

/** A chunk read quickly: its bytes (those given, handed back) and its lines. */
export type ScannedChunk = { bytes: Uint8Array; lines: ChunkLine[] };

export type ChunkScanner = {
  /** Reads the chunk, which the scanner takes over: the caller keeps only the bytes it gets back. */
  scan(bytes: Uint8Array): Promise<ScannedChunk>;
  /** Lets the workers go; scans not answered yet fail. */
  close(): void;
};

const OFF_THREAD_BYTES = 1 << 20;
/** Workers at most, leaving a core to the page. */
const MOST_WORKERS = 4;

type Waiting = { resolve(chunk: ScannedChunk): void; reject(error: Error): void };

/** The workers could not be started or stopped working: chunks handed to them are lost, and the reading must start again without them. */
export class ScanWorkerFailure extends Error {}

/** `offThread: false` reads every chunk in this thread. */
export function chunkScanner({ offThread = true } = {}): ChunkScanner {
  const workers = new Map<number, Worker>();
  const workerCount = Math.max(1, Math.min(MOST_WORKERS, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  let nextId = 1;
  const waiting = new Map<number, Waiting>();

  const failAll = (error: Error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };

  function startWorker(): Worker {
    const started = new Worker(new URL("./scanWorker.ts", import.meta.url), { type: "module", name: "farm-scan" });
    started.onmessage = ({ data }: MessageEvent<ChunkReply>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if ("lines" in data) call?.resolve({ bytes: data.bytes, lines: data.lines });
      else call?.reject(new ScanWorkerFailure(`The farm file's lines could not be read: ${data.failure}`));
    };
    started.onerror = (event) => failAll(new ScanWorkerFailure(`The worker that reads the farm file failed: ${event.message}`));
    return started;
  }

  return {
    scan(bytes) {
      if (!offThread || bytes.length < OFF_THREAD_BYTES || typeof Worker === "undefined")
        return Promise.resolve({ bytes, lines: scanChunk(bytes) });
      const id = nextId++;
      // Chunks go round the workers, each started with its first chunk.
      const index = id % workerCount;
      let worker: Worker;
      try {
        worker = workers.get(index) ?? startWorker();
      } catch (error) {
        return Promise.reject(new ScanWorkerFailure(`The worker that reads the farm file could not start: ${String(error)}`));
      }
      workers.set(index, worker);
      const scanned = new Promise<ScannedChunk>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, bytes } satisfies ChunkRequest, [bytes.buffer]);
      return scanned;
    },
    close() {
      for (const worker of workers.values()) worker.terminate();
      workers.clear();
      failAll(new Error("The farm file's reading was given up"));
    },
  };
}
