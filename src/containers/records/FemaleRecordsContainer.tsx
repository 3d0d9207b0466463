// The doe's breeding sheet: one row per cycle with its step dates, buck, palpation result
// and litter counts. Every cell opens a dialog that hands back the changed doe, which
// replaces the screen's value; the save button writes her, and leaving with unsaved
// changes asks first.
import { IonButton, IonIcon } from "@ionic/react";
import { addOutline, checkmarkCircle, close, saveOutline } from "ionicons/icons";
import { useEffect, useRef, useState, type CSSProperties, type Dispatch, type ReactNode, type RefObject } from "react";
import type { Female } from "../../models/Female";
import { countsExceedAll, PALPATION_NEGATIVE, PALPATION_NONE, PALPATION_POSITIVE, type Record } from "../../models/Record";
import { showNotice } from "../../platform/notices";
import { dayText } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { useLongPress } from "../../components/useLongPress";
import { useMessageAlert } from "../../components/messageAlert";
import { CountAlert, RECORD_COUNT_FIELDS, type RecordCountKind } from "../../components/CountAlert";
import { DateAlert, type DateTarget } from "./DateAlert";
import type { MayLeave } from "./FemaleRecordsBackGuard";
import { useBuckPicker } from "./FemaleRecordsBuckPicker";
import { getSettings, saveAll } from "./FemaleRecordsData";
import "./FemaleRecordsContainer.css";
import { NewRecordAlert } from "./NewRecordAlert";
import { hasUnsavedChanges, type SheetAction, type SheetState } from "./sheetState";
import { applyPositiveResult, missingDurationMessage, NO_DURATIONS, type Durations, type Step } from "../../models/reminderRules";

/** What a tap (or, on the number, a long press) on a cell does. */
type CellAction =
  { kind: "delete" } | { kind: "date"; step: Step } | { kind: "buck" } | { kind: "result" } | { kind: "count"; count: RecordCountKind };

/**
 * The header serves as the translation key, the React key and the lookup key of STICKY_OFFSETS, so
 * it must be unique among the columns.
 */
interface Column {
  header: string;
  width: number;
  /** The header in the smaller font. */
  small?: boolean;
  /** Stays in view when the table scrolls sideways; only leading columns can be. */
  sticky?: boolean;
  /**
   * `row` is the position shown to the farmer, counted from 1; it is not the record's key.
   */
  cell(record: Record, row: number): ReactNode;
  action: CellAction;
}

/** A date cell: empty when not set. */
const dateCell = (day: number | null) => dayText(day, "");
/** A count cell: empty when 0. */
const countCell = (count: number | null) => (count ? String(count) : "");

/**
 * Only the none constant leaves the cell empty and only the positive one gives the green check;
 * whatever else is stored draws the red cross. The labels give screen readers the result that is
 * otherwise told by icon and colour.
 */
export function ResultMark({ result }: { result: number | null }) {
  const { t } = useStrings();
  if (result === PALPATION_NONE) return null;
  return result === PALPATION_POSITIVE ? (
    <IonIcon icon={checkmarkCircle} style={{ color: "#4CAF50", fontSize: 24 }} aria-label={t("title.positive")} role="img" />
  ) : (
    <IonIcon icon={close} style={{ color: "#F44336", fontSize: 24 }} aria-label={t("title.negative")} role="img" />
  );
}

// Every cell is tapped: none narrower than a finger's 48 px (the rows are 50 px high).
const COLUMNS: Column[] = [
  { header: "n", width: 48, sticky: true, cell: (_record, row) => row, action: { kind: "delete" } },
  {
    header: "title.lapinization",
    width: 100,
    sticky: true,
    cell: (record) => dateCell(record.lapinization),
    action: { kind: "date", step: "lapinization" },
  },
  { header: "title.male", width: 100, cell: (record) => record.lapinizationMaleName ?? "", action: { kind: "buck" } },
  { header: "title.palpation", width: 100, cell: (record) => dateCell(record.palpation), action: { kind: "date", step: "palpation" } },
  { header: "title.result", width: 55, cell: (record) => <ResultMark result={record.palpationResult} />, action: { kind: "result" } },
  { header: "title.birth", width: 100, cell: (record) => dateCell(record.birth), action: { kind: "date", step: "birth" } },
  { header: "title.all", width: 55, cell: (record) => countCell(record.birthCount), action: { kind: "count", count: "birth" } },
  { header: "title.live", width: 50, cell: (record) => countCell(record.birthLive), action: { kind: "count", count: "live" } },
  { header: "title.dead", width: 50, small: true, cell: (record) => countCell(record.birthDead), action: { kind: "count", count: "dead" } },
  { header: "title.weaning", width: 100, cell: (record) => dateCell(record.weaning), action: { kind: "date", step: "weaning" } },
  { header: "title.count", width: 55, cell: (record) => countCell(record.weaningCount), action: { kind: "count", count: "weaning" } },
];

/**
 * The widths add up to 813 px, set on the table itself so that a narrow screen scrolls it
 * sideways. Adding or resizing a column updates the sum by itself.
 */
const TABLE_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);

/** Where each sticky column sits from the table's start side (its left, in Arabic its right). */
const STICKY_OFFSETS = new Map(
  COLUMNS.filter((column) => column.sticky).map((column, index, sticky) => [
    column.header,
    sticky.slice(0, index).reduce((sum, before) => sum + before.width, 0),
  ]),
);

/**
 * Being a key of STICKY_OFFSETS is what marks a column as sticky, so header and body cells of one
 * column get the class together.
 */
function cellClass(column: Column, ...classes: string[]): string {
  return ["records-cell", ...classes, ...(STICKY_OFFSETS.has(column.header) ? ["records-sticky"] : [])].join(" ");
}

function cellStyle(column: Column): CSSProperties | undefined {
  // The first column's offset is 0, so the test must be against undefined; a plain truth test
  // would leave that column without its inset. With the present widths the number column sits at 0
  // and the mating date at 48. The inline-start inset follows the writing direction, which puts it
  // on the right in Arabic.
  const offset = STICKY_OFFSETS.get(column.header);
  return offset === undefined ? undefined : { insetInlineStart: offset };
}

/** The message that refuses a litter count, naming the three counts as they would be; null when they can be true. */
function countProblem(record: Record, count: RecordCountKind, value: number, t: (key: string) => string): string | null {
  // A plain trial copy with the new value laid over the old one. The spread must come first, or
  // the stored count would win, and the record itself stays untouched when the value is refused.
  const counts = { ...record, [RECORD_COUNT_FIELDS[count]]: value };
  if (!countsExceedAll(counts)) return null;
  // {1} live, {2} dead, {3} all.
  return t("message.counts_exceed_all")
    .replace("{1}", String(counts.birthLive ?? 0))
    .replace("{2}", String(counts.birthDead ?? 0))
    .replace("{3}", String(counts.birthCount ?? 0));
}

/**
 * A component of its own because useLongPress is a hook: called inside the row loop of the sheet,
 * the number of hooks would change with the number of records.
 */
function LongPressCell({ column, children, onLongPress }: { column: Column; children: ReactNode; onLongPress(): void }) {
  const press = useLongPress(onLongPress);
  return (
    <td className={cellClass(column, "records-number")} style={cellStyle(column)} {...press}>
      {children}
    </td>
  );
}

/**
 * One value for all three dialogs, so at most one can be open; null means none. The date and count
 * variants carry the record as it was when its cell was tapped.
 */
type Dialog =
  { kind: "date"; target: DateTarget } | { kind: "count"; key: string; record: Record; count: RecordCountKind } | { kind: "new" } | null;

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
  const { show, error, confirmDelete } = useMessageAlert();
  // NO_DURATIONS stands in until the settings arrive. A rule that needs a duration can report it
  // missing, and that is shown as a message instead of a changed doe.
  const [durations, setDurations] = useState<Durations>(NO_DURATIONS);
  const [dialog, setDialog] = useState<Dialog>(null);
  const pickBuck = useBuckPicker();
  // A dead or excluded doe's sheet shows neither the new record button nor the save button, and it
  // sets no back check.
  const readOnly = doe.excluded === true || doe.dead === true;

  // Runs once per mounting, so day counts changed in the settings are picked up when the sheet is
  // next mounted. The flag drops an answer that comes after the sheet has gone.
  useEffect(() => {
    let current = true;
    void getSettings().then((read) => {
      if (current) setDurations(read);
    });
    return () => {
      current = false;
    };
  }, []);

  const change = (changed: Female) => onChange({ type: "changed", doe: changed });
  const closeDialog = () => setDialog(null);
  // Shared by the three dialogs: it closes the open one and passes the new doe up. Nothing is
  // written to the store until save runs.
  const applied = (changed: Female) => {
    setDialog(null);
    change(changed);
  };

  async function save(): Promise<void> {
    // Held before the wait, so the "saved" action names the very doe that was written. A change
    // made while the write is under way is therefore not reported as saved. If saveAll rejects,
    // the action is never sent.
    const saved = doe;
    await saveAll(saved);
    onChange({ type: "saved", doe: saved });
  }

  // True lets the screen close. With unsaved changes the answer decides: "cancel" leaves without
  // writing, "save" writes and stays on the sheet, and closing the question without a button stays
  // too. A failed save rejects, which also keeps the page open.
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

  // The guard's function is installed once but has to judge the current sheet. Refreshing this ref
  // after every render gives it the newest onBack; without it, the check would go on comparing the
  // doe from the render in which it was installed.
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    // Null makes the page's guard let every way back through, which is right for a read-only sheet
    // with nothing to save. The cleanup clears it as well, so an unmounted sheet is never asked.
    backGuard.current = readOnly ? null : () => onBackRef.current();
    return () => {
      backGuard.current = null;
    };
  }, [backGuard, readOnly]);

  // Reached by a long press on the row's number. The cycle goes from the doe on the screen only;
  // the stored document keeps it until the sheet is saved.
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
    // Undefined means the dialog was closed without a choice. The test names undefined itself so
    // that no offered result value, whatever its number, is taken for a dismissal.
    if (result === undefined) return;
    // Negative and none only record the result; a positive one goes on to the rule below, which
    // also needs the durations.
    if (result !== PALPATION_POSITIVE) return change(doe.withCycle(key, record.with({ palpationResult: result })));
    // The rule works on the copy that withRule hands it, looking the record up there by key and
    // falling back to the tapped one. If a duration is missing, the copy is dropped and only the
    // message appears, so the doe never ends up half changed.
    const [changed, missing] = doe.withRule((copy) => applyPositiveResult(copy, key, copy.records.get(key) ?? record.with(), durations));
    if (missing !== null) return error(missingDurationMessage(missing, t));
    change(changed);
  }

  /** A new buck for the record; its reminders keep the buck they were made with. */
  async function chooseBuck(key: string, record: Record) {
    // Undefined when the picker was closed, and the record then keeps its buck. Name and id are
    // set together below so that the two cannot point to different bucks.
    const buck = await pickBuck();
    if (!buck) return;
    change(doe.withCycle(key, record.with({ lapinizationMaleName: buck.title, lapinizationMale: buck.id })));
  }

  function open(action: CellAction, key: string, record: Record) {
    switch (action.kind) {
      // Deleting needs a long press and is wired through LongPressCell, so a tap has nothing to do
      // here. The case keeps the switch complete over the kinds of action.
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

  // Rows follow the map's insertion order. The numbers come from the position, so deleting the
  // second of three cycles turns the third into number 2, while its key stays the same.
  const rows = [...doe.records.entries()];

  return (
    <div className="records-sheet">
      <div className="records-scroller" tabIndex={0} role="region" aria-label={t("title.records")}>
        {rows.length === 0 ? (
          <>
            <p className="records-no-data">{t("message.no_data")}</p>
            {!readOnly && <p className="records-no-data-hint">{t("message.empty_hint").replace("{}", t("title.new_record"))}</p>}
          </>
        ) : (
          <table className="records-table" style={{ width: TABLE_WIDTH }}>
            <colgroup>
              {COLUMNS.map((column) => (
                <col key={column.header} style={{ width: column.width }} />
              ))}
            </colgroup>
            <thead>
              <tr>
                {COLUMNS.map((column) => (
                  <th
                    key={column.header}
                    className={cellClass(column, ...(column.small ? ["records-small"] : []))}
                    style={cellStyle(column)}
                  >
                    {t(column.header)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map(([key, record], index) => (
                <tr key={key}>
                  {COLUMNS.map((column) =>
                    column.action.kind === "delete" ? (
                      <LongPressCell key={column.header} column={column} onLongPress={() => void deleteRecord(key)}>
                        {column.cell(record, index + 1)}
                      </LongPressCell>
                    ) : (
                      <td
                        key={column.header}
                        className={cellClass(column, "records-tappable")}
                        style={cellStyle(column)}
                        onClick={() => open(column.action, key, record)}
                      >
                        {column.cell(record, index + 1)}
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>

      {!readOnly && (
        <div className="records-buttons">
          <IonButton onClick={() => setDialog({ kind: "new" })}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {t("title.new_record")}
          </IonButton>
          <IonButton onClick={() => void save()}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            {t("title.save")}
          </IonButton>
        </div>
      )}

      <DateAlert
        doe={doe}
        target={dialog?.kind === "date" ? dialog.target : null}
        durations={durations}
        onApplied={applied}
        onDismiss={closeDialog}
      />
      <CountAlert
        isOpen={dialog?.kind === "count"}
        variant={dialog?.kind === "count" ? dialog.count : "birth"}
        start={dialog?.kind === "count" ? (dialog.record[RECORD_COUNT_FIELDS[dialog.count]] ?? 0) : 0}
        onSave={(count) => {
          // Narrows the dialog to its count variant, which holds the key, record and field used
          // below.
          if (dialog?.kind !== "count") return;
          const problem = countProblem(dialog.record, dialog.count, count, t);
          // Returning before `applied` leaves the dialog state set and the doe unchanged, so the
          // farmer can correct the number after reading the message.
          if (problem !== null) return void error(problem);
          // The computed field name lets this one handler store whichever of the four counts was
          // opened.
          applied(doe.withCycle(dialog.key, dialog.record.with({ [RECORD_COUNT_FIELDS[dialog.count]]: count })));
        }}
        onDismiss={closeDialog}
      />
      <NewRecordAlert isOpen={dialog?.kind === "new"} doe={doe} durations={durations} onAdded={applied} onDismiss={closeDialog} />
    </div>
  );
}
