// The display language as every screen sees it: looked-up texts, direction and
// "how long ago" wording, redrawn whenever the table or the locale changes.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { canonicalLanguage, currentTable, lookup, subscribeStrings, type Locale } from "../utils/AppLocalizations";
import { relativeTime } from "../utils/relativeTime";

export interface Strings {
  /** The text of a key in the current table. */
  t(key: string): string;
  /** The display language: "en" or "ar". */
  language: string;
  isRtl: boolean;
  /** How long ago the moment (ms since the epoch) was, in the display language. */
  ago(moment: number): string;
}

interface LocaleState {
  locale: Locale;
  setLocale(locale: Locale): void;
}

const LocaleContext = createContext<LocaleState | null>(null);

export function LocaleProvider({ locale, setLocale, children }: LocaleState & { children: ReactNode }) {
  const value = useMemo(() => ({ locale, setLocale }), [locale, setLocale]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

function useLocaleState(): LocaleState {
  const state = useContext(LocaleContext);
  if (!state) throw new Error("useStrings and useSetLocale need a LocaleProvider above them");
  return state;
}

/** "ar" for Arabic; every other language reads its relative times in English. */
export function wordingLanguage(locale: Locale): "en" | "ar" {
  return canonicalLanguage(locale.languageCode) === "ar" ? "ar" : "en";
}

export function useStrings(): Strings {
  const { locale } = useLocaleState();
  const table = useSyncExternalStore(subscribeStrings, currentTable);
  const language = wordingLanguage(locale);
  return useMemo(
    () => ({
      t: (key: string) => lookup(table, key),
      language,
      isRtl: language === "ar",
      ago: (moment: number) => relativeTime(moment, language),
    }),
    [table, language],
  );
}

/** Switches the whole app to a locale at once; storing the choice is the caller's job. */
export function useSetLocale(): (language: string, country: string) => void {
  const { setLocale } = useLocaleState();
  return useMemo(() => (languageCode: string, countryCode: string) => setLocale({ languageCode, countryCode }), [setLocale]);
}
