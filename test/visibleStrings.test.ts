import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Texts that may stand in the source: names that read the same in every language,
// codes, and format patterns. Everything else the farmer reads comes from the tables.
const ALLOWED = new Set([
  "English", // each language is offered under its own name
  "عربي",
  "yyyy-MM-dd", // date format patterns
  "dd-MM-yyyy",
  "MyIcons", // the icon font
]);

/** Places where a literal is shown: JSX text, shown attributes, shown fields of option objects, shown calls. */
const SHOWN = [
  // JSX text runs up to a closing tag or an embedded expression (a generic type never does).
  /(?<![=/-])>([^<>{}]*?)(?:<\/|\{)/g,
  /\s(?:title|label|aria-label|placeholder|alt|text|desc|caption|message|header)=["']([^"']+)["']/g,
  /\b(?:title|text|desc|label|caption|message|header)\s*:\s*["'`]([^"'`]+)["'`]/g,
  /\b(?:error|showNotice|show)\(\s*["'`]([^"'`]+)["'`]/g,
];

/** A string key, built ones ("title.${key}_alert") included. */
const KEY = /^(?:[a-z_]+\.[a-z_${}]*|app_name|n)$/;

/** Literals in the source text that a farmer would read. */
function shownLiterals(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, "$1");
  return (
    SHOWN.flatMap((pattern) => [...code.matchAll(pattern)].map((match) => match[1].trim()))
      .filter((text) => /\p{L}/u.test(text) && !KEY.test(text) && !ALLOWED.has(text))
      // An arrow or comparison inside code is not a text: `a < b && c > d`.
      .filter((text) => !/[=;()&|`$]/.test(text))
  );
}

// The store and the platform facilities show nothing of their own: their messages are for
// the report, whose page the app words from the tables (English until a table is read).
const SCANNED = readdirSync("src", { recursive: true, encoding: "utf8" }).filter(
  (file) => /\.tsx?$/.test(file) && !file.startsWith("store/") && !file.startsWith("platform/"),
);

describe("the source", () => {
  it.each([
    ["<p>Nothing here yet</p>", ["Nothing here yet"]],
    ['<button aria-label="Close" />', ["Close"]],
    ['show({ title: "Palpation result" })', ["Palpation result"]],
    ['error("Enter the male")', ["Enter the male"]],
    ['<p>{t("message.no_data")}</p>', []],
    ["<label>Birth: {day}</label>", ["Birth:"]],
    ["function load(): Promise<Map<string, number>> {", []],
    ["const cell = (record) => record.name, action: {", []],
    ['formatDay(day, "yyyy-MM-dd")', []],
    ["// a comment <b>with words</b>", []],
  ])("finds the shown literals of %s", (source, found) => {
    expect(shownLiterals(source)).toEqual(found);
  });

  it("shows no text that is not in the string tables", () => {
    const found = SCANNED.flatMap((file) => shownLiterals(readFileSync(`src/${file}`, "utf8")).map((text) => `${file}: ${text}`));
    expect(found).toEqual([]);
  });
});
