import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { PALPATION_POSITIVE, Record } from "../src/models/Record";
import { REMINDER_TABS, toDoTabs } from "../src/containers/notifications/dueReminders";

const NOW = new Date(2026, 2, 29, 10, 30).getTime(); // the morning daylight saving starts in Berlin
/**
 * Used just to reach years back, where an hour gained or lost by a clock change makes no
 * difference.
 */
const DAY = 86_400_000;
/**
 * Built from calendar fields, not by adding `DAY`: where the 29th has 23 hours, its midnight plus
 * 24 hours would be one o'clock on the 30th.
 */
const midnight = (offset: number) => new Date(2026, 2, 29 + offset).getTime();

/** A reminder of the doe's cycle `cycle` (kept in her records with `fields`). */
interface Step {
  cycle: string;
  type: string;
  date: number | null;
  fields?: Partial<Record>;
}

/**
 * Steps of the same cycle share one record, so their `fields` add up on it. A reminder's id is its
 * cycle followed by its type, so a second step with the same cycle and type would replace the
 * first.
 */
function doe(id: string, steps: Step[], marks: Partial<Pick<Female, "dead" | "excluded">> = {}): Female {
  const female = Object.assign(new Female(id), { title: id }, marks);
  for (const { cycle, type, date, fields } of steps) {
    female.records.set(cycle, Object.assign(female.records.get(cycle) ?? new Record(cycle), fields));
    const reminder = Object.assign(new Notification(), { id: cycle + type, type, date, femaleId: id, femaleName: id });
    female.notifications.set(reminder.id ?? "", reminder);
  }
  return female;
}

const ids = (lists: Notification[][]) => lists.map((list) => list.map((entry) => entry.id));
/**
 * Index 1 is the palpation tab, after lapinization.
 */
const palpationTab = (does: Female[], now = NOW) => ids(toDoTabs(does, now))[1];

describe("the To do tabs", () => {
  // The limit is the end of today, not the present moment: an hour from now is listed, the coming
  // midnight is not. There is no limit backwards, and a reminder without a date is left out.
  it.each([
    ["dated an hour ago", NOW - 3_600_000, true],
    ["dated at today's midnight", midnight(0), true],
    ["dated later today", NOW + 3_600_000, true],
    ["dated tomorrow", midnight(1), false],
    ["dated years ago", NOW - 2000 * DAY, true],
    ["without a date", null, false],
  ])("a palpation still to do %s is listed: %s", (_, date, listed) => {
    expect(palpationTab([doe("a", [{ cycle: "c1", type: "palpation", date }])])).toEqual(listed ? ["c1palpation"] : []);
  });

  it("a reminder dated tomorrow is listed once its day has come", () => {
    const does = [doe("a", [{ cycle: "c1", type: "birth", date: midnight(1) }])];
    expect(ids(toDoTabs(does, NOW))[3]).toEqual([]);
    // One minute into the next day is enough.
    expect(ids(toDoTabs(does, midnight(1) + 60_000))[3]).toEqual(["c1birth"]);
  });

  it("each tab lists only its own step, compared exactly, and counts what waits", () => {
    const does = [
      doe("a", [
        { cycle: "c1", type: "palpation", date: midnight(-1) },
        { cycle: "c1", type: "house_of_born", date: midnight(-1) },
        { cycle: "c1", type: "birth", date: midnight(-1) },
        { cycle: "c1", type: "Weaning", date: midnight(-1) },
      ]),
      doe("b", [{ cycle: "c2", type: "palpation", date: midnight(-3) }]),
    ];
    // "Weaning" with a capital matches no tab, so the last list stays empty. The palpation of c2
    // comes first because it is two days older than that of c1.
    expect(ids(toDoTabs(does, NOW))).toEqual([[], ["c2palpation", "c1palpation"], ["c1house_of_born"], ["c1birth"], []]);
    expect(toDoTabs(does, NOW).map((list) => list.length)).toEqual([0, 2, 1, 1, 0]);
    expect(REMINDER_TABS.map((tab) => tab.type)).toEqual(["lapinization", "palpation", "house_of_born", "birth", "weaning"]);
  });

  it("a step done on its cycle leaves its tab, while its reminder stays in the doe as stored", () => {
    // The palpation result and the birth counts are what mark those two steps as done. Nothing on
    // the record says so for the weaning, so it stays.
    const bella = doe("Bella", [
      { cycle: "c1", type: "palpation", date: midnight(-20), fields: { palpationResult: PALPATION_POSITIVE } },
      { cycle: "c1", type: "birth", date: midnight(-2), fields: { birthCount: 8, birthLive: 8 } },
      { cycle: "c1", type: "weaning", date: midnight(-1) },
    ]);
    // Encoded before and after, to show that building the tabs leaves the doe's own data
    // unchanged.
    const stored = JSON.stringify(bella.encode());
    expect(ids(toDoTabs([bella], NOW))).toEqual([[], [], [], [], ["c1weaning"]]);
    expect(JSON.stringify(bella.encode())).toBe(stored);
  });

  it("the steps of dead and excluded does are not to do", () => {
    const does = [
      doe("a", [{ cycle: "c1", type: "weaning", date: midnight(-1) }], { dead: true }),
      doe("b", [{ cycle: "c2", type: "weaning", date: midnight(-1) }], { excluded: true }),
      doe("c", [{ cycle: "c3", type: "weaning", date: midnight(-1) }]),
    ];
    expect(ids(toDoTabs(does, NOW))[4]).toEqual(["c3weaning"]);
  });

  it("overdue first and oldest first, whatever the order of the does and of their reminders", () => {
    const does = [
      doe("Zoe", [{ cycle: "z", type: "palpation", date: midnight(0) }]),
      doe("Eve", [
        { cycle: "e", type: "weaning", date: midnight(-2), fields: { birthCount: 6 } },
        { cycle: "a", type: "palpation", date: midnight(-9) },
      ]),
      doe("Mia", [{ cycle: "m", type: "palpation", date: midnight(-30) }]),
      doe("Ada", [{ cycle: "d", type: "palpation", date: midnight(0) }]),
    ];
    // Mia's is 30 days old and Eve's 9. Ada's and Zoe's share a date, and Ada's comes first
    // although Zoe was passed first, so the order of the input does not settle a tie.
    expect(palpationTab(does)).toEqual(["mpalpation", "apalpation", "dpalpation", "zpalpation"]);
  });

  it("no does or no reminders give an empty list on every tab", () => {
    for (const does of [[], [doe("a", [])]]) expect(toDoTabs(does, NOW).flat()).toEqual([]);
  });
});
