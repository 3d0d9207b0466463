// A reminder of a doe's next cycle step, kept in the doe's "notifications" map.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";

/** The steps a reminder can be of. */
export const NOTIFICATION_TYPES = ["lapinization", "palpation", "house_of_born", "birth", "weaning"] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export class Notification {
  /** Equal to the reminder's key: cycle identifier + type. */
  id: string | null = null;
  /** The day the step is due. */
  date: number | null = null;
  femaleId: string | null = null;
  femaleName: string | null = null;
  /** Path of the doe's photo, or null. */
  femalePhoto: string | null = null;
  maleName: string | null = null;
  maleId: string | null = null;
  /** "palpation", "house_of_born", "birth" or "weaning". */
  type: string | null = null;

  encode(): JsonObject {
    return {
      id: this.id,
      date: this.date,
      femaleId: this.femaleId,
      femaleName: this.femaleName,
      maleName: this.maleName,
      maleId: this.maleId,
      femalePhoto: this.femalePhoto,
      type: this.type,
    };
  }

  static decode(json: JsonValue): Notification {
    const read = new FieldReader("reminder", asObject("reminder", json));
    const notification = new Notification();
    notification.id = read.text("id");
    notification.date = read.integer("date");
    notification.femaleId = read.text("femaleId");
    notification.femaleName = read.text("femaleName");
    notification.femalePhoto = read.text("femalePhoto");
    notification.maleName = read.text("maleName");
    notification.maleId = read.text("maleId");
    notification.type = read.text("type");
    return notification;
  }
}
