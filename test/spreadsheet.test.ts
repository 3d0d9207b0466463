// The spreadsheet export: its tables, and CSV text that spreadsheet programs read back exactly.
import Papa from "papaparse";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { csvText, farmExport, farmSheets, NOTE_FILE, sheetsZip, type Sheet, type SheetSources } from "../src/models/spreadsheet";
import type { JsonObject } from "../src/store/types";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record, PALPATION_POSITIVE } from "../src/models/Record";
import { Sickness } from "../src/models/Sickness";
import arabic from "../public/lib/langs/ar-EG.json";
import english from "../public/lib/langs/en-US.json";
import { lookup, type StringTable } from "../src/utils/AppLocalizations";

const inArabic = (key: string) => lookup(arabic as StringTable, key);
const inEnglish = (key: string) => lookup(english as StringTable, key);

/**
 * Requires the byte order mark at the start, then cuts that single character off so that the
 * parser gets the table alone. The row end is fixed to CRLF, so a lone line feed or carriage
 * return inside a cell is not mistaken for the end of a row. Cells come back as text, numbers too.
 */
function readBack(text: string): string[][] {
  expect(text.startsWith("\uFEFF")).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { newline: "\r\n" }).data;
}

describe("CSV text", () => {
  it.each([
    ["a comma", "Bella, the first"],
    ["quotes", 'the "big" one'],
    ["a line break", "first line\nsecond line"],
    ["a carriage return and line feed", "a\r\nb"],
    ["Arabic", "نجمة، الأولى"],
    ["leading and trailing spaces", "  Rex  "],
  ])("a cell with %s reads back as it was", (_what, cell) => {
    const sheet: Sheet = { file: "t.csv", columns: ["column.name", "column.breed"], rows: [[cell, 3]] };
    expect(readBack(csvText(sheet, inEnglish))).toEqual([
      ["Name", "Breed"],
      [cell, "3"],
    ]);
  });

  it.each([
    ["=", '=HYPERLINK("http://x","a")', '\'=HYPERLINK("http://x","a")'],
    ["+", "+1+1", "'+1+1"],
    ["-", "-2", "'-2"],
    ["@", "@SUM(A1)", "'@SUM(A1)"],
    ["a tab", "\t=1+1", "'\t=1+1"],
    ["a carriage return", "\r=1+1", "'\r=1+1"],
    ["= with a line break after", "=1+1\nLuna", "'=1+1\nLuna"],
    ["a letter", "Luna=1", "Luna=1"],
    ["a space", " =1", " =1"],
  ])("a text cell starting with %s is written as a spreadsheet program shows it as text", (_start, cell, written) => {
    const sheet: Sheet = { file: "t.csv", columns: ["column.name"], rows: [[cell]] };
    // The text is looked at twice: parsed, to compare the cell's content, and raw, to see the
    // quotes that parsing takes away. Splitting the raw text at CRLF finds the second row whole
    // even when the cell holds a lone line feed or carriage return, as "=1+1\nLuna" does.
    const text = csvText(sheet, inEnglish);
    expect(readBack(text)[1]).toEqual([written]);
    // An escaped cell is quoted too, so that a program splitting on tabs keeps the apostrophe with it.
    if (written !== cell) expect(text.split("\r\n")[1].startsWith(`"'`)).toBe(true);
  });

  // The cell's type decides, not its look: the text "-2" gets an apostrophe in the table above,
  // while the number -2 is written bare and a program can still calculate with it.
  it.each([
    [-2, "-2"],
    [0, "0"],
    [12, "12"],
  ])("a number the app writes (%s) stays a bare number", (cell, written) => {
    const sheet: Sheet = { file: "t.csv", columns: ["column.count"], rows: [[cell]] };
    expect(csvText(sheet, inEnglish).split("\r\n")[1]).toBe(written);
  });

  it("heads the columns in the farmer's language", () => {
    const sheet: Sheet = { file: "t.csv", columns: ["column.name", "column.mating_date"], rows: [] };
    expect(readBack(csvText(sheet, inArabic))[0]).toEqual(["الاسم", "تاريخ التلقيح"]);
  });
});

describe("the farm's tables", () => {
  const buck = new Male("b1");
  buck.title = "Oscar";
  const doe = new Female("d1");
  doe.title = "Luna";
  // Months count from 0, so 2 is March. The time is local midnight, and the export must take the
  // day in local time too: east of Greenwich this moment still belongs to 29 March in UTC.
  doe.birth = new Date(2025, 2, 30, 0, 0).getTime();
  const cycle = new Record("c1");
  cycle.lapinization = new Date(2026, 2, 29, 0, 30).getTime(); // the night Berlin moves its clocks
  cycle.lapinizationMale = "b1";
  // The name kept on the cycle differs from the buck's present title. The expected row has
  // "Oscar", so the buck found by his id goes before the name stored with the cycle.
  cycle.lapinizationMaleName = "Oscar (then)";
  cycle.palpationResult = PALPATION_POSITIVE;
  cycle.birthCount = 9;
  cycle.birthLive = 8;
  cycle.birthDead = 1;
  doe.records.set("c1", cycle);
  const illness = new Sickness("s1");
  illness.name = "Snuffles";
  // One minute before midnight covers the other edge of the day: west of Greenwich the UTC date
  // would already be 26 October.
  illness.sickDate = new Date(2026, 9, 25, 23, 59).getTime();
  buck.sicknesses.set("s1", illness);
  // The female with a number for an id cannot be read and gets no row. The sold weanlings' date of
  // 0 means no date, so that cell comes out empty.
  const sources = {
    females: [doe.encode(), { id: 5 }],
    males: [buck.encode()],
    deadWeanings: [],
    soldWeanings: [{ id: "w", weaning: 4, date: 0 }],
    alarms: [],
  };

  it("one row per cycle with the doe's and the buck's names, dates as yyyy-MM-dd, counts and result", () => {
    const sheets = farmSheets(sources, inEnglish);
    expect(sheets.map((sheet) => sheet.file)).toEqual([
      "does.csv",
      "bucks.csv",
      "cycles.csv",
      "weanlings.csv",
      "illnesses.csv",
      "alarms.csv",
    ]);
    const cycles = sheets[2];
    expect(cycles.rows).toEqual([["Luna", "Oscar", "2026-03-29", "", "Positive", "", 9, 8, 1, "", 0]]);
    expect(sheets[0].rows).toEqual([["Luna", "", "2025-03-30", "", "No", "No", "", "No", "", "", 1]]);
    expect(sheets[3].rows).toEqual([["Sold weanlings", "", 4]]);
    expect(sheets[4].rows).toEqual([["Oscar", "Buck", "Snuffles", "", "", "2026-10-25", "No", ""]]);
  });

  it("zips one CSV file per table", async () => {
    const entries = unzipSync(await sheetsZip(farmSheets(sources, inArabic), inArabic));
    expect(Object.keys(entries)).toHaveLength(6);
    // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text. Without it
    // the decoder would drop the mark and readBack would fail its first check.
    expect(readBack(new TextDecoder("utf-8", { ignoreBOM: true }).decode(entries["cycles.csv"]))[1].slice(0, 2)).toEqual(["Luna", "Oscar"]);
  });
});

describe("entries that cannot be read", () => {
  const luna = Object.assign(new Female("d1"), { title: "Luna" });
  const oscar = Object.assign(new Male("b1"), { title: "Oscar" });
  oscar.sicknesses.set("s1", Object.assign(new Sickness("s1"), { name: "Snuffles" }));
  const storedOscar = oscar.encode() as JsonObject & { sicknesses: JsonObject };
  const badIllness = { id: "s2", name: "Mites", sick_date: "yesterday" };
  // Nour has a text for a count inside one cycle, and that drops the whole doe. Oscar's unreadable
  // illness costs him just that illness: Snuffles is still exported, and he is not listed as
  // unread himself.
  const sources: SheetSources = {
    females: [luna.encode(), { id: "d2", title: "Nour", records: { c1: { id: "c1", birthCount: "many" } } }],
    males: [{ ...storedOscar, sicknesses: { ...storedOscar.sicknesses, s2: badIllness } }, { id: 5 }],
    deadWeanings: [],
    soldWeanings: [],
    alarms: [{ id: "a1", title: "Vet", date: "soon" }],
  };

  it("are named with their kind and stored text in a note in the zip, in the farmer's language", async () => {
    const { sheets, notExported } = farmExport(sources, inArabic);
    expect(sheets[0].rows.map((row) => row[0])).toEqual(["Luna"]);
    expect(sheets[4].rows.map((row) => row[2])).toEqual(["Snuffles"]);
    // The illness comes last, after the alarm, and is named by its owner and itself. An entry
    // without a title gets an empty name, so its stored value is what identifies it.
    expect(notExported.map(({ kind, name, stored }) => [kind, name, stored])).toEqual([
      ["title.female", "Nour", sources.females[1]],
      ["title.male", "", { id: 5 }],
      ["title.alarms", "Vet", sources.alarms[0]],
      ["title.sicknesses", "Oscar / Mites", badIllness],
    ]);
    const entries = unzipSync(await sheetsZip(sheets, inArabic, notExported));
    const note = new TextDecoder("utf-8", { ignoreBOM: true }).decode(entries[NOTE_FILE]);
    expect(note.startsWith("\uFEFF" + inArabic("message.not_exported"))).toBe(true);
    // Kind and name take one line and the stored value follows as JSON on the next, so what could
    // not go into a table is still in the zip.
    expect(note).toContain(`${inArabic("title.female")}: Nour\r\n${JSON.stringify(sources.females[1])}`);
    expect(note).toContain(`${inArabic("title.sicknesses")}: Oscar / Mites\r\n${JSON.stringify(badIllness)}`);
  });

  it("leave no note when every entry was read", async () => {
    const readable = { ...sources, females: [luna.encode()], males: [storedOscar], alarms: [] };
    const entries = unzipSync(await sheetsZip(farmSheets(readable, inEnglish), inEnglish));
    expect(Object.keys(entries)).not.toContain(NOTE_FILE);
  });
});
