// The farm-change signal as the screens hear it: each write through the data functions raises it
// once, naming the store written, and a read follows the changes that reach the stores it names.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { FarmChange } from "../src/models/farmChanges";

/**
 * Hoisted because vitest lifts the mock below above the other statements, and its factory needs
 * this object. farmDbPath reads path at every call, so a test can move to another farm without a
 * new mock.
 */
const farmFile = vi.hoisted(() => ({ path: "" }));

vi.mock("../src/platform/files", async () => {
  const { createNodeFileStorage } = await import("../src/platform/files/node");
  const storage = createNodeFileStorage();
  return { defaultFileStorage: () => storage, farmDbPath: () => farmFile.path };
});

const { changeReaches, onFarmChanged } = await import("../src/models/farmChanges");
const data = await import("../src/models/farmData");
const { Female } = await import("../src/models/Female");
const { Male } = await import("../src/models/Male");

const FIXED = new Date(2026, 2, 10, 12).getTime();

// The path must be set before the farm is opened. Doe f1 is stored before a test starts listening,
// so her own signal is not among those heard.
beforeEach(async () => {
  const folder = mkdtempSync(join(tmpdir(), "farm-changes-"));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  farmFile.path = join(folder, "farm.db");
  await data.farm(() => FIXED);
  await data.addFemale(Object.assign(new Female("f1"), { title: "Bella" }));
});

/**
 * written("females", "f1") gives stores ["females"] and keys { females: ["f1"] }.
 */
const written = (store: string, key: string): FarmChange => ({ kind: "written", stores: [store], keys: { [store]: [key] } });

describe("the data functions' writes", () => {
  // The acts are functions, so that they run only once beforeEach has opened the farm. An empty
  // list means silence: a refused add, an update or deletion of something not stored, and reads
  // must raise nothing, and must not reject either.
  it.each<[string, () => Promise<unknown>, FarmChange[]]>([
    ["a doe added", () => data.addFemale(Object.assign(new Female("f2"), { title: "Daisy" })), [written("females", "f2")]],
    ["a doe added under a taken identifier", () => data.addFemale(Object.assign(new Female("f1"), { title: "Daisy" })), []],
    ["a doe updated", () => data.updateFemale(Object.assign(new Female("f1"), { title: "Bella II" })), [written("females", "f1")]],
    ["a buck updated that is not stored", () => data.updateMale(Object.assign(new Male("m9"), { title: "Max" })), []],
    ["a doe deleted", () => data.deleteFemale("f1"), [written("females", "f1")]],
    ["an alarm deleted that is not stored", () => data.deleteAlarm("a9"), []],
    ["a setting stored", () => data.putSetting("sort", "name"), [written("settings", "sort")]],
    ["reads", () => Promise.all([data.getFemales(), data.getFemale("f1"), data.getSortField(), data.getDayCountTexts()]), []],
  ])("%s raise the signal once per write, naming the store and the key", async (_name, act, expected) => {
    const heard: FarmChange[] = [];
    // The listener is taken off as soon as the act settles, so a signal has to be raised by then
    // to count. Comparing the whole list also catches a write that signals twice.
    const stop = onFarmChanged((change) => heard.push(change));
    await act();
    stop();
    expect(heard).toEqual(expected);
  });
});

describe("which changes a read follows", () => {
  it.each<[string, FarmChange, readonly string[], boolean]>([
    ["a write of a store it reads", written("females", "f1"), ["females", "settings"], true],
    ["a write of another store", written("alarms", "a1"), ["females", "settings"], false],
    [
      "a write of several stores, one of them read",
      { kind: "written", stores: ["alarms", "settings"], keys: { alarms: ["a1"], settings: ["sort"] } },
      ["settings"],
      true,
    ],
    ["a replaced farm", { kind: "replaced" }, ["alarms"], true],
  ])("%s", (_name, change, stores, reaches) => {
    // A replaced farm names no stores and reaches every read; for a written change one shared
    // store is enough, as with settings in the third row.
    expect(changeReaches(change, stores)).toBe(reaches);
  });
});
