/*
 * Checks the alarm list filter, the input checks of a new alarm, and the turning of days into
 * moments and texts. Expected moments are built from local calendar parts, so they follow the zone
 * of the run. Input checks give string keys, which englishText turns into the words the farmer
 * reads before they are compared.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { checkAlarmInput, makeAlarm, selectAlarms } from "../src/containers/alarms/alarmViews";
import { dayText, formatDay, LIST_DAY_PATTERN, pickedDay } from "../src/utils/dates";
import { englishText } from "./support/englishText";

/**
 * Months here count from 1, while the Date constructor counts from 0: midnight(2026, 4, 2) is 2
 * April.
 */
const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();

function alarm(id: string, date: number | null): Alarm {
  const made = new Alarm(id);
  made.title = `title ${id}`;
  made.message = `message ${id}`;
  made.date = date;
  return made;
}

describe("alarm views", () => {
  // Stored in key order: "a" is due later than "b".
  const stored = [alarm("a", midnight(2026, 4, 2)), alarm("b", midnight(2026, 3, 1)), alarm("c", null)];

  // The first row's raw month 3 is April, so its moment is the last millisecond of 1 April, just
  // before "a" falls due. The undated "c" is in no row's result.
  it.each([
    ["the evening before the day", new Date(2026, 3, 1, 23, 59, 59, 999).getTime(), ["b"]],
    ["the day's local midnight", midnight(2026, 4, 2), ["a", "b"]],
    ["a month later", midnight(2026, 5, 2), ["a", "b"]],
  ])("today, %s, lists the alarms whose day has come, in stored order", (_, now, expected) => {
    expect(selectAlarms(stored, "today", now).map((entry) => entry.id)).toEqual(expected);
  });

  it("all lists every alarm in stored order, future ones too", () => {
    expect(selectAlarms(stored, "all", midnight(2020, 1, 1)).map((entry) => entry.id)).toEqual(["a", "b", "c"]);
  });
});

describe("new alarm checks", () => {
  // The order of the checks matters: title, then message, then day, and the first gap is the one
  // reported. Day 0 counts as no date, while a title or message of blanks passes.
  it.each([
    [{ title: "", message: "", day: 0 }, "Enter title or name"],
    [{ title: "", message: "water", day: 5 }, "Enter title or name"],
    [{ title: "Vet", message: "", day: 0 }, "Enter message"],
    [{ title: "Vet", message: "water", day: 0 }, "Enter the date"],
    [{ title: " ", message: "  ", day: 5 }, null],
    [{ title: "Vet", message: "water", day: midnight(2049, 12, 31) }, null],
  ])("%o is answered with %s", (input, message) => {
    expect(englishText(checkAlarmInput(input))).toBe(message);
  });

  it("a new alarm carries the input and a fresh time-based identifier", () => {
    const day = midnight(2026, 6, 1);
    const made = makeAlarm({ title: "Vet", message: "water", day });
    expect(made.encode()).toEqual({ id: made.id, title: "Vet", message: "water", date: day });
    // The 1 opening the third group marks a version 1 (time-based) UUID.
    expect(made.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(makeAlarm({ title: "Vet", message: "water", day }).id).not.toBe(made.id);
  });
});

describe("picked day", () => {
  // The first two days are clock-change days in Berlin. A date-only text given straight to Date is
  // read as UTC, which would be 01:00 there on 29 March; a time of day in the text is dropped.
  it.each([
    ["2026-03-29", new Date(2026, 2, 29).getTime()],
    ["2026-10-25T13:45:00", new Date(2026, 9, 25).getTime()],
    ["2050-01-01", new Date(2050, 0, 1).getTime()],
  ])("%s is taken as the local midnight of that day", (value, midnight) => {
    expect(pickedDay(value)).toBe(midnight);
  });
});

describe("day texts", () => {
  // 31 March 2024 is the day Berlin moves its clocks on: it lasts 23 hours.
  const day = new Date(2024, 2, 31).getTime();

  it.each([
    [day, "N/A", "2024-03-31"],
    [0, "N/A", "N/A"],
    [null, "", ""],
  ])("the day %s reads as yyyy-MM-dd, or %j when there is none", (value, unset, text) => {
    expect(dayText(value, unset)).toBe(text);
  });

  it("the dialogs write a missing day as N/A, the lists write days dd-MM-yyyy to the end of the day", () => {
    // Adding 24 hours to the 31st would land on 01:00 of 1 April, so the boundary is taken from
    // the calendar instead.
    const nextDay = new Date(2024, 3, 1).getTime(); // 23 hours later in Berlin
    expect(dayText(null, englishText("title.not_set") ?? "")).toBe("N/A");
    expect(formatDay(nextDay - 1, LIST_DAY_PATTERN)).toBe("31-03-2024");
    expect(formatDay(nextDay, LIST_DAY_PATTERN)).toBe("01-04-2024");
  });
});
