// The English text of a string key, or null for none: what a farmer reading English sees.
import { readFileSync } from "node:fs";
import { decodeTable, loadStrings, lookup } from "../../src/utils/AppLocalizations";

const path = "lib/langs/en-US.json";
const english = decodeTable(path, readFileSync(`public/${path}`, "utf8"));

/** Makes the English table the current one, as the app does for an English-speaking farmer. */
export function loadEnglishStrings(): Promise<void> {
  return loadStrings({ languageCode: "en", countryCode: "US" }, async (asset) => readFileSync(`public/${asset}`, "utf8"));
}

export function englishText(key: string | null): string | null {
  return key === null ? null : lookup(english, key);
}
