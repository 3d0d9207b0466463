/*
 * Checks the steps that can be recorded for a doe's current cycle: which ones are offered, how
 * typed counts are read, and what recording changes. The helper doe builds her from partial
 * cycles, and offeredSteps or recordStep then works on the last of them. recordStep answers either
 * with a new doe or with a reason for refusing, and in both cases the doe handed in must stay
 * unchanged. Dates are local midnights in 2024, so expected days can be counted from the mating on
 * 1 March and the kindling on 1 April.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { PALPATION_NEGATIVE, PALPATION_NONE, PALPATION_POSITIVE, Record } from "../src/models/Record";
import { NO_DURATIONS, type Durations } from "../src/models/reminderRules";
import { offeredSteps, parseCount, recordStep, type StepValues } from "../src/models/stepRecording";
import { addDays } from "../src/utils/dates";
import { englishText, loadEnglishStrings } from "./support/englishText";

beforeAll(loadEnglishStrings);

/** Local midnight of a day in 2024. */
const day = (month: number, date: number) => new Date(2024, month - 1, date).getTime();
/**
 * The nest box and the kindling are counted from the mating, the weaning from the kindling. With a
 * mating on 1 March the nest box is due on 26 March and the kindling on 31 March.
 */
const DURATIONS: Durations = { palpation: 14, house_of_born: 25, birth: 30, weaning: 30 };
const t = (key: string) => englishText(key) ?? key;

/**
 * The palpation day is already filled in, 14 days after the mating, but it is just the expected
 * day. The result is left at its default, and that is why palpation is still offered for this
 * cycle.
 */
const MATED = { lapinization: day(3, 1), palpation: day(3, 15), lapinizationMale: "m1", lapinizationMaleName: "Max" };

/** A doe with the cycles given, in order; the last is her current cycle. */
function doe(cycles: Partial<Record>[], marks: Partial<Pick<Female, "dead" | "excluded">> = {}): Female {
  // Object.assign sets the fields on a real Female, so her methods, such as encode, stay
  // available.
  const female = Object.assign(new Female("f1"), { title: "Bella" }, marks);
  // Cycles get the ids r0, r1 and so on. A Map keeps the order of insertion, which makes the last
  // cycle given the current one.
  cycles.forEach((fields, index) => female.records.set(`r${index}`, Object.assign(new Record(`r${index}`), fields)));
  return female;
}

describe("the steps offered for a doe's current cycle", () => {
  it.each<[string, Female, string[]]>([
    ["none without a cycle", doe([]), []],
    ["palpation, nest box and kindling once she is mated", doe([MATED]), ["palpation", "house_of_born", "birth"]],
    [
      "nest box and kindling once the palpation was positive",
      doe([{ ...MATED, palpationResult: PALPATION_POSITIVE }]),
      ["house_of_born", "birth"],
    ],
    ["kindling only once the nest box is in", doe([{ ...MATED, palpationResult: PALPATION_POSITIVE, houseOfBorn: day(3, 26) }]), ["birth"]],
    ["nothing more after a negative palpation", doe([{ ...MATED, palpationResult: PALPATION_NEGATIVE }]), []],
    [
      "nest box and kindling, but no palpation, for a cycle without a mating date",
      doe([{ lapinizationMale: "m1" }]),
      ["house_of_born", "birth"],
    ],
    [
      "weaning only once kits are counted",
      doe([{ ...MATED, palpationResult: PALPATION_POSITIVE, birthCount: 8, birthLive: 7 }]),
      ["weaning"],
    ],
    ["weaning once only dead kits are counted", doe([{ ...MATED, birthDead: 2 }]), ["weaning"]],
    ["nothing once the young are weaned", doe([{ ...MATED, birthCount: 8, weaningCount: 6 }]), []],
    ["nothing once weanlings are counted, even without kits", doe([{ ...MATED, weaningCount: 6 }]), []],
    [
      "the last cycle counts, not an earlier one still with her litter",
      doe([{ ...MATED, birthCount: 8 }, MATED]),
      ["palpation", "house_of_born", "birth"],
    ],
    ["none for a dead doe", doe([MATED], { dead: true }), []],
    ["none for an excluded doe", doe([MATED], { excluded: true }), []],
  ])("%s", (_name, female, steps) => {
    // The lists are compared in order, so the steps must also come in the order in which they
    // happen on the farm.
    expect(offeredSteps(female)).toEqual(steps);
  });
});

describe("recording a step", () => {
  // An empty field reads as 0, while null means the text was refused. Accepted are whole numbers
  // from 0 to 100, both ends included.
  it.each<[string, string, number | null]>([
    ["empty", "", 0],
    ["a whole number", "7", 7],
    ["spaces around it", " 12 ", 12],
    ["the upper bound", "100", 100],
    ["above it", "101", null],
    ["negative", "-1", null],
    ["a fraction", "2.5", null],
    ["not a number", "seven", null],
  ])("a typed count that is %s reads as %s", (_name, typed, count) => {
    expect(parseCount(typed)).toBe(count);
  });

  it.each<[string, StepValues, number, Durations, string]>([
    [
      "no palpation result chosen",
      { step: "palpation", result: null },
      day(3, 15),
      DURATIONS,
      "Choose the palpation result: positive or negative",
    ],
    ["no kits in all", { step: "birth", all: "", live: "", dead: "" }, day(4, 1), DURATIONS, englishText("check.birth_count") ?? ""],
    ["none at all", { step: "birth", all: "0", live: "0", dead: "0" }, day(4, 1), DURATIONS, englishText("check.birth_count") ?? ""],
    [
      "more than a litter can be",
      { step: "birth", all: "101", live: "", dead: "" },
      day(4, 1),
      DURATIONS,
      englishText("check.birth_count") ?? "",
    ],
    [
      "live kits that are no number",
      { step: "birth", all: "8", live: "x", dead: "" },
      day(4, 1),
      DURATIONS,
      englishText("check.kit_counts") ?? "",
    ],
    [
      "live and dead above all",
      { step: "birth", all: "8", live: "5", dead: "4" },
      day(4, 1),
      DURATIONS,
      "Live (5) and dead (4) add up to more than all (8). Correct the counts.",
    ],
    ["no weaned young", { step: "weaning", weaned: "0" }, day(5, 1), DURATIONS, englishText("check.weaned_count") ?? ""],
    ["no day", { step: "weaning", weaned: "6" }, 0, DURATIONS, "Enter weaning date"],
    ["a missing day count", { step: "birth", all: "8", live: "8", dead: "" }, day(4, 1), { ...DURATIONS, weaning: null }, "The day count"],
    ["no day counts at all", { step: "palpation", result: PALPATION_NEGATIVE }, day(3, 15), NO_DURATIONS, "The day count"],
  ])("is refused with %s, and nothing changes", (_name, values, on, durations, reason) => {
    const female = doe([MATED]);
    // The encoded text covers her fields, cycles and reminders at once, so a change made before
    // the refusal would show wherever it happened.
    const before = JSON.stringify(female.encode());
    const outcome = recordStep(female, on, values, durations, t);
    // If the step was accepted by mistake, the left side is false and toContain fails, so an
    // outcome without a reason cannot pass.
    expect("refused" in outcome && outcome.refused).toContain(reason);
    expect(JSON.stringify(female.encode())).toBe(before);
  });

  it("a positive palpation sets its day and result, and counts the nest box and the kindling from the mating", () => {
    const female = doe([MATED]);
    const outcome = recordStep(female, day(3, 16), { step: "palpation", result: PALPATION_POSITIVE }, DURATIONS, t);
    // Throwing here narrows the type for the lines below and puts the reason into the test's
    // failure.
    if (!("doe" in outcome)) throw new Error(outcome.refused);
    const cycle = outcome.doe.records.get("r0");
    expect(cycle).toMatchObject({ palpation: day(3, 16), palpationResult: PALPATION_POSITIVE });
    // A reminder's key is the cycle's id followed by the step's name. The palpation took place on
    // 16 March, a day later than expected, yet 25 and 30 days are still counted from the mating on
    // 1 March.
    expect(outcome.doe.notifications.get("r0house_of_born")?.date).toBe(addDays(day(3, 1), 25));
    expect(outcome.doe.notifications.get("r0birth")?.date).toBe(addDays(day(3, 1), 30));
    // The doe handed in stays as she was.
    expect(female.records.get("r0")?.palpationResult).toBe(PALPATION_NONE);
  });

  it("a negative palpation sets its day and result", () => {
    const outcome = recordStep(doe([MATED]), day(3, 16), { step: "palpation", result: PALPATION_NEGATIVE }, DURATIONS, t);
    if (!("doe" in outcome)) throw new Error(outcome.refused);
    expect(outcome.doe.records.get("r0")).toMatchObject({ palpation: day(3, 16), palpationResult: PALPATION_NEGATIVE });
  });

  it("a kindling sets its day and the three counts, and expects the weaning after the weaning days", () => {
    // The counts agree, 7 live and 1 dead making 8. Weaning is then expected 30 days after 1
    // April, on 1 May, both on the cycle and in its reminder.
    const outcome = recordStep(doe([MATED]), day(4, 1), { step: "birth", all: "8", live: "7", dead: "1" }, DURATIONS, t);
    if (!("doe" in outcome)) throw new Error(outcome.refused);
    expect(outcome.doe.records.get("r0")).toMatchObject({
      birth: day(4, 1),
      birthCount: 8,
      birthLive: 7,
      birthDead: 1,
      weaning: addDays(day(4, 1), 30),
    });
    expect(outcome.doe.notifications.get("r0weaning")).toMatchObject({
      date: addDays(day(4, 1), 30),
      femaleName: "Bella",
      maleName: "Max",
    });
  });

  it("a nest box keeps its day on the cycle, is stored with it, and changes no reminder", () => {
    const female = doe([{ ...MATED, palpationResult: PALPATION_POSITIVE }]);
    const outcome = recordStep(female, day(3, 26), { step: "house_of_born" }, DURATIONS, t);
    if (!("doe" in outcome)) throw new Error(outcome.refused);
    expect(outcome.doe.records.get("r0")?.houseOfBorn).toBe(day(3, 26));
    // Encoding and decoding again shows that the day reaches the stored form; a field left out of
    // either direction would be lost at the next start.
    expect(Record.decode(outcome.doe.records.get("r0")?.encode() ?? null).houseOfBorn).toBe(day(3, 26));
    expect([...outcome.doe.notifications.keys()]).toEqual([...female.notifications.keys()]);
    // A cycle without one is stored as it always was.
    expect(Object.keys(new Record("r").encode())).not.toContain("houseOfBorn");
  });

  it("a weaning sets its day and the weaned count on the current cycle only", () => {
    // The earlier cycle also has kits that are not weaned yet, so it would be a candidate if the
    // step picked a cycle by its counts instead of taking the last one.
    const female = doe([
      { ...MATED, birthCount: 3 },
      { ...MATED, birthCount: 8, birthLive: 8, birth: day(4, 1) },
    ]);
    const outcome = recordStep(female, day(5, 2), { step: "weaning", weaned: "6" }, DURATIONS, t);
    if (!("doe" in outcome)) throw new Error(outcome.refused);
    expect(outcome.doe.records.get("r1")).toMatchObject({ weaning: day(5, 2), weaningCount: 6, birth: day(4, 1) });
    expect(outcome.doe.records.get("r0")?.weaningCount).toBe(0);
  });
});
