// One step of a doe's current cycle recorded at once: which steps her current cycle can take next,
// the checks of the values the farmer entered, in order, and the step's rule applied with them.
// The litter-count check is the breeding sheet's too.
import { isWorking, type Female } from "./Female";
import {
  countsExceedAll,
  hasKindled,
  hasWeaned,
  PALPATION_NEGATIVE,
  PALPATION_NONE,
  PALPATION_POSITIVE,
  RECORD_COUNT_MAX,
  type LitterCounts,
  type Record,
} from "./Record";
import { applyPositiveResult, applyStep, missingDurationMessage, type Durations } from "./reminderRules";

/** The steps recorded in one dialog, in cycle order; each names its reminder's type. */
export const RECORDED_STEPS = ["palpation", "house_of_born", "birth", "weaning"] as const;
export type RecordedStep = (typeof RECORDED_STEPS)[number];

/** The palpation result chosen in the dialog; null before one is chosen. */
export type PalpationChoice = typeof PALPATION_POSITIVE | typeof PALPATION_NEGATIVE | null;

/** What the farmer entered besides the day: the palpation result chosen, or counts as typed. */
export type StepValues =
  | { step: "palpation"; result: PalpationChoice }
  | { step: "house_of_born" }
  | { step: "birth"; all: string; live: string; dead: string }
  | { step: "weaning"; weaned: string };

/** The doe's current cycle (her last) and its key among her cycles; null when she has none. */
export function currentCycle(doe: Female): { key: string; record: Record } | null {
  let current: { key: string; record: Record } | null = null;
  for (const [key, record] of doe.records) current = { key, record };
  return current;
}

/**
 * The steps that make sense next for her current cycle: the palpation while a mated cycle has no
 * result and no litter; the nest box, once, and the kindling until kits are counted, unless the
 * palpation was negative; the weaning once kits are counted and until the weanlings are. None
 * without a cycle, nor for a dead or excluded doe (her sheet is read only).
 */
export function offeredSteps(doe: Female): RecordedStep[] {
  if (!isWorking(doe)) return [];
  const cycle = currentCycle(doe)?.record;
  if (!cycle) return [];
  const kindled = hasKindled(cycle);
  const weaned = hasWeaned(cycle);
  // As Coming up sees it: kits or weanlings counted end the pregnancy's steps.
  const pregnancyOver = kindled || weaned;
  const result = cycle.palpationResult ?? PALPATION_NONE;
  const steps: RecordedStep[] = [];
  if (!pregnancyOver && (cycle.lapinization ?? 0) > 0 && result === PALPATION_NONE) steps.push("palpation");
  if (!pregnancyOver && result !== PALPATION_NEGATIVE && !cycle.houseOfBorn) steps.push("house_of_born");
  if (!pregnancyOver && result !== PALPATION_NEGATIVE) steps.push("birth");
  if (kindled && !weaned) steps.push("weaning");
  return steps;
}

/** A typed count: a whole number from `least` to the record counts' upper bound; an empty field is 0. Null otherwise. */
export function parseCount(text: string, least = 0): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return least === 0 ? 0 : null;
  if (!/^\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= least && count <= RECORD_COUNT_MAX ? count : null;
}

/** The message that refuses litter counts, naming the three counts; null when they can all be true. */
export function countsProblem(counts: LitterCounts, translate: (key: string) => string): string | null {
  if (!countsExceedAll(counts)) return null;
  // {1} live, {2} dead, {3} all.
  return translate("message.counts_exceed_all")
    .replace("{1}", String(counts.birthLive ?? 0))
    .replace("{2}", String(counts.birthDead ?? 0))
    .replace("{3}", String(counts.birthCount ?? 0));
}

/** The values refused in the farmer's words, or how they go into the cycle's record. */
type Checked = { refused: string } | { apply(record: Record): void };

function checkValues(values: StepValues, translate: (key: string) => string): Checked {
  switch (values.step) {
    case "palpation": {
      const { result } = values;
      if (result === null) return { refused: translate("check.palpation_result") };
      return {
        apply: (record) => {
          record.palpationResult = result;
        },
      };
    }
    case "house_of_born":
      return { apply: () => undefined };
    case "birth": {
      const birthCount = parseCount(values.all, 1);
      if (birthCount === null) return { refused: translate("check.birth_count") };
      const [birthLive, birthDead] = [parseCount(values.live), parseCount(values.dead)];
      if (birthLive === null || birthDead === null) return { refused: translate("check.kit_counts") };
      const counts = { birthCount, birthLive, birthDead };
      const problem = countsProblem(counts, translate);
      if (problem !== null) return { refused: problem };
      return { apply: (record) => Object.assign(record, counts) };
    }
    case "weaning": {
      const weaningCount = parseCount(values.weaned, 1);
      if (weaningCount === null) return { refused: translate("check.weaned_count") };
      return {
        apply: (record) => {
          record.weaningCount = weaningCount;
        },
      };
    }
  }
}

/**
 * Records the step of her current cycle on `day` with the values, through the step's rule (and,
 * for a positive palpation, the positive result's rule): a new doe, or the reason it is refused,
 * in the farmer's words. The checks come in the order of the fields; nothing changes when one fails.
 */
export function recordStep(
  doe: Female,
  day: number,
  values: StepValues,
  durations: Durations,
  translate: (key: string) => string,
): { doe: Female } | { refused: string } {
  const cycle = currentCycle(doe);
  if (!cycle) throw new Error(`The doe "${doe.title ?? ""}" has no cycle to record a step of`);
  if (day === 0) return { refused: translate(`check.${values.step}_date`) };
  const checked = checkValues(values, translate);
  if ("refused" in checked) return checked;
  const { key } = cycle;
  const [changed, missing] = doe.withRule((copy) => {
    const record = copy.records.get(key) ?? cycle.record.with();
    if (values.step === "house_of_born") {
      // No reminder follows from the nest box: its day is all there is to keep.
      record.houseOfBorn = day;
      copy.records.set(key, record);
      return null;
    }
    const stepMissing = applyStep(copy, key, record, values.step, day, durations);
    if (stepMissing !== null) return stepMissing;
    checked.apply(record);
    if (values.step === "palpation" && values.result === PALPATION_POSITIVE) return applyPositiveResult(copy, key, record, durations);
    return null;
  });
  if (missing !== null) return { refused: missingDurationMessage(missing, translate) };
  return { doe: changed };
}
