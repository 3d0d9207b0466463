/*
 * Checks the wording of a doe's next step in English and Arabic, and when that step is worked out.
 * The wording cases pass a hand-made step and a real string table through `nextStepParts`, then
 * compare the joined parts with one text. The herd case builds a doe with a record and a reminder
 * and asks the function that `nextSteps` returns for her step, before and after the reminder's
 * date is moved.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { calendarDay, type NextStep } from "../src/models/comingUp";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { Record } from "../src/models/Record";
import { decodeTable, lookup } from "../src/utils/AppLocalizations";
import { nextSteps } from "../src/containers/herd/classifyFemales";
import { nextStepParts, type TextPart } from "../src/containers/herd/nextStepWords";

/**
 * Read while the module loads, by paths relative to the working directory, so the tests have to be
 * run from the project's root.
 */
const tables = {
  en: decodeTable("en-US", readFileSync("public/lib/langs/en-US.json", "utf8")),
  ar: decodeTable("ar-EG", readFileSync("public/lib/langs/ar-EG.json", "utf8")),
};
const DAY_SHOWN = new Date(2027, 0, 7).getTime();
/**
 * The day stays the same while `inDays` varies, so the two need not agree: 5 days and 1 day both
 * show 2027-01-07.
 */
const step = (type: string, inDays: number): NextStep => ({ type, day: DAY_SHOWN, inDays });
/** The parts as one text, isolated values in brackets. */
const written = (parts: TextPart[]) => parts.map((part) => ("text" in part ? part.text : `[${part.value}]`)).join("");

describe("a doe's next step in words", () => {
  // Arabic words one and two days without a digit, then changes the noun with the count: 3 and 5
  // take one form, 11 and 12 another, 100 a third. Today and overdue steps show no date.
  it.each<["en" | "ar", string, number, string]>([
    ["en", "palpation", 5, "Palpation: [2027-01-07] (in [5] days)"],
    ["en", "palpation", 1, "Palpation: [2027-01-07] (tomorrow)"],
    ["en", "house_of_born", 0, "Nest box: today"],
    ["en", "birth", -1, "Birth: [1] day overdue"],
    ["en", "birth", -2, "Birth: [2] days overdue"],
    ["en", "weaning", -120, "Weaning: [120] days overdue"],
    ["ar", "palpation", 1, "الجس: [2027-01-07] (غدًا)"],
    ["ar", "palpation", 2, "الجس: [2027-01-07] (بعد يومين)"],
    ["ar", "palpation", 5, "الجس: [2027-01-07] (بعد [5] أيام)"],
    ["ar", "palpation", 12, "الجس: [2027-01-07] (بعد [12] يومًا)"],
    ["ar", "birth", 0, "الولادة: اليوم"],
    ["ar", "birth", -1, "الولادة: تأخير يوم واحد"],
    ["ar", "birth", -2, "الولادة: تأخير يومين"],
    ["ar", "weaning", -3, "الفطام: تأخير [3] أيام"],
    ["ar", "weaning", -11, "الفطام: تأخير [11] يومًا"],
    ["ar", "weaning", -100, "الفطام: تأخير [100] يوم"],
  ])("in %s, %s %i days from today reads %s", (language, type, inDays, text) => {
    expect(written(nextStepParts(step(type, inDays), (key) => lookup(tables[language], key), language))).toBe(text);
  });
});

describe("the next steps of a herd load", () => {
  it("are worked out for a doe once, at the moment the load was made", () => {
    const now = new Date(2027, 0, 2, 9).getTime();
    const doe = Object.assign(new Female("d1"), { title: "Bella" });
    doe.records.set("c1", new Record("c1"));
    const palpation = Object.assign(new Notification(), { id: "c1palpation", type: "palpation", date: calendarDay(now, 5) });
    doe.notifications.set("c1palpation", palpation);
    const of = nextSteps(now);
    const first = of(doe);
    expect(first).toEqual({ type: "palpation", day: calendarDay(now, 5), inDays: 5 });
    // The date is moved after the first answer. The same function must still hand back the very
    // same object, while a new `nextSteps(now)` reads the moved date and gives -1.
    palpation.date = calendarDay(now, -1);
    expect(of(doe)).toBe(first);
    expect(nextSteps(now)(doe)).toEqual({ type: "palpation", day: calendarDay(now, -1), inDays: -1 });
  });
});
