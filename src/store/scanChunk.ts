// The quick reading of a chunk of whole lines of the database file, each ended by its line feed:
// where each line ends and, for each record line that the quick reading is certain of, what it
// does and where its value lies, with what the reader notes about the record (recordNotes.ts).
// It is the one reading of a chunk, in whichever thread it runs (chunkScanner.ts). The chunk's
// bytes are only read, so that the answer can be made in another thread and sent back with them.
import { scannedSmallText, valueMayHoldEscape } from "./image";
import type { RecordNoter } from "./recordNotes";
import { scanRecordLine } from "./scanLine";

/**
 * A record line's record; positions count from the start of the chunk, the value runs from
 * `valueStart` to `valueEnd` (empty for a line without a value, which stores null, and for a
 * deletion). Its field names and spans are kept in the chunk's tables (few lists of names, one
 * array of spans), which cost far less to hand from one thread to another.
 */
export type ChunkRecord = {
  store: string;
  key: string;
  /** Whether the line removes the record. */
  deleted: boolean;
  valueStart: number;
  valueEnd: number;
  /** Which of the chunk's `fieldLists` names the value's top-level fields; -1 when it is not an object. */
  fields: number;
  /** Where in the chunk's `spans` its fields' spans start (see `ScannedRecord`, counted from `valueStart`). */
  spansAt: number;
  /** Whether the value may hold escaped objects that reading must unwrap. */
  escapes: boolean;
  /** For an object whose large fields are read when first used: the JSON text of its small fields; null otherwise. */
  smallText: string | null;
};

/** A chunk's lines: the index of each one's line feed, and its record when the quick reading is certain of it. */
export type ChunkLines = {
  ends: Uint32Array;
  records: (ChunkRecord | undefined)[];
  fieldLists: string[][];
  spans: Uint32Array;
};

/**
 * A chunk read: its bytes (those given, handed back), its lines and the note that the noter made
 * about each line's record (by the line's index; undefined for none).
 */
export type ScannedChunk = { bytes: Uint8Array; lines: ChunkLines; notes: unknown[] };

const LINE_FEED = 10;

/** Reads the chunk's lines; the noter, when there is one, notes each record whose value is an object without escapes. */
export function scanChunk(bytes: Uint8Array, noter?: RecordNoter): ScannedChunk {
  const lines = scanLines(bytes);
  const notes = noter ? lines.records.map((record) => record && noteRecord(bytes, lines, record, noter)) : [];
  return { bytes, lines, notes };
}

/** What a scan in another thread hands back without copying: the chunk's buffer and its tables'. */
export function scanTransfer({ bytes, lines }: ScannedChunk): Transferable[] {
  return [bytes.buffer, lines.ends.buffer, lines.spans.buffer];
}

function noteRecord(bytes: Uint8Array, lines: ChunkLines, record: ChunkRecord, noter: RecordNoter): unknown {
  if (record.escapes) return undefined;
  const { fields, spans } = recordFields(lines, record);
  if (!fields || !spans) return undefined;
  return noter({ store: record.store, key: record.key, bytes: bytes.subarray(record.valueStart, record.valueEnd), fields, spans });
}

function scanLines(bytes: Uint8Array): ChunkLines {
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
    records.push({
      store: scanned.store,
      key: scanned.key,
      deleted: scanned.deleted,
      valueStart,
      valueEnd,
      fields,
      spansAt,
      escapes,
      smallText,
    });
  }
  return { ends: Uint32Array.from(ends), records, fieldLists, spans: Uint32Array.from(spans) };
}

/** The record's field names and their spans, from the chunk's tables; both null when its value is not an object. */
export function recordFields(lines: ChunkLines, record: ChunkRecord): { fields: string[] | null; spans: Uint32Array | null } {
  if (record.fields === -1) return { fields: null, spans: null };
  const fields = lines.fieldLists[record.fields];
  return { fields, spans: lines.spans.subarray(record.spansAt, record.spansAt + 2 * fields.length) };
}
