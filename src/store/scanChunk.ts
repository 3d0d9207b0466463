// The quick reading of a chunk of whole lines of the database file, each ended by its line feed:
// where each line ends and, for each record line that the quick reading is certain of, what it
// stores and where its value lies. The chunk's bytes are only read, so that the answer can be
// made in another thread and sent back with them.
import { scannedSmallText, valueMayHoldEscape } from "./image";
import { scanRecordLine } from "./scanLine";

/** A record line's record; positions count from the start of the chunk, the value runs from `valueStart` to `valueEnd`. */
export type ChunkRecord = {
  store: string;
  key: string;
  valueStart: number;
  valueEnd: number;
  /** The value's top-level field names; null when it is not a map. */
  fields: string[] | null;
  /** Where the fields' values lie, counted from `valueStart` (see `ScannedRecord`); null when it is not a map. */
  spans: number[] | null;
  /** Whether the value may hold escaped maps that reading must unwrap. */
  escapes: boolean;
  /** For a map whose large fields are read when first used: the JSON text of its small fields; null otherwise. */
  smallText: string | null;
};

/** One line of the chunk: the index of its line feed, and its record when the quick reading is certain of it. */
export type ChunkLine = { end: number; record: ChunkRecord | undefined };

const LINE_FEED = 10;

export function scanChunk(bytes: Uint8Array): ChunkLine[] {
  const lines: ChunkLine[] = [];
  for (let start = 0, end = bytes.indexOf(LINE_FEED); end !== -1; start = end + 1, end = bytes.indexOf(LINE_FEED, start)) {
    const scanned = scanRecordLine(bytes.subarray(start, end));
    if (!scanned) {
      lines.push({ end, record: undefined });
      continue;
    }
    const valueStart = start + scanned.valueStart;
    const valueEnd = end - 1;
    const { store, key, fields, spans } = scanned;
    const value = bytes.subarray(valueStart, valueEnd);
    const escapes = valueMayHoldEscape(value);
    const smallText = scannedSmallText(value, fields, spans, escapes);
    lines.push({ end, record: { store, key, valueStart, valueEnd, fields, spans, escapes, smallText } });
  }
  return lines;
}
