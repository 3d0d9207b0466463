import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadStartFaces } from "../src/utils/startFaces";

const ROOT = resolve(import.meta.dirname, "..");

/** Every @font-face of the app's style sheet and of the style sheets it imports, as "weight family" (family in lower case). */
function declaredFaces(): Set<string> {
  const faces = new Set<string>();
  const read = (path: string) => {
    const css = readFileSync(path, "utf8");
    for (const [, imported] of css.matchAll(/@import\s+"([^"]+)"/g)) read(join(ROOT, "node_modules", imported));
    for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
      const family = /font-family:\s*['"]?([^'";]+)/.exec(body)?.[1].toLowerCase();
      const weight = /font-weight:\s*(\d+)/.exec(body)?.[1] ?? "400";
      faces.add(`${weight} ${family}`);
    }
  };
  read(join(ROOT, "src/theme/fonts.css"));
  return faces;
}

describe("the start's font faces", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["English", { languageCode: "en", countryCode: "US" }, "roboto"],
    ["Arabic", { languageCode: "ar", countryCode: "EG" }, "cairo"],
    ["Arabic of another country", { languageCode: "ar", countryCode: "SA" }, "cairo"],
  ])("%s asks only for faces the style sheet declares, its own text face and the icon font among them", (_name, locale, family) => {
    const load = vi.fn(async () => []);
    vi.stubGlobal("document", { fonts: { load } });
    loadStartFaces(locale);
    const asked = load.mock.calls.map(([font]: unknown[]) => {
      const [, weight = "400", name = String(font)] = /^(?:(\d+) )?\d+px (.+)$/.exec(String(font)) ?? [];
      return `${weight} ${name.toLowerCase()}`;
    });
    const declared = declaredFaces();
    expect(asked.filter((face) => !declared.has(face))).toEqual([]);
    expect(asked).toContain(`400 ${family}`);
    expect(asked).toContain("400 myicons");
  });

  it("does nothing where the page offers no font loading", () => {
    vi.stubGlobal("document", {});
    expect(() => loadStartFaces({ languageCode: "en", countryCode: "US" })).not.toThrow();
  });
});
