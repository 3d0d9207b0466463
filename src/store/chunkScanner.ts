// Where the database file's chunks are read at open: each chunk is read by `scanChunk`, in the scan
// workers handed to the reading where the platform has workers, else in this thread. This is the
// one place that chooses. A chunk smaller than a large file's chunks is read in this thread at
// once (a worker would cost more than it spares) until the file has proved large; from then on
// every chunk goes to the workers, so that the main thread stays free to draw while they read.
// When a worker fails, the scans fail with ScanWorkersFailure: the chunks handed over are lost, and
// the reading must start again without workers.
import type { WorkerPool } from "../platform/workers";
import type { RecordNoter } from "./recordNotes";
import { scanChunk, scanTransfer, type ScannedChunk } from "./scanChunk";

export type ChunkScanner = {
  /** Reads the chunk, which the scanner takes over: the caller keeps only the bytes it gets back. */
  scan(bytes: Uint8Array): Promise<ScannedChunk>;
  /** Lets the workers go; scans not answered yet fail. */
  close(): void;
};

/** Workers that answer each scan as `scanInWorker` does, with the same noter as the reading's. */
export type ScanWorkers = WorkerPool<Uint8Array, ScannedChunk>;

/** Starts the workers that read a file's chunks, or gives null where the platform has none. */
export type ScanWorkersStarter = () => ScanWorkers | null;

/** A scan worker failed: what was handed to the workers is lost, and the file must be read again without them. */
export class ScanWorkersFailure extends Error {}

/** A chunk read from a large file (a megabyte less the line it ends inside) is at least this large. */
const OFF_THREAD_BYTES = 512 << 10;

/** A scan worker's answer to a chunk, with the noter's notes, and the buffers it hands back. */
export function scanInWorker(bytes: Uint8Array, noter?: RecordNoter): { reply: ScannedChunk; transfer: Transferable[] } {
  const reply = scanChunk(bytes, noter);
  return { reply, transfer: scanTransfer(reply) };
}

/** Reads chunks with the noter's notes, in `workers` (none: every chunk in this thread). */
export function chunkScanner(workers: ScanWorkers | null, noter?: RecordNoter): ChunkScanner {
  let started = false;
  return {
    scan(bytes) {
      if (!workers || (!started && bytes.length < OFF_THREAD_BYTES)) return Promise.resolve(scanChunk(bytes, noter));
      // A large chunk: more are likely to follow, and the workers take a while to start.
      if (!started) workers.startAll();
      started = true;
      return workers.run(bytes, [bytes.buffer], bytes.length).catch((error: unknown) => {
        throw new ScanWorkersFailure(`The farm file could not be read in workers: ${String(error)}`);
      });
    },
    close() {
      workers?.close();
    },
  };
}
