// The dated counts of weanlings that died or were sold: their order, sum and making.
import { DeadWeaning, SoldWeaning } from "./Weaning";

export type WeaningEntryLike = { weaning: number | null; date: number | null };

export function sumWeanlings(entries: WeaningEntryLike[]): number {
  return entries.reduce((sum, entry) => sum + (entry.weaning ?? 0), 0);
}

/** Oldest first; entries made at the same moment keep their stored order. */
export function oldestFirst<T extends WeaningEntryLike>(entries: T[]): T[] {
  return [...entries].sort((a, b) => (a.date ?? 0) - (b.date ?? 0));
}

/** A new entry of `count` weanlings, dated the moment it is entered. */
export function newWeaningEntry<T extends DeadWeaning | SoldWeaning>(make: () => T, count: number, now: number): T {
  const entry = make();
  entry.weaning = count;
  entry.date = now;
  return entry;
}

/**
 * Deletes one entry. The notice follows only a deletion that succeeded; the list is
 * read again either way, and a failure is passed on to the error report.
 */
export async function deleteWithNotice(remove: () => Promise<void>, notify: () => void, reload: () => void): Promise<void> {
  try {
    await remove();
    notify();
  } finally {
    reload();
  }
}
