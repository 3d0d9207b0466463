// The new-alarm dialog: title, message and day, checked in that order on save.
// Its input lives while it is open; the opener mounts a fresh one for every opening.
import { useState } from "react";
import { IonIcon, IonInput } from "@ionic/react";
import { chatbox, text } from "ionicons/icons";
import type { Alarm } from "../../models/Alarm";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { checkAlarmInput, makeAlarm } from "./alarmViews";
import { DayChoice } from "../../components/DayChoice";
import { useSingleSave } from "../../components/useSingleSave";

/** An alarm is set for a day to come: the picker runs on to the start of 2050. */
const LATEST_PICKABLE = new Date(2050, 0, 1).getTime();

export function NewAlarmAlert({
  isOpen,
  onDismiss,
  onSave,
}: {
  isOpen: boolean;
  onDismiss(): void;
  /** Stores the new alarm once every check has passed; the opener closes the dialog once it resolved. */
  onSave(alarm: Alarm): Promise<void>;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [title, setTitle] = useState("");
  const [message, setMessage] = useState("");
  const [day, setDay] = useState(0);
  const once = useSingleSave();

  const save = () => {
    const input = { title, message, day };
    const problem = checkAlarmInput(input);
    if (problem === null) void once(() => onSave(makeAlarm(input)));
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
      <DayChoice label={t("label.date")} day={day} latest={LATEST_PICKABLE} onPick={setDay} />
    </AlertStateful>
  );
}
