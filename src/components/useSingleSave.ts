// A dialog's save runs once at a time: a second tap while its write is under way does
// nothing, so a slow write never stores the same entry twice.
import { useCallback, useRef } from "react";

/** Wraps a save; the returned promise settles like the save (a rejection is passed on). */
export function useSingleSave(): (save: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await save();
    } finally {
      running.current = false;
    }
  }, []);
}
