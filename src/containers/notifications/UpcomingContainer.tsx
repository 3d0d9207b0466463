// The coming-up list: a heading per day (overdue, today, tomorrow, later days) and under it
// a row per open breeding step, leading to the doe's records, or per alarm.
import { IonIcon, IonItem, IonItemDivider, IonLabel, IonList } from "@ionic/react";
import { alarmOutline, giftOutline, handLeftOutline, heartOutline, homeOutline, leafOutline, notificationsOutline } from "ionicons/icons";
import type { ComingUpEntry } from "../../models/comingUp";
import { ListBody } from "../../components/ListBody";
import { useStrings } from "../../components/LocaleContext";
import type { LoadState } from "../../components/useLoad";
import { formatDay, LIST_DAY_PATTERN } from "../../utils/dates";
import { buckShown, groupTitle, type Upcoming } from "./loadUpcoming";
import { ReminderRow } from "./ReminderRow";
import "./NotificationsContainer.css";
import "./UpcomingContainer.css";

/**
 * Looked up by a reminder's type in EntryRow. A type without an entry here falls back to the bell
 * icon, so a new step still draws a row.
 */
const STEP_ICONS: { [type: string]: string } = {
  lapinization: heartOutline,
  palpation: handLeftOutline,
  house_of_born: homeOutline,
  birth: giftOutline,
  weaning: leafOutline,
};

/**
 * ListBody settles the loading, failed and empty states, so the inner function runs with groups
 * that were read. Several groups can share the heading "day", which is why the section key joins
 * heading and day. Only the overdue group asks its rows to print their own date.
 */
export function UpcomingContainer({ state, onRetry }: { state: LoadState<Upcoming>; onRetry(): void }) {
  const { t, language } = useStrings();
  return (
    <ListBody state={state} isEmpty={({ groups }) => groups.length === 0} onRetry={onRetry} unreadable={({ unreadable }) => unreadable}>
      {({ groups }) => (
        <div className="reminder-list">
          {groups.map((group) => (
            <section key={`${group.heading} ${group.day}`}>
              <IonItemDivider sticky className="upcoming-heading">
                <IonLabel>
                  <h2>{groupTitle(group, language, t)}</h2>
                </IonLabel>
              </IonItemDivider>
              <IonList>
                {group.entries.map((entry) => (
                  <EntryRow key={entryKey(entry)} entry={entry} dated={group.heading === "overdue"} />
                ))}
              </IonList>
            </section>
          ))}
        </div>
      )}
    </ListBody>
  );
}

/**
 * Reminders and alarms mix within one day's list and their ids come from separate sets. The kind
 * in front keeps reminder 5 and alarm 5 from ending up with the same React key.
 */
function entryKey(entry: ComingUpEntry): string {
  return entry.kind === "reminder" ? `reminder ${entry.reminder.id}` : `alarm ${entry.alarm.id}`;
}

/** `dated`: the row names its day (under the overdue heading, which spans several). */
function EntryRow({ entry, dated }: { entry: ComingUpEntry; dated: boolean }) {
  // Called before the alarm branch returns, because React needs the same hooks in the same order
  // on every render.
  const { t } = useStrings();
  // Null draws nothing, so both kinds of row can place this element without testing `dated` again.
  const day = dated ? <p className="upcoming-day">{formatDay(entry.day, LIST_DAY_PATTERN)}</p> : null;
  // An alarm belongs to no doe, so its row is a plain item with no link. Returning here also
  // narrows `entry` to a reminder for the code below.
  if (entry.kind === "alarm") {
    return (
      <IonItem className="upcoming-row">
        <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
        <IonLabel className="reminder-text">
          <h2>{entry.alarm.title}</h2>
          <p>{entry.alarm.message}</p>
          {day}
        </IonLabel>
      </IonItem>
    );
  }
  const { reminder } = entry;
  // Null for steps other than mating and kindling, and also when the buck's name is missing or
  // empty; the span is then left out.
  const buck = buckShown(reminder);
  return (
    <ReminderRow reminder={reminder} className="upcoming-row">
      <p className="upcoming-step">
        <IonIcon icon={STEP_ICONS[reminder.type ?? ""] ?? notificationsOutline} aria-hidden="true" />
        <span>{t(`title.${reminder.type}`)}</span>
        {buck && <span className="upcoming-buck">{buck}</span>}
      </p>
      {day}
    </ReminderRow>
  );
}
