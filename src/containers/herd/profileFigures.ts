// The breeding figures of the doe and buck profiles, computed from the cycle records
// the animal object carries, and the pie-chart sections that picture them.
import type { MaleRecord } from "../../models/MaleRecord";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, type Record } from "../../models/Record";
import { SECTION_LOOK, type PieSection } from "../../components/pieSection";
import { percentText, restShare, share } from "../../utils/shares";

/** Counts of a doe's cycles; a percentage is null when its divisor is 0. */
export interface FemaleFigures {
  allBorn: number;
  liveBorn: number;
  deadBorn: number;
  weaned: number;
  positive: number;
  negative: number;
  /** Positive + negative; unchecked cycles do not count. */
  palpations: number;
  liveBornPercent: number | null;
  weaningPercent: number | null;
  fertilityPercent: number | null;
}

export interface MaleFigures {
  positive: number;
  negative: number;
  total: number;
  fertilityPercent: number | null;
}

interface PalpationCounts {
  positive: number;
  negative: number;
}

function countPalpations(results: Iterable<number | null>): PalpationCounts {
  const counts = { positive: 0, negative: 0 };
  for (const result of results) {
    if (result === PALPATION_POSITIVE) counts.positive += 1;
    else if (result === PALPATION_NEGATIVE) counts.negative += 1;
  }
  return counts;
}

export function femaleFigures(records: Iterable<Record>): FemaleFigures {
  const cycles = [...records];
  const sum = (field: (record: Record) => number | null) => cycles.reduce((total, record) => total + (field(record) ?? 0), 0);
  const allBorn = sum((record) => record.birthCount);
  const liveBorn = sum((record) => record.birthLive);
  const weaned = sum((record) => record.weaningCount);
  const { positive, negative } = countPalpations(cycles.map((record) => record.palpationResult));
  const palpations = positive + negative;
  return {
    allBorn,
    liveBorn,
    deadBorn: sum((record) => record.birthDead),
    weaned,
    positive,
    negative,
    palpations,
    liveBornPercent: share(liveBorn, allBorn),
    weaningPercent: share(weaned, liveBorn),
    fertilityPercent: share(positive, palpations),
  };
}

export function maleFigures(records: Iterable<MaleRecord>): MaleFigures {
  const { positive, negative } = countPalpations([...records].map((record) => record.palpationResult));
  const total = positive + negative;
  return { positive, negative, total, fertilityPercent: share(positive, total) };
}

/** The dead-born share is what the rounded live-born share leaves of 100; "0%" when there were no births. */
export function deadBornPercentText(liveBornPercent: number | null): string {
  return percentText(restShare(liveBornPercent));
}

export const PROFILE_COLORS = {
  fertility: "#FFAB40",
  liveBorn: "#69F0AE",
  deadBorn: "#FF5252",
  weaning: "#448AFF",
  weaningChart: "#2196F3",
  remainder: "#BDBDBD",
} as const;

function section(value: number, color: string, title: string): PieSection {
  return { value, color, title, ...SECTION_LOOK };
}

/** The grey rest of a one-figure chart, without a title. */
function remainder(value: number): PieSection {
  return section(value, PROFILE_COLORS.remainder, "");
}

/** Live born against dead born, or null when there were no births. */
export function liveBornSections(liveBornPercent: number | null, translate: (key: string) => string): PieSection[] | null {
  if (liveBornPercent === null) return null;
  return [
    section(liveBornPercent, PROFILE_COLORS.liveBorn, `${translate("title.live_born_percent")} ${percentText(liveBornPercent)}`),
    section(
      100 - liveBornPercent,
      PROFILE_COLORS.deadBorn,
      `${translate("title.dead_born_percent")} ${deadBornPercentText(liveBornPercent)}`,
    ),
  ];
}

/** One percentage against the rest of 100, or null when it has no value. */
export function shareSections(
  value: number | null,
  color: string,
  titleKey: string,
  translate: (key: string) => string,
): PieSection[] | null {
  if (value === null) return null;
  return [section(value, color, `${translate(titleKey)} ${percentText(value)}`), remainder(100 - value)];
}
