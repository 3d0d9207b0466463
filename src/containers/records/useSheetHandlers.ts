// What the breeding sheet does on a tap, a dialog's answer, a save and a way back: each change
// hands the changed doe to the screen's reducer; leaving with unsaved changes asks first. The
// durations of the step rules are read from the settings, again after each change of them.
import { useEffect, useRef, useState, type Dispatch, type RefObject } from "react";
import { FARM_STORES } from "../../models/farmData";
import type { Female } from "../../models/Female";
import { PALPATION_NEGATIVE, PALPATION_NONE, PALPATION_POSITIVE, type Record } from "../../models/Record";
import { applyPositiveResult, missingDurationMessage, NO_DURATIONS, type Durations } from "../../models/reminderRules";
import { countsProblem } from "../../models/stepRecording";
import { reportError } from "../../platform/errorReports";
import { showNotice } from "../../platform/notices";
import { RECORD_COUNT_FIELDS, type RecordCountKind } from "../../components/CountAlert";
import { useLoadOutcomes } from "../../components/useLoad";
import type { MayLeave } from "../../components/useBackGuard";
import { useMessageAlert } from "../../components/messageAlert";
import { useStrings } from "../../components/LocaleContext";
import type { DateTarget } from "./DateAlert";
import { useBuckPicker } from "./FemaleRecordsBuckPicker";
import type { CellAction } from "./FemaleRecordsTable";
import { getRuleDurations, saveAll } from "./recordsData";
import { hasUnsavedChanges, type SheetAction, type SheetState } from "./sheetState";

/** The sheet's open dialog: a step date, a litter count, or a new cycle. */
export type SheetDialog =
  { kind: "date"; target: DateTarget } | { kind: "count"; key: string; record: Record; count: RecordCountKind } | { kind: "new" } | null;

/** The message that refuses a litter count, naming the three counts as they would be; null when they can be true. */
function countProblem(record: Record, count: RecordCountKind, value: number, t: (key: string) => string): string | null {
  // The new value is spread last so that it overrides the stored one. Entering 7 for "live" checks
  // the record with 7 in that field and its other counts unchanged, and the record itself is not
  // modified.
  return countsProblem({ ...record, [RECORD_COUNT_FIELDS[count]]: value }, t);
}

/**
 * Every edit ends in a "changed" action carrying a whole new doe. Nothing here writes to the farm
 * except save, so edits, deletions included, stay in memory until then.
 */
export function useSheetHandlers(sheet: SheetState, onChange: Dispatch<SheetAction>, backGuard: RefObject<MayLeave | null>) {
  const { doe } = sheet;
  const { t } = useStrings();
  const { show, error, confirmDelete } = useMessageAlert();
  const [durations, setDurations] = useState<Durations>(NO_DURATIONS);
  const [dialog, setDialog] = useState<SheetDialog>(null);
  const pickBuck = useBuckPicker();
  // Compared with true, so a flag that is null or undefined leaves the sheet editable.
  const readOnly = doe.excluded === true || doe.dead === true;

  // A failed read is reported and leaves the previous durations in place, which are NO_DURATIONS
  // until a first read succeeds. A rule that needs a missing one then answers with its name
  // instead of a changed doe.
  useLoadOutcomes([FARM_STORES.settings], getRuleDurations, [], (outcome) => {
    if (outcome.status === "failed") reportError(outcome.error);
    if (outcome.status === "done" && outcome.data) setDurations(outcome.data);
  });

  const change = (changed: Female) => onChange({ type: "changed", doe: changed });
  const closeDialog = () => setDialog(null);
  // Shared by the dialogs that return a complete doe and by saveCount. Callers must reach it only
  // with an accepted change, because it closes the dialog as well.
  const applied = (changed: Female) => {
    setDialog(null);
    change(changed);
  };

  async function save(): Promise<void> {
    // Holds the doe that is being written, so the "saved" action describes exactly her. If she is
    // edited while the write runs, the sheet still differs from the stored text and remains
    // unsaved. When the write rejects, the dispatch is skipped and the changes also still count as
    // unsaved.
    const saved = doe;
    await saveAll(saved);
    onChange({ type: "saved", doe: saved });
  }

  // Resolves to true when the screen may be left. "Save" writes her but resolves to false, so the
  // user stays on the sheet, while "cancel" leaves without writing. Closing the question without a
  // choice also stays.
  async function onBack(): Promise<boolean> {
    if (!hasUnsavedChanges(sheet)) return true;
    const choice = await show({
      type: "warning",
      title: t("title.unsaved_changes"),
      desc: t("desc.unsaved_changes"),
      buttons: [
        { text: t("title.save"), color: "var(--ion-color-primary)", value: "save" },
        { text: t("title.cancel"), color: "var(--app-warning)", value: "cancel" },
      ],
    });
    if (choice === "save") await save();
    return choice === "cancel";
  }

  // The guard is registered once but must see the current sheet. The ref is refreshed after every
  // render, so the registered function calls the newest onBack instead of one that compares an
  // outdated doe.
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  // A read-only sheet registers no check, so going back never asks. The cleanup clears the guard
  // on unmount, or the screen would keep asking a sheet that is gone.
  useEffect(() => {
    backGuard.current = readOnly ? null : () => onBackRef.current();
    return () => {
      backGuard.current = null;
    };
  }, [backGuard, readOnly]);

  async function deleteRecord(key: string) {
    if (!(await confirmDelete(t))) return;
    change(doe.withoutCycle(key));
    void showNotice(t("notice.deleted"), "failure");
  }

  async function showPalpationResult(key: string, record: Record) {
    const result = await show({
      type: "none",
      title: t("title.palpation_result"),
      buttons: [
        { text: t("title.positive"), value: PALPATION_POSITIVE },
        { text: t("title.negative"), value: PALPATION_NEGATIVE },
        { text: t("title.none"), value: PALPATION_NONE },
      ],
    });
    // Only undefined means that the popup was closed without an answer. "None" is a real choice
    // and must get through to clear an earlier result.
    if (result === undefined) return;
    // A negative or cleared result only sets the field. A positive one goes on to the rule below,
    // which needs the durations.
    if (result !== PALPATION_POSITIVE) return change(doe.withCycle(key, record.with({ palpationResult: result })));
    // The rule works on a copy of the doe, so it is given the record from that copy. If the key is
    // not there, a copy of the tapped record is used. When a duration is missing, the result is
    // dropped and the doe on the sheet stays as she was.
    const [changed, missing] = doe.withRule((copy) => applyPositiveResult(copy, key, copy.records.get(key) ?? record.with(), durations));
    if (missing !== null) return error(missingDurationMessage(missing, t));
    change(changed);
  }

  /** A new buck for the record; its reminders keep the buck they were made with. */
  async function chooseBuck(key: string, record: Record) {
    const buck = await pickBuck();
    if (!buck) return;
    // Name and identifier are set together: the table shows the name, while the buck's mating
    // history matches cycles by the identifier.
    change(doe.withCycle(key, record.with({ lapinizationMaleName: buck.title, lapinizationMale: buck.id })));
  }

  function open(action: CellAction, key: string, record: Record) {
    switch (action.kind) {
      // The number cell reports a long press through its own callback, which leads to
      // deleteRecord, so a delete action arriving here does nothing.
      case "delete":
        return;
      case "date":
        return setDialog({ kind: "date", target: { key, record, step: action.step } });
      case "buck":
        return void chooseBuck(key, record);
      case "result":
        return void showPalpationResult(key, record);
      case "count":
        return setDialog({ kind: "count", key, record, count: action.count });
    }
  }

  /** Stores the litter count of the open count dialog, unless it cannot be true. */
  function saveCount(count: number) {
    if (dialog?.kind !== "count") return;
    const problem = countProblem(dialog.record, dialog.count, count, t);
    // Returns before the dialog is closed, so the user can correct the number there.
    if (problem !== null) return void error(problem);
    applied(doe.withCycle(dialog.key, dialog.record.with({ [RECORD_COUNT_FIELDS[dialog.count]]: count })));
  }

  return {
    readOnly,
    durations,
    dialog,
    open,
    openNewRecord: () => setDialog({ kind: "new" }),
    closeDialog,
    applied,
    saveCount,
    deleteRecord: (key: string) => void deleteRecord(key),
    save: () => void save(),
  };
}
