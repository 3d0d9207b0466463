// One reminder's row: the doe's photo and name over the lines given, leading to her records.
import { IonItem, IonLabel } from "@ionic/react";
import type { ReactNode } from "react";
import type { Notification } from "../../models/Notification";
import { recordsPath } from "../../routes";
import { AnimalPhoto } from "../../components/AnimalPhoto";
import { ReadingArrow } from "../../components/ReadingArrow";

/**
 * A reminder whose femaleId is null gets no router link, so its row leads nowhere though it still
 * renders as a button. The caller's children go inside the label under the doe's name, and Ionic's
 * own detail arrow is switched off because ReadingArrow is drawn at the end.
 */
export function ReminderRow({ reminder, className, children }: { reminder: Notification; className?: string; children: ReactNode }) {
  return (
    <IonItem
      className={className}
      button
      detail={false}
      routerLink={reminder.femaleId === null ? undefined : recordsPath("female", reminder.femaleId)}
    >
      <div slot="start" className="reminder-photo">
        <AnimalPhoto path={reminder.femalePhoto} size={50} />
      </div>
      <IonLabel className="reminder-text">
        <h2>{reminder.femaleName}</h2>
        {children}
      </IonLabel>
      <ReadingArrow />
    </IonItem>
  );
}
