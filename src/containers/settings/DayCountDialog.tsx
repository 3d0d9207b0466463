// Edits one day count of the breeding cycle: digits only, starting at the stored
// value or "0". An empty field is refused, since the reminder rules need a number.
import { useState } from "react";
import { IonIcon, IonInput } from "@ionic/react";
import { alarm } from "ionicons/icons";
import type { DayCountKey } from "../../models/settings";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { checkDayCount, dayCountFieldStart, digitsOnly } from "./settingsChoices";

export function DayCountDialog({
  isOpen,
  setting,
  stored,
  onSave,
  onDismiss,
}: {
  isOpen: boolean;
  setting: DayCountKey;
  /** The stored text as last read; the field starts from it each time the dialog is mounted. */
  stored: string | null;
  /** Called with the field's text once it passed the check (the dialog is to close). */
  onSave(text: string): void;
  onDismiss(): void;
}) {
  const { t } = useStrings();
  const { error } = useMessageAlert();
  const [text, setText] = useState(() => dayCountFieldStart(stored));

  const save = () => {
    const problem = checkDayCount(text);
    if (problem === null) onSave(text);
    else void error(t(problem));
  };

  return (
    <AlertStateful
      isOpen={isOpen}
      title={t(`title.${setting}_alert`)}
      buttons={[{ text: t("title.save"), onClick: save }]}
      onDismiss={onDismiss}
    >
      <IonInput
        label={t("title.duration")}
        labelPlacement="floating"
        inputmode="numeric"
        value={text}
        onIonInput={(event) => {
          const digits = digitsOnly(event.detail.value ?? "");
          // Put the filtered text back into the field at once, so a refused key never shows.
          event.target.value = digits;
          setText(digits);
        }}
      >
        <IonIcon slot="start" icon={alarm} aria-hidden="true" />
      </IonInput>
    </AlertStateful>
  );
}
