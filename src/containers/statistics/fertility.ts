// Per-doe fertility figures: the litter with her now, and the totals of all her cycles.
import { isWorking, stateLine, type Female } from "../../models/Female";
import { PALPATION_POSITIVE } from "../../models/Record";
import { currentLitter, type LitterCounts } from "../../models/litterFigures";
import { roundedShare, share } from "../../utils/shares";

/** Ascending by name in plain code-unit order (upper case before lower case). */
export function sortedByTitle(does: Female[]): Female[] {
  return [...does].sort((a, b) => {
    const left = a.title ?? "";
    const right = b.title ?? "";
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** Does still in the herd: neither dead nor excluded (sick ones stay). */
export function workingDoes(does: Female[]): Female[] {
  return does.filter(isWorking);
}

/** Live-born share of `all` kits, rounded; 0 when no kit was born. */
export function livePercent({ all, live }: LitterCounts): number {
  return roundedShare(share(live, all));
}

export type FertilityFigures = LitterCounts & { percent: number };

/** The figures of the litter with the doe now. */
export function femaleFertility(doe: Female): FertilityFigures {
  const litter = currentLitter(doe);
  return { ...litter, percent: livePercent(litter) };
}

export type TotalFertility = FertilityFigures & { positiveChecks: number };

/** Totals over all her cycles; the percent is the live-born share of all her kits. */
export function totalFertility(doe: Female): TotalFertility {
  const totals = { all: 0, live: 0, dead: 0, positiveChecks: 0 };
  for (const record of doe.records.values()) {
    totals.all += record.birthCount ?? 0;
    totals.live += record.birthLive ?? 0;
    totals.dead += record.birthDead ?? 0;
    if (record.palpationResult === PALPATION_POSITIVE) totals.positiveChecks += 1;
  }
  return { ...totals, percent: livePercent(totals) };
}

/** Dead and excluded does are marked in the herd totals. */
export function isOutOfHerd(doe: Female): boolean {
  return !isWorking(doe);
}

/** The state line of the doe without brackets. */
export function stateText(doe: Female, translate: (key: string) => string, separator?: string): string {
  return stateLine(doe.state(), translate, separator).replace(/[()]/g, "");
}
