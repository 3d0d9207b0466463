// Where the database file's chunks are read quickly at open (scanChunk.ts): in the workers handed
// to the reading where the platform offers workers, a few chunks at a time, so that the main
// thread stays free to draw meanwhile; otherwise in this thread. A small chunk is read here at once
// (a worker would cost more than it spares) unless the file has proved large: then every chunk goes
// to the workers, so that this thread reads none of it and each record gets its note. When a
// worker fails, the scans fail with ScanWorkersFailure: the chunks handed over are lost, and the
// reading must start again without workers. A worker may also note what its reader wants to know
// about the records it reads (recordNotes.ts).
import type { WorkerPool } from "../platform/workers";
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

/** Workers that answer each scan as `scanInWorker` does. */
export type ScanWorkers = WorkerPool<Uint8Array, ScannedChunk>;

/** Starts the workers that read a file's chunks, or gives null where the platform has none. */
export type ScanWorkersStarter = () => ScanWorkers | null;

/** A scan worker failed: what was handed to the workers is lost, and the file must be read again without them. */
export class ScanWorkersFailure extends Error {}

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

/** Reads chunks in `workers` (none: every chunk in this thread). */
export function chunkScanner(workers: ScanWorkers | null): ChunkScanner {
  let started = false;
  return {
    scan(bytes) {
      if (!workers || (!started && bytes.length < OFF_THREAD_BYTES)) return Promise.resolve({ bytes, lines: scanChunk(bytes) });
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
