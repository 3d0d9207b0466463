/*
 * Compares the font faces requested at the start with those the style sheets declare. One helper
 * reads the CSS files from disk and the other records what a freshly loaded module asks of a
 * stubbed document; both write a face as "weight family", so the two sides can be compared as
 * plain strings. The module remembers what it has asked for, so it has to be loaded anew for each
 * case.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Locale } from "../src/utils/AppLocalizations";

const ROOT = resolve(import.meta.dirname, "..");

/** Every @font-face of the app's style sheet and of the style sheets it imports, as "weight family" (family in lower case). */
function declaredFaces(): Set<string> {
  const faces = new Set<string>();
  const read = (path: string) => {
    const css = readFileSync(path, "utf8");
    // Follows imports recursively, looking each one up under node_modules, so faces declared by
    // font packages are counted too.
    for (const [, imported] of css.matchAll(/@import\s+"([^"]+)"/g)) read(join(ROOT, "node_modules", imported));
    for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
      // Lower case on both sides, because CSS matches family names without regard to case.
      const family = /font-family:\s*['"]?([^'";]+)/.exec(body)?.[1].toLowerCase();
      // A face without a numeric weight counts as 400, the CSS default.
      const weight = /font-weight:\s*(\d+)/.exec(body)?.[1] ?? "400";
      faces.add(`${weight} ${family}`);
    }
  };
  read(join(ROOT, "src/theme/fonts.css"));
  return faces;
}

/** The faces a fresh page asks for, as "weight family" (family in lower case), through each of the calls. */
async function facesAsked(...locales: Locale[]): Promise<string[][]> {
  // Drops the cached module, and with it the memory of faces already asked for; the import has to
  // come after this.
  vi.resetModules();
  const { loadStartFaces } = await import("../src/utils/startFaces");
  const load = vi.fn(async () => []);
  vi.stubGlobal("document", { fonts: { load } });
  return locales.map((locale) => {
    // The locales run through one module instance, and clearing the mock first leaves each list
    // with the requests of its own call.
    load.mockClear();
    loadStartFaces(locale);
    return load.mock.calls.map(([font]: unknown[]) => {
      // Splits a CSS font text: "500 16px Roboto" gives weight 500 and the name, "16px Roboto"
      // falls back to 400. A text of another form is kept whole as the name, so it fails the
      // comparison visibly.
      const [, weight = "400", name = String(font)] = /^(?:(\d+) )?\d+px (.+)$/.exec(String(font)) ?? [];
      return `${weight} ${name.toLowerCase()}`;
    });
  });
}

const ENGLISH = { languageCode: "en", countryCode: "US" };
const ARABIC = { languageCode: "ar", countryCode: "EG" };

describe("the start's font faces", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["English", ENGLISH, "roboto"],
    ["Arabic", ARABIC, "cairo"],
    ["Arabic of another country", { languageCode: "ar", countryCode: "SA" }, "cairo"],
  ])("%s asks only for faces the style sheet declares, its own text face and the icon font among them", async (_name, locale, family) => {
    const [asked] = await facesAsked(locale);
    const declared = declaredFaces();
    // Lists the undeclared faces instead of testing a flag, so a failure names them.
    expect(asked.filter((face) => !declared.has(face))).toEqual([]);
    expect(asked).toContain(`400 ${family}`);
    expect(asked).toContain("400 myicons");
  });

  it("asks for each face once: again for the same script, nothing; for the other script, only its own faces", async () => {
    // The second locale differs only in country, so it needs no further faces; Arabic adds its
    // text face but not the icon font, which was already requested.
    const [english, again, arabic] = await facesAsked(ENGLISH, { languageCode: "en", countryCode: "GB" }, ARABIC);
    expect(english).toContain("400 roboto");
    expect(again).toEqual([]);
    expect(arabic).toContain("400 cairo");
    expect(arabic).not.toContain("400 myicons");
  });

  it("does nothing where the page offers no font loading", async () => {
    vi.resetModules();
    const { loadStartFaces } = await import("../src/utils/startFaces");
    vi.stubGlobal("document", {});
    expect(() => loadStartFaces(ENGLISH)).not.toThrow();
  });
});
