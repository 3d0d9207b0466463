// Reads the database file into an image, line by line, in chunks: every readable line is applied,
// every unreadable one is skipped and remembered by its line number.
import type { FileStorage } from "../platform/files/types";
import { parseLine } from "./format";
import { FarmImage, storedRecord } from "./image";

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
   * Whether the file ends in an incomplete line: bytes after the last line feed, or lines of NUL
   * bytes where the last line was. Such a tail is a write that never completed; it is not applied.
   */
  tornTail: boolean;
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
  };
  const decoder = new TextDecoder("utf-8", { fatal: true });
  /** Lines of NUL bytes not yet followed by a good line: the tail of the file, unless one follows. */
  let nulLines: number[] = [];

  const take = (bytes: Uint8Array) => {
    const lineNumber = ++reading.lineCount;
    const text = decodeLine(decoder, bytes);
    const outcome = text === undefined ? "unreadable" : applyLine(reading, text);
    if (outcome === "applied") {
      if (nulLines.length > 0) reading.skippedLines.push(...nulLines);
      nulLines = [];
      return;
    }
    reading.obsoleteCount++;
    if (outcome === "blank") return;
    if (bytes.every((byte) => byte === 0)) {
      nulLines.push(lineNumber);
    } else {
      reading.skippedLines.push(...nulLines, lineNumber);
      nulLines = [];
    }
  };

  let carry: Uint8Array[] = [];
  for await (const chunk of files.read(path)) {
    let start = 0;
    for (let end = chunk.indexOf(LINE_FEED); end !== -1; end = chunk.indexOf(LINE_FEED, start)) {
      const piece = chunk.subarray(start, end);
      take(carry.length > 0 ? concat([...carry, piece]) : piece);
      carry = [];
      start = end + 1;
    }
    if (start < chunk.length) carry.push(chunk.subarray(start));
  }
  if (carry.length > 0) {
    reading.lineCount++;
    reading.obsoleteCount++;
    reading.tornTail = true;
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

function applyLine(reading: FileReading, text: string): "applied" | "blank" | "unreadable" {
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

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}
