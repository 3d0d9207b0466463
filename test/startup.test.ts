/*
 * Runs the app's startup steps: writing the default settings, reading the stored language,
 * checking the storage permission and choosing the locale of the first drawing. The settings and
 * language tests work on a real file in a temporary folder made anew for each test. A restart is
 * played by loading the same path again, so that a value counts as kept once it went through the
 * file. The permission tests use a hand-made platform object that logs its calls, and the locale
 * tests replace browser globals, which are put back after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFileStorage } from "../src/platform/files/node";
import type { AppPermissions, PermissionState } from "../src/platform/permissions";
import { keepLanguageHint, LANGUAGE_HINT_KEY } from "../src/platform/startLanguage";
import { getLanguage, setSettings, storageRefused } from "../src/startup";
import { lastShownLocale, startLocale } from "../src/utils/startLocale";
import { loadDatabase } from "../src/store/fileDatabase";
import type { FarmDatabase } from "../src/store/types";

let folder: string;
let path: string;

/** A start of the app: the file is read anew, as by a new process. */
function start(): Promise<FarmDatabase> {
  // Calls loadDatabase because openDatabase gives back the database already open for a path, and a
  // second start would then see the first one's memory instead of the file.
  return loadDatabase(path, nodeFileStorage);
}

function settingsLines(): string[] {
  // Compares raw lines rather than values, so the order of writing and the difference between the
  // text "14" and a number 14 are checked too.
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((line) => line.includes('"store":"settings"'));
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "warrenkeep-startup-"));
  path = join(folder, "farm.db");
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("default settings", () => {
  it("a first start stores the five day counts as texts, in order, and is_first = false last", async () => {
    await setSettings(await start());
    // The mark is_first comes last for a reason: if writing stops part way, the mark is still
    // missing and the next start writes the defaults again, as the test with the lost record
    // shows.
    expect(settingsLines()).toEqual([
      '{"key":"lapinization","store":"settings","value":"14"}',
      '{"key":"house_of_born","store":"settings","value":"25"}',
      '{"key":"birth","store":"settings","value":"30"}',
      '{"key":"palpation","store":"settings","value":"15"}',
      '{"key":"weaning","store":"settings","value":"30"}',
      '{"key":"is_first","store":"settings","value":false}',
    ]);
    const db = await start();
    // Keys are listed in ascending order, not in the order they were written above.
    expect(await db.keys("settings")).toEqual(["birth", "house_of_born", "is_first", "lapinization", "palpation", "weaning"]);
  });

  it("a second start writes nothing, even after the farmer changed a day count", async () => {
    await setSettings(await start());
    await (await start()).put("settings", "palpation", "9");
    // A write appends a line, even when the value is the same as before, so an unchanged file text
    // proves that nothing was written.
    const before = readFileSync(path, "utf8");
    const db = await start();
    await setSettings(db);
    expect(readFileSync(path, "utf8")).toBe(before);
    expect(await db.get("settings", "palpation")).toBe("9");
  });

  // Only the boolean false counts as "defaults already written". The text "false" does not, and
  // the farmer's 9 for palpation goes back to 15.
  it.each([
    ["lost", undefined],
    ["true", true],
    ["the text false", "false"],
  ])("an is_first record that is %s gets the defaults written again over the farmer's values", async (_name, isFirst) => {
    const db = await start();
    await db.put("settings", "palpation", "9");
    if (isFirst !== undefined) await db.put("settings", "is_first", isFirst);
    await setSettings(db);
    expect(await db.get("settings", "palpation")).toBe("15");
    expect(await db.get("settings", "is_first")).toBe(false);
  });
});

describe("stored language", () => {
  it.each([
    ["absent", undefined, null],
    ["an empty list", [], null],
    ["Arabic", ["ar", "EG"], { languageCode: "ar", countryCode: "EG" }],
    ["English", ["en", "US"], { languageCode: "en", countryCode: "US" }],
    ["not a list", "ar", null],
  ])("%s reads as %j", async (_name, stored, locale) => {
    const db = await start();
    // Undefined means that no record is put at all, which is a different case from a stored empty
    // list, though both read as null.
    if (stored !== undefined) await db.put("settings", "language", stored);
    expect(await getLanguage(db)).toEqual(locale);
  });
});

describe("the storage check at start", () => {
  // Builds a platform whose three calls note their names in one shared list, in the order they are
  // made. The request can be replaced by one that fails; the storage state is what the caller
  // passes in.
  function permissions(storage: PermissionState, request: () => Promise<void> = async () => {}) {
    const calls: string[] = [];
    const platform: AppPermissions = {
      request: () => {
        calls.push("request");
        return request();
      },
      storage: async () => {
        calls.push("storage");
        return storage;
      },
      camera: async () => {
        calls.push("camera");
        return "denied";
      },
      settingsPlace: "phone",
      exitApp: async () => {},
    };
    return { platform, calls };
  }

  // A refused camera never counts: only storage decides whether the farm's records can be kept.
  it.each([
    ["granted", false],
    ["prompt", false],
    ["denied", true],
  ] as [PermissionState, boolean][])("storage %s is refused: %s, and the camera is not read", async (storage, refused) => {
    const { platform, calls } = permissions(storage);
    expect(await storageRefused(platform, () => {})).toBe(refused);
    // The exact list proves two things: permission is asked for before the state is read, and the
    // camera is left alone.
    expect(calls).toEqual(["request", "storage"]);
  });

  it("a failing request goes to the failure handler and the state is still read", async () => {
    const failure = new Error("plugin missing");
    const { platform } = permissions("granted", () => Promise.reject(failure));
    const onFailure = vi.fn();
    expect(await storageRefused(platform, onFailure)).toBe(false);
    // The check does not promise that the handler has run by the time it resolves, so this polls
    // until it has.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(failure));
  });
});

describe("the locale a start is drawn in before the farm is read", () => {
  /** A local storage holding `kept` under the hint's key, or one that refuses every call. */
  function storage(kept: string | null | "refuses"): Storage {
    // The word "refuses" is a marker and not kept text, so it leaves the map empty just as null
    // does; the methods below then throw for it.
    const items = new Map<string, string>(typeof kept === "string" && kept !== "refuses" ? [[LANGUAGE_HINT_KEY, kept]] : []);
    const refuse = () => {
      throw new DOMException("storage refused", "SecurityError");
    };
    return {
      getItem: (key: string) => (kept === "refuses" ? refuse() : (items.get(key) ?? null)),
      setItem: (key: string, value: string) => (kept === "refuses" ? refuse() : items.set(key, value)),
    } as unknown as Storage;
  }
  afterEach(() => vi.unstubAllGlobals());

  // The device speaks Arabic: where no usable hint is kept, the start is drawn in Arabic.
  it.each<[string, string | null | "refuses", string]>([
    ["kept English", '["en","US"]', "en-US"],
    ["kept Arabic of another country", '["ar","SA"]', "ar-EG"],
    ["kept a language without a table", '["fr","FR"]', "en-US"],
    ["nothing kept", null, "ar-EG"],
    ["not JSON", "en", "ar-EG"],
    ["not a pair of codes", '["en"]', "ar-EG"],
    ["empty codes", '["",""]', "ar-EG"],
    ["a storage that refuses", "refuses", "ar-EG"],
  ])("%s", (_, kept, expected) => {
    vi.stubGlobal("localStorage", storage(kept));
    vi.stubGlobal("navigator", { language: "ar-SA" });
    // Only the language has to match a table: "ar-SA" is drawn as ar-EG. A well-formed hint wins
    // even without a table, so kept French gives English and not the device's Arabic.
    const locale = startLocale();
    expect(`${locale.languageCode}-${locale.countryCode}`).toBe(expected);
  });

  it("keeps the language in force for the next start, and a storage that refuses loses nothing but the hint", () => {
    vi.stubGlobal("localStorage", storage(null));
    keepLanguageHint({ languageCode: "ar", countryCode: "EG" });
    expect(lastShownLocale()).toEqual({ languageCode: "ar", countryCode: "EG" });
    // This replaces the storage that held the hint, so the null below comes from the refusal being
    // caught.
    vi.stubGlobal("localStorage", storage("refuses"));
    expect(() => keepLanguageHint({ languageCode: "ar", countryCode: "EG" })).not.toThrow();
    expect(lastShownLocale()).toBeNull();
  });
});
