// Checking does' stored cycles from their JSON text, as reading a doe checks them: either what is
// wrong with them, in the same words, or the part of her state that they decide. Run in workers
// (cycleCheckWorker.ts), so that a list can leave a doe's cycles unread until they are used.
import { fieldReaderKind } from "./Animal";
import { cycleState, type CycleState } from "./cycleState";
import { DecodeError, FieldReader } from "./json";
import { Record } from "./Record";
import type { JsonValue } from "../store/types";

/** A doe's cycles checked: what is wrong with them, or her state as far as they decide it. */
export type CycleCheck = { problem: string } | { state: CycleState };

/**
 * The stored cycles of a few does in `bytes`: each doe's run from her `start` to her `end`; her
 * stored "id" names her in the words of a problem (as her reading does).
 */
export type CycleTexts = { bytes: Uint8Array; does: { id: JsonValue | undefined; start: number; end: number }[] };

/** Each doe's check, in order; null where her text is not JSON at all (left to her reading). */
export function checkCycleTexts({ bytes, does }: CycleTexts): (CycleCheck | null)[] {
  const decoder = new TextDecoder();
  return does.map(({ id, start, end }) => {
    const text = decoder.decode(bytes.subarray(start, end));
    let stored: JsonValue;
    try {
      stored = JSON.parse(text) as JsonValue;
    } catch {
      return null;
    }
    try {
      return {
        state: cycleState(
          new FieldReader(() => fieldReaderKind("doe", { id: id ?? null }), { records: stored }).map("records", Record.decode).values(),
        ),
      };
    } catch (error) {
      if (error instanceof DecodeError) return { problem: error.message };
      throw error;
    }
  });
}
