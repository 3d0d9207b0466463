/*
 * Compares the two JSON string tables with the app's key list in both directions, so that no text
 * is missing, left over or blank by accident. The list holds flat keys such as group.entry while
 * the tables nest entries in groups, and the tests convert between the two forms. Two closing
 * tests look for Latin letters in the Arabic texts and for unknown keys written in the source.
 */
import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodeTable, lookup } from "../src/utils/AppLocalizations";
import { STRING_GROUPS, STRING_KEYS } from "../src/utils/stringKeys";

const TABLE_FILES = ["en-US", "ar-EG"];

function readTable(name: string) {
  const path = `lib/langs/${name}.json`;
  return decodeTable(path, readFileSync(`public/${path}`, "utf8"));
}

describe.each(TABLE_FILES)("the string table %s", (name) => {
  const table = readTable(name);

  it("holds a text for every key the app looks up", () => {
    const missing = STRING_KEYS.filter((key) => {
      // The key "state." splits into "state" and an empty entry name, so it is looked up like the
      // others.
      const [group, entry] = key.split(".");
      // A key without a dot is a text at the top level of the table, not in a group.
      if (!key.includes(".")) return typeof table[key] !== "string";
      const texts = table[group];
      return typeof texts !== "object" || typeof texts[entry] !== "string";
    });
    expect(missing).toEqual([]);
  });

  it("holds no key the app never looks up", () => {
    const known = new Set(STRING_KEYS);
    // Flattens the table back into keys, joining each group and entry with a dot.
    const extra = Object.entries(table).flatMap(([entry, value]) =>
      typeof value === "string" ? [entry] : Object.keys(value).map((name) => `${entry}.${name}`),
    );
    expect(extra.filter((key) => !known.has(key))).toEqual([]);
  });

  it("gives a non-empty text for every key except the empty state word", () => {
    const blank = STRING_KEYS.filter((key) => key !== "state." && lookup(table, key).trim() === "");
    expect(blank).toEqual([]);
    expect(lookup(table, "state.")).toBe("");
  });

  it("has exactly the groups of the app", () => {
    const groups = Object.keys(table).filter((entry) => typeof table[entry] === "object");
    expect(groups.sort()).toEqual(Object.keys(STRING_GROUPS).sort());
  });
});

it("the Arabic table is written in Arabic wherever English words would otherwise show", () => {
  const arabic = readTable("ar-EG");
  const latin = STRING_KEYS.filter((key) => /[A-Za-z]/.test(lookup(arabic, key)));
  expect(latin).toEqual([]);
});

it("every key written out in the app's source is one the tables hold", () => {
  const known = new Set(STRING_KEYS);
  const sources = readdirSync("src", { recursive: true, encoding: "utf8" }).filter((file) => /\.tsx?$/.test(file));
  // Finds only whole keys in quotes that begin with a listed group; keys put together at run time
  // are not seen. The file name is added so that a failure tells where the key stands.
  const used = sources.flatMap((file) =>
    [
      ...readFileSync(`src/${file}`, "utf8").matchAll(
        /["'`]((?:title|label|desc|message|state|showcase|check|notice|report)\.[a-z_]+)["'`]/g,
      ),
    ].map((match) => `${match[1]} (${file})`),
  );
  // Cuts the file name off again, since the part before the first blank is the key.
  expect(used.filter((entry) => !known.has(entry.split(" ")[0]))).toEqual([]);
});
