// The alarm list body of one view: loads the store whenever it is shown, after each
// change of it and on a retry; on the "all" view it offers the new-alarm dialog.
import { useState } from "react";
import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { add, notifications } from "ionicons/icons";
import type { Alarm } from "../../models/Alarm";
import { FARM_STORES, addAlarm, getAlarms } from "../../models/farmData";
import type { Readable } from "../../models/readable";
import { formatDay, LIST_DAY_PATTERN } from "../../utils/dates";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useStrings } from "../../components/LocaleContext";
import { ReadingArrow } from "../../components/ReadingArrow";
import { selectAlarms, type AlarmView } from "./alarmViews";
import { NewAlarmAlert } from "./NewAlarmAlert";
import "./AlarmsContainer.css";

async function getData(view: AlarmView): Promise<Readable<Alarm>> {
  const { documents, unreadable } = await getAlarms();
  return { documents: selectAlarms(documents, view, Date.now()), unreadable };
}

export function AlarmsContainer({ view }: { view: AlarmView }) {
  const { t } = useStrings();
  const { state, reload } = useLoad([FARM_STORES.alarms], () => getData(view), [view]);
  const [dialog, setDialog] = useState({ isOpen: false, opening: 0 });

  const addNewAlarm = () => setDialog(({ opening }) => ({ isOpen: true, opening: opening + 1 }));
  const closeDialog = () => setDialog(({ opening }) => ({ isOpen: false, opening }));
  // The dialog closes once the alarm is stored; a failed write leaves it open with what was
  // typed and reaches the error report. The stored alarm reaches the list through the farm-change signal.
  const save = async (alarm: Alarm) => {
    await addAlarm(alarm);
    closeDialog();
  };

  return (
    <div className="alarms-body">
      <div className="alarms-scroll">
        <ListBody
          state={state}
          isEmpty={(read) => read.documents.length === 0}
          onRetry={reload}
          unreadable={(read) => read.unreadable}
          addCaption={view === "all" ? t("title.new_alarm") : undefined}
        >
          {({ documents: alarms }) => (
            <IonList lines="none" className="alarm-list">
              {alarms.map((alarm) => (
                <IonCard key={alarm.id} className="alarm-card">
                  <IonItem color="light" lines="none">
                    <IonIcon slot="start" icon={notifications} aria-hidden="true" />
                    <IonLabel className="alarm-text">
                      <div>{alarm.title}</div>
                      <div>{alarm.message}</div>
                      <div>{alarm.date === null ? "" : formatDay(alarm.date, LIST_DAY_PATTERN)}</div>
                    </IonLabel>
                    <ReadingArrow />
                  </IonItem>
                </IonCard>
              ))}
            </IonList>
          )}
        </ListBody>
      </div>
      {view === "all" && (
        <IonButton shape="round" className="new-alarm-button" onClick={addNewAlarm}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t("title.new_alarm")}
        </IonButton>
      )}
      <NewAlarmAlert key={dialog.opening} isOpen={dialog.isOpen} onDismiss={closeDialog} onSave={save} />
    </div>
  );
}
