// What the records screen and the breeding sheet read and write: the animal shown (a doe with
// her document as stored, or a buck with his history from the does), the durations of the step
// rules, and the save of a doe's whole document.
import { getDayCountTexts, getFemaleAsStored, getFemales, getMale, updateFemale } from "../../models/farmData";
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import type { UnreadableDocument } from "../../models/readable";
import type { JsonValue } from "../../store";
import { showNotice } from "../../platform/notices";
import { translate } from "../../utils/AppLocalizations";
import { durationsFrom, type Durations } from "../../models/reminderRules";
import { mateHistory } from "./mateHistory";

export type RecordsAnimal =
  | { kind: "female"; doe: Female; /** Her document as stored, with its keys in stored order. */ stored: JsonValue }
  | {
      kind: "male";
      /** With his mating history in his records. */ buck: Male;
      /** The does left out of his history because they cannot be read. */ unreadable: UnreadableDocument[];
    };

/**
 * The animal of the records screen: a doe with her stored document, or a buck with his
 * mating history built from the stored does. Rejects when the route names no stored animal.
 */
export async function readRecordsAnimal(kind: string | undefined, id: string | undefined): Promise<RecordsAnimal> {
  if (id === undefined || (kind !== "female" && kind !== "male")) throw new Error(`No animal is addressed by "${kind}/${id}"`);
  if (kind === "female") {
    const read = await getFemaleAsStored(id);
    if (!read) throw new Error(`No doe is stored with the identifier ${id}`);
    return { kind: "female", doe: read.document, stored: read.stored };
  }
  const buck = await getMale(id);
  if (!buck) throw new Error(`No buck is stored with the identifier ${id}`);
  const does = await getFemales();
  mateHistory(buck, does.documents);
  return { kind: "male", buck, unreadable: does.unreadable };
}

/** The durations of the step rules, read from the day counts in the settings. */
export async function getRuleDurations(): Promise<Durations> {
  return durationsFrom(await getDayCountTexts());
}

/**
 * Writes the doe's whole document and then shows "saved". A failed write rejects (the
 * error report shows it), so the sheet still counts as unsaved and the next back asks again.
 */
export async function saveAll(doe: Female): Promise<void> {
  if (!(await updateFemale(doe))) throw new Error(`The doe "${doe.title ?? ""}" is no longer stored, so her sheet could not be saved`);
  void showNotice(translate("notice.saved"), "success");
}
