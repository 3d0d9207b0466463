// The two views of the farmer's alarms and the checks of a new alarm.
import { Alarm } from "../../models/Alarm";

/** "today": the alarms whose day has come; "all": every alarm. */
export const ALARM_VIEWS = ["today", "all"] as const;
export type AlarmView = (typeof ALARM_VIEWS)[number];

/** The alarms of a view, in the order given (the store's key order). */
export function selectAlarms(alarms: readonly Alarm[], view: AlarmView, now: number): Alarm[] {
  if (view === "all") return [...alarms];
  return alarms.filter((alarm) => alarm.date !== null && alarm.date <= now);
}

/** What the new-alarm dialog holds; a day of 0 means none chosen. */
export interface AlarmInput {
  title: string;
  message: string;
  day: number;
}

/** The first problem of the input, as the key of its message, or null when it can be saved. */
export function checkAlarmInput(input: AlarmInput): string | null {
  if (input.title === "") return "check.alarm_title";
  if (input.message === "") return "check.alarm_message";
  if (input.day === 0) return "check.alarm_date";
  return null;
}

export function makeAlarm(input: AlarmInput): Alarm {
  const alarm = new Alarm();
  alarm.title = input.title;
  alarm.message = input.message;
  alarm.date = input.day;
  return alarm;
}
