// A buck: the shared animal fields and (unused in storage) matings.
import type { JsonObject, JsonValue } from "../store";
import { Animal, readAnimal } from "./Animal";
import { encodeMap } from "./json";
import { MaleRecord } from "./MaleRecord";

export class Male extends Animal {
  /** Stored bucks keep this empty: the mating history is derived from the does. */
  records = new Map<string, MaleRecord>();

  encode(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      photo: this.photo,
      sort: this.sort,
      birth: this.birth,
      date: this.date,
      excluded: this.excluded,
      dead: this.dead,
      reason: this.reason,
      sicknesses: encodeMap(this.sicknesses),
      dead_date: this.deadDate,
      sick: this.sick,
      records: encodeMap(this.records),
    };
  }

  static decode(json: JsonValue): Male {
    const [buck, read] = readAnimal("buck", json, (id) => new Male(id));
    buck.records = read.map("records", MaleRecord.decode);
    return buck;
  }
}
