/*
 * Checks how reminders and alarms become notices, and how the device's schedule follows the farm.
 * The first group calls `dueNotices` and the setting readers directly with a fixed time. The
 * second starts the real schedule over mocked farm data and a fake notice plugin, changes the
 * `farm` object, announces the change and waits until the plugin's pending notices match. Strings
 * must be loaded before the schedule starts, and the schedule is stopped after each test so that
 * it does not react to the next one's changes.
 */
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { calendarDay } from "../src/models/comingUp";
import { dueNotices, hourLabel, readNotificationsOn, readNotifyHour } from "../src/models/dueNotices";
import { notifyFarmChanged } from "../src/models/farmChanges";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_POSITIVE, Record } from "../src/models/Record";
import { deviceNotices } from "../src/platform/notifications/device";
import { fakeNoticePlugin, type FakeNoticePlugin } from "../src/platform/notifications/fakePlugin";
import type { JsonValue } from "../src/store/types";
import { decodeTable, loadStrings, lookup } from "../src/utils/AppLocalizations";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. The mocked getters read it at call time, which lets a test swap a list or setting midway.
 */
const farm = vi.hoisted(() => ({
  does: [] as Female[],
  alarms: [] as Alarm[],
  settings: new Map<string, JsonValue>(),
}));
vi.mock("../src/models/farmData", () => ({
  getFemales: async () => ({ documents: farm.does, unreadable: [] }),
  getAlarms: async () => ({ documents: farm.alarms, unreadable: [] }),
  getSetting: async (key: string) => farm.settings.get(key),
}));
/**
 * Imported after the mock is declared, so the schedule reads its farm data from the object above.
 */
const { startNoticeSchedule } = await import("../src/models/noticeSchedule");

const DAY = 86_400_000;
const english = decodeTable("en-US", readFileSync("public/lib/langs/en-US.json", "utf8"));
const translate = (key: string) => lookup(english, key);

// Two days before Berlin moves its clocks forward: the fortnight spans the change.
const NOW = new Date(2026, 2, 27, 9, 15).getTime();
/**
 * Adds 20 fixed days of 24 hours to an earlier calendar day, so a date beyond the clock change
 * lies an hour later than `calendarDay(NOW, offset)` would give. For offset 3 it counts from March
 * 10 to March 30; the notice must still fall on that day.
 */
const dueIn = (offset: number) => calendarDay(NOW, offset - 20) + 20 * DAY;

/** A doe with one cycle and one reminder of `type`, `offset` days from NOW. */
function doe(title: string, type: string, offset: number, record: Partial<Record> = {}): Female {
  // The cycle's fields passed in `record` decide whether the reminder's step is still open; the
  // reminder itself is built the same way either way.
  const female = Object.assign(new Female(`id-${title}`), { title });
  const cycle = Object.assign(new Record(`cycle-${title}`), record);
  female.records.set(cycle.id ?? "", cycle);
  const reminder = Object.assign(new Notification(), {
    id: `${cycle.id}${type}`,
    type,
    date: dueIn(offset),
    femaleId: female.id,
    femaleName: title,
  });
  female.notifications.set(reminder.id ?? "", reminder);
  return female;
}

/**
 * Covers the edges of the window and of open steps. Clover's palpation already has a result, so
 * today counts two does and not three. Hazel at 13 is on the last of the 14 days, Ivy at 14 is
 * just past it, and Juniper's day is over.
 */
function seededFarm(): Female[] {
  return [
    doe("Bella", "palpation", 0),
    doe("Daisy", "birth", 0, { palpationResult: PALPATION_POSITIVE }),
    doe("Clover", "palpation", 0, { palpationResult: PALPATION_POSITIVE }),
    doe("Fern", "weaning", 3, { birthCount: 7 }),
    doe("Hazel", "palpation", 13),
    doe("Ivy", "palpation", 14),
    doe("Juniper", "palpation", -1),
  ];
}

/**
 * Local clock time without padded hours, such as `3/27 7:00`, so an hour lost or gained by the
 * clock change would be seen.
 */
const local = (ms: number) => {
  const date = new Date(ms);
  return `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
};

describe("the daily summaries", () => {
  it("a day with open steps gets one summary at the hour, for 14 days from today, across the clock change", () => {
    const alarm = Object.assign(new Alarm("a-1"), { title: "Vet visit", message: "Vaccines", date: calendarDay(NOW, 5) });
    const notices = dueNotices(seededFarm(), [alarm], NOW, 7, translate);
    // Alarms are merged in by time, and notices end at the following midnight. Today's 7:00 is
    // still listed although NOW is 9:15; leaving out past hours happens later, when the schedule
    // is made.
    expect(notices.map(({ key, at, until, title, body }) => [key, local(at), local(until), title, body])).toEqual([
      ["day-2026-03-27", "3/27 7:00", "3/28 0:00", "Breeding steps due today: 2", "Palpation Bella, Birth Daisy"],
      ["day-2026-03-30", "3/30 7:00", "3/31 0:00", "Breeding steps due today: 1", "Weaning Fern"],
      ["alarm-a-1", "4/1 7:00", "4/2 0:00", "Vet visit", "Vaccines"],
      ["day-2026-04-09", "4/9 7:00", "4/10 0:00", "Breeding steps due today: 1", "Palpation Hazel"],
    ]);
  });

  it("names five does and ends with an ellipsis when more are due", () => {
    const does = ["A", "B", "C", "D", "E", "F"].map((name) => doe(name, "palpation", 1));
    // All six are due on the same day and so share one notice. The title counts six while the body
    // names five.
    const [notice] = dueNotices(does, [], NOW, 18, translate);
    expect(notice.title).toBe("Breeding steps due today: 6");
    expect(notice.body).toBe("Palpation A, Palpation B, Palpation C, Palpation D, Palpation E, …");
    expect(local(notice.at)).toBe("3/28 18:00");
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ["off", true],
  ])("stored %s reads as on: %s", (stored, on) => {
    // Only a stored `false` turns notices off; a missing value or one of another type, like "off",
    // leaves them on.
    expect(readNotificationsOn(stored)).toBe(on);
  });

  it.each([
    [undefined, 7, "07:00"],
    [0, 0, "00:00"],
    [23, 23, "23:00"],
    [24, 7, "07:00"],
    [6.5, 7, "07:00"],
    ["9", 7, "07:00"],
  ])("a stored hour %s reads as %s, shown %s", (stored, hour, shown) => {
    // Whole numbers from 0 to 23 are taken as they are. 24 is out of range, 6.5 is not whole and
    // "9" is text, so these fall back to 7.
    expect(readNotifyHour(stored)).toBe(hour);
    expect(hourLabel(readNotifyHour(stored))).toBe(shown);
  });
});

describe("the schedule on a device", () => {
  let plugin: FakeNoticePlugin;
  let errors: unknown[];
  let stop = () => {};

  beforeAll(() => loadStrings({ languageCode: "en", countryCode: "US" }, async (path) => readFileSync(`public/${path}`, "utf8")));

  beforeEach(() => {
    farm.does = seededFarm();
    farm.alarms = [];
    farm.settings = new Map();
    plugin = fakeNoticePlugin("granted");
    errors = [];
    // Vitest runs a function returned from `beforeEach` after the test. It looks up `stop` at that
    // moment, so it ends the schedule the test started.
    return () => stop();
  });

  /** Starts the schedule; resolves at its first rebuild's end. */
  const start = () => {
    const notices = deviceNotices(plugin);
    // `schedule` is wrapped before the schedule starts, so the first rebuild cannot be missed.
    // `finally` resolves on failure too, so a test waiting here sees the recorded errors instead
    // of hanging.
    const rebuilt = new Promise<void>((resolve) => {
      const schedule = notices.schedule.bind(notices);
      notices.schedule = (...args) => schedule(...args).finally(resolve);
    });
    stop = startNoticeSchedule(
      notices,
      (error) => errors.push(error),
      () => NOW,
    );
    return rebuilt;
  };
  // A notice without a time falls back to the epoch, which fails the comparison instead of
  // throwing.
  const scheduled = () => plugin.pending.map(({ body, schedule }) => `${local(schedule?.at?.getTime() ?? 0)} ${body}`);

  it("at start schedules the coming summaries; today's, whose hour has passed, is left out", async () => {
    start();
    await vi.waitFor(() => expect(scheduled()).toEqual(["3/30 7:00 Weaning Fern", "4/9 7:00 Palpation Hazel"]));
    expect(plugin.pending.map((notification) => notification.title)).toEqual([
      "Breeding steps due today: 1",
      "Breeding steps due today: 1",
    ]);
    expect(errors).toEqual([]);
  });

  it("a change of one doe's reminder rebuilds the schedule, with nothing of the old one left", async () => {
    start();
    await vi.waitFor(() => expect(scheduled()).toHaveLength(2));
    farm.does = farm.does.map((female) => (female.title === "Hazel" ? doe("Hazel", "palpation", 2) : female));
    notifyFarmChanged({ kind: "written", stores: ["females"], keys: { females: ["Hazel"] } });
    // The April 9 entry must be gone: Hazel's reminder moved to offset 2, which is March 29, the
    // day of the clock change itself.
    await vi.waitFor(() => expect(scheduled()).toEqual(["3/29 7:00 Palpation Hazel", "3/30 7:00 Weaning Fern"]));
  });

  it.each<[string, () => void, string[]]>([
    ["a restore of an empty farm", () => (farm.does = []), []],
    ["the notices turned off", () => farm.settings.set("notifications", false), []],
    [
      "another hour",
      () => farm.settings.set("notify_hour", 18),
      ["3/27 18:00 Palpation Bella, Birth Daisy", "3/30 18:00 Weaning Fern", "4/9 18:00 Palpation Hazel"],
    ],
    [
      "an alarm added",
      () => farm.alarms.push(Object.assign(new Alarm("a-1"), { title: "Vet", message: "Vaccines", date: calendarDay(NOW, 1) })),
      ["3/28 7:00 Vaccines", "3/30 7:00 Weaning Fern", "4/9 7:00 Palpation Hazel"],
    ],
  ])("after %s the schedule is rebuilt", async (_, change, expected) => {
    start();
    // Waits for the first schedule before changing anything. Otherwise the rows that expect an
    // empty list would pass before the schedule was ever built.
    await vi.waitFor(() => expect(scheduled()).toHaveLength(2));
    change();
    // At 18:00 today's hour is still ahead of NOW, so the row with another hour gains today's
    // summary as a third notice.
    notifyFarmChanged({ kind: "replaced" });
    await vi.waitFor(() => expect(scheduled()).toEqual(expected));
  });

  it("a change of the display language rebuilds the schedule in that language", async () => {
    start();
    await vi.waitFor(() => expect(scheduled()).toHaveLength(2));
    // No farm change is announced here; loading another language has to start the rebuild by
    // itself.
    await loadStrings({ languageCode: "ar", countryCode: "EG" }, async (path) => readFileSync(`public/${path}`, "utf8"));
    try {
      await vi.waitFor(() =>
        expect(plugin.pending.map(({ title }) => title)).toEqual(["خطوات التربية المستحقة اليوم: 1", "خطوات التربية المستحقة اليوم: 1"]),
      );
      expect(scheduled()).toEqual(["3/30 7:00 الفطام Fern", "4/9 7:00 الجس Hazel"]);
    } finally {
      // The loaded strings are shared by the tests of this group and loaded once before them, so
      // English must come back even if an expectation fails.
      await loadStrings({ languageCode: "en", countryCode: "US" }, async (path) => readFileSync(`public/${path}`, "utf8"));
    }
  });

  it("schedules nothing until the farmer has allowed notices, and asks nothing by itself", async () => {
    plugin = fakeNoticePlugin("prompt");
    // Awaited, unlike the other starts: the list is empty from the outset, so the check means
    // something only after a rebuild has finished.
    await start();
    expect(plugin.pending).toEqual([]);
    expect(plugin.display).toBe("prompt");
    expect(errors).toEqual([]);
  });

  it("a tap on a notice reaches the listener until it is stopped", async () => {
    const notices = deviceNotices(plugin);
    start();
    await vi.waitFor(() => expect(plugin.pending).toHaveLength(2));
    const opened = vi.fn();
    const stopListening = notices.onOpened(opened);
    // The listener is attached and removed asynchronously, so the count is awaited before each
    // tap; a tap sent too soon would prove nothing.
    await vi.waitFor(() => expect(plugin.tapListenerCount).toBe(1));
    plugin.tap(1);
    expect(opened).toHaveBeenCalledTimes(1);
    stopListening();
    await vi.waitFor(() => expect(plugin.tapListenerCount).toBe(0));
    plugin.tap(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
