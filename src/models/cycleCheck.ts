// Checking a doe's stored cycles, as decoding them checks them: either what is wrong with them, in
// the same words, or the part of her state that they decide. It is done from their JSON text as
// the farm file is read at open (in the scan workers of farmScanWorker.ts, or in the main thread),
// as a note kept with her record, so that a list can leave her cycles undecoded until they are
// used; a doe written since, or stored in a way the quick reading leaves to the general one, is
// checked when she is read.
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

/** The parsed value of the stored object's field, from its span (JSON text the quick reading checked); undefined when it lacks the field. */
function fieldValue(bytes: Uint8Array, fields: readonly string[], spans: ArrayLike<number>, name: string): JsonValue | undefined {
  const at = fields.indexOf(name);
  return at === -1 ? undefined : (JSON.parse(decoder.decode(bytes.subarray(spans[2 * at], spans[2 * at + 1]))) as JsonValue);
}

/** The check of a doe's stored cycles (`records`); her stored `id` names her in the words of a problem, as her reading does. */
function checkCycles(records: JsonValue | undefined, id: JsonValue | undefined): CycleCheck {
  try {
    const reader = new FieldReader(() => fieldReaderKind("doe", { id: id ?? null }), { records: records ?? null });
    return { state: cycleState(reader.map("records", Record.decode).values()) };
  } catch (error) {
    if (error instanceof DecodeError) return { problem: error.message };
    throw error;
  }
}

/** The check of a stored doe's cycles, noted as the farm file is read; none for any other record. */
export const noteCycles: RecordNoter = ({ store, bytes, fields, spans }): CycleCheck | undefined =>
  store === FEMALES_STORE ? checkCycles(fieldValue(bytes, fields, spans, "records"), fieldValue(bytes, fields, spans, "id")) : undefined;

/** The check of the stored doe's cycles: the one noted as the farm file was read, or else made now. */
export function checkedCycles(value: JsonObject): CycleCheck {
  return (recordNote(value) as CycleCheck | undefined) ?? checkCycles(value.records, value.id);
}
