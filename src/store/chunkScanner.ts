// Where the database file's chunks are read quickly at open (scanChunk.ts): in workers of their
// own where the platform offers workers, a few chunks at a time, so that the page stays free to
// draw meanwhile; otherwise in this thread. A small chunk is read here at once (a worker would
// cost more than it spares) unless the file has proved large: then every chunk goes to the
// workers, so that the page reads none of it and each record gets its note. When a worker fails,
// the scans fail with WorkerFailure: the chunks handed over are lost, and the reading must start
// again without workers. A worker may also note what its reader wants to know about the records
// it reads (recordNotes.ts).
import { answerRequests, workerPool } from "../platform/workers";
import type { RecordNoter } from "./recordNotes";
import { recordFields, scanChunk, type ChunkLines } from "./scanChunk";

/**
 * A chunk read quickly: its bytes (those given, handed back), its lines and, when read in a worker
 * with a noter, the note about each line's record (by the line's index; undefined for none).
 */
export type ScannedChunk = { bytes: Uint8Array; lines: ChunkLines; notes?: unknown[] };

export type ChunkScanner = {
  /** Reads the chunk, which the scanner takes over: the caller keeps only the bytes it gets back. */
  scan(bytes: Uint8Array): Promise<ScannedChunk>;
  /** Lets the workers go; scans not answered yet fail. */
  close(): void;
};

/** Starts a worker that answers scans (see `answerScans`). */
export type ScanWorkerStarter = () => Worker;

/** A chunk read from a large file (a megabyte less the line it ends inside) is at least this large. */
const OFF_THREAD_BYTES = 512 << 10;

/** A scan worker's answer: the chunk, its lines and the notes of the noter, if any, about the maps read lazily; and what it hands over. */
export function scanInWorker(bytes: Uint8Array, noter?: RecordNoter): { reply: ScannedChunk; transfer: Transferable[] } {
  const lines = scanChunk(bytes);
  const transfer = [bytes.buffer, lines.ends.buffer, lines.spans.buffer];
  if (!noter) return { reply: { bytes, lines }, transfer };
  const notes = lines.records.map((record) => {
    if (!record || record.smallText === null) return undefined;
    const { fields, spans } = recordFields(lines, record);
    if (!fields || !spans) return undefined;
    return noter({ store: record.store, key: record.key, bytes: bytes.subarray(record.valueStart, record.valueEnd), fields, spans });
  });
  return { reply: { bytes, lines, notes }, transfer };
}

/** Makes this worker a scan worker, with the noter's notes. */
export function answerScans(noter?: RecordNoter): void {
  answerRequests<Uint8Array, ScannedChunk>((bytes) => scanInWorker(bytes, noter));
}

const storeScanWorker: ScanWorkerStarter = () =>
  new Worker(new URL("./scanWorker.ts", import.meta.url), { type: "module", name: "farm-scan" });

/** `offThread: false` reads every chunk in this thread; `worker` starts the scan workers (default: the store's own, which notes nothing). */
export function chunkScanner({
  offThread = true,
  worker = storeScanWorker,
}: { offThread?: boolean; worker?: ScanWorkerStarter } = {}): ChunkScanner {
  const pool = offThread ? workerPool<Uint8Array, ScannedChunk>("farm file reading", worker) : null;
  let started = false;
  return {
    scan(bytes) {
      if (!pool || (!started && bytes.length < OFF_THREAD_BYTES)) return Promise.resolve({ bytes, lines: scanChunk(bytes) });
      // A large chunk: more are likely to follow, and the workers take a while to start.
      if (!started) pool.startAll();
      started = true;
      return pool.run(bytes, [bytes.buffer], bytes.length);
    },
    close() {
      pool?.close();
    },
  };
}
