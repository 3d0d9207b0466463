// Which details the animal lists show: a checkbox per detail. Ticks change a copy;
// only "title.save" hands it on, any other way of closing keeps nothing.
import { useState } from "react";
import { IonCheckbox, IonItem } from "@ionic/react";
import type { ShownDetail, ShownDetails as ShownDetailsMap } from "../../models/settings";
import { AlertStateful } from "../../components/AlertStateful";
import { useStrings } from "../../components/LocaleContext";
import "./settingsDialogs.css";

export function ShownDetails({
  isOpen,
  stored,
  onSave,
  onDismiss,
}: {
  isOpen: boolean;
  /** The details as last read; the dialog starts from them each time it is mounted. */
  stored: ShownDetailsMap;
  /** Called with the edited details (the dialog is to close). */
  onSave(details: ShownDetailsMap): void;
  onDismiss(): void;
}) {
  const { t } = useStrings();
  const [details, setDetails] = useState(stored);
  const entries = Object.entries(details) as [ShownDetail, boolean][];

  return (
    <AlertStateful
      isOpen={isOpen}
      type="info"
      title={t("title.shown_details")}
      buttons={[{ text: t("title.save"), onClick: () => onSave(details) }]}
      onDismiss={onDismiss}
    >
      {entries.map(([detail, shown]) => (
        <IonItem key={detail} lines="none" className="shown-detail">
          <IonCheckbox
            checked={shown}
            justify="start"
            labelPlacement="end"
            onIonChange={(event) => setDetails({ ...details, [detail]: event.detail.checked })}
          >
            {t(`title.${detail}`)}
          </IonCheckbox>
        </IonItem>
      ))}
    </AlertStateful>
  );
}
