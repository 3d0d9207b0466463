/*
 * Tests which reminders and alarms the coming-up view lists, how it groups them by day, and how
 * rows and headings read. Builders make does with cycles and matching reminders at a day offset
 * from `now`; these pass through comingUpEntries and groupByDay, and the groups are reduced to
 * heading, day and row labels. The listing tests run on the morning of a spring and of an autumn
 * clock change, since due dates made of 24-hour days drift off midnight there.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { calendarDay, comingUpEntries, groupByDay, type ComingUpEntry } from "../src/models/comingUp";
import { buckShown, groupTitle } from "../src/containers/notifications/loadUpcoming";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, Record } from "../src/models/Record";

const DAY = 86_400_000;

// Berlin moves its clocks on both mornings; due dates 20 days after a picked midnight
// then lie at 01:00 (spring) or 23:00 the evening before (autumn).
const MOMENTS = [
  ["the spring change", new Date(2026, 2, 29, 10, 30).getTime()],
  ["the autumn change", new Date(2026, 9, 25, 10, 30).getTime()],
] as const;

/** A due date as the rules make it: a picked midnight plus whole 24-hour days, landing `offset` days from `now`. */
const dueIn = (now: number, offset: number) => calendarDay(now, offset - 20) + 20 * DAY;

interface Cycle {
  type: string;
  /**
   * Calendar days from `now`, negative for a day already past.
   */
  offset: number;
  record?: Partial<Record>;
  /** A cycle added after this one. */
  newer?: boolean;
}

function doe(id: string, now: number, cycles: Cycle[], marks: Partial<Female> = {}): Female {
  const female = Object.assign(new Female(id), { title: id, ...marks });
  cycles.forEach(({ type, offset, record, newer }, index) => {
    const cycle = Object.assign(new Record(`${id}-cycle-${index}`), { lapinizationMaleName: "Hector", ...record });
    female.records.set(cycle.id ?? "", cycle);
    // The id joins the cycle's id and the type, the same form of key that the reminder rules use.
    const reminder = Object.assign(new Notification(), {
      id: `${cycle.id}${type}`,
      type,
      date: dueIn(now, offset),
      femaleId: id,
      femaleName: id,
      maleName: "Hector",
    });
    female.notifications.set(reminder.id ?? "", reminder);
    // Added after the cycle, this record stands later in the map's insertion order, which is what
    // makes it the newer one. It has no reminder of its own.
    if (newer) female.records.set(`${id}-newer-${index}`, new Record(`${id}-newer-${index}`));
  });
  return female;
}

/**
 * Unlike a reminder made by dueIn, an alarm lies exactly on local midnight of its day, whatever
 * the clock change.
 */
function alarm(id: string, now: number, offset: number): Alarm {
  return Object.assign(new Alarm(id), { title: id, message: `${id} message`, date: calendarDay(now, offset) });
}

const label = (entry: ComingUpEntry) =>
  entry.kind === "reminder" ? `${entry.reminder.femaleName} ${entry.reminder.type}` : entry.alarm.title;

// With the autumn `now` of 25 October, offset 1 starts from midnight on 6 October. Adding 20 times
// 24 hours gives 23:00 on the 25th, yet the row belongs under tomorrow, the 26th. In spring,
// offset 1 gives 01:00 on 30 March.
describe.each(MOMENTS)("the coming-up view across %s", (_, now) => {
  const view = (does: Female[], alarms: Alarm[] = []) =>
    groupByDay(comingUpEntries(does, alarms, now), now).map((group) => ({
      heading: group.heading,
      day: new Date(group.day).toDateString(),
      rows: group.entries.map(label),
    }));
  const dayText = (offset: number) => new Date(calendarDay(now, offset)).toDateString();

  it("groups overdue (oldest first), today, tomorrow and later days, from 7 days back to 14 ahead", () => {
    const does = [
      doe("Bella", now, [{ type: "palpation", offset: -8 }]),
      doe("Clover", now, [{ type: "palpation", offset: -1 }]),
      doe("Daisy", now, [{ type: "weaning", offset: -7 }]),
      doe("Fern", now, [{ type: "birth", offset: 0 }]),
      doe("Hazel", now, [{ type: "palpation", offset: 1 }]),
      doe("Ivy", now, [{ type: "weaning", offset: 14 }]),
      doe("Juniper", now, [{ type: "palpation", offset: 15 }]),
      doe("Aster", now, [{ type: "palpation", offset: 0 }]),
    ];
    // Bella at -8, Juniper at 15 and the old note at -9 fall outside the range. The overdue rows
    // share one group, whose day is that of its oldest entry. Aster comes before Fern although she
    // is given last, and day 2, having no entries, gets no group.
    expect(view(does, [alarm("Vet visit", now, 0), alarm("Buy hay", now, 3), alarm("Old note", now, -9)])).toEqual([
      { heading: "overdue", day: dayText(-7), rows: ["Daisy weaning", "Clover palpation"] },
      { heading: "today", day: dayText(0), rows: ["Aster palpation", "Fern birth", "Vet visit"] },
      { heading: "tomorrow", day: dayText(1), rows: ["Hazel palpation"] },
      { heading: "day", day: dayText(3), rows: ["Buy hay"] },
      { heading: "day", day: dayText(14), rows: ["Ivy weaning"] },
    ]);
  });

  // The nest box differs from the other tasks once its day has passed: yesterday's palpation stays
  // listed as overdue, as with Clover above, while yesterday's nest box is dropped.
  it.each<[string, Cycle, boolean]>([
    ["a palpation without its result", { type: "palpation", offset: 0 }, true],
    ["a palpation whose result is set", { type: "palpation", offset: 0, record: { palpationResult: PALPATION_POSITIVE } }, false],
    ["a kindling still to come", { type: "birth", offset: 2, record: { palpationResult: PALPATION_POSITIVE } }, true],
    ["a kindling whose counts are entered", { type: "birth", offset: 0, record: { birthCount: 8, birthLive: 7, birthDead: 1 } }, false],
    ["a kindling after a negative palpation", { type: "birth", offset: 2, record: { palpationResult: PALPATION_NEGATIVE } }, false],
    ["a weaning still to come", { type: "weaning", offset: 1, record: { birthCount: 6 } }, true],
    ["a weaning whose count is entered", { type: "weaning", offset: 0, record: { birthCount: 6, weaningCount: 5 } }, false],
    ["a mating of the current cycle", { type: "lapinization", offset: 0 }, true],
    ["a mating once a newer cycle exists", { type: "lapinization", offset: 0, newer: true }, false],
    ["a nest box due today", { type: "house_of_born", offset: 0 }, true],
    ["a nest box whose day has passed", { type: "house_of_born", offset: -1 }, false],
    ["a nest box once the kindling is recorded", { type: "house_of_born", offset: 0, record: { birthCount: 5 } }, false],
  ])("%s: listed %s", (_, cycle, listed) => {
    const rows = view([doe("Bella", now, [cycle])]).flatMap((group) => group.rows);
    expect(rows).toEqual(listed ? [`Bella ${cycle.type}`] : []);
  });

  it.each([
    ["a dead doe", { dead: true }],
    ["an excluded doe", { excluded: true }],
  ])("leaves out the reminders of %s", (_, marks) => {
    // With its one reminder left out the view has no groups at all, not an empty group for today.
    expect(view([doe("Bella", now, [{ type: "palpation", offset: 0 }], marks)])).toEqual([]);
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
    // maleName is set for every type here, so a null result comes from the type and not from a
    // missing name.
    expect(buckShown(Object.assign(new Notification(), { type, maleName: "Hector" }))).toBe(shown);
  });

  it.each([
    ["en", "Tuesday, March 31"],
    ["ar", "الثلاثاء، ٣١ مارس"],
  ])("a later day is headed by its weekday and date in %s", (language, heading) => {
    const day = new Date(2026, 2, 31).getTime();
    // The lookup function returns its key unchanged, so a heading that went through it could not
    // match; the text comes from the date and the language.
    expect(groupTitle({ heading: "day", day, entries: [] }, language, (key) => key)).toBe(heading);
  });

  it("the other headings are looked up", () => {
    const day = new Date(2026, 2, 31).getTime();
    // The angle brackets show that the heading passed through the lookup, under a key made of
    // "title." and the heading's name.
    const headings = (["overdue", "today", "tomorrow"] as const).map((heading) =>
      groupTitle({ heading, day, entries: [] }, "en", (key) => `<${key}>`),
    );
    expect(headings).toEqual(["<title.overdue>", "<title.today>", "<title.tomorrow>"]);
  });
});
