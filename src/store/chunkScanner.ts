// Where the database file's chunks are read quickly at open (scanChunk.ts): in workers of their
// own where the platform offers workers, a few chunks at a time, so that the page stays free to
// draw meanwhile; otherwise in this thread. A small chunk is read here at once: a worker would
// cost more than it spares. When a worker fails, the scans fail with WorkerFailure: the chunks
// handed over are lost, and the reading must start again without workers.
import { workerPool } from "../platform/workers";
import { scanChunk, type ChunkLines } from "./scanChunk";

/** A chunk read quickly: its bytes (those given, handed back), its lines and, when read in a worker, a copy of its whole buffer. */
export type ScannedChunk = { bytes: Uint8Array; lines: ChunkLines; copy?: Uint8Array };

export type ChunkScanner = {
  /** Reads the chunk, which the scanner takes over: the caller keeps only the bytes it gets back. */
  scan(bytes: Uint8Array): Promise<ScannedChunk>;
  /** Lets the workers go; scans not answered yet fail. */
  close(): void;
};

/** A chunk read from a large file (a megabyte less the line it ends inside) is at least this large. */
const OFF_THREAD_BYTES = 512 << 10;

/** A scan worker's answer: the chunk, its lines and a copy of its whole buffer (see chunkCopies.ts), and what it hands over. */
export function scanInWorker(bytes: Uint8Array): { reply: ScannedChunk; transfer: Transferable[] } {
  const lines = scanChunk(bytes);
  const copy = new Uint8Array(bytes.buffer.slice(0));
  return { reply: { bytes, lines, copy }, transfer: [bytes.buffer, copy.buffer, lines.ends.buffer, lines.spans.buffer] };
}

/** `offThread: false` reads every chunk in this thread. */
export function chunkScanner({ offThread = true } = {}): ChunkScanner {
  const pool = offThread
    ? workerPool<Uint8Array, ScannedChunk>(
        "farm file reading",
        () => new Worker(new URL("./scanWorker.ts", import.meta.url), { type: "module", name: "farm-scan" }),
      )
    : null;
  let started = false;
  return {
    scan(bytes) {
      if (!pool || bytes.length < OFF_THREAD_BYTES) return Promise.resolve({ bytes, lines: scanChunk(bytes) });
      // A large chunk: more are likely to follow, and the workers take a while to start.
      if (!started) pool.startAll();
      started = true;
      return pool.run(bytes, [bytes.buffer]);
    },
    close() {
      pool?.close();
    },
  };
}
