import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFileStorage } from "../src/platform/files/node";
import type { AppPermissions, PermissionStatuses } from "../src/platform/permissions";
import { getLanguage, permissionsRefused, setSettings } from "../src/startup";
import { loadDatabase } from "../src/store/fileDatabase";
import type { FarmDatabase } from "../src/store/types";

let folder: string;
let path: string;

/** A start of the app: the file is read anew, as by a new process. */
function start(): Promise<FarmDatabase> {
  return loadDatabase(path, nodeFileStorage);
}

function settingsLines(): string[] {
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
    expect(settingsLines()).toEqual([
      '{"key":"lapinization","store":"settings","value":"14"}',
      '{"key":"house_of_born","store":"settings","value":"25"}',
      '{"key":"birth","store":"settings","value":"30"}',
      '{"key":"palpation","store":"settings","value":"15"}',
      '{"key":"weaning","store":"settings","value":"30"}',
      '{"key":"is_first","store":"settings","value":false}',
    ]);
    const db = await start();
    expect(await db.keys("settings")).toEqual(["birth", "house_of_born", "is_first", "lapinization", "palpation", "weaning"]);
  });

  it("a second start writes nothing, even after the farmer changed a day count", async () => {
    await setSettings(await start());
    await (await start()).put("settings", "palpation", "9");
    const before = readFileSync(path, "utf8");
    const db = await start();
    await setSettings(db);
    expect(readFileSync(path, "utf8")).toBe(before);
    expect(await db.get("settings", "palpation")).toBe("9");
  });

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
    if (stored !== undefined) await db.put("settings", "language", stored);
    expect(await getLanguage(db)).toEqual(locale);
  });
});

describe("permissions at start", () => {
  function permissions(statuses: PermissionStatuses, request: () => Promise<void> = async () => {}) {
    const calls: string[] = [];
    const platform: AppPermissions = {
      request: () => {
        calls.push("request");
        return request();
      },
      query: async () => {
        calls.push("query");
        return statuses;
      },
      exitApp: async () => {},
    };
    return { platform, calls };
  }

  it.each([
    [{ storage: "granted", camera: "granted" }, false],
    [{ storage: "prompt", camera: "prompt" }, false],
    [{ storage: "granted", camera: "denied" }, true],
    [{ storage: "denied", camera: "granted" }, true],
  ] as [PermissionStatuses, boolean][])("%j is refused: %s", async (statuses, refused) => {
    const { platform, calls } = permissions(statuses);
    expect(await permissionsRefused(platform, () => {})).toBe(refused);
    expect(calls).toEqual(["request", "query"]);
  });

  it("a failing request goes to the failure handler and the state is still read", async () => {
    const failure = new Error("plugin missing");
    const { platform } = permissions({ storage: "granted", camera: "granted" }, () => Promise.reject(failure));
    const onFailure = vi.fn();
    expect(await permissionsRefused(platform, onFailure)).toBe(false);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(failure));
  });
});
