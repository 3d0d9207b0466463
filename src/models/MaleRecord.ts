// One mating of a buck, derived from a doe's breeding cycle.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";
import { PALPATION_NONE } from "./Record";
import { newId } from "./ids";

export class MaleRecord {
  id: string | null;
  /** Date of the mating; default 0. */
  lapinization: number | null = 0;
  /** Date of the doe's palpation; default 0. */
  palpation: number | null = 0;
  /** -1 not checked, 0 negative, 1 positive; default -1. */
  palpationResult: number | null = PALPATION_NONE;
  /** Identifier of the doe; default "". */
  lapinizationFemale: string | null = "";
  /** Name of the doe; default "". */
  lapinizationFemaleName: string | null = "";

  constructor(id: string | null = newId()) {
    this.id = id;
  }

  encode(): JsonObject {
    return {
      id: this.id,
      lapinization: this.lapinization,
      palpation: this.palpation,
      palpationResult: this.palpationResult,
      lapinizationFemale: this.lapinizationFemale,
      lapinizationFemaleName: this.lapinizationFemaleName,
    };
  }

  static decode(json: JsonValue): MaleRecord {
    const read = new FieldReader("buck mating", asObject("buck mating", json));
    const record = new MaleRecord(read.text("id"));
    record.lapinization = read.integer("lapinization");
    record.palpation = read.integer("palpation");
    record.palpationResult = read.integer("palpationResult");
    record.lapinizationFemale = read.text("lapinizationFemale");
    record.lapinizationFemaleName = read.text("lapinizationFemaleName");
    return record;
  }
}
