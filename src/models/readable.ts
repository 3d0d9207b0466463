// What could be read of a store, and what could not: a document that cannot be decoded is left
// out of what screens show and named instead, and stays in the file exactly as it is.
import type { JsonValue } from "../store";
import { DecodeError, EntryMap } from "./json";

/** A stored document that could not be decoded. */
export interface UnreadableDocument {
  /** Its key in its store. */
  key: string;
  /** Its name or title, when that field can be read; null otherwise (it is then known by its key). */
  name: string | null;
  /** What is wrong with it, in the words of the decoding. */
  problem: string;
}

/** The documents of a store that could be read, in stored key order, and those that could not. */
export interface Readable<T> {
  documents: T[];
  unreadable: UnreadableDocument[];
}

/** What one reading gives alongside its value: the documents it had to leave out. */
export interface WithUnreadable<T> {
  value: T;
  unreadable: UnreadableDocument[];
}

/** A read of one document that cannot be decoded. */
export class UnreadableDocumentError extends Error {
  constructor(readonly document: UnreadableDocument) {
    super(`The stored document ${JSON.stringify(document.key)} cannot be read: ${document.problem}`);
    this.name = "UnreadableDocumentError";
  }
}

/** The name a stored value can be called by: its text "title", else its text "name". */
function nameOf(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined || typeof value !== "object" || Array.isArray(value)) return null;
  for (const field of ["title", "name"]) {
    const text = value[field];
    if (typeof text === "string" && text !== "") return text;
  }
  return null;
}

/** Decodes one stored value; a value that cannot be decoded throws UnreadableDocumentError. */
export function decodeOne<T>(key: string, value: JsonValue, decode: (json: JsonValue) => T): T {
  try {
    return decode(value);
  } catch (error) {
    if (error instanceof DecodeError) throw new UnreadableDocumentError({ key, name: nameOf(value), problem: error.message });
    throw error;
  }
}

/** Decodes every value given by key (a key whose value is gone by now is passed over). */
export function decodeEach<T>(
  keys: readonly string[],
  values: readonly (JsonValue | undefined)[],
  decode: (json: JsonValue) => T,
): Readable<T> {
  const readable: Readable<T> = { documents: [], unreadable: [] };
  keys.forEach((key, index) => {
    const value = values[index];
    if (value === undefined) return;
    try {
      readable.documents.push(decodeOne(key, value, decode));
    } catch (error) {
      if (!(error instanceof UnreadableDocumentError)) throw error;
      readable.unreadable.push(error.document);
    }
  });
  return readable;
}

/**
 * The entries of an embedded map that could not be decoded (kept in the document as stored),
 * named by their own name or title, else by `fallbackName`, else by their key.
 */
export function unreadableEntries(map: ReadonlyMap<string, unknown>, fallbackName: string | null = null): UnreadableDocument[] {
  if (!(map instanceof EntryMap)) return [];
  return [...map.unreadable].map(([key, { value, problem }]) => ({
    key,
    name: nameOf(value) ?? fallbackName,
    problem,
  }));
}

/** The unreadable documents of several readings together, in the order given. */
export function allUnreadable(...readings: readonly { unreadable: readonly UnreadableDocument[] }[]): UnreadableDocument[] {
  return readings.flatMap((reading) => reading.unreadable);
}
