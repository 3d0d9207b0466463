// Checking a doe's stored cycles from their JSON text, as reading her checks them: either what is
// wrong with them, in the same words, or the part of her state that they decide. It is done in
// the workers that read the farm file at open (farmScanWorker.ts), as a note kept with her record,
// so that a list can leave her cycles unread until they are used: her reading takes the note.
import { fieldReaderKind } from "./Animal";
import { cycleState, type CycleState } from "./cycleState";
import { DecodeError, FieldReader } from "./json";
import { Record } from "./Record";
import { recordNote, type JsonObject, type JsonValue, type RecordNoter } from "../store";

/** The store of the does. */
export const FEMALES_STORE = "females";

/** A doe's cycles checked: what is wrong with them, or her state as far as they decide it. */
export type CycleCheck = { problem: string } | { state: CycleState };

const decoder = new TextDecoder();

/** The parsed value of the map's field, from its span; undefined when the map lacks it or it is not JSON. */
function fieldValue(bytes: Uint8Array, fields: readonly string[], spans: ArrayLike<number>, name: string): JsonValue | undefined {
  const at = fields.indexOf(name);
  if (at === -1) return undefined;
  try {
    return JSON.parse(decoder.decode(bytes.subarray(spans[2 * at], spans[2 * at + 1]))) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The check of a stored doe's cycles, noted as the farm file is read; none for any other record,
 * nor when her cycles are missing or not JSON at all (both left to her reading). Her stored "id"
 * names her in the words of a problem, as her reading does.
 */
export const noteCycles: RecordNoter = ({ store, bytes, fields, spans }): CycleCheck | undefined => {
  if (store !== FEMALES_STORE) return undefined;
  const stored = fieldValue(bytes, fields, spans, "records");
  if (stored === undefined) return undefined;
  const id = fieldValue(bytes, fields, spans, "id") ?? null;
  try {
    return {
      state: cycleState(new FieldReader(() => fieldReaderKind("doe", { id }), { records: stored }).map("records", Record.decode).values()),
    };
  } catch (error) {
    if (error instanceof DecodeError) return { problem: error.message };
    throw error;
  }
};

/** The check of the stored doe's cycles, when it was noted as the farm file was read. */
export function checkedCycles(value: JsonObject): CycleCheck | undefined {
  return recordNote(value) as CycleCheck | undefined;
}
