// The quick reading of a record line at open, straight from its bytes: the lines this store writes
// (values, lines without a value, deletions) are checked to be well-formed UTF-8 and JSON without
// decoding or parsing them, so that opening a large file makes next to no garbage. It answers only
// when the line is certainly one that the general reading (decoding, then `parseLine`) takes as
// that record; every other line is left to it.
import { MAX_STORED_NESTING } from "./format";

/**
 * A record line read from its bytes: the value's JSON text runs from `valueStart` to the line's
 * last byte but one. That text is empty for a line without a value (which stores null) and for
 * a deletion.
 */
export type ScannedRecord = {
  store: string;
  key: string;
  /** Whether the line removes the record. */
  deleted: boolean;
  valueStart: number;
  /** The value's top-level field names in the order that parsing would give them; null when it is not an object. */
  fields: string[] | null;
  /** Where each field's value starts and ends (two numbers a field, counted from `valueStart`); null when it is not an object. */
  spans: number[] | null;
};

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;
const COLON = 58;
/** Space characters are this byte or below (and so are the control bytes, which skipSpace does not pass). */
const SPACE = 0x20;
const DEFAULT_STORE = "_main";
/** Longer names, and objects of more fields at the top, are left to the general reading. */
const MOST_NAME = 1024;
const MOST_FIELDS = 256;
const FAILED = -1;

const encoder = new TextEncoder();
const KEY_START = encoder.encode(`{"key":`);
const DELETED = encoder.encode(`,"deleted":true`);
const STORE_START = encoder.encode(`,"store":`);
const VALUE_START = encoder.encode(`,"value":`);
const TRUE = encoder.encode("true");
const FALSE = encoder.encode("false");
const NULL = encoder.encode("null");

/** The record that the line stores, when the quick reading is certain of it; otherwise undefined. */
export function scanRecordLine(bytes: Uint8Array): ScannedRecord | undefined {
  const end = bytes.length - 1;
  if (end < 0 || bytes[end] !== CLOSE_MAP || !startsWith(bytes, KEY_START, 0)) return undefined;
  const key = scanName(bytes, KEY_START.length, end);
  if (!key) return undefined;
  let at = key.end;
  const deleted = startsWith(bytes, DELETED, at);
  if (deleted) at += DELETED.length;
  let store = DEFAULT_STORE;
  if (startsWith(bytes, STORE_START, at)) {
    const name = scanName(bytes, at + STORE_START.length, end);
    if (!name) return undefined;
    store = name.text;
    at = name.end;
  }
  if (at === end) return { store, key: key.text, deleted, valueStart: end, fields: null, spans: null };
  if (deleted || !startsWith(bytes, VALUE_START, at)) return undefined;
  const valueStart = at + VALUE_START.length;
  const start = skipSpace(bytes, valueStart, end);
  const top: TopFields | null = bytes[start] === OPEN_MAP ? { names: [], spans: [] } : null;
  const after = top ? skipTopMap(bytes, start, end, top) : skipValue(bytes, start, end);
  if (after === FAILED || skipSpace(bytes, after, end) !== end) return undefined;
  const spans = top && top.spans.map((at) => at - valueStart);
  return { store, key: key.text, deleted, valueStart, fields: top && top.names, spans };
}

/** What the scan notes of the value's top-level object: its field names and where their values lie in the line. */
type TopFields = { names: string[]; spans: number[] };

function startsWith(bytes: Uint8Array, prefix: Uint8Array, at: number): boolean {
  if (at + prefix.length > bytes.length) return false;
  for (let index = 0; index < prefix.length; index++) if (bytes[at + index] !== prefix[index]) return false;
  return true;
}

/** A text token of printable ASCII without escapes, starting at `at`: its text and the index after it. */
function scanName(bytes: Uint8Array, at: number, end: number): { text: string; end: number } | undefined {
  if (bytes[at] !== QUOTE) return undefined;
  let close = at + 1;
  while (close < end && bytes[close] !== QUOTE) {
    const byte = bytes[close];
    if (byte < 0x20 || byte > 0x7e || byte === BACKSLASH) return undefined;
    close++;
  }
  if (close >= end || close - at - 1 > MOST_NAME) return undefined;
  return { text: String.fromCharCode(...bytes.subarray(at + 1, close)), end: close + 1 };
}

function skipSpace(bytes: Uint8Array, at: number, end: number): number {
  while (at < end) {
    const byte = bytes[at];
    if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0d && byte !== 0x0a) break;
    at++;
  }
  return at;
}

/**
 * The index after the top-level object that starts at `at`, or FAILED; `top` receives its field names
 * and spans. Names that parsing would order or merge differently (indices, repeated names) or
 * that need decoding fail, leaving the line to the general reading.
 */
function skipTopMap(bytes: Uint8Array, at: number, end: number, top: TopFields): number {
  at = skipSpace(bytes, at + 1, end);
  if (bytes[at] === CLOSE_MAP) return at + 1;
  const { names, spans } = top;
  for (;;) {
    const name = scanName(bytes, at, end);
    if (!name || names.length >= MOST_FIELDS || /^\d+$/.test(name.text) || names.includes(name.text)) return FAILED;
    names.push(name.text);
    at = skipSpace(bytes, name.end, end);
    if (bytes[at] !== COLON) return FAILED;
    const valueAt = skipSpace(bytes, at + 1, end);
    at = skipValue(bytes, valueAt, end);
    if (at === FAILED) return FAILED;
    spans.push(valueAt, at);
    at = skipSpace(bytes, at, end);
    if (at >= end) return FAILED;
    if (bytes[at] === CLOSE_MAP) return at + 1;
    if (bytes[at] !== COMMA) return FAILED;
    at = skipSpace(bytes, at + 1, end);
  }
}

const IN_MAP = 1;
const IN_LIST = 2;
/** The kind of each object or list that `skipValue` is inside, by depth; it grows for deeper values. */
let containers = new Uint8Array(256);

function growContainers(): void {
  const grown = new Uint8Array(2 * containers.length);
  grown.set(containers);
  containers = grown;
}

/**
 * The index after the JSON value that starts at `at` (no space before it), or FAILED. One loop
 * with its own stack of open objects and lists, so that a value nested however deep (a damaged or
 * crafted file) is read as parsing reads it, and the common tokens (plain texts and whole numbers, no space between tokens) read in place:
 * the values of a large field are many and small, and a function call for each would be most of
 * the scan's time, above all before the engine has optimised it (a worker's first chunk).
 */
function skipValue(bytes: Uint8Array, at: number, end: number): number {
  let open = 0;
  for (;;) {
    // A value is expected at `at`.
    if (at >= end) return FAILED;
    let byte = bytes[at];
    if (byte === OPEN_MAP || byte === OPEN_LIST) {
      const inMap = byte === OPEN_MAP;
      at++;
      if (bytes[at] <= SPACE) at = skipSpace(bytes, at, end);
      if (bytes[at] === (inMap ? CLOSE_MAP : CLOSE_LIST)) {
        at++;
      } else {
        // Nested deeper than the store writes: the general reading refuses the line.
        if (++open > MAX_STORED_NESTING) return FAILED;
        if (open === containers.length) growContainers();
        containers[open] = inMap ? IN_MAP : IN_LIST;
        if (inMap) at = skipFieldName(bytes, at, end);
        if (at === FAILED) return FAILED;
        continue;
      }
    } else if (byte >= 0x31 && byte <= 0x39) {
      // A whole number; any other is read again from its start.
      const from = at;
      do byte = bytes[++at];
      while (byte >= 0x30 && byte <= 0x39);
      if (byte === 0x2e || byte === 0x65 || byte === 0x45) {
        // . e E
        at = skipNumber(bytes, from, end);
        if (at === FAILED) return FAILED;
      }
    } else {
      at = skipScalar(bytes, at, end);
      if (at === FAILED) return FAILED;
    }
    // A value ended before `at`: the object or list around it goes on or closes.
    for (;;) {
      if (open === 0) return at;
      if (bytes[at] <= SPACE) at = skipSpace(bytes, at, end);
      if (at >= end) return FAILED;
      const inMap = containers[open] === IN_MAP;
      if (bytes[at] === COMMA) {
        at++;
        if (bytes[at] <= SPACE) at = skipSpace(bytes, at, end);
        if (inMap) at = skipFieldName(bytes, at, end);
        if (at === FAILED) return FAILED;
        break;
      }
      if (bytes[at] !== (inMap ? CLOSE_MAP : CLOSE_LIST)) return FAILED;
      at++;
      open--;
    }
  }
}

/** The index of the value after a field's name and colon at `at`, or FAILED. */
function skipFieldName(bytes: Uint8Array, at: number, end: number): number {
  at = skipText(bytes, at, end);
  if (at === FAILED) return FAILED;
  if (bytes[at] <= SPACE) at = skipSpace(bytes, at, end);
  if (bytes[at] !== COLON) return FAILED;
  at++;
  return bytes[at] <= SPACE ? skipSpace(bytes, at, end) : at;
}

/** The index after the text, number, true, false or null at `at`, or FAILED. */
function skipScalar(bytes: Uint8Array, at: number, end: number): number {
  switch (bytes[at]) {
    case QUOTE:
      return skipText(bytes, at, end);
    case 0x74: // t
      return startsWith(bytes, TRUE, at) ? at + TRUE.length : FAILED;
    case 0x66: // f
      return startsWith(bytes, FALSE, at) ? at + FALSE.length : FAILED;
    case 0x6e: // n
      return startsWith(bytes, NULL, at) ? at + NULL.length : FAILED;
    default:
      return skipNumber(bytes, at, end);
  }
}

function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

function skipDigits(bytes: Uint8Array, at: number, end: number): number {
  while (at < end && isDigit(bytes[at])) at++;
  return at;
}

/** JSON's number: -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)? */
function skipNumber(bytes: Uint8Array, at: number, end: number): number {
  if (bytes[at] === 0x2d) at++; // -
  if (at >= end || !isDigit(bytes[at])) return FAILED;
  at = bytes[at] === 0x30 ? at + 1 : skipDigits(bytes, at, end);
  if (at < end && bytes[at] === 0x2e) {
    // .
    if (at + 1 >= end || !isDigit(bytes[at + 1])) return FAILED;
    at = skipDigits(bytes, at + 1, end);
  }
  if (at < end && (bytes[at] === 0x65 || bytes[at] === 0x45)) {
    // e or E
    at++;
    if (at < end && (bytes[at] === 0x2b || bytes[at] === 0x2d)) at++;
    if (at >= end || !isDigit(bytes[at])) return FAILED;
    at = skipDigits(bytes, at, end);
  }
  return at;
}

function isHex(byte: number): boolean {
  return isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
}

function isContinuation(bytes: Uint8Array, at: number, low = 0x80, high = 0xbf): boolean {
  const byte = bytes[at];
  return byte >= low && byte <= high;
}

/** The index after the JSON text token at `at` (well-formed UTF-8, valid escapes, no control characters), or FAILED. */
function skipText(bytes: Uint8Array, at: number, end: number): number {
  if (bytes[at] !== QUOTE) return FAILED;
  at++;
  // Most texts are plain ASCII without escapes.
  while (at < end) {
    const byte = bytes[at];
    if (byte === QUOTE) return at + 1;
    if (byte < 0x20 || byte === BACKSLASH || byte >= 0x80) break;
    at++;
  }
  while (at < end) {
    const byte = bytes[at];
    if (byte === QUOTE) return at + 1;
    if (byte < 0x20) return FAILED;
    if (byte === BACKSLASH) {
      const escaped = bytes[at + 1];
      if (escaped === 0x75) {
        // \uXXXX
        if (at + 6 > end) return FAILED;
        for (let index = at + 2; index < at + 6; index++) if (!isHex(bytes[index])) return FAILED;
        at += 6;
      } else if (
        escaped === QUOTE ||
        escaped === BACKSLASH ||
        escaped === 0x2f || // /
        escaped === 0x62 || // b
        escaped === 0x66 || // f
        escaped === 0x6e || // n
        escaped === 0x72 || // r
        escaped === 0x74 // t
      ) {
        at += 2;
      } else {
        return FAILED;
      }
    } else if (byte < 0x80) {
      at++;
    } else {
      at = skipCharacter(bytes, at, end);
      if (at === FAILED) return FAILED;
    }
  }
  return FAILED;
}

/** The index after the multi-byte UTF-8 character at `at`, or FAILED (overlong forms, surrogates and code points past U+10FFFF are not UTF-8). */
function skipCharacter(bytes: Uint8Array, at: number, end: number): number {
  const byte = bytes[at];
  if (byte >= 0xc2 && byte <= 0xdf) return at + 1 < end && isContinuation(bytes, at + 1) ? at + 2 : FAILED;
  if (byte >= 0xe0 && byte <= 0xef) {
    if (at + 2 >= end) return FAILED;
    const second =
      byte === 0xe0
        ? isContinuation(bytes, at + 1, 0xa0)
        : byte === 0xed
          ? isContinuation(bytes, at + 1, 0x80, 0x9f)
          : isContinuation(bytes, at + 1);
    return second && isContinuation(bytes, at + 2) ? at + 3 : FAILED;
  }
  if (byte >= 0xf0 && byte <= 0xf4) {
    if (at + 3 >= end) return FAILED;
    const second =
      byte === 0xf0
        ? isContinuation(bytes, at + 1, 0x90)
        : byte === 0xf4
          ? isContinuation(bytes, at + 1, 0x80, 0x8f)
          : isContinuation(bytes, at + 1);
    return second && isContinuation(bytes, at + 2) && isContinuation(bytes, at + 3) ? at + 4 : FAILED;
  }
  return FAILED;
}
