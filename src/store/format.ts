// The lines of the database file: the header line and the record lines, written compactly
// with their fields in a fixed order, and read back from this or any other writer's layout.

/** The store a record line without a "store" field belongs to. */
export const DEFAULT_STORE = "_main";
/** The field of the header that holds the version of this file format. */
export const FORMAT_FIELD = "farmdb";
export const FORMAT_VERSION = 1;
export const HEADER_LINE = `{"version":1,"${FORMAT_FIELD}":${FORMAT_VERSION}}`;

export function headerLine(version: number): string {
  return `{"version":${version},"${FORMAT_FIELD}":${FORMAT_VERSION}}`;
}

/** The start of a record line: its key, deletion mark and store. */
function lineStart(store: string, key: string, deleted: boolean): string {
  let start = `{"key":${JSON.stringify(key)}`;
  if (deleted) start += `,"deleted":true`;
  if (store !== DEFAULT_STORE) start += `,"store":${JSON.stringify(store)}`;
  return start;
}

/**
 * One record line, without its line feed: a stored value (its encoded JSON text; null is written
 * without a "value" field) or, when `valueText` is undefined, a deletion.
 */
export function recordLine(store: string, key: string, valueText: string | undefined): string {
  const start = lineStart(store, key, valueText === undefined);
  return valueText === undefined || valueText === "null" ? `${start}}` : `${start},"value":${valueText}}`;
}

const encoder = new TextEncoder();
const LINE_END = encoder.encode("}\n");
const NULL_BYTES = encoder.encode("null");

export function isNullText(bytes: Uint8Array): boolean {
  return bytes.length === NULL_BYTES.length && bytes.every((byte, index) => byte === NULL_BYTES[index]);
}

/** The pieces of one record line with its line feed, the value's bytes (its UTF-8 JSON text) given as they are. */
export function recordLinePieces(store: string, key: string, value: Uint8Array | undefined): Uint8Array[] {
  const start = lineStart(store, key, value === undefined);
  if (value === undefined || isNullText(value)) return [encoder.encode(start), LINE_END];
  return [encoder.encode(`${start},"value":`), value, LINE_END];
}

/** The line, with its line feed, that records the deletion. */
export function deletionLine(store: string, key: string): Uint8Array {
  return encoder.encode(`${recordLine(store, key, undefined)}\n`);
}

/** Where lines are encoded before they are copied out; it grows for large values, up to a limit. */
let scratch = new Uint8Array(1 << 16);
const SCRATCH_LIMIT = 1 << 22;

/**
 * The line, with its line feed, that stores a value given as its encoded JSON text, and the
 * value's bytes within it (a view, so that the line and the stored value share one buffer).
 */
export function valueLine(store: string, key: string, valueText: string): { line: Uint8Array; value: Uint8Array } {
  if (valueText === "null") return { line: encoder.encode(`${lineStart(store, key, false)}}\n`), value: NULL_BYTES };
  const start = `${lineStart(store, key, false)},"value":`;
  // UTF-8 takes at most 3 bytes for each UTF-16 unit.
  const most = 3 * (start.length + valueText.length) + LINE_END.length;
  if (scratch.length < most && most <= SCRATCH_LIMIT) scratch = new Uint8Array(most);
  const buffer = scratch.length < most ? new Uint8Array(most) : scratch;
  const head = encoder.encodeInto(start, buffer).written;
  const body = encoder.encodeInto(valueText, buffer.subarray(head)).written;
  buffer.set(LINE_END, head + body);
  const line = buffer.slice(0, head + body + LINE_END.length);
  return { line, value: line.subarray(head, head + body) };
}

/**
 * What one line of the file says. A record's value stays JSON text ("null" when it has none);
 * `valueStart` tells, when that text stands in the line as it is, where it starts (it then runs
 * to the line's last character but one).
 */
export type ParsedLine =
  | { kind: "header"; version: number; codec: boolean }
  | { kind: "record"; store: string; key: string; deleted: false; valueText: string; valueStart?: number; value: unknown }
  | { kind: "record"; store: string; key: string; deleted: true }
  /** Valid JSON that is neither a header nor a well-formed record line. */
  | { kind: "other" };

/** Reads one line; throws a SyntaxError when the line is not JSON. */
export function parseLine(line: string): ParsedLine {
  if (line === HEADER_LINE) return { kind: "header", version: 1, codec: false };
  return parseCompactRecord(line) ?? parseAnyLine(line);
}

const KEY_START = `{"key":`;
const DELETED = `,"deleted":true`;
const STORE_START = `,"store":`;
const VALUE_START = `,"value":`;
const CONTROL = /[\u0000-\u001f]/;

/** A JSON text token starting at `start`, when it is one: its value and the index after it. */
function scanText(line: string, start: number): { text: string; end: number } | undefined {
  if (line.charCodeAt(start) !== 34) return undefined;
  let close = line.indexOf('"', start + 1);
  while (close !== -1) {
    let backslashes = 0;
    while (line.charCodeAt(close - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) break;
    close = line.indexOf('"', close + 1);
  }
  if (close === -1) return undefined;
  const token = line.slice(start, close + 1);
  if (CONTROL.test(token)) return undefined;
  // Parsed rather than sliced: a slice would keep the whole line alive for as long as the key.
  try {
    return { text: JSON.parse(token) as string, end: close + 1 };
  } catch {
    return undefined;
  }
}

/**
 * The quick reading of a line in exactly the layout this store writes: the key, store and
 * deletion mark are scanned and only the value is parsed, so its JSON text can be kept as it is.
 * Anything else is left to the general reading.
 */
function parseCompactRecord(line: string): ParsedLine | undefined {
  if (!line.startsWith(KEY_START) || line.charCodeAt(line.length - 1) !== 125) return undefined;
  const key = scanText(line, KEY_START.length);
  if (!key) return undefined;
  let at = key.end;
  const deleted = line.startsWith(DELETED, at);
  if (deleted) at += DELETED.length;
  let store = DEFAULT_STORE;
  if (line.startsWith(STORE_START, at)) {
    const name = scanText(line, at + STORE_START.length);
    if (!name) return undefined;
    store = name.text;
    at = name.end;
  }
  if (at === line.length - 1) {
    return deleted
      ? { kind: "record", store, key: key.text, deleted: true }
      : { kind: "record", store, key: key.text, deleted: false, valueText: "null", value: null };
  }
  if (deleted || !line.startsWith(VALUE_START, at)) return undefined;
  const valueStart = at + VALUE_START.length;
  const valueText = line.slice(valueStart, line.length - 1);
  let value: unknown;
  try {
    value = JSON.parse(valueText);
  } catch {
    return undefined; // not one JSON value: let the general reading decide about the whole line
  }
  return { kind: "record", store, key: key.text, deleted: false, valueText, valueStart, value };
}

function parseAnyLine(line: string): ParsedLine {
  const parsed: unknown = JSON.parse(line);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return { kind: "other" };
  const fields = parsed as Record<string, unknown>;
  if ("key" in fields) {
    const { key, store = DEFAULT_STORE, deleted, value } = fields;
    const keyText = typeof key === "string" ? key : Number.isInteger(key) ? String(key) : undefined;
    if (keyText === undefined || typeof store !== "string") return { kind: "other" };
    if (deleted !== undefined && typeof deleted !== "boolean") return { kind: "other" };
    if (deleted === true) return { kind: "record", store, key: keyText, deleted: true };
    const valueText = value === undefined ? "null" : JSON.stringify(value);
    return { kind: "record", store, key: keyText, deleted: false, valueText, value: value ?? null };
  }
  if ("version" in fields) {
    const version = fields.version;
    if (typeof version !== "number" || !Number.isInteger(version)) return { kind: "other" };
    return { kind: "header", version, codec: fields.codec !== undefined };
  }
  return { kind: "other" };
}
