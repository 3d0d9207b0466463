/*
 * Checks how the reminders of many does are gathered into one table and how a tab picks its due
 * ones from it. Gathering walks the does in order and keys the table by reminder id, without
 * looking at dates. Selecting then filters that table by exact type and by a moment passed in, so
 * one table can be read for several moments. Order comes from insertion throughout, never from the
 * dates.
 */
import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { REMINDER_TABS, gatherReminders, selectDue } from "../src/containers/notifications/dueReminders";

const NOW = new Date(2026, 2, 29, 10, 30).getTime(); // the morning daylight saving starts in Berlin
/**
 * A fixed 24 hours, not a calendar day: in Berlin, NOW - DAY is 9:30 on the day before, because
 * the clocks moved in between.
 */
const DAY = 86_400_000;

function reminder(cycle: string, type: string, date: number | null, doe = "doe"): Notification {
  const notification = new Notification();
  // The id joins cycle and type, such as "c1palpation", so two does given the same cycle name and
  // type produce the same key.
  notification.id = cycle + type;
  notification.type = type;
  notification.date = date;
  notification.femaleId = doe;
  notification.femaleName = doe;
  return notification;
}

function doe(id: string, reminders: Notification[], marks: Partial<Pick<Female, "dead" | "excluded">> = {}): Female {
  const female = new Female(id);
  Object.assign(female, marks);
  // A Map keeps insertion order, so the array order of a case becomes the doe's stored order.
  for (const entry of reminders) female.notifications.set(entry.id ?? "", entry);
  return female;
}

const ids = (list: Notification[]) => list.map((entry) => entry.id);

describe("due reminders of a tab", () => {
  // The limit includes the current moment itself and there is no lower limit, so a reminder 2000
  // days old is still listed. One without a date is not due.
  it.each([
    ["dated an hour ago", NOW - 3_600_000, true],
    ["dated exactly now", NOW, true],
    ["dated a millisecond from now", NOW + 1, false],
    ["dated tomorrow", NOW + DAY, false],
    ["dated years ago", NOW - 2000 * DAY, true],
    ["without a date", null, false],
  ])("a palpation reminder %s is listed: %s", (_, date, listed) => {
    const table = gatherReminders([doe("a", [reminder("c1", "palpation", date)])]);
    expect(ids(selectDue(table, "palpation", NOW))).toEqual(listed ? ["c1palpation"] : []);
  });

  it("a reminder dated tomorrow is listed once its moment has passed", () => {
    const table = gatherReminders([doe("a", [reminder("c1", "birth", NOW + DAY)])]);
    // The same table is asked twice with different moments, which works because gathering does not
    // drop reminders that are still ahead.
    expect(selectDue(table, "birth", NOW)).toEqual([]);
    expect(ids(selectDue(table, "birth", NOW + DAY))).toEqual(["c1birth"]);
  });

  it("each tab lists only its own step, compared exactly", () => {
    const table = gatherReminders([
      doe("a", [
        reminder("c1", "palpation", NOW - DAY),
        reminder("c1", "house_of_born", NOW - DAY),
        reminder("c1", "birth", NOW - DAY),
        reminder("c1", "Weaning", NOW - DAY),
      ]),
    ]);
    // The last tab stays empty because "Weaning" with a capital does not match its type, and no
    // reminder here has the first tab's type.
    expect(REMINDER_TABS.map((tab) => ids(selectDue(table, tab.type, NOW)))).toEqual([
      [],
      ["c1palpation"],
      ["c1house_of_born"],
      ["c1birth"],
      [],
    ]);
  });

  it("reminders of dead and excluded does are listed like any other", () => {
    const table = gatherReminders([
      doe("a", [reminder("c1", "weaning", NOW - DAY)], { dead: true }),
      doe("b", [reminder("c2", "weaning", NOW - DAY)], { excluded: true }),
      doe("c", [reminder("c3", "weaning", NOW - DAY)]),
    ]);
    expect(ids(selectDue(table, "weaning", NOW))).toEqual(["c1weaning", "c2weaning", "c3weaning"]);
  });

  it("does come in the order given and each doe's reminders in stored order, whatever their dates", () => {
    const table = gatherReminders([
      doe("1", [reminder("z", "palpation", NOW - DAY), reminder("a", "palpation", NOW - 9 * DAY)]),
      doe("2", [reminder("m", "palpation", NOW - 30 * DAY)]),
    ]);
    // Sorting by date would put the 30-day-old "m" first and sorting by id would put "a" first;
    // the expected order is neither.
    expect(ids(selectDue(table, "palpation", NOW))).toEqual(["zpalpation", "apalpation", "mpalpation"]);
  });

  it("a key met again keeps its first place and takes the later value", () => {
    const later = reminder("c1", "palpation", NOW + DAY, "b");
    const table = gatherReminders([
      doe("a", [reminder("c1", "palpation", NOW - DAY, "a"), reminder("c2", "palpation", NOW - DAY, "a")]),
      doe("b", [later]),
    ]);
    // Setting an existing Map key replaces the value without moving the key, so c1 stays ahead of
    // c2.
    expect([...table.keys()]).toEqual(["c1palpation", "c2palpation"]);
    expect(table.get("c1palpation")).toBe(later);
    // The later value is dated tomorrow, so c1 drops off the list although the reminder it
    // replaced was overdue.
    expect(ids(selectDue(table, "palpation", NOW))).toEqual(["c2palpation"]);
  });

  it("no does or no reminders give an empty list on every tab", () => {
    // Covers an empty list of does and a doe with no reminders, on every tab.
    for (const does of [[], [doe("a", [])]]) {
      const table = gatherReminders(does);
      expect(REMINDER_TABS.flatMap((tab) => selectDue(table, tab.type, NOW))).toEqual([]);
    }
  });
});
