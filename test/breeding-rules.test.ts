/*
 * Runs the breeding rules on a doe held in memory and checks both things they change: the dates on
 * the cycle's record and the reminders in the doe's notifications map. A rule is given the day
 * counts and either writes its results or returns the name of the count it lacks, leaving the doe
 * as it was. The first groups pin which date is the base, what is overwritten and the order of the
 * map. The last two repeat the rules in other time zones, where a day count must keep the local
 * time of day across a clock change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { format } from "date-fns";
import { Female } from "../src/models/Female";
import { Record } from "../src/models/Record";
import {
  addMatingRecord,
  applyPositiveResult,
  applyStep,
  durationsFrom,
  missingDuration,
  missingDurationMessage,
  NO_DURATIONS,
  type Durations,
  type Step,
} from "../src/models/reminderRules";

/**
 * A day of exactly 24 hours, usable in expected values only where no clock change lies between.
 * From 1 March 2024, 30 such days end at midnight of 31 March, two hours before Berlin's clocks
 * move.
 */
const DAY = 86400000;
/** Local midnight of a day in 2024 (Europe/Berlin in the test run). */
const day = (month: number, date: number) => new Date(2024, month - 1, date).getTime();

/**
 * Birth and weaning share the count 30, but they start from different dates, so a test still tells
 * them apart by the base.
 */
const DURATIONS: Durations = { palpation: 14, house_of_born: 25, birth: 30, weaning: 30 };

/**
 * The record returned is the same object the doe holds, so a test can change or read it directly
 * and the rules see the same state. The given fields are assigned last and win over the buck's
 * defaults.
 */
function doeWithCycle(fields: Partial<Record> = {}): { doe: Female; record: Record } {
  const doe = new Female("doe-1");
  doe.title = "Bella";
  doe.photo = "/photos/bella.jpg";
  const record = Object.assign(new Record("rec-1"), { lapinizationMale: "buck-1", lapinizationMaleName: "Max" }, fields);
  doe.records.set("rec-1", record);
  return { doe, record };
}

/** The doe's reminders as [key, type, date] in map order. */
function reminders(doe: Female): [string, string | null, number | null][] {
  // A Map lists its keys in the order they were first set, and setting an existing key again keeps
  // its place. Comparing the whole list therefore checks order and also shows any extra reminder.
  return [...doe.notifications.entries()].map(([key, reminder]) => [key, reminder.type, reminder.date]);
}

/**
 * Taking the four dates together makes a test fail when a step changes a date it should have left
 * alone. An unset date is 0.
 */
function recordDates(record: Record) {
  const { lapinization, palpation, birth, weaning } = record;
  return { lapinization, palpation, birth, weaning };
}

describe("saving a step date", () => {
  const d = day(3, 1);
  // Each row holds the name, the step saved on 1 March, the fields set beforehand, the four dates
  // expected afterwards and the full list of reminders. In the third row the sheet keeps its
  // kindling date of 20 March while the reminder falls on 31 March, 30 days after the palpation,
  // so the two may differ.
  it.each<[string, Step, Partial<Record>, ReturnType<typeof recordDates>, [string, string, number][]]>([
    [
      "the mating date sets the palpation date P days later, replacing one already set, and reminds of the palpation",
      "lapinization",
      { palpation: day(2, 2) },
      { lapinization: d, palpation: d + 14 * DAY, birth: 0, weaning: 0 },
      [["rec-1palpation", "palpation", d + 14 * DAY]],
    ],
    [
      "the palpation date fills an empty kindling date and reminds of the nest box, then the kindling",
      "palpation",
      {},
      { lapinization: 0, palpation: d, birth: d + 30 * DAY, weaning: 0 },
      [
        ["rec-1house_of_born", "house_of_born", d + 25 * DAY],
        ["rec-1birth", "birth", d + 30 * DAY],
      ],
    ],
    [
      "the palpation date keeps a kindling date already set, but still dates both reminders from the palpation",
      "palpation",
      { birth: day(3, 20) },
      { lapinization: 0, palpation: d, birth: day(3, 20), weaning: 0 },
      [
        ["rec-1house_of_born", "house_of_born", d + 25 * DAY],
        ["rec-1birth", "birth", d + 30 * DAY],
      ],
    ],
    [
      "the kindling date always replaces the weaning date and reminds of the weaning",
      "birth",
      { weaning: day(3, 5) },
      { lapinization: 0, palpation: 0, birth: d, weaning: d + 30 * DAY },
      [["rec-1weaning", "weaning", d + 30 * DAY]],
    ],
    [
      "the weaning date changes nothing else and makes no reminder",
      "weaning",
      { birth: day(1, 30) },
      { lapinization: 0, palpation: 0, birth: day(1, 30), weaning: d },
      [],
    ],
  ])("%s", (_name, step, fields, dates, expected) => {
    const { doe, record } = doeWithCycle(fields);
    // Null means the step was carried out; a string would name the missing day count.
    expect(applyStep(doe, "rec-1", record, step, d, DURATIONS)).toBeNull();
    expect(recordDates(record)).toEqual(dates);
    expect(reminders(doe)).toEqual(expected);
    // Saving a date says nothing about the outcome: the palpation result stays at -1 (none yet)
    // and the litter count at 0.
    expect(record.palpationResult).toBe(-1);
    expect(record.birthCount).toBe(0);
  });

  it("fills every field of a reminder from the doe and the record's buck at that moment", () => {
    const { doe, record } = doeWithCycle();
    applyStep(doe, "rec-1", record, "lapinization", d, DURATIONS);
    // The doe's name and photo come from the doe, but the buck's name and identifier come from the
    // record. The reminder holds them as its own fields, so it needs filling again when they
    // change.
    expect(doe.notifications.get("rec-1palpation")?.encode()).toEqual({
      id: "rec-1palpation",
      date: d + 14 * DAY,
      femaleId: "doe-1",
      femaleName: "Bella",
      maleName: "Max",
      maleId: "buck-1",
      femalePhoto: "/photos/bella.jpg",
      type: "palpation",
    });
  });

  // The first save gives 15 March and the kindling step adds a weaning reminder for 29 April, 30
  // days after 30 March. The second mating save moves the palpation to 17 March. Its reminder must
  // still come first, which would fail if the old one were deleted and added again at the end of
  // the map.
  it("saving the mating date again moves the palpation date and replaces the reminder in its place", () => {
    const { doe, record } = doeWithCycle();
    applyStep(doe, "rec-1", record, "lapinization", day(3, 1), DURATIONS);
    applyStep(doe, "rec-1", record, "birth", day(3, 30), DURATIONS);
    record.lapinizationMaleName = "Rex";
    applyStep(doe, "rec-1", record, "lapinization", day(3, 3), DURATIONS);
    expect(record.palpation).toBe(day(3, 17));
    expect(reminders(doe)).toEqual([
      ["rec-1palpation", "palpation", day(3, 17)],
      ["rec-1weaning", "weaning", day(4, 29)],
    ]);
    // The buck was renamed between the two saves, so this shows that the reminder was filled anew
    // and not merely given a new date.
    expect(doe.notifications.get("rec-1palpation")?.maleName).toBe("Rex");
  });

  // Zero is a real day count, not a missing one: the rule must tell 0 from null, and a plain
  // truthiness test on the count would break this.
  it("with P = 0 the palpation date and its reminder are the mating date", () => {
    const { doe, record } = doeWithCycle();
    applyStep(doe, "rec-1", record, "lapinization", d, { ...DURATIONS, palpation: 0 });
    expect(record.palpation).toBe(d);
    expect(doe.notifications.get("rec-1palpation")?.date).toBe(d);
  });

  // The second record is there so that removing and adding back "rec-1" would show as a changed
  // order.
  it("keeps the record's place among the doe's cycles", () => {
    const { doe, record } = doeWithCycle();
    doe.records.set("rec-2", new Record("rec-2"));
    applyStep(doe, "rec-1", record, "weaning", d, DURATIONS);
    expect([...doe.records.keys()]).toEqual(["rec-1", "rec-2"]);
  });
});

describe("a positive palpation result", () => {
  // The palpation is saved for 16 March, a day after its reminder, which stays at 15 March. The
  // nest box and kindling count from the mating on 1 March, giving 26 and 31 March; counted from
  // the palpation, the kindling would be 15 April.
  it("dates the nest-box and kindling reminders from the mating and keeps their places after the palpation reminder", () => {
    const { doe, record } = doeWithCycle({ lapinization: day(3, 1) });
    applyStep(doe, "rec-1", record, "lapinization", day(3, 1), DURATIONS);
    applyStep(doe, "rec-1", record, "palpation", day(3, 16), DURATIONS);
    expect(applyPositiveResult(doe, "rec-1", record, DURATIONS)).toBeNull();
    expect(record.palpationResult).toBe(1);
    expect(reminders(doe)).toEqual([
      ["rec-1palpation", "palpation", day(3, 15)],
      ["rec-1house_of_born", "house_of_born", day(3, 1) + 25 * DAY],
      ["rec-1birth", "birth", day(3, 1) + 30 * DAY],
    ]);
    expect(record.birth).toBe(day(3, 31));
  });

  // With both dates at 0 there is no base to count from. Adding 25 days to 0 would put a nest-box
  // reminder in January 1970, so the result is stored and the reminders are left out.
  it("on a cycle with neither a mating nor a palpation date is kept, with no reminder dated from 1970", () => {
    const { doe, record } = doeWithCycle({ lapinization: 0, palpation: 0 });
    expect(applyPositiveResult(doe, "rec-1", record, DURATIONS)).toBeNull();
    expect(record.palpationResult).toBe(1);
    expect(reminders(doe)).toEqual([]);
  });
});

describe("a new mating record", () => {
  it("is appended with its palpation date and reminder, the reminder put before the record", () => {
    const { doe } = doeWithCycle();
    const made = addMatingRecord(doe, day(3, 1), { id: "buck-2", title: "Rex" }, DURATIONS);
    // The rule returns either the new record or the name of a missing count. This check narrows
    // the type for the lines below and makes a refusal fail with its reason.
    if (typeof made === "string") throw new Error(`missing ${made}`);
    expect(made.encode()).toMatchObject({
      lapinization: day(3, 1),
      palpation: day(3, 15),
      birth: 0,
      weaning: 0,
      birthCount: 0,
      birthDead: 0,
      birthLive: 0,
      weaningCount: 0,
      palpationResult: -1,
      lapinizationMale: "buck-2",
      lapinizationMaleName: "Rex",
    });
    expect([...doe.records.keys()]).toEqual(["rec-1", made.id]);
    // The reminder's key is the record's identifier followed by the reminder type, which ties it
    // to this cycle and not to "rec-1".
    expect(reminders(doe)).toEqual([[`${made.id}palpation`, "palpation", day(3, 15)]]);
    expect(doe.notifications.get(`${made.id}palpation`)).toMatchObject({ maleId: "buck-2", maleName: "Rex", femaleId: "doe-1" });
  });

  // Both maps are keyed by the record's identifier, so two equal identifiers would overwrite each
  // other and leave a size of 1.
  it("made twice with the same values gives two records with their own reminders", () => {
    const doe = new Female("doe-1");
    addMatingRecord(doe, day(3, 1), { id: "b", title: "B" }, DURATIONS);
    addMatingRecord(doe, day(3, 1), { id: "b", title: "B" }, DURATIONS);
    expect(doe.records.size).toBe(2);
    expect(doe.notifications.size).toBe(2);
  });
});

describe("a rule whose day count is not available", () => {
  // The gaps are laid over the full counts. In the second row both counts of the palpation step
  // are missing and the nest box is the one named, which fixes the order in which they are
  // checked.
  it.each<[string, Step, Partial<Durations>, string]>([
    ["a mating date needs the palpation count", "lapinization", { palpation: null }, "palpation"],
    ["a palpation date needs the nest-box count first", "palpation", { house_of_born: null, birth: null }, "house_of_born"],
    ["a palpation date needs the kindling count", "palpation", { birth: null }, "birth"],
    ["a kindling date needs the weaning count", "birth", { weaning: null }, "weaning"],
  ])("changes nothing: %s", (_name, step, gaps, missing) => {
    const { doe, record } = doeWithCycle({ birth: 0 });
    // The whole doe is compared as text before and after, so a rule that wrote the date first and
    // only then found the count missing would fail here.
    const before = JSON.stringify(doe.encode());
    expect(applyStep(doe, "rec-1", record, step, day(3, 1), { ...DURATIONS, ...gaps })).toBe(missing);
    expect(JSON.stringify(doe.encode())).toBe(before);
  });

  it("keeps a positive result and a new record from being made, and the weaning date needs none", () => {
    const { doe, record } = doeWithCycle();
    // The nest-box count is present here, so a rule that handled one reminder at a time would
    // already have added that one. The empty notifications map checked below rules this out.
    expect(applyPositiveResult(doe, "rec-1", record, { ...DURATIONS, birth: null })).toBe("birth");
    expect(record.palpationResult).toBe(-1);
    expect(addMatingRecord(doe, day(3, 1), { id: "b", title: "B" }, NO_DURATIONS)).toBe("palpation");
    expect(doe.records.size).toBe(1);
    expect(doe.notifications.size).toBe(0);
    // The weaning date starts no further count, so it can be saved even when no day count is set.
    expect(missingDuration("weaning", NO_DURATIONS)).toBeNull();
  });

  it("reads stored texts of digits only; an empty or missing text leaves its count unavailable", () => {
    // The text "030" is read as decimal 30. The "lapinization" entry is no day count and must not
    // appear in the result.
    expect(durationsFrom({ lapinization: "x", palpation: "15", house_of_born: "", birth: null, weaning: "030" })).toEqual({
      palpation: 15,
      house_of_born: null,
      birth: null,
      weaning: 30,
    });
  });

  it("is explained by the setting's own title", () => {
    // The lookup answers only the "_alert" title with words and returns other keys unchanged, so
    // the quoted title appears only if the rule asked for exactly that key.
    const message = missingDurationMessage("house_of_born", (key) => (key === "title.house_of_born_alert" ? "Nest box days" : key));
    expect(message).toContain('"Nest box days"');
  });
});

describe("the nest box and the kindling of a cycle", () => {
  // Read while the tests are being collected, before one of them switches the zone of the whole
  // process; the hook below puts it back after each test.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  /** Local midnight of "yyyy-MM-dd" in the zone of the test run. */
  const midnight = (text: string) => {
    // The text is split by hand because Date reads a bare "yyyy-MM-dd" as UTC midnight. The result
    // depends on the zone at the time of the call, so call this only once the row's zone is set.
    const [year, month, dayOfMonth] = text.split("-").map(Number);
    return new Date(year, month - 1, dayOfMonth).getTime();
  };
  // The hour is part of the text so that a slip of one clock hour shows: 30 days of 24 hours from
  // 2 March 2026 in Berlin would read 01:00 on 1 April. Unset dates, 0 included, become null.
  const shown = (moment: number | null | undefined) => (moment ? format(moment, "yyyy-MM-dd HH:mm") : null);
  const durations: Durations = { palpation: 15, house_of_born: 25, birth: 30, weaning: 30 };

  // Europe/Berlin: summer time from 29 March 2026, winter time from 25 October 2026.
  // Africa/Cairo: summer time from 24 April 2026, winter time from 30 October 2026.
  it.each<{
    /**
     * Rows hold texts, not moments, because they are built before the test has switched to their
     * zone.
     */
    zone: string;
    mating: string | null;
    palpation: string;
    /**
     * Whether the positive result is saved before the palpation date, after it, or not at all. The
     * reminders must come out the same in each case.
     */
    positive: "none" | "before" | "after";
    kindlingSet?: string;
    nestBox: string;
    kindling: string;
    /**
     * The kindling date expected on the record. It differs from the reminder's date only when
     * kindlingSet has filled it beforehand.
     */
    sheet: string;
  }>([
    // Counted from the mating: 2 March + 25 and + 30 days, across the spring change.
    {
      zone: "Europe/Berlin",
      mating: "2026-03-02",
      palpation: "2026-03-17",
      positive: "none",
      nestBox: "2026-03-27 00:00",
      kindling: "2026-04-01 00:00",
      sheet: "2026-04-01 00:00",
    },
    {
      zone: "Europe/Berlin",
      mating: "2026-03-02",
      palpation: "2026-03-17",
      positive: "before",
      nestBox: "2026-03-27 00:00",
      kindling: "2026-04-01 00:00",
      sheet: "2026-04-01 00:00",
    },
    {
      zone: "Europe/Berlin",
      mating: "2026-03-02",
      palpation: "2026-03-17",
      positive: "after",
      nestBox: "2026-03-27 00:00",
      kindling: "2026-04-01 00:00",
      sheet: "2026-04-01 00:00",
    },
    // A kindling date already on the sheet stays; the reminders still count from the mating.
    {
      zone: "Europe/Berlin",
      mating: "2026-03-02",
      palpation: "2026-03-17",
      positive: "none",
      kindlingSet: "2026-04-03",
      nestBox: "2026-03-27 00:00",
      kindling: "2026-04-01 00:00",
      sheet: "2026-04-03 00:00",
    },
    // Without a mating date the palpation day is the base, whether the result came first or not.
    {
      zone: "Europe/Berlin",
      mating: null,
      palpation: "2026-03-17",
      positive: "none",
      nestBox: "2026-04-11 00:00",
      kindling: "2026-04-16 00:00",
      sheet: "2026-04-16 00:00",
    },
    {
      zone: "Europe/Berlin",
      mating: null,
      palpation: "2026-03-17",
      positive: "before",
      nestBox: "2026-04-11 00:00",
      kindling: "2026-04-16 00:00",
      sheet: "2026-04-16 00:00",
    },
    {
      zone: "Europe/Berlin",
      mating: null,
      palpation: "2026-03-17",
      positive: "after",
      nestBox: "2026-04-11 00:00",
      kindling: "2026-04-16 00:00",
      sheet: "2026-04-16 00:00",
    },
    // The autumn change falls between the palpation and the nest box.
    {
      zone: "Europe/Berlin",
      mating: "2026-10-01",
      palpation: "2026-10-16",
      positive: "after",
      nestBox: "2026-10-26 00:00",
      kindling: "2026-10-31 00:00",
      sheet: "2026-10-31 00:00",
    },
    {
      zone: "Europe/Berlin",
      mating: null,
      palpation: "2026-10-01",
      positive: "none",
      nestBox: "2026-10-26 00:00",
      kindling: "2026-10-31 00:00",
      sheet: "2026-10-31 00:00",
    },
    {
      zone: "Africa/Cairo",
      mating: "2026-04-10",
      palpation: "2026-04-25",
      positive: "none",
      nestBox: "2026-05-05 00:00",
      kindling: "2026-05-10 00:00",
      sheet: "2026-05-10 00:00",
    },
    {
      zone: "Africa/Cairo",
      mating: "2026-10-10",
      palpation: "2026-10-25",
      positive: "before",
      nestBox: "2026-11-04 00:00",
      kindling: "2026-11-09 00:00",
      sheet: "2026-11-09 00:00",
    },
  ])(
    "mated $mating, palpated $palpation, positive result $positive, in $zone: nest box $nestBox, kindling $kindling",
    ({ zone, mating, palpation, positive, kindlingSet, nestBox, kindling, sheet }) => {
      // This must come first: the conversions and rules below read the zone when they run.
      process.env.TZ = zone;
      // The mating date is put straight on the record instead of through applyStep, so no
      // palpation reminder is made and the list below holds just two entries.
      const { doe, record } = doeWithCycle({ lapinization: mating ? midnight(mating) : 0, birth: kindlingSet ? midnight(kindlingSet) : 0 });
      // Without a mating date this call finds no base and makes no reminders; the palpation step
      // that follows has to add them.
      if (positive === "before") applyPositiveResult(doe, "rec-1", record, durations);
      expect(applyStep(doe, "rec-1", record, "palpation", midnight(palpation), durations)).toBeNull();
      if (positive === "after") applyPositiveResult(doe, "rec-1", record, durations);
      expect(reminders(doe).map(([key, type, date]) => [key, type, shown(date)])).toEqual([
        ["rec-1house_of_born", "house_of_born", nestBox],
        ["rec-1birth", "birth", kindling],
      ]);
      // A positive result saved afterwards must not move a kindling date that is already on the
      // sheet.
      expect(shown(record.birth)).toBe(sheet);
      expect(shown(record.palpation)).toBe(`${palpation} 00:00`);
    },
  );
});

describe("step dates across a clock change", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  /** A local moment in the zone of the test run, from "yyyy-MM-dd HH:mm". */
  const local = (text: string) => {
    // Unlike the day-only helper above, this one keeps a time of day, for rows such as 18:30,
    // where the hour must survive the change too.
    const [date, time] = text.split(" ");
    const [year, month, dayOfMonth] = date.split("-").map(Number);
    const [hours, minutes] = time.split(":").map(Number);
    return new Date(year, month - 1, dayOfMonth, hours, minutes).getTime();
  };
  const shown = (moment: number | null) => (moment === null ? null : format(moment, "yyyy-MM-dd HH:mm"));
  const durations: Durations = { palpation: 15, house_of_born: 25, birth: 30, weaning: 30 };

  // "record" names the date field to compare and "reminder" the type that ends the reminder's key;
  // "expected" holds for both. For the "positive" rows "record" names the mating date, which is
  // the input, so it is not compared.
  it.each<{ zone: string; rule: Step | "positive" | "new_record"; day: string; record: keyof Record; reminder: string; expected: string }>([
    // Europe/Berlin: summer time from 29 March 2026, winter time from 25 October 2026.
    {
      zone: "Europe/Berlin",
      rule: "lapinization",
      day: "2026-10-20 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-11-04 00:00",
    },
    {
      zone: "Europe/Berlin",
      rule: "lapinization",
      day: "2026-03-20 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-04-04 00:00",
    },
    {
      zone: "Europe/Berlin",
      rule: "lapinization",
      day: "2026-10-20 18:30",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-11-04 18:30",
    },
    {
      zone: "Europe/Berlin",
      rule: "lapinization",
      day: "2026-03-28 02:30",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-04-12 02:30",
    },
    {
      zone: "Europe/Berlin",
      rule: "palpation",
      day: "2026-03-10 00:00",
      record: "birth",
      reminder: "house_of_born",
      expected: "2026-04-04 00:00",
    },
    { zone: "Europe/Berlin", rule: "palpation", day: "2026-10-01 00:00", record: "birth", reminder: "birth", expected: "2026-10-31 00:00" },
    { zone: "Europe/Berlin", rule: "birth", day: "2026-03-15 00:00", record: "weaning", reminder: "weaning", expected: "2026-04-14 00:00" },
    { zone: "Europe/Berlin", rule: "birth", day: "2026-10-10 00:00", record: "weaning", reminder: "weaning", expected: "2026-11-09 00:00" },
    {
      zone: "Europe/Berlin",
      rule: "positive",
      day: "2026-10-01 00:00",
      record: "lapinization",
      reminder: "house_of_born",
      expected: "2026-10-26 00:00",
    },
    {
      zone: "Europe/Berlin",
      rule: "positive",
      day: "2026-03-01 00:00",
      record: "lapinization",
      reminder: "birth",
      expected: "2026-03-31 00:00",
    },
    {
      zone: "Europe/Berlin",
      rule: "new_record",
      day: "2026-10-20 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-11-04 00:00",
    },
    {
      zone: "Europe/Berlin",
      rule: "new_record",
      day: "2026-03-20 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-04-04 00:00",
    },
    // Africa/Cairo: summer time from 24 April 2026, winter time from 30 October 2026 (both at midnight).
    {
      zone: "Africa/Cairo",
      rule: "lapinization",
      day: "2026-10-20 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-11-04 00:00",
    },
    {
      zone: "Africa/Cairo",
      rule: "lapinization",
      day: "2026-04-10 00:00",
      record: "palpation",
      reminder: "palpation",
      expected: "2026-04-25 00:00",
    },
  ])(
    "$rule on $day in $zone gives the $reminder reminder on $expected",
    ({ zone, rule, day: dayText, record: field, reminder, expected }) => {
      process.env.TZ = zone;
      const { doe, record } = doeWithCycle();
      // 28 March 02:30 plus 15 calendar days is 12 April 02:30 in Berlin; fifteen times 24 hours
      // would give 03:30.
      const moment = local(dayText);
      if (rule === "new_record") {
        const made = addMatingRecord(doe, moment, { id: "buck-1", title: "Max" }, durations);
        if (typeof made === "string") throw new Error(`missing ${made}`);
        expect(shown(made.palpation)).toBe(expected);
        // A missing reminder turns into null here and fails the comparison, rather than stopping
        // the test with an error on reading its date.
        expect(shown(doe.notifications.get(`${made.id ?? ""}${reminder}`)?.date ?? null)).toBe(expected);
        // The new record has its own identifier, so the checks on "rec-1" below do not apply to
        // it.
        return;
      }
      if (rule === "positive") {
        // Only the mating date is set, so the reminders can have no other base than this moment.
        record.lapinization = moment;
        applyPositiveResult(doe, "rec-1", record, durations);
      } else {
        applyStep(doe, "rec-1", record, rule, moment, durations);
      }
      const dated = doe.notifications.get(`rec-1${reminder}`)?.date ?? null;
      expect(shown(dated)).toBe(expected);
      // A palpation on 10 March puts the nest box on 4 April but the kindling date on 9 April. The
      // record has no nest-box field to compare, so that pairing checks the reminder alone.
      if (rule !== "positive" && !(rule === "palpation" && reminder === "house_of_born"))
        expect(shown(record[field] as number)).toBe(expected);
      // Stored values stay whole milliseconds.
      expect(Number.isInteger(dated)).toBe(true);
    },
  );
});
