// One illness of a doe or a buck.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";
import { newId } from "./ids";

export class Sickness {
  id: string | null;
  name: string | null = null;
  medicine: string | null = null;
  dose: string | null = null;
  /** Date the illness was noted. */
  sickDate: number | null = null;
  /** Moment of recovery: null for a new illness, 0 after a recovery was undone. */
  recoveryDate: number | null = null;
  /** True once recovered; default false. */
  recovery: boolean | null = false;

  constructor(id: string | null = newId()) {
    this.id = id;
  }

  encode(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      medicine: this.medicine,
      dose: this.dose,
      sick_date: this.sickDate,
      recovery_date: this.recoveryDate,
      recovery: this.recovery,
    };
  }

  static decode(json: JsonValue): Sickness {
    const read = new FieldReader("illness", asObject("illness", json));
    const sickness = new Sickness(read.text("id"));
    sickness.name = read.text("name");
    sickness.medicine = read.text("medicine");
    sickness.dose = read.text("dose");
    sickness.sickDate = read.integer("sick_date");
    sickness.recoveryDate = read.integer("recovery_date");
    sickness.recovery = read.boolean("recovery");
    return sickness;
  }
}
