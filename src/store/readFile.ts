// Reads the database file into an image, line by line, in chunks: every readable line is applied,
// every unreadable one is skipped and remembered by its line number. Each run of whole lines is read
// by the chunk scanner (chunkScanner.ts) while the next one is read from the file; lines that its
// quick reading leaves to the general one are decoded and parsed here.
import type { FileStorage } from "../platform/files/types";
import { concatBytes } from "./bytes";
import { chunkScanner, ScanWorkersFailure, type ChunkScanner, type ScanWorkersStarter } from "./chunkScanner";
import { NULL_BYTES, parseLine } from "./format";
import { FarmImage, scannedRecord, storedRecord } from "./image";
import type { RecordNoter } from "./recordNotes";
import { recordFields, type ChunkLines, type ChunkRecord, type ScannedChunk } from "./scanChunk";

export type FileReading = {
  image: FarmImage;
  /** The version of the last header line; undefined when the file has none. */
  version: number | undefined;
  /** Whether a header names a value codec. */
  codec: boolean;
  /** Every line of the file, the header and unreadable lines included. */
  lineCount: number;
  /** Lines that a later line about the same record replaced, and the unreadable ones. */
  obsoleteCount: number;
  /** Unreadable lines that complete lines follow, counted from 1 (the first line of the file is 1). */
  skippedLines: number[];
  /**
   * Whether the file ends in an incomplete line: bytes after the last line feed that are not a
   * readable line, or lines of NUL bytes where the last line was. Such a tail is a write that
   * never completed; it is not applied.
   */
  tornTail: boolean;
  /**
   * Whether the file ends in a complete, readable line without its line feed (a file saved by an
   * editor that strips it): that line is applied like any other.
   */
  missingLineFeed: boolean;
};

type Outcome = "applied" | "blank" | "unreadable";

const LINE_FEED = 10;
const BLANK = /^\s*$/;

/** How the file's chunks are read: `scanWorkers` starts the workers that read them (none: all are read in this thread), `noter` notes their records. */
export type ReadingOptions = { scanWorkers?: ScanWorkersStarter; noter?: RecordNoter };

/** Reads the file (see `ReadingOptions`). */
export async function readDatabaseFile(
  files: FileStorage,
  path: string,
  { scanWorkers, noter }: ReadingOptions = {},
): Promise<FileReading> {
  try {
    return await readWith(files, path, chunkScanner(scanWorkers?.() ?? null, noter));
  } catch (error) {
    if (!(error instanceof ScanWorkersFailure)) throw error;
    // Where workers cannot run (an old web view, a blocked script), the file is read again in this thread.
    return readWith(files, path, chunkScanner(null, noter));
  }
}

async function readWith(files: FileStorage, path: string, scanner: ChunkScanner): Promise<FileReading> {
  const reading: FileReading = {
    image: new FarmImage(),
    version: undefined,
    codec: false,
    lineCount: 0,
    obsoleteCount: 0,
    skippedLines: [],
    tornTail: false,
    missingLineFeed: false,
  };
  // The byte order mark is kept, so that character positions in a line match its bytes.
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  /** Lines of NUL bytes not yet followed by a good line: the tail of the file, unless one follows. */
  let nulLines: number[] = [];

  /**
   * Applies the chunk's line from `start` to its line feed at `end` (the record the quick reading
   * found in it, if any, with the note about it) and counts it; a line that is not applied is
   * obsolete, and remembered unless it is blank or the file's incomplete last line. Stored values
   * keep views of the chunk.
   */
  const take = (chunk: Uint8Array, start: number, lines: ChunkLines, index: number, note: unknown, last: boolean): Outcome => {
    const lineNumber = ++reading.lineCount;
    const bytes = chunk.subarray(start, lines.ends[index]);
    const record = lines.records[index];
    const outcome = record ? applyRecord(reading, chunk, lines, record, note) : applyText(reading, decoder, bytes);
    if (outcome === "applied") {
      if (nulLines.length > 0) reading.skippedLines.push(...nulLines);
      nulLines = [];
      return outcome;
    }
    reading.obsoleteCount++;
    if (outcome === "blank" || last) return outcome;
    if (bytes.every((byte) => byte === 0)) {
      nulLines.push(lineNumber);
    } else {
      reading.skippedLines.push(...nulLines, lineNumber);
      nulLines = [];
    }
    return outcome;
  };

  /**
   * Applies the lines of a read chunk, in order. The file's tail (the bytes after its last line
   * feed, given one) is a complete line whose line feed is missing, or a torn write.
   */
  const apply = ({ bytes, lines, notes }: ScannedChunk, tail: boolean) => {
    let start = 0;
    for (let index = 0; index < lines.ends.length; index++) {
      const outcome = take(bytes, start, lines, index, notes[index], tail);
      if (tail && outcome === "unreadable") reading.tornTail = true;
      else if (tail) reading.missingLineFeed = true;
      start = lines.ends[index] + 1;
    }
  };
  // Each run of whole lines goes to the scanner as soon as it is read, in the chunk's own buffer,
  // which its values then share. A line that runs on from one chunk into the next is put together
  // in a buffer of its own. Read chunks are applied in file order as they come, while the next
  // ones are read and scanned.
  let applied: Promise<void> = Promise.resolve();
  const scan = (bytes: Uint8Array, tail = false) => {
    const scanned = scanner.scan(bytes);
    scanned.catch(() => undefined); // a failure is met in order, below
    applied = applied.then(() => scanned).then((chunk) => apply(chunk, tail));
    applied.catch(() => undefined);
  };
  let carry: Uint8Array[] = [];
  try {
    for await (const chunk of files.read(path)) {
      let from = 0;
      if (carry.length > 0) {
        const first = chunk.indexOf(LINE_FEED);
        if (first === -1) {
          carry.push(chunk);
          continue;
        }
        scan(concatBytes([...carry, chunk.subarray(0, first + 1)]));
        carry = [];
        from = first + 1;
      }
      const last = chunk.lastIndexOf(LINE_FEED);
      if (last < from) {
        if (from < chunk.length) carry.push(chunk.subarray(from));
        continue;
      }
      // Copied, as the chunk's buffer may be handed to the scanner.
      if (last + 1 < chunk.length) carry.push(chunk.slice(last + 1));
      scan(chunk.subarray(from, last + 1));
    }
    if (carry.length > 0) scan(concatBytes([...carry, Uint8Array.of(LINE_FEED)]), true);
    await applied;
  } finally {
    scanner.close();
  }
  if (nulLines.length > 0) reading.tornTail = true;
  return reading;
}

function decodeLine(decoder: TextDecoder, bytes: Uint8Array): string | undefined {
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined; // not UTF-8
  }
}

/** Applies a record line that the quick reading is certain of, with its note; its value stays a view of the chunk. */
function applyRecord(reading: FileReading, chunk: Uint8Array, lines: ChunkLines, record: ChunkRecord, note: unknown): "applied" {
  let existed: boolean;
  if (record.deleted) {
    existed = reading.image.delete(record.store, record.key);
  } else {
    const value = record.valueStart === record.valueEnd ? NULL_BYTES : chunk.subarray(record.valueStart, record.valueEnd);
    const { fields, spans } = recordFields(lines, record);
    existed = reading.image.set(record.store, record.key, scannedRecord(value, fields, spans, record.escapes, record.smallText, note));
  }
  if (existed) reading.obsoleteCount++;
  return "applied";
}

/** Decodes and applies a line that the quick reading left to the general one. */
function applyText(reading: FileReading, decoder: TextDecoder, bytes: Uint8Array): Outcome {
  const text = decodeLine(decoder, bytes);
  if (text === undefined) return "unreadable";
  let line;
  try {
    line = parseLine(text);
  } catch {
    return BLANK.test(text) ? "blank" : "unreadable";
  }
  switch (line.kind) {
    case "header":
      reading.version = line.version;
      reading.codec ||= line.codec;
      return "applied";
    case "record": {
      const existed = line.deleted
        ? reading.image.delete(line.store, line.key)
        : reading.image.set(line.store, line.key, storedRecord(line.valueText, line.value));
      if (existed) reading.obsoleteCount++;
      return "applied";
    }
    case "other":
      return "unreadable";
  }
}
