// A buck: identity, condition marks, illnesses and (unused in storage) matings.
import type { JsonObject, JsonValue } from "../store/types";
import { FieldReader, asObject, encodeMap } from "./json";
import { MaleRecord } from "./MaleRecord";
import { Sickness } from "./Sickness";
import { newId } from "./ids";

export class Male {
  title: string | null = null;
  id: string | null;
  /** Full path of the photo file; null when he has none. */
  photo: string | null = null;
  /** Breed, free text. */
  sort: string | null = null;
  /** Why he was excluded; "" when not. */
  reason = "";
  birth: number | null = null;
  /** Moment he was registered. */
  date: number | null = null;
  /** Moment he was marked dead; 0 when alive. */
  deadDate = 0;
  excluded: boolean | null = false;
  dead: boolean | null = false;
  sick: boolean | null = false;
  /** Stored bucks keep this empty: the mating history is derived from the does. */
  records = new Map<string, MaleRecord>();
  sicknesses = new Map<string, Sickness>();

  constructor(id: string | null = newId()) {
    this.id = id;
  }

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
    const object = asObject("buck", json);
    const read = new FieldReader(`buck ${JSON.stringify(object.id ?? null)}`, object);
    const buck = new Male(read.text("id"));
    buck.title = read.text("title");
    buck.photo = read.text("photo");
    buck.sort = read.text("sort");
    buck.birth = read.integer("birth");
    buck.date = read.integer("date");
    buck.excluded = read.boolean("excluded");
    buck.dead = read.boolean("dead");
    buck.sick = read.boolean("sick");
    buck.reason = read.text("reason") ?? "";
    buck.deadDate = read.integer("dead_date") ?? 0;
    buck.sicknesses = read.map("sicknesses", Sickness.decode);
    buck.records = read.map("records", MaleRecord.decode);
    return buck;
  }
}
