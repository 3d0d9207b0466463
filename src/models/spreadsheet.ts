// The farm as spreadsheet tables: does, bucks, breeding cycles, weanlings, illnesses and alarms,
// each one CSV file (UTF-8 with a byte-order mark, so that spreadsheet programs show Arabic),
// headed in the farmer's language, together in one zip. A text cell that a spreadsheet program
// would take for a formula is escaped; entries that cannot be read are named, with their stored
// text, in a note beside the tables.
import { format } from "date-fns";
import { zip, strToU8, type Zippable } from "fflate";
import Papa from "papaparse";
import type { JsonValue } from "../store";
import { Alarm } from "./Alarm";
import type { Animal } from "./Animal";
import { Female } from "./Female";
import { Male } from "./Male";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE } from "./Record";
import { DeadWeaning, SoldWeaning } from "./Weaning";
import { EntryMap, isJsonObject } from "./json";

/** One table: its file name, its column headers' string keys, and its rows of cells. */
export type Sheet = { file: string; columns: readonly string[]; rows: (string | number)[][] };

/** The stored documents the tables are made of (a document that does not decode is left out of them and named in the note). */
export type SheetSources = {
  /**
   * Rows come out in the order of these lists, since nothing here sorts them.
   */
  females: readonly JsonValue[];
  males: readonly JsonValue[];
  deadWeanings: readonly JsonValue[];
  soldWeanings: readonly JsonValue[];
  alarms: readonly JsonValue[];
};

type Translate = (key: string) => string;

/**
 * Written once per file, ahead of the header row; in UTF-8 it becomes the three bytes EF BB BF.
 */
const BYTE_ORDER_MARK = "\uFEFF";

/** An entry left out of the tables because it cannot be read: what kind it is (a string key), its name or key, and its stored value. */
export type NotExported = { kind: string; name: string; stored: JsonValue };

/** The text a stored value is called by: its text "title", else "name", else "id"; empty when it has none. */
function calledBy(value: JsonValue | undefined, key = ""): string {
  if (isJsonObject(value)) {
    for (const field of ["title", "name", "id"]) {
      const text = value[field];
      if (typeof text === "string" && text !== "") return text;
    }
  }
  return key;
}

function decodedAll<T>(documents: readonly JsonValue[], decode: (json: JsonValue) => T, kind: string, left: NotExported[]): T[] {
  return documents.flatMap((document) => {
    try {
      return [decode(document)];
    } catch {
      left.push({ kind, name: calledBy(document), stored: document });
      return [];
    }
  });
}

/** The entries of an embedded map (an animal's illnesses) that cannot be read, as entries left out of the tables. */
function unreadableIn(map: ReadonlyMap<string, unknown>, kind: string, owner: string | null): NotExported[] {
  if (!(map instanceof EntryMap)) return [];
  return [...map.unreadable].map(([key, { value }]) => ({ kind, name: `${owner ?? ""} / ${calledBy(value, key)}`, stored: value }));
}

/** A date as yyyy-MM-dd; empty when not set. */
export function sheetDate(moment: number | null | undefined): string {
  // The test is for truthiness, so 0 also gives an empty cell and not a day in 1970. The day is
  // taken in the device's time zone, so a moment near midnight can read as a different day
  // elsewhere.
  return moment ? format(moment, "yyyy-MM-dd") : "";
}

/**
 * Only null leaves the cell empty. A count of 0 stays 0, which keeps "none" apart from "not
 * recorded".
 */
function count(value: number | null): number | string {
  return value ?? "";
}

/**
 * Headers and cells are matched by position alone, so this order must stay the same as in
 * `animalCells`. A new column needs its cell at the same place there.
 */
const ANIMAL_COLUMNS = [
  "column.name",
  "column.breed",
  "column.birth_date",
  "column.date_added",
  "column.sick",
  "column.dead",
  "column.dead_date",
  "column.excluded",
  "column.reason",
  "column.photo",
];

function animalCells(animal: Animal, t: Translate): (string | number)[] {
  // Null reads as "no", so these cells are never left blank for an unset flag.
  const yesNo = (value: boolean | null) => t(value ? "title.yes" : "title.no");
  return [
    animal.title ?? "",
    animal.sort ?? "",
    sheetDate(animal.birth),
    sheetDate(animal.date),
    yesNo(animal.sick),
    yesNo(animal.dead),
    sheetDate(animal.deadDate),
    yesNo(animal.excluded),
    animal.reason,
    animal.photo ?? "",
  ];
}

/**
 * Null and any number other than the two constants end in the "none" wording.
 */
function palpationText(result: number | null, t: Translate): string {
  if (result === PALPATION_POSITIVE) return t("title.positive");
  if (result === PALPATION_NEGATIVE) return t("title.negative");
  return t("title.none");
}

/** The six tables of the farm, headed and worded through `t`. */
export function farmSheets(sources: SheetSources, t: Translate): Sheet[] {
  return farmExport(sources, t).sheets;
}

/** The six tables of the farm, headed and worded through `t`, and the entries left out of them because they cannot be read. */
export function farmExport(sources: SheetSources, t: Translate): { sheets: Sheet[]; notExported: NotExported[] } {
  const left: NotExported[] = [];
  const does = decodedAll(sources.females, Female.decode, "title.female", left);
  const bucks = decodedAll(sources.males, Male.decode, "title.male", left);
  const buckNames = new Map(bucks.map((buck) => [buck.id, buck.title]));
  const animals: [Animal, string][] = [
    ...does.map((doe): [Animal, string] => [doe, "title.female"]),
    ...bucks.map((buck): [Animal, string] => [buck, "title.male"]),
  ];
  const sheets: Sheet[] = [
    {
      file: "does.csv",
      columns: [...ANIMAL_COLUMNS, "column.cycles"],
      rows: does.map((doe) => [...animalCells(doe, t), doe.records.size]),
    },
    { file: "bucks.csv", columns: ANIMAL_COLUMNS, rows: bucks.map((buck) => animalCells(buck, t)) },
    {
      file: "cycles.csv",
      columns: [
        "column.doe",
        "column.buck",
        "column.mating_date",
        "column.palpation_date",
        "column.palpation_result",
        "column.birth_date",
        "column.born_total",
        "column.born_alive",
        "column.born_dead",
        "column.weaning_date",
        "column.weaned",
      ],
      rows: does.flatMap((doe) =>
        [...doe.records.values()].map((cycle) => [
          doe.title ?? "",
          buckNames.get(cycle.lapinizationMale ?? "") ?? cycle.lapinizationMaleName ?? "",
          sheetDate(cycle.lapinization),
          sheetDate(cycle.palpation),
          palpationText(cycle.palpationResult, t),
          sheetDate(cycle.birth),
          count(cycle.birthCount),
          count(cycle.birthLive),
          count(cycle.birthDead),
          sheetDate(cycle.weaning),
          count(cycle.weaningCount),
        ]),
      ),
    },
    {
      file: "weanlings.csv",
      columns: ["column.kind", "column.date", "column.count"],
      rows: [
        ...decodedAll(sources.deadWeanings, DeadWeaning.decode, "title.dead_weaning", left).map((entry) => [
          t("title.dead_weaning"),
          sheetDate(entry.date),
          count(entry.weaning),
        ]),
        ...decodedAll(sources.soldWeanings, SoldWeaning.decode, "title.sold_weaning", left).map((entry) => [
          t("title.sold_weaning"),
          sheetDate(entry.date),
          count(entry.weaning),
        ]),
      ],
    },
    {
      file: "illnesses.csv",
      columns: [
        "column.animal",
        "column.kind",
        "column.illness",
        "column.medicine",
        "column.dose",
        "column.ill_date",
        "column.recovered",
        "column.recovery_date",
      ],
      rows: animals.flatMap(([animal, kind]) =>
        [...animal.sicknesses.values()].map((sickness) => [
          animal.title ?? "",
          t(kind),
          sickness.name ?? "",
          sickness.medicine ?? "",
          sickness.dose ?? "",
          sheetDate(sickness.sickDate),
          t(sickness.recovery ? "title.yes" : "title.no"),
          sheetDate(sickness.recoveryDate),
        ]),
      ),
    },
    {
      file: "alarms.csv",
      columns: ["column.date", "column.title", "column.message"],
      rows: decodedAll(sources.alarms, Alarm.decode, "title.alarms", left).map((alarm) => [
        sheetDate(alarm.date),
        alarm.title ?? "",
        alarm.message ?? "",
      ]),
    },
  ];
  // Illnesses are decoded as the tables are made, so their unreadable entries are known only once
  // they are (a cycle that cannot be read leaves its doe unreadable, and she is named whole).
  for (const [animal] of animals) left.push(...unreadableIn(animal.sicknesses, "title.sicknesses", animal.title));
  return { sheets, notExported: left };
}

/**
 * A cell that spreadsheet programs would run as a formula, or whose leading tab or carriage
 * return hides one: such a text cell gets a leading apostrophe and quotes. Numbers the app writes
 * are left as numbers.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The table as CSV text: a byte-order mark, the headers, then the rows, quoted where a cell needs it. */
export function csvText(sheet: Sheet, t: Translate): string {
  return (
    BYTE_ORDER_MARK + Papa.unparse({ fields: sheet.columns.map(t), data: sheet.rows }, { newline: "\r\n", escapeFormulae: FORMULA_START })
  );
}

/** The file of the note that names the entries left out of the tables. */
export const NOTE_FILE = "not-exported.txt";

/** The note naming the entries left out of the tables, each with its kind, its name and its stored text; worded through `t`. */
export function notExportedNote(entries: readonly NotExported[], t: Translate): string {
  const named = entries.map((entry) => `${t(entry.kind)}: ${entry.name}\r\n${JSON.stringify(entry.stored)}`);
  return BYTE_ORDER_MARK + [t("message.not_exported"), ...named].join("\r\n\r\n") + "\r\n";
}

/** The tables as CSV files in one zip, with the note when entries were left out of them. */
export function sheetsZip(sheets: readonly Sheet[], t: Translate, notExported: readonly NotExported[] = []): Promise<Uint8Array> {
  const entries: Zippable = {};
  for (const sheet of sheets) entries[sheet.file] = strToU8(csvText(sheet, t));
  if (notExported.length > 0) entries[NOTE_FILE] = strToU8(notExportedNote(notExported, t));
  return new Promise((resolve, reject) => zip(entries, { level: 6 }, (error, data) => (error ? reject(error) : resolve(data))));
}
