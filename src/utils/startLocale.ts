// The locale a start is drawn in before the farm's own language has been read.
import { readLanguageHint } from "../platform/startLanguage";
import { deviceLocale, supportedLocale, type Locale } from "./AppLocalizations";

/** The locale the app was last shown in, kept at an earlier start, or null when there is none. */
export function lastShownLocale(): Locale | null {
  const hint = readLanguageHint();
  return hint && supportedLocale(hint);
}

/** The locale to draw the start in: the one last shown, else the device's. */
export function startLocale(): Locale {
  return lastShownLocale() ?? deviceLocale();
}
