// The texts of the farm-data section: what a refused file and a failed restore are told, and a
// farm's counts in one line.
import { format } from "date-fns";
import type { RefusalReason } from "../../models/backupFile";
import { RestoreFailedError, type FarmInPlace, type Made } from "../../models/farmBackup";
import type { FarmCounts } from "../../models/farmCounts";
import { faultMessage } from "../../utils/plainFaults";

export const REFUSAL_MESSAGES: Record<RefusalReason, string> = {
  not_backup: "message.not_backup",
  no_farm_db: "message.no_farm_db",
  unreadable: "message.unreadable_backup",
  newer: "message.newer_backup",
  bad_info: "message.bad_backup_info",
  farm_too_large: "message.farm_too_large",
  photo_too_large: "message.photo_too_large",
  too_large: "message.backup_too_large",
  too_many_entries: "message.too_many_files",
};

const IN_PLACE_MESSAGES: Record<FarmInPlace, string> = {
  previous: "message.restore_failed",
  restored: "message.restore_undo_failed",
  unknown: "message.restore_undo_unknown",
};

/**
 * The string key of what a failed restore is told: which farm it left in place and, when that is
 * the farm as it was, why it failed where that is a fault of normal life (a full storage).
 */
export function restoreFailedMessage(error: unknown): string {
  const inPlace = error instanceof RestoreFailedError ? error.inPlace : "previous";
  if (inPlace !== "previous") return IN_PLACE_MESSAGES[inPlace];
  return faultMessage(error, "restore") ?? IN_PLACE_MESSAGES.previous;
}

/** The counts as "Does 12 · Bucks 3 · Breeding cycles 40 · Photos 5" in the farmer's language. */
export function countsLine(counts: FarmCounts, t: (key: string) => string): string {
  return [
    `${t("title.females")} ${counts.does}`,
    `${t("title.males")} ${counts.bucks}`,
    `${t("column.cycles")} ${counts.cycles}`,
    `${t("title.photos")} ${counts.photos}`,
  ].join(" · ");
}

/** When a backup or copy was made, as yyyy-MM-dd HH:mm (local time), or yyyy-MM-dd when only the day is known. */
export function madeText({ moment, timed }: Made): string {
  return format(moment, timed ? "yyyy-MM-dd HH:mm" : "yyyy-MM-dd");
}
