// The new-alarm dialog: title, message and day, checked in that order on save.
// Its input lives while it is open; the opener mounts a fresh one for every opening.
import { useState } from "react";
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { calendar, chatbox, text } from "ionicons/icons";
import type { Alarm } from "../../models/Alarm";
import { AlertStateful } from "../../components/AlertStateful";
import { formatDay } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { checkAlarmInput, makeAlarm } from "./alarmViews";
import { DayPicker } from "../../components/DayPicker";

const EARLIEST_PICKABLE = "2005-01-01";
const LATEST_PICKABLE = "2050-01-01";

export function NewAlarmAlert({
  isOpen,
  onDismiss,
  onSave,
}: {
  isOpen: boolean;
  onDismiss(): void;
  /** Called with the new alarm once every check has passed (the dialog is to close). */
  onSave(alarm: Alarm): void;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [day, setDay] = useState(0);
  const [picking, setPicking] = useState(false);

  const save = () => {
    const input = { title, message, day };
    const problem = checkAlarmInput(input);
    if (problem === null) onSave(makeAlarm(input));
    else void error(t(problem));
  };

  return (
    <AlertStateful isOpen={isOpen} title={t("title.new_alarm")} buttons={[{ text: t("title.save"), onClick: save }]} onDismiss={onDismiss}>
      <IonInput label={t("title.title")} labelPlacement="floating" value={title} onIonInput={(event) => setTitle(event.detail.value ?? "")}>
        <IonIcon slot="start" icon={text} aria-hidden="true" />
      </IonInput>
      <IonInput
        label={t("title.message")}
        labelPlacement="floating"
        value={message}
        onIonInput={(event) => setMessage(event.detail.value ?? "")}
      >
        <IonIcon slot="start" icon={chatbox} aria-hidden="true" />
      </IonInput>
      <IonButton fill="clear" onClick={() => setPicking(true)}>
        <IonIcon slot="start" icon={calendar} aria-hidden="true" />
        {t("label.date")} <bdi>{day === 0 ? t("title.not_set") : formatDay(day, "yyyy-MM-dd")}</bdi>
      </IonButton>
      <DayPicker isOpen={picking} min={EARLIEST_PICKABLE} max={LATEST_PICKABLE} onPick={setDay} onDismiss={() => setPicking(false)} />
    </AlertStateful>
  );
}
