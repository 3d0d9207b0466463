// The language the app was last shown in, kept apart from the farm file so that the next start can
// draw its splash screen in it before the whole farm has been read. It is only a hint: the farm's
// own language record still decides once it is read. The web view's local storage keeps it on
// phones as in the browser; where that storage is missing or refuses, there is no hint.

export type LanguageHint = { languageCode: string; countryCode: string };

export const LANGUAGE_HINT_KEY = "warrenkeep.language";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage blocked for the page
  }
}

/** The language last kept, or null when none was kept or what is kept is not a language. */
export function readLanguageHint(): LanguageHint | null {
  try {
    const kept: unknown = JSON.parse(storage()?.getItem(LANGUAGE_HINT_KEY) ?? "null");
    if (!Array.isArray(kept) || kept.length !== 2 || !kept.every((code) => typeof code === "string" && code.length > 0)) return null;
    return { languageCode: kept[0], countryCode: kept[1] };
  } catch {
    return null;
  }
}

/** Keeps the language for the next start; a storage that refuses leaves the next start without a hint. */
export function keepLanguageHint(language: LanguageHint): void {
  try {
    storage()?.setItem(LANGUAGE_HINT_KEY, JSON.stringify([language.languageCode, language.countryCode]));
  } catch {
    // full or blocked: the next start waits for the farm's language, as a first start does
  }
}
