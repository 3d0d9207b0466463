// The fixed choices of the settings screen and the rules of its day-count field.
import { DAY_COUNT_KEYS, parseDayCount, type DayCountKey } from "../../models/settings";

/** The languages offered, each under its own name (shown unchanged in every language). */
export const LANGUAGES: readonly { name: string; locale: [language: string, country: string] }[] = [
  { name: "English", locale: ["en", "US"] },
  { name: "عربي", locale: ["ar", "EG"] },
];

/** The five day-count entries, in their order, with the key of each entry's title. */
export const DAY_COUNT_ENTRIES: readonly { key: DayCountKey; title: string }[] = DAY_COUNT_KEYS.map((key) => ({
  key,
  title: `title.${key}_alert`,
}));

/** What a day-count entry shows: the stored text, or `notSet` ("title.not_set") when there is none. */
export function dayCountLabel(stored: string | null, notSet: string): string {
  return stored ?? notSet;
}

/** The day-count field starts at the stored text, or "0" when there is none. */
export function dayCountFieldStart(stored: string | null): string {
  return stored ?? "0";
}

/** The field lets only the digits 0 to 9 through. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * The reminder rules need a whole number of days, so a field that is empty (or too
 * long to be a number) is refused rather than stored.
 */
export function checkDayCount(text: string): string | null {
  return parseDayCount(text) === null ? "check.duration" : null;
}
