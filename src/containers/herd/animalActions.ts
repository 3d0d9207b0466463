// The changes the options of a doe or buck make, and how a change is stored:
// the list always refreshes, the success notice follows only a write that happened.
import { translate } from "../../utils/AppLocalizations";
import type { HerdAnimal } from "./herd";

export function excludeAnimal(animal: HerdAnimal, reason: string): void {
  animal.excluded = true;
  animal.reason = reason;
}

export function takeBackAnimal(animal: HerdAnimal): void {
  animal.excluded = false;
  animal.reason = "";
}

/** Dead becomes alive (date 0) and alive becomes dead as of `now`. */
export function flipDead(animal: HerdAnimal, now: number): void {
  animal.dead = animal.dead !== true;
  animal.deadDate = animal.dead ? now : 0;
}

export function setPhoto(animal: HerdAnimal, path: string | null): void {
  animal.photo = path;
}

/** What a list body does after a stored change. */
export interface AfterChange {
  refresh(): void;
  notice(message: string, tone: "success" | "failure"): Promise<void>;
}

/**
 * Writes the whole animal back. "notice.updated" only when the document was written: not after a
 * failure (which rejects, on to the error report) nor when the document no longer exists.
 */
export async function storeUpdate<A extends HerdAnimal>(
  update: (animal: A) => Promise<boolean>,
  animal: A,
  after: AfterChange,
): Promise<void> {
  let written: boolean;
  try {
    written = await update(animal);
  } finally {
    after.refresh();
  }
  if (written) await after.notice(translate("notice.updated"), "success");
}

/** Removes the animal's document; the notice (the text of "title.deleted") only after it succeeded. */
export async function storeDelete(
  remove: (id: string) => Promise<void>,
  id: string,
  deletedText: string,
  after: AfterChange,
): Promise<void> {
  try {
    await remove(id);
  } finally {
    after.refresh();
  }
  await after.notice(deletedText, "failure");
}
