// The note of another phone's changes in the farmer's words: one line per field, its label as the
// profile, the forms and the breeding sheet name it and its value as they show it.
import type { ChangedElsewhere, ChangedField } from "../../models/ChangedElsewhere";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE } from "../../models/Record";
import { isJsonObject } from "../../models/json";
import type { JsonObject, JsonValue } from "../../store";
import { dayText } from "../../utils/dates";
import { photoLabel } from "./animalForm";

type Translate = (key: string) => string;

/**
 * One line of the note, ready to show: the field's label, the day or name of the entry it belongs
 * to when the label alone does not tell which (a cycle's mating day, an illness's name: a value of
 * its own, kept apart from the words around it), and its value on the other phone.
 */
export interface NoteLine {
  label: string;
  of?: string;
  value: string;
}

/** How a field's value is shown. */
type Shown = "text" | "day" | "count" | "yesNo" | "result" | "photo" | "step";

/** The fields of an animal document and of its embedded entries, by stored key: their label's key and how their value is shown. */
const ANIMAL_FIELDS: { [key: string]: [string, Shown] } = {
  title: ["title.name", "text"],
  sort: ["title.sort", "text"],
  birth: ["title.birth_date", "day"],
  date: ["title.date", "day"],
  photo: ["column.photo", "photo"],
  dead: ["title.dead", "yesNo"],
  dead_date: ["column.dead_date", "day"],
  excluded: ["state.excluded", "yesNo"],
  reason: ["title.reason", "text"],
  sick: ["title.sick", "yesNo"],
};

/** A doe's cycle or a buck's mating, named as the breeding sheet and the profile name them. */
const CYCLE_FIELDS: { [key: string]: [string, Shown] } = {
  lapinization: ["title.lapinization", "day"],
  lapinizationMaleName: ["title.male", "text"],
  lapinizationMale: ["title.male", "text"],
  lapinizationFemaleName: ["title.female", "text"],
  lapinizationFemale: ["title.female", "text"],
  palpation: ["title.palpation", "day"],
  palpationResult: ["title.palpation_result", "result"],
  birth: ["title.birth", "day"],
  birthCount: ["title.all_born", "count"],
  birthLive: ["title.live_born", "count"],
  birthDead: ["title.dead_born", "count"],
  weaning: ["title.weaning", "day"],
  weaningCount: ["column.weaned", "count"],
};

const SICKNESS_FIELDS: { [key: string]: [string, Shown] } = {
  name: ["column.illness", "text"],
  medicine: ["title.medicine", "text"],
  dose: ["title.dose", "text"],
  sick_date: ["column.ill_date", "day"],
  recovery_date: ["column.recovery_date", "day"],
  recovery: ["title.recovered", "yesNo"],
};

/** A reminder of a cycle's step (its day is labelled by its step, below). */
const NOTIFICATION_FIELDS: { [key: string]: [string, Shown] } = {
  type: ["title.next_step", "step"],
  femaleName: ["title.female", "text"],
  femaleId: ["title.female", "text"],
  femalePhoto: ["column.photo", "photo"],
  maleName: ["title.male", "text"],
  maleId: ["title.male", "text"],
};

/** An identifier field whose entry's name field says the same in words: shown only when the name is not in the note too. */
const NAMED_BY: { [key: string]: string } = {
  lapinizationMale: "lapinizationMaleName",
  lapinizationFemale: "lapinizationFemaleName",
  femaleId: "femaleName",
  maleId: "maleName",
};

/**
 * The note's lines: "Breed" "Havana" for a field, "Mating" of "2026-03-02" "Deleted" for a cycle
 * the other phone deleted. `animal` is the animal as stored here, which names the entries a line is
 * about (a cycle by its mating day, an illness by its name, a reminder by its step).
 */
export function noteLines(note: ChangedElsewhere, animal: JsonObject, t: Translate): NoteLine[] {
  return note.fields.filter((field) => !saidByItsName(field, note.fields)).map((field) => noteLine(field, animal, t));
}

function saidByItsName(field: ChangedField, fields: readonly ChangedField[]): boolean {
  const name = own(NAMED_BY, field.path.at(-1) ?? "");
  if (field.path.length !== 3 || name === undefined) return false;
  const namePath = [...field.path.slice(0, 2), name];
  return fields.some((other) => other.path.length === 3 && other.path.every((part, index) => part === namePath[index]));
}

function noteLine({ path, value }: ChangedField, animal: JsonObject, t: Translate): NoteLine {
  const [top, entryKey, field] = path;
  const embedded = path.length >= 2 ? entryFields(top) : undefined;
  if (embedded && path.length === 2) {
    // A whole entry: named by what it holds here, or else by what it held there.
    const there = isJsonObject(value) ? value : undefined;
    const name = entryName(top, objectAt(own(animal, top), entryKey) ?? there, t) ?? { label: t(ENTRY_KINDS[top]) };
    const valueThere = entryName(top, there, t);
    const shownThere = valueThere ? [valueThere.label, valueThere.of].join(" ") : plain(value, t);
    return { ...name, value: value === undefined ? t("title.deleted") : shownThere };
  }
  if (embedded && path.length === 3) {
    if (top === "notifications" && field === "date") {
      const reminder = objectAt(own(animal, top), entryKey);
      const step = stepTitle(reminder?.type);
      return { label: step ? t(step) : t(ENTRY_KINDS.notifications), value: shown(value, "day", t) };
    }
    const known = own(embedded, field);
    if (known) return { label: t(known[0]), value: shown(value, known[1], t) };
  }
  const known = path.length === 1 ? own(ANIMAL_FIELDS, top) : undefined;
  if (known) return { label: t(known[0]), value: shown(value, known[1], t) };
  return { label: path.at(-1) ?? "", value: plain(value, t) };
}

/** What an entry of each embedded map is called when it tells nothing more. */
const ENTRY_KINDS: { [map: string]: string } = {
  records: "title.lapinization",
  sicknesses: "column.illness",
  notifications: "title.next_step",
};

/** The steps a reminder can be of, each the key of its title. */
const STEPS = new Set(["palpation", "house_of_born", "birth", "weaning"]);

const stepTitle = (step: JsonValue | undefined): string | undefined =>
  typeof step === "string" && STEPS.has(step) ? `title.${step}` : undefined;

/** The fields of the entries of an embedded map, by the map's stored key. */
function entryFields(map: string): { [key: string]: [string, Shown] } | undefined {
  if (map === "records") return CYCLE_FIELDS;
  if (map === "sicknesses") return SICKNESS_FIELDS;
  if (map === "notifications") return NOTIFICATION_FIELDS;
  return undefined;
}

/** A cycle by its mating day, an illness by its name, a reminder by its step and day; undefined when the entry tells none. */
function entryName(map: string, entry: JsonObject | undefined, t: Translate): { label: string; of: string } | undefined {
  if (!entry) return undefined;
  if (map === "records" && typeof entry.lapinization === "number" && entry.lapinization) {
    return { label: t("title.lapinization"), of: dayText(entry.lapinization, "") };
  }
  if (map === "sicknesses" && typeof entry.name === "string" && entry.name) return { label: t("column.illness"), of: entry.name };
  const step = stepTitle(entry.type);
  if (map === "notifications" && step && typeof entry.date === "number" && entry.date) {
    return { label: t(step), of: dayText(entry.date, "") };
  }
  return undefined;
}

function shown(value: JsonValue | undefined, how: Shown, t: Translate): string {
  if (value === undefined) return t("title.deleted");
  if (how === "text" && (typeof value === "string" || value === null)) return value || t("title.not_set");
  if (how === "day" && (typeof value === "number" || value === null)) return dayText(value, t("title.not_set"));
  if (how === "count" && typeof value === "number") return String(value);
  if (how === "yesNo" && typeof value === "boolean") return t(value ? "title.yes" : "title.no");
  if (how === "photo" && (typeof value === "string" || value === null)) return photoLabel(value, t("title.not_set"));
  const step = stepTitle(value);
  if (how === "step" && step) return t(step);
  if (how === "result" && typeof value === "number") {
    if (value === PALPATION_POSITIVE) return t("title.positive");
    if (value === PALPATION_NEGATIVE) return t("title.negative");
    return t("title.none");
  }
  return plain(value, t);
}

/** A value of a field the app does not know (or of a type it does not expect there), as it is. */
function plain(value: JsonValue | undefined, t: Translate): string {
  if (value === undefined) return t("title.deleted");
  if (value === null || value === "") return t("title.not_set");
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return t(value ? "title.yes" : "title.no");
  return JSON.stringify(value);
}

function objectAt(map: JsonValue | undefined, key: string): JsonObject | undefined {
  const entry = isJsonObject(map) ? own(map, key) : undefined;
  return isJsonObject(entry) ? entry : undefined;
}

/** The map's own entry under `key` (a note's paths come from another phone: "constructor" names no field of the prototype). */
function own<T>(map: { [key: string]: T }, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
