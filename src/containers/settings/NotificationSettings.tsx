// The settings entries of the notices of due work: on or off, and the hour of the day they
// come at. Permission is asked when the farmer turns them on; a refusal is shown here and
// brings no further prompt.
import { IonIcon, IonItem, IonLabel, IonNote, IonToggle } from "@ionic/react";
import { notificationsOutline, timeOutline } from "ionicons/icons";
import { useState } from "react";
import { NOTIFICATIONS_KEY, NOTIFY_HOUR_KEY, hourLabel } from "../../models/dueNotices";
import { FARM_STORES, putSetting } from "../../models/farmData";
import { reportError } from "../../platform/errorReports";
import { appNotices } from "../../platform/notifications";
import { useStrings } from "../../components/LocaleContext";
import { useLoadOutcomes } from "../../components/useLoad";
import { useChoiceAlert } from "./ChoiceAlert";
import { NOTIFY_HOURS, getNoticeSettings, type NoticeSettings } from "./loadNoticeSettings";

export function NotificationSettings() {
  const { t } = useStrings();
  const choose = useChoiceAlert();
  const [settings, setSettings] = useState<NoticeSettings | null>(null);

  // Read again after each change of the settings, with the permission as it is then.
  useLoadOutcomes(
    [FARM_STORES.settings],
    () => getNoticeSettings(appNotices()),
    [],
    (outcome) => {
      if (outcome.status === "failed") reportError(outcome.error);
      if (outcome.status === "done" && outcome.data) setSettings(outcome.data);
    },
  );

  const turn = async (on: boolean) => {
    // Asked before storing, so that the rebuild the stored setting brings finds the answer.
    if (on && settings?.permission === "prompt") await appNotices().requestPermission();
    await putSetting(NOTIFICATIONS_KEY, on);
  };

  const chooseHour = async () => {
    const hour = await choose(
      t("title.notify_hour"),
      NOTIFY_HOURS.map((value) => ({ caption: hourLabel(value), value, inForce: value === settings?.hour })),
    );
    if (hour !== undefined) await putSetting(NOTIFY_HOUR_KEY, hour);
  };

  const refused = settings?.permission === "denied";
  return (
    <>
      <IonItem>
        <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
        <IonToggle
          checked={settings !== null && settings.on && settings.permission === "granted"}
          disabled={settings === null || refused}
          onIonChange={(event) => void turn(event.detail.checked).catch(reportError)}
        >
          <IonLabel>{t("title.notifications")}</IonLabel>
          {refused && <IonNote color="danger">{t("desc.notifications_refused")}</IonNote>}
        </IonToggle>
      </IonItem>
      <IonItem button detail={false} onClick={() => void chooseHour().catch(reportError)}>
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        <IonLabel>{t("title.notify_hour")}</IonLabel>
        <IonNote slot="end" className="setting-value">
          {settings ? hourLabel(settings.hour) : ""}
        </IonNote>
      </IonItem>
    </>
  );
}
