// The quick reading of a chunk of whole lines of the database file, each ended by its line feed:
// where each line ends and, for each record line that the quick reading is certain of, what it
// stores and where its value lies. The chunk's bytes are only read, so that the answer can be
// made in another thread and sent back with them.
import { scannedSmallText, valueMayHoldEscape } from "./image";
import { scanRecordLine } from "./scanLine";

/**
 * A record line's record; positions count from the start of the chunk, the value runs from
 * `valueStart` to `valueEnd`. Its field names and spans are kept in the chunk's tables (few lists
 * of names, one array of spans), which cost far less to hand from one thread to another.
 */
export type ChunkRecord = {
  store: string;
  key: string;
  valueStart: number;
  valueEnd: number;
  /** Which of the chunk's `fieldLists` names the value's top-level fields; -1 when it is not a map. */
  fields: number;
  /** Where in the chunk's `spans` its fields' spans start (see `ScannedRecord`, counted from `valueStart`). */
  spansAt: number;
  /** Whether the value may hold escaped maps that reading must unwrap. */
  escapes: boolean;
  /** For a map whose large fields are read when first used: the JSON text of its small fields; null otherwise. */
  smallText: string | null;
};

/** A chunk's lines: the index of each one's line feed, and its record when the quick reading is certain of it. */
export type ChunkLines = {
  ends: Uint32Array;
  records: (ChunkRecord | undefined)[];
  fieldLists: string[][];
  spans: Uint32Array;
};

const LINE_FEED = 10;

export function scanChunk(bytes: Uint8Array): ChunkLines {
  const ends: number[] = [];
  const records: (ChunkRecord | undefined)[] = [];
  const fieldLists: string[][] = [];
  const listIndex = new Map<string, number>();
  const spans: number[] = [];
  for (let start = 0, end = bytes.indexOf(LINE_FEED); end !== -1; start = end + 1, end = bytes.indexOf(LINE_FEED, start)) {
    ends.push(end);
    const scanned = scanRecordLine(bytes.subarray(start, end));
    if (!scanned) {
      records.push(undefined);
      continue;
    }
    const valueStart = start + scanned.valueStart;
    const valueEnd = end - 1;
    const value = bytes.subarray(valueStart, valueEnd);
    const escapes = valueMayHoldEscape(value);
    const smallText = scannedSmallText(value, scanned.fields, scanned.spans, escapes);
    let fields = -1;
    if (scanned.fields) {
      const name = scanned.fields.join("\0");
      fields = listIndex.get(name) ?? fieldLists.push(scanned.fields) - 1;
      listIndex.set(name, fields);
    }
    const spansAt = spans.length;
    if (scanned.spans) spans.push(...scanned.spans);
    records.push({ store: scanned.store, key: scanned.key, valueStart, valueEnd, fields, spansAt, escapes, smallText });
  }
  return { ends: Uint32Array.from(ends), records, fieldLists, spans: Uint32Array.from(spans) };
}

/** The record's field names and their spans, from the chunk's tables; both null when its value is not a map. */
export function recordFields(lines: ChunkLines, record: ChunkRecord): { fields: string[] | null; spans: Uint32Array | null } {
  if (record.fields === -1) return { fields: null, spans: null };
  const fields = lines.fieldLists[record.fields];
  return { fields, spans: lines.spans.subarray(record.spansAt, record.spansAt + 2 * fields.length) };
}
