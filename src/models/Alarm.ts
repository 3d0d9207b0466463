// A free alarm the farmer notes for a day.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";
import { newId } from "./ids";

export class Alarm {
  id: string | null;
  message: string | null = null;
  title: string | null = null;
  /** Local midnight of the chosen day. */
  date: number | null = null;

  /**
   * The default applies only when the argument is left out or undefined, so a null id handed over
   * by decode stays null and gets no new identifier.
   */
  constructor(id: string | null = newId()) {
    this.id = id;
  }

  encode(): JsonObject {
    return { id: this.id, title: this.title, message: this.message, date: this.date };
  }

  /**
   * Reads back the same four keys that encode writes, so a key must be renamed in both.
   */
  static decode(json: JsonValue): Alarm {
    const read = new FieldReader("alarm", asObject("alarm", json));
    const alarm = new Alarm(read.text("id"));
    alarm.message = read.text("message");
    alarm.title = read.text("title");
    alarm.date = read.integer("date");
    return alarm;
  }
}
