/*
 * Checks which breeding steps and alarms are listed as coming up, to do or next, and how their
 * rows and headings read. `doe` builds an animal with cycles and matching reminders dated relative
 * to a fixed `now`, and the same animals then go through comingUpEntries, stepsToDo and nextStep,
 * which must agree. The listing tests run once for each clock change, since due dates made of
 * 24-hour days drift off midnight there.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { calendarDay, comingUpEntries, groupByDay, nextStep, stepsToDo, type ComingUpEntry } from "../src/models/comingUp";
import { buckShown, groupTitle } from "../src/containers/notifications/loadUpcoming";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, Record } from "../src/models/Record";

/**
 * Exactly 24 hours, which is not the length of a local day when the clocks change: that one has 23
 * or 25 hours.
 */
const DAY = 86_400_000;

// Berlin moves its clocks on both mornings; due dates 20 days after a picked midnight
// then lie at 01:00 (spring) or 23:00 the evening before (autumn).
const MOMENTS = [
  ["the spring change", new Date(2026, 2, 29, 10, 30).getTime()],
  ["the autumn change", new Date(2026, 9, 25, 10, 30).getTime()],
] as const;

/** A due date as the rules make it: a picked midnight plus whole 24-hour days, landing `offset` days from `now`. */
const dueIn = (now: number, offset: number) => calendarDay(now, offset - 20) + 20 * DAY;

/**
 * Describes one reminder and the cycle it belongs to. The fields given in `record` and `newer`
 * decide whether the step still counts as to do.
 */
interface Cycle {
  type: string;
  /**
   * Calendar days from the day of `now`; a negative number is overdue.
   */
  offset: number;
  record?: Partial<Record>;
  /** A cycle added after this one, with these fields. */
  newer?: Partial<Record>;
  /** The cycle was deleted from the sheet; its reminder stays in the doe. */
  deleted?: boolean;
  /** The reminder's key, when it is not the cycle's identifier + the type. */
  key?: string;
}

/**
 * Turns the descriptions into a doe. A reminder belongs to its cycle through its key, the cycle's
 * identifier followed by the type, such as "Bella-cycle-0palpation". `marks` sets fields on the
 * doe herself, such as dead or excluded.
 */
function doe(id: string, now: number, cycles: Cycle[], marks: Partial<Female> = {}): Female {
  const female = Object.assign(new Female(id), { title: id, ...marks });
  cycles.forEach(({ type, offset, record, newer, deleted, key }, index) => {
    const cycle = Object.assign(new Record(`${id}-cycle-${index}`), { lapinizationMaleName: "Hector", ...record });
    // A deleted cycle is merely not added. Its reminder is still made below with a key that names
    // it, which is the leftover the listing must ignore.
    if (!deleted) female.records.set(cycle.id ?? "", cycle);
    const reminder = Object.assign(new Notification(), {
      id: key ?? `${cycle.id}${type}`,
      type,
      date: dueIn(now, offset),
      femaleId: id,
      femaleName: id,
      maleName: "Hector",
    });
    female.notifications.set(reminder.id ?? "", reminder);
    // Added after the cycle it follows, so it comes later in the doe's map.
    if (newer) female.records.set(`${id}-newer-${index}`, Object.assign(new Record(`${id}-newer-${index}`), newer));
  });
  return female;
}

/**
 * An alarm is put on the calendar day itself, without the 24-hour days of dueIn, so the clock
 * change does not shift its hour.
 */
function alarm(id: string, now: number, offset: number): Alarm {
  return Object.assign(new Alarm(id), { title: id, message: `${id} message`, date: calendarDay(now, offset) });
}

const label = (entry: ComingUpEntry) =>
  entry.kind === "reminder" ? `${entry.reminder.femaleName} ${entry.reminder.type}` : entry.alarm.title;

describe.each(MOMENTS)("the coming-up view across %s", (_, now) => {
  // Runs the entries through the grouping and reduces them to text. The day is compared as a date
  // text, so a failure shows a readable day instead of milliseconds.
  const view = (does: Female[], alarms: Alarm[] = []) =>
    groupByDay(comingUpEntries(does, alarms, now), now).map((group) => ({
      heading: group.heading,
      day: new Date(group.day).toDateString(),
      rows: group.entries.map(label),
    }));
  const dayText = (offset: number) => new Date(calendarDay(now, offset)).toDateString();

  it("groups overdue (oldest first, however long ago), today, tomorrow and later days up to 14 ahead", () => {
    // The does are given out of order to test the sorting: Fern precedes Aster here, but Aster
    // comes first under today. Juniper, 15 days ahead, lies just past the 14-day limit.
    const does = [
      doe("Bella", now, [{ type: "palpation", offset: -40 }]),
      doe("Clover", now, [{ type: "palpation", offset: -1 }]),
      doe("Daisy", now, [{ type: "weaning", offset: -7 }]),
      doe("Fern", now, [{ type: "birth", offset: 0 }]),
      doe("Hazel", now, [{ type: "palpation", offset: 1 }]),
      doe("Ivy", now, [{ type: "weaning", offset: 14 }]),
      doe("Juniper", now, [{ type: "palpation", offset: 15 }]),
      doe("Aster", now, [{ type: "palpation", offset: 0 }]),
    ];
    // Alarms that have passed are dropped after a week, unlike a doe's steps: "Hay came" at -7
    // stays and "Old note" at -8 goes, while Bella's palpation at -40 is still listed.
    const alarms = [alarm("Vet visit", now, 0), alarm("Buy hay", now, 3), alarm("Old note", now, -8), alarm("Hay came", now, -7)];
    // Overdue entries share one group whatever their days, and its day is that of the oldest, here
    // -40.
    expect(view(does, alarms)).toEqual([
      { heading: "overdue", day: dayText(-40), rows: ["Bella palpation", "Daisy weaning", "Hay came", "Clover palpation"] },
      { heading: "today", day: dayText(0), rows: ["Aster palpation", "Fern birth", "Vet visit"] },
      { heading: "tomorrow", day: dayText(1), rows: ["Hazel palpation"] },
      { heading: "day", day: dayText(3), rows: ["Buy hay"] },
      { heading: "day", day: dayText(14), rows: ["Ivy weaning"] },
    ]);
  });

  // A step is closed by its own result, by a later result in the same cycle, or by a negative
  // palpation. A newer cycle closes the earlier steps too, except a weaning, which stays open
  // until the newer cycle has kindled: `newer: {}` keeps it and `newer: { birthCount: 7 }` ends
  // it. A key that names a missing cycle hides the step, but a key of another form, "odd-key",
  // leaves it listed.
  it.each<[string, Cycle, boolean]>([
    ["a palpation without its result", { type: "palpation", offset: 0 }, true],
    ["a palpation whose result is set", { type: "palpation", offset: 0, record: { palpationResult: PALPATION_POSITIVE } }, false],
    ["a kindling still to come", { type: "birth", offset: 2, record: { palpationResult: PALPATION_POSITIVE } }, true],
    ["a kindling whose counts are entered", { type: "birth", offset: 0, record: { birthCount: 8, birthLive: 7, birthDead: 1 } }, false],
    ["a kindling after a negative palpation", { type: "birth", offset: 2, record: { palpationResult: PALPATION_NEGATIVE } }, false],
    ["a weaning still to come", { type: "weaning", offset: 1, record: { birthCount: 6 } }, true],
    ["a weaning whose count is entered", { type: "weaning", offset: 0, record: { birthCount: 6, weaningCount: 5 } }, false],
    ["a mating of the current cycle", { type: "lapinization", offset: 0 }, true],
    ["a mating once a newer cycle exists", { type: "lapinization", offset: 0, newer: {} }, false],
    ["a nest box due today", { type: "house_of_born", offset: 0 }, true],
    ["a nest box whose day has passed", { type: "house_of_born", offset: -1 }, true],
    ["a nest box once the kindling is recorded", { type: "house_of_born", offset: -1, record: { birthCount: 5 } }, false],
    ["a nest box once it is recorded", { type: "house_of_born", offset: -1, record: { houseOfBorn: 1 } }, false],
    [
      "a nest box after a negative palpation",
      { type: "house_of_born", offset: -1, record: { palpationResult: PALPATION_NEGATIVE } },
      false,
    ],
    ["a palpation missed weeks ago", { type: "palpation", offset: -30 }, true],
    ["a palpation without its result once the kindling is recorded", { type: "palpation", offset: -20, record: { birthLive: 4 } }, false],
    [
      "a palpation without its result once the weanlings are counted",
      { type: "palpation", offset: -60, record: { weaningCount: 4 } },
      false,
    ],
    ["a palpation once the doe was mated again", { type: "palpation", offset: -3, newer: {} }, false],
    ["a kindling overdue", { type: "birth", offset: -2, record: { palpationResult: PALPATION_POSITIVE } }, true],
    ["a kindling once the doe was mated again", { type: "birth", offset: -2, newer: {} }, false],
    ["a weaning while the doe is mated again", { type: "weaning", offset: -1, record: { birthCount: 6 }, newer: {} }, true],
    ["a weaning once a later cycle kindled", { type: "weaning", offset: -40, record: { birthCount: 6 }, newer: { birthCount: 7 } }, false],
    [
      "a weaning after a negative palpation and no kindling",
      { type: "weaning", offset: -1, record: { palpationResult: PALPATION_NEGATIVE } },
      false,
    ],
    ["a step of a deleted cycle", { type: "palpation", offset: -1, deleted: true }, false],
    ["a step whose key names no cycle", { type: "palpation", offset: -1, key: "odd-key" }, true],
  ])("%s: listed %s, in Coming up, in To do once due and as her next step", (_, cycle, listed) => {
    const does = [doe("Bella", now, [cycle])];
    const rows = view(does).flatMap((group) => group.rows);
    expect(rows).toEqual(listed ? [`Bella ${cycle.type}`] : []);
    // To do takes a step from its day onwards, so a kindling at offset 2 is coming up and next but
    // not yet here.
    expect(stepsToDo(does, now).map(({ reminder }) => reminder.type)).toEqual(listed && cycle.offset <= 0 ? [cycle.type] : []);
    // The day must be the calendar day, not the reminder's raw time. In autumn a step at offset 1
    // falls on 25 October at 23:00, yet has to count as 26 October and one day away.
    expect(nextStep(does[0], now)).toEqual(listed ? { type: cycle.type, day: calendarDay(now, cycle.offset), inDays: cycle.offset } : null);
  });

  it.each([
    ["a dead doe", { dead: true }],
    ["an excluded doe", { excluded: true }],
  ])("leaves out the reminders of %s, in Coming up, in To do and as her next step", (_, marks) => {
    // This same palpation is listed for a living doe in the table above, so the mark alone is what
    // removes it.
    const does = [doe("Bella", now, [{ type: "palpation", offset: 0 }], marks)];
    expect(view(does)).toEqual([]);
    expect(stepsToDo(does, now)).toEqual([]);
    expect(nextStep(does[0], now)).toBeNull();
  });

  it("To do lists the steps whose day has come, overdue first and oldest first, then by name", () => {
    const does = [
      doe("Clover", now, [{ type: "palpation", offset: 0 }]),
      doe("Bella", now, [{ type: "weaning", offset: -3, record: { birthCount: 6 } }]),
      doe("Aster", now, [{ type: "palpation", offset: 0 }]),
      doe("Daisy", now, [{ type: "birth", offset: -90 }]),
      doe("Fern", now, [{ type: "palpation", offset: 1 }]),
    ];
    // Sorted by day first, -90 then -3, and by name within a day, which puts Aster before Clover
    // although she was given later. Fern is due tomorrow and is left out.
    expect(stepsToDo(does, now).map(({ reminder }) => `${reminder.femaleName} ${reminder.type}`)).toEqual([
      "Daisy birth",
      "Bella weaning",
      "Aster palpation",
      "Clover palpation",
    ]);
  });

  it("a doe's next step is her oldest step still to do, counted in calendar days from today", () => {
    // The oldest reminder is already done and the weaning stands before the birth in the map. The
    // birth at 5 days must win over the weaning at 9 by its date, not by its place.
    const bella = doe("Bella", now, [
      { type: "palpation", offset: -2, record: { palpationResult: PALPATION_POSITIVE } },
      { type: "weaning", offset: 9, record: { birthCount: 6 } },
      { type: "birth", offset: 5, record: { palpationResult: PALPATION_POSITIVE } },
    ]);
    expect(nextStep(bella, now)).toEqual({ type: "birth", day: calendarDay(now, 5), inDays: 5 });
    // Moves the present to one hour after midnight seven days on. The step keeps its day and
    // inDays becomes 5 - 7 = -2.
    expect(nextStep(bella, calendarDay(now, 7) + 3_600_000)).toEqual({ type: "birth", day: calendarDay(now, 5), inDays: -2 });
    expect(nextStep(doe("Clover", now, []), now)).toBeNull();
  });
});

describe("the rows and headings of the coming-up view", () => {
  it.each([
    ["lapinization", "Hector"],
    ["birth", "Hector"],
    ["palpation", null],
    ["house_of_born", null],
    ["weaning", null],
  ])("a %s row names the buck: %s", (type, shown) => {
    // Every reminder here carries the buck's name, so it is the type that decides: mating and
    // kindling rows show him, the other three give null.
    expect(buckShown(Object.assign(new Notification(), { type, maleName: "Hector" }))).toBe(shown);
  });

  it.each([
    ["en", "Tuesday, March 31"],
    ["ar", "الثلاثاء، ٣١ مارس"],
  ])("a later day is headed by its weekday and date in %s", (language, heading) => {
    const day = new Date(2026, 2, 31).getTime();
    // The lookup returns its key unchanged, so the weekday and date must come from formatting in
    // the given language, including the Arabic digits.
    expect(groupTitle({ heading: "day", day, entries: [] }, language, (key) => key)).toBe(heading);
  });

  it("the other headings are looked up", () => {
    const day = new Date(2026, 2, 31).getTime();
    // The three share one date, so the heading alone picks the text. The angle brackets prove that
    // the title went through the lookup and show which key was asked for.
    const headings = (["overdue", "today", "tomorrow"] as const).map((heading) =>
      groupTitle({ heading, day, entries: [] }, "en", (key) => `<${key}>`),
    );
    expect(headings).toEqual(["<title.overdue>", "<title.today>", "<title.tomorrow>"]);
  });
});
