// The list body of one reminders tab: a row per due reminder, leading to the doe's records.
import { IonList } from "@ionic/react";
import type { Notification } from "../../models/Notification";
import type { UnreadableDocument } from "../../models/readable";
import { formatDay, LIST_DAY_PATTERN } from "../../utils/dates";
import { ListBody } from "../../components/ListBody";
import { ReminderRow } from "./ReminderRow";
import "./NotificationsContainer.css";

/** `onRetry` picks the due reminders again from those already loaded; `unreadable` are the does left out. */
export function NotificationsContainer({
  reminders,
  unreadable,
  onRetry,
}: {
  reminders: Notification[];
  unreadable: readonly UnreadableDocument[];
  onRetry(): void;
}) {
  return (
    <div className="reminders-scroll">
      <ListBody
        state={{ status: "done", data: reminders }}
        isEmpty={(list) => list.length === 0}
        onRetry={onRetry}
        unreadable={() => unreadable}
      >
        {(list) => <IonList className="reminder-list">{list.map(notificationRow)}</IonList>}
      </ListBody>
    </div>
  );
}

function notificationRow(reminder: Notification) {
  return (
    <ReminderRow key={reminder.id} reminder={reminder}>
      <p>{reminder.date === null ? "" : formatDay(reminder.date, LIST_DAY_PATTERN)}</p>
    </ReminderRow>
  );
}
