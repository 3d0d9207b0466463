// The lines of the database file: the header line and the record lines, written compactly
// with their fields in a fixed order, and read back from this or any other writer's layout.

import { sameBytes } from "./bytes";

/** The store a record line without a "store" field belongs to. */
export const DEFAULT_STORE = "_main";
/** The field of the header that holds the version of this file format. */
export const FORMAT_FIELD = "farmdb";
export const FORMAT_VERSION = 1;
export const HEADER_LINE = `{"version":1,"${FORMAT_FIELD}":${FORMAT_VERSION}}`;

/**
 * The deepest a stored value's lists and objects can nest: the store writes values nested at most
 * 512 deep, and an escaped object adds one level. A line nested deeper is no line of this store's
 * (a damaged or crafted file) and is read as unreadable.
 */
export const MAX_STORED_NESTING = 2 * 512;

const isContainer = (value: unknown): value is object => value !== null && typeof value === "object";

/** Whether the value's lists and objects nest deeper than `limit`; walked level by level, without the call stack. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  let level = isContainer(value) ? [value] : [];
  for (let depth = 1; level.length > 0; depth++) {
    if (depth > limit) return true;
    const next: object[] = [];
    for (const container of level) {
      for (const child of Array.isArray(container) ? container : Object.values(container)) if (isContainer(child)) next.push(child);
    }
    level = next;
  }
  return false;
}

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
/** The stored JSON text of null. */
export const NULL_BYTES = encoder.encode("null");

export function isNullText(bytes: Uint8Array): boolean {
  return sameBytes(bytes, NULL_BYTES);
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

/** What one line of the file says, with a record's value and its compact JSON text ("null" when it has none). */
export type ParsedLine =
  | { kind: "header"; version: number; codec: boolean }
  | { kind: "record"; store: string; key: string; deleted: false; valueText: string; value: unknown }
  | { kind: "record"; store: string; key: string; deleted: true }
  /** Valid JSON that is neither a header nor a well-formed record line. */
  | { kind: "other" };

/**
 * Reads one line in any layout (the lines this store writes are read from their bytes at open:
 * scanLine.ts); throws a SyntaxError when the line is not JSON.
 */
export function parseLine(line: string): ParsedLine {
  if (line === HEADER_LINE) return { kind: "header", version: 1, codec: false };
  const parsed: unknown = JSON.parse(line);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return { kind: "other" };
  const fields = parsed as Record<string, unknown>;
  if ("key" in fields) {
    const { key, store = DEFAULT_STORE, deleted, value } = fields;
    const keyText = typeof key === "string" ? key : Number.isInteger(key) ? String(key) : undefined;
    if (keyText === undefined || typeof store !== "string") return { kind: "other" };
    if (deleted !== undefined && typeof deleted !== "boolean") return { kind: "other" };
    if (deleted === true) return { kind: "record", store, key: keyText, deleted: true };
    if (nestsDeeperThan(value, MAX_STORED_NESTING)) return { kind: "other" };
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
