// The doe's breeding sheet: the table of her cycles (FemaleRecordsTable.tsx), the new-record
// and save buttons, and the dialogs a cell opens. Every dialog hands back the changed doe,
// which replaces the screen's value; the save button writes her, and leaving with unsaved
// changes asks first (useSheetHandlers.ts).
import { IonButton, IonIcon } from "@ionic/react";
import { addOutline, saveOutline } from "ionicons/icons";
import type { Dispatch, RefObject } from "react";
import { useStrings } from "../../components/LocaleContext";
import { CountAlert, RECORD_COUNT_FIELDS } from "../../components/CountAlert";
import type { MayLeave } from "../../components/useBackGuard";
import { DateAlert } from "./DateAlert";
import { FemaleRecordsTable } from "./FemaleRecordsTable";
import "./FemaleRecordsContainer.css";
import { NewRecordAlert } from "./NewRecordAlert";
import type { SheetAction, SheetState } from "./sheetState";
import { useSheetHandlers } from "./useSheetHandlers";

export interface FemaleRecordsContainerProps {
  /** The doe as the screen holds her, and her stored document. */
  sheet: SheetState;
  /** Hands every change (and every save) to the screen's reducer. */
  onChange: Dispatch<SheetAction>;
  /** Set to the sheet's back check while the sheet can save; the records screen's guard asks it. */
  backGuard: RefObject<MayLeave | null>;
}

export function FemaleRecordsContainer({ sheet, onChange, backGuard }: FemaleRecordsContainerProps) {
  const { doe } = sheet;
  const { t } = useStrings();
  const handlers = useSheetHandlers(sheet, onChange, backGuard);
  const { dialog, durations, readOnly } = handlers;

  return (
    <div className="records-sheet">
      <FemaleRecordsTable doe={doe} readOnly={readOnly} onOpen={handlers.open} onDelete={handlers.deleteRecord} />

      {!readOnly && (
        <div className="records-buttons">
          <IonButton onClick={handlers.openNewRecord}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {t("title.new_record")}
          </IonButton>
          <IonButton onClick={handlers.save}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            {t("title.save")}
          </IonButton>
        </div>
      )}

      <DateAlert
        doe={doe}
        target={dialog?.kind === "date" ? dialog.target : null}
        durations={durations}
        onApplied={handlers.applied}
        onDismiss={handlers.closeDialog}
      />
      <CountAlert
        isOpen={dialog?.kind === "count"}
        variant={dialog?.kind === "count" ? dialog.count : "birth"}
        start={dialog?.kind === "count" ? (dialog.record[RECORD_COUNT_FIELDS[dialog.count]] ?? 0) : 0}
        onSave={handlers.saveCount}
        onDismiss={handlers.closeDialog}
      />
      <NewRecordAlert
        isOpen={dialog?.kind === "new"}
        doe={doe}
        durations={durations}
        onAdded={handlers.applied}
        onDismiss={handlers.closeDialog}
      />
    </div>
  );
}
