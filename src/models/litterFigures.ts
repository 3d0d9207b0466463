// The litters on the farm: those still with their mother, and the weaning totals.
// Counts a decoded document lacks are taken as 0.
import { isWorking, type Female } from "./Female";
import type { Record } from "./Record";
import type { WeaningEntryLike } from "./weanlings";
import { sumWeanlings } from "./weanlings";
import { share } from "../utils/shares";

export type LitterCounts = { all: number; live: number; dead: number };

export const NO_LITTER: LitterCounts = { all: 0, live: 0, dead: 0 };

const count = (value: number | null): number => value ?? 0;

/** A cycle whose kits were counted and not yet weaned. */
function hasUnweanedLitter(record: Record | undefined): record is Record {
  return record !== undefined && count(record.birthCount) !== 0 && count(record.weaningCount) === 0;
}

/**
 * The cycle whose litter is with the doe now: her last cycle when it kindled and is
 * not weaned; when the last cycle has not kindled (she was mated again, or the counts
 * are not in yet), the cycle before it on the same terms. Older cycles never count.
 */
export function currentLitterRecord(doe: Female): Record | null {
  const cycles = [...doe.records.values()];
  const last = cycles.at(-1);
  if (last === undefined) return null;
  if (count(last.birthCount) !== 0) return hasUnweanedLitter(last) ? last : null;
  const previous = cycles.at(-2);
  return hasUnweanedLitter(previous) ? previous : null;
}

export function currentLitter(doe: Female): LitterCounts {
  const record = currentLitterRecord(doe);
  if (record === null) return NO_LITTER;
  return { all: count(record.birthCount), live: count(record.birthLive), dead: count(record.birthDead) };
}

export type WithMotherFigures = LitterCounts & {
  /** live ÷ all × 100; null when no kit is counted. */
  liveShare: number | null;
};

/** The current litters of the does in the herd (dead and excluded does count nowhere). */
export function withMotherFigures(does: Female[]): WithMotherFigures {
  const totals = { ...NO_LITTER };
  for (const doe of does) {
    if (!isWorking(doe)) continue;
    const litter = currentLitter(doe);
    totals.all += litter.all;
    totals.live += litter.live;
    totals.dead += litter.dead;
  }
  return { ...totals, liveShare: share(totals.live, totals.all) };
}

export type WeanedFigures = {
  weaned: number;
  liveBorn: number;
  deadWeanlings: number;
  soldWeanlings: number;
  /** Weaned less those dead or sold since; negative when more were entered than weaned. */
  current: number;
  /** weaned ÷ live-born × 100; null when nothing was born alive. */
  weanedShare: number | null;
  /** dead weanlings ÷ weaned × 100; null when nothing was weaned. */
  deadShare: number | null;
  /** sold weanlings ÷ weaned × 100; null when nothing was weaned. */
  soldShare: number | null;
};

/** Weaning totals over every cycle of every doe, dead and excluded ones included. */
export function weanedFigures(does: Female[], deadEntries: WeaningEntryLike[], soldEntries: WeaningEntryLike[]): WeanedFigures {
  let weaned = 0;
  let liveBorn = 0;
  for (const doe of does) {
    for (const record of doe.records.values()) {
      weaned += count(record.weaningCount);
      liveBorn += count(record.birthLive);
    }
  }
  const deadWeanlings = sumWeanlings(deadEntries);
  const soldWeanlings = sumWeanlings(soldEntries);
  return {
    weaned,
    liveBorn,
    deadWeanlings,
    soldWeanlings,
    current: weaned - deadWeanlings - soldWeanlings,
    weanedShare: share(weaned, liveBorn),
    deadShare: share(deadWeanlings, weaned),
    soldShare: share(soldWeanlings, weaned),
  };
}
