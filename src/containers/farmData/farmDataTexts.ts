// The texts of the farm-data section: what a refused file is told, and a farm's counts in one line.
import { format } from "date-fns";
import type { RefusalReason } from "../../models/backupFile";
import type { Made } from "../../models/farmBackup";
import type { FarmCounts } from "../../models/farmCounts";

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
