// The current string table, the lookup of a key in it, and the loading of the
// table of a locale from the app's assets (lib/langs/<language>-<country>.json).

/** A locale as the app stores it: language code and country code. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** Group entries ("title", "label", …) map names to texts; plain entries map straight to a text. */
export type StringTable = { [name: string]: string | { [name: string]: string } };

/** The locales the app has tables for, in order of preference. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "ar", countryCode: "EG" },
];

const DEPRECATED_LANGUAGES: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };
const DEPRECATED_COUNTRIES: Record<string, string> = { BU: "MM", DD: "DE", FX: "FR", TP: "TL", YD: "YE", ZR: "CD" };

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

function canonicalCountry(code: string): string {
  const upper = code.toUpperCase();
  return DEPRECATED_COUNTRIES[upper] ?? upper;
}

/** True when the app speaks the locale's language; the country is not looked at. */
export function isSupported(locale: Locale): boolean {
  const language = canonicalLanguage(locale.languageCode);
  return SUPPORTED_LOCALES.some((supported) => supported.languageCode === language);
}

/**
 * The supported locale to show for a wanted one: the one of the same language
 * (so "ar-SA" gives ar-EG, whose table exists), else English.
 */
export function supportedLocale(locale: Locale): Locale {
  const language = canonicalLanguage(locale.languageCode);
  return SUPPORTED_LOCALES.find((supported) => supported.languageCode === language) ?? SUPPORTED_LOCALES[0];
}

/** Reads a BCP 47 tag such as "en-US" or "ar_EG" (country may be absent). */
export function parseLocaleTag(tag: string): Locale {
  const [languageCode = "", countryCode = ""] = tag.split(/[-_]/);
  return { languageCode, countryCode };
}

/** The device's preferred locale, as the supported locale of its language (English for any other). */
export function deviceLocale(): Locale {
  return supportedLocale(parseLocaleTag(navigator.language || "en-US"));
}

/** What joins the items of a list in running text: the Arabic comma in Arabic. */
export function listSeparator(language: string): string {
  return language === "ar" ? "، " : ", ";
}

/** Asset path of a locale's table. */
export function stringsPath(locale: Locale): string {
  return `lib/langs/${canonicalLanguage(locale.languageCode)}-${canonicalCountry(locale.countryCode)}.json`;
}

/**
 * The text of a key in a table. "group.name" gives the group's text for the name,
 * the name alone when the group lacks it, the whole key when the table lacks the
 * group (pieces after a second dot are ignored). A plain key gives its entry, or itself.
 */
export function lookup(table: StringTable, key: string): string {
  if (!key.includes(".")) {
    const entry = table[key];
    return typeof entry === "string" ? entry : key;
  }
  const [group, name] = key.split(".");
  const entries = table[group];
  if (entries === undefined || typeof entries === "string") return key;
  return Object.hasOwn(entries, name) ? entries[name] : name;
}

let current: StringTable = {};
let loadsStarted = 0;
const listeners = new Set<() => void>();

/** The text of a key in the current table (the key itself before any table is loaded). */
export function translate(key: string): string {
  return lookup(current, key);
}

/** The lookup object handed to screens; it holds nothing and reads the current table. */
export class AppLocalizations {
  translate(key: string): string {
    return translate(key);
  }
}

/** The current table; a new object after every completed load. */
export function currentTable(): StringTable {
  return current;
}

/** Calls the listener after every table change; returns the unsubscribe function. */
export function subscribeStrings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function decodeTable(path: string, text: string): StringTable {
  const table: unknown = JSON.parse(text);
  if (typeof table !== "object" || table === null || Array.isArray(table)) {
    throw new Error(`The string table ${path} is not a JSON object`);
  }
  return table as StringTable;
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The string table ${path} could not be read (HTTP ${response.status})`);
  return response.text();
}

/** Readings started ahead of their load, by path; each is taken by the next load of its path. */
const readingsAhead = new Map<string, Promise<string>>();

/** Starts reading the locale's table now; the next `loadStrings` of that locale (with the default reader) takes this reading. */
export function readStringsAhead(locale: Locale): void {
  const path = stringsPath(locale);
  const reading = fetchAsset(path);
  reading.catch(() => undefined); // a failure reaches the load that takes the reading
  readingsAhead.set(path, reading);
}

function readAheadOrFetch(path: string): Promise<string> {
  const reading = readingsAhead.get(path);
  readingsAhead.delete(path);
  return reading ?? fetchAsset(path);
}

/**
 * Reads the table of the locale and makes it current. Until it completes the
 * previous table stays current; when loads overlap, the one started last wins.
 * A table that cannot be read or decoded rejects and changes nothing.
 */
export async function loadStrings(locale: Locale, readAsset: (path: string) => Promise<string> = readAheadOrFetch): Promise<void> {
  const load = ++loadsStarted;
  const path = stringsPath(locale);
  const table = decodeTable(path, await readAsset(path));
  if (load !== loadsStarted) return;
  current = table;
  for (const listener of listeners) listener();
}
