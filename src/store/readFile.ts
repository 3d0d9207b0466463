// Reads the database file into an image, line by line, in chunks: every readable line is applied,
// every unreadable one is skipped and remembered by its line number.
import type { FileStorage } from "../platform/files/types";
import { concatBytes } from "../platform/files/batches";
import { parseLine } from "./format";
import { FarmImage, scannedRecord, storedRecord } from "./image";
import { scanRecordLine } from "./scanLine";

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

const LINE_FEED = 10;
const BLANK = /^\s*$/;

export async function readDatabaseFile(files: FileStorage, path: string): Promise<FileReading> {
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
  const slabs = new Slabs();
  // The byte order mark is kept, so that character positions in a line match its bytes.
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  /** Lines of NUL bytes not yet followed by a good line: the tail of the file, unless one follows. */
  let nulLines: number[] = [];

  /** Applies one line and counts it; a line that is not applied is obsolete, and remembered unless it is blank. */
  const take = (bytes: Uint8Array, last = false): "applied" | "blank" | "unreadable" => {
    const lineNumber = ++reading.lineCount;
    const outcome = applyScannedLine(reading, slabs, bytes) ? "applied" : applyText(reading, slabs, decoder, bytes);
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

  let carry: Uint8Array[] = [];
  for await (const chunk of files.read(path)) {
    let start = 0;
    for (let end = chunk.indexOf(LINE_FEED); end !== -1; end = chunk.indexOf(LINE_FEED, start)) {
      const piece = chunk.subarray(start, end);
      take(carry.length > 0 ? concatBytes([...carry, piece]) : piece);
      carry = [];
      start = end + 1;
    }
    if (start < chunk.length) carry.push(chunk.slice(start)); // the storage may reuse the chunk
  }
  // Bytes after the last line feed: a complete line whose line feed is missing, or a torn write.
  if (carry.length > 0) {
    if (take(concatBytes(carry), true) === "unreadable") reading.tornTail = true;
    else reading.missingLineFeed = true;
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

/** Decodes and applies a line that the quick reading left to the general one. */
function applyText(reading: FileReading, slabs: Slabs, decoder: TextDecoder, bytes: Uint8Array): "applied" | "blank" | "unreadable" {
  const text = decodeLine(decoder, bytes);
  return text === undefined ? "unreadable" : applyLine(reading, slabs, text, bytes);
}

/** Applies a record line that the quick reading of its bytes is certain of; false leaves the line to the general reading. */
function applyScannedLine(reading: FileReading, slabs: Slabs, bytes: Uint8Array): boolean {
  const scanned = scanRecordLine(bytes);
  if (!scanned) return false;
  const value = slabs.copy(bytes.subarray(scanned.valueStart, bytes.length - 1));
  if (reading.image.set(scanned.store, scanned.key, scannedRecord(value, scanned.fields, scanned.spans))) reading.obsoleteCount++;
  return true;
}

function applyLine(reading: FileReading, slabs: Slabs, text: string, bytes: Uint8Array): "applied" | "blank" | "unreadable" {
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
        : reading.image.set(line.store, line.key, storedRecord(line.valueText, line.value, valueBytes(slabs, bytes, line.valueStart)));
      if (existed) reading.obsoleteCount++;
      return "applied";
    }
    case "other":
      return "unreadable";
  }
}

const SLAB_BYTES = 1 << 20;

/**
 * Copies the values read into a few large buffers rather than one buffer each: far fewer
 * allocations while a large file is read. A buffer is freed once none of its values is stored.
 */
class Slabs {
  private slab = new Uint8Array(0);
  private used = 0;

  copy(bytes: Uint8Array): Uint8Array {
    if (this.used + bytes.length > this.slab.length) {
      this.slab = new Uint8Array(Math.max(SLAB_BYTES, bytes.length));
      this.used = 0;
    }
    const copy = this.slab.subarray(this.used, this.used + bytes.length);
    copy.set(bytes);
    this.used += bytes.length;
    return copy;
  }
}

/**
 * The bytes of a value that stands in the line as it is: when everything before it is ASCII,
 * character positions are byte positions, and its bytes are copied out of the line's.
 */
function valueBytes(slabs: Slabs, bytes: Uint8Array, valueStart: number | undefined): Uint8Array | undefined {
  if (valueStart === undefined) return undefined;
  for (let index = 0; index < valueStart; index++) if (bytes[index] > 0x7f) return undefined;
  return slabs.copy(bytes.subarray(valueStart, bytes.length - 1));
}
