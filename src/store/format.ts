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

/**
 * One record line, without its line feed: a stored value (its encoded JSON text; null is written
 * without a "value" field) or, when `valueText` is undefined, a deletion.
 */
export function recordLine(store: string, key: string, valueText: string | undefined): string {
  let line = `{"key":${JSON.stringify(key)}`;
  if (valueText === undefined) line += `,"deleted":true`;
  if (store !== DEFAULT_STORE) line += `,"store":${JSON.stringify(store)}`;
  if (valueText !== undefined && valueText !== "null") line += `,"value":${valueText}`;
  return line + "}";
}

/** What one line of the file says. A record's value stays JSON text ("null" when it has none). */
export type ParsedLine =
  | { kind: "header"; version: number; codec: boolean }
  | { kind: "record"; store: string; key: string; deleted: false; valueText: string; value: unknown }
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
  if (!token.includes("\\")) return { text: token.slice(1, -1), end: close + 1 };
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
  const valueText = line.slice(at + VALUE_START.length, line.length - 1);
  let value: unknown;
  try {
    value = JSON.parse(valueText);
  } catch {
    return undefined; // not one JSON value: let the general reading decide about the whole line
  }
  return { kind: "record", store, key: key.text, deleted: false, valueText, value };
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
