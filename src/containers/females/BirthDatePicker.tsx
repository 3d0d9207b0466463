// The birth date picker of the animal forms: opens on today, offers 1 January 2005 to today.
import { IonDatetime, IonModal } from "@ionic/react";
import { EARLIEST_DAY, formatDay } from "../../utils/dates";
import { useStrings } from "../../utils/LocaleContext";
import { localMidnightOf } from "./animalForm";

/**
 * Dates go into the picker as text in this one pattern, and the picked text comes back through
 * localMidnightOf as the number that onPick receives.
 */
const ISO_DAY = "yyyy-MM-dd";

export function BirthDatePicker({
  isOpen,
  onPick,
  onDismiss,
}: {
  isOpen: boolean;
  /** The picked day's local midnight. */
  onPick(day: number): void;
  /**
   * Can run twice for one closing: once from a pick or cancel, and again from the modal's own
   * dismissal, so it must bear repeated calls.
   */
  onDismiss(): void;
}) {
  const { t, language } = useStrings();
  const today = formatDay(Date.now(), ISO_DAY);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      style={{ "--width": "320px", "--height": "auto", "--border-radius": "8px", "--max-height": "90%" }}
    >
      {isOpen && (
        <IonDatetime
          presentation="date"
          preferWheel={false}
          locale={language === "ar" ? "ar-EG" : "en-US"}
          value={today}
          min={formatDay(EARLIEST_DAY, ISO_DAY)}
          max={today}
          showDefaultButtons
          doneText={t("title.ok")}
          cancelText={t("title.cancel")}
          onIonChange={(event) => {
            const value = event.detail.value;
            // The picker's value can also be null or an array; then no day is reported and the
            // dialog only closes.
            if (typeof value === "string") onPick(localMidnightOf(value));
            onDismiss();
          }}
          onIonCancel={onDismiss}
        />
      )}
    </IonModal>
  );
}
