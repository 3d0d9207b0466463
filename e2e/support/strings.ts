// The app's string tables, read as the tests' source of the texts the farmer sees in each language.
import { readFileSync } from "node:fs";

export type Language = "en" | "ar";
type Table = { [group: string]: string | { [name: string]: string } };

const tables: { [language in Language]: Table } = {
  en: JSON.parse(readFileSync("public/lib/langs/en-US.json", "utf8")),
  ar: JSON.parse(readFileSync("public/lib/langs/ar-EG.json", "utf8")),
};

/** The text of a key in a language's table, e.g. text("en", "title.todo"). */
export function text(language: Language, key: string): string {
  const [group, name] = key.split(".");
  const entry = tables[language][group];
  return typeof entry === "string" ? entry : entry[name];
}
