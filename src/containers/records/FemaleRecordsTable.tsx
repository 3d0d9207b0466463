// The breeding sheet's table: one row per cycle with its step dates, buck, palpation result
// and litter counts, drawn from the table of columns below; the first columns stay in view as
// the table scrolls sideways. A tap on a cell (a long press on the number) hands its action up.
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, close } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import type { Female } from "../../models/Female";
import { PALPATION_NONE, PALPATION_POSITIVE, type Record } from "../../models/Record";
import type { Step } from "../../models/reminderRules";
import { dayText } from "../../utils/dates";
import { useStrings } from "../../components/LocaleContext";
import { useLongPress } from "../../components/useLongPress";
import type { RecordCountKind } from "../../components/CountAlert";

/** What a tap (or, on the number, a long press) on a cell does. */
export type CellAction =
  { kind: "delete" } | { kind: "date"; step: Step } | { kind: "buck" } | { kind: "result" } | { kind: "count"; count: RecordCountKind };

interface Column {
  header: string;
  width: number;
  /** The header in the smaller font. */
  small?: boolean;
  /** Stays in view when the table scrolls sideways; only leading columns can be. */
  sticky?: boolean;
  cell(record: Record, row: number): ReactNode;
  action: CellAction;
}

/** A date cell: empty when not set. */
const dateCell = (day: number | null) => dayText(day, "");
/** A count cell: empty when 0. */
const countCell = (count: number | null) => (count ? String(count) : "");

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

const TABLE_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);

/** Where each sticky column sits from the table's start side (its left, in Arabic its right). */
const STICKY_OFFSETS = new Map(
  COLUMNS.filter((column) => column.sticky).map((column, index, sticky) => [
    column.header,
    sticky.slice(0, index).reduce((sum, before) => sum + before.width, 0),
  ]),
);

function cellClass(column: Column, ...classes: string[]): string {
  return ["records-cell", ...classes, ...(STICKY_OFFSETS.has(column.header) ? ["records-sticky"] : [])].join(" ");
}

function cellStyle(column: Column): CSSProperties | undefined {
  const offset = STICKY_OFFSETS.get(column.header);
  return offset === undefined ? undefined : { insetInlineStart: offset };
}

function LongPressCell({ column, children, onLongPress }: { column: Column; children: ReactNode; onLongPress(): void }) {
  const press = useLongPress(onLongPress);
  return (
    <td className={cellClass(column, "records-number")} style={cellStyle(column)} {...press}>
      {children}
    </td>
  );
}

export interface FemaleRecordsTableProps {
  doe: Female;
  /** A doe out of the herd (excluded or dead): her sheet is only shown. */
  readOnly: boolean;
  /** A tap on a cell of the cycle `key`. */
  onOpen(action: CellAction, key: string, record: Record): void;
  /** A long press on the number of the cycle `key`. */
  onDelete(key: string): void;
}

export function FemaleRecordsTable({ doe, readOnly, onOpen, onDelete }: FemaleRecordsTableProps) {
  const { t } = useStrings();
  const rows = [...doe.records.entries()];
  return (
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
                <th key={column.header} className={cellClass(column, ...(column.small ? ["records-small"] : []))} style={cellStyle(column)}>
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
                    <LongPressCell key={column.header} column={column} onLongPress={() => onDelete(key)}>
                      {column.cell(record, index + 1)}
                    </LongPressCell>
                  ) : (
                    <td
                      key={column.header}
                      className={cellClass(column, "records-tappable")}
                      style={cellStyle(column)}
                      onClick={() => onOpen(column.action, key, record)}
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
  );
}
