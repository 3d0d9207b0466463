// What is coming up: every open breeding step of the working does, however long overdue, and
// every alarm from a week back, up to two weeks ahead, under day headings. Opened from the reminders body's top
// bar and from a tap on a notice of due work.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from "@ionic/react";
import { useState } from "react";
import { getUpcoming } from "../containers/notifications/loadUpcoming";
import { UpcomingContainer } from "../containers/notifications/UpcomingContainer";
import { BackButton } from "../components/BackButton";
import { useStrings } from "../components/LocaleContext";
import { useLoad } from "../components/useLoad";
import { FARM_STORES } from "../models/farmData";
import { MAIN_PATH } from "../routes";

export function UpcomingScreen() {
  const { t } = useStrings();
  // Read again, for the moment of showing, each time the screen comes into view.
  const [shownAt, setShownAt] = useState(() => Date.now());
  const { state, reload } = useLoad([FARM_STORES.females, FARM_STORES.alarms], () => getUpcoming(shownAt), [shownAt]);

  useIonViewWillEnter(() => setShownAt(Date.now()));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref={MAIN_PATH} />
          </IonButtons>
          <IonTitle>{t("title.upcoming")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <UpcomingContainer state={state} onRetry={reload} />
      </IonContent>
    </IonPage>
  );
}
