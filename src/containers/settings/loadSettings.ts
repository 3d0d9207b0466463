// Reads the settings the settings screen shows, with the readers' fallbacks for the
// list order and details; the day counts as stored (null when absent).
import { getDayCountTexts, getShownDetails, getSortField } from "../../models/farmData";
import type { DayCountKey, ShownDetails, SortField } from "../../models/settings";

export interface ScreenSettings {
  dayCounts: { [key in DayCountKey]: string | null };
  sort: SortField;
  shownDetails: ShownDetails;
}

export async function getScreenSettings(): Promise<ScreenSettings> {
  const dayCounts = await getDayCountTexts();
  const shownDetails = await getShownDetails();
  const sort = await getSortField();
  return { dayCounts, sort, shownDetails };
}
