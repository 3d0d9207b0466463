// The buck's mating history: every cycle of a stored doe mated with him, as the records
// screen read it (afresh each time the tab is shown; does that cannot be read are named
// above it). Read-only: matings are corrected on
// the doe's breeding sheet.
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Male } from "../../models/Male";
import type { MaleRecord } from "../../models/MaleRecord";
import type { UnreadableDocument } from "../../models/readable";
import { dayText } from "../../utils/dates";
import { GLYPHS } from "../../utils/glyphs";
import { useStrings } from "../../components/LocaleContext";
import { useMessageAlert } from "../../components/messageAlert";
import { UnreadableNote } from "../../components/UnreadableNote";
import { ResultMark } from "./FemaleRecordsTable";
import "./FemaleRecordsContainer.css";

/**
 * Names the cells that open a popup. Each value is also a key of the lookup in showDetails, so a
 * new one needs an entry there as well as a column that carries it.
 */
type Details = "lapinization" | "female" | "palpation";

interface Column {
  /**
   * Passed to the translator for the heading and reused as the React key of the column, so it must
   * be unique among the columns.
   */
  header: string;
  /** Fixed width; the others share what is left. */
  width?: number;
  /**
   * The row passed in is the index in the history plus one, so numbering starts at 1.
   */
  cell(entry: MaleRecord, row: number): ReactNode;
  /**
   * When absent, the cell gets neither the tappable class nor a click handler.
   */
  details?: Details;
}

const dateCell = (day: number | null) => dayText(day, "");

/**
 * The two fixed widths take 30 + 45 = 75 px, so a table 375 px wide leaves 300 px for the two
 * dates and the doe's name.
 */
const COLUMNS: Column[] = [
  { header: "n", width: 30, cell: (_entry, row) => row },
  { header: "title.lapinization", cell: (entry) => dateCell(entry.lapinization), details: "lapinization" },
  { header: "title.female", cell: (entry) => entry.lapinizationFemaleName ?? "", details: "female" },
  { header: "title.palpation", cell: (entry) => dateCell(entry.palpation), details: "palpation" },
  { header: "title.result", width: 45, cell: (entry) => <ResultMark result={entry.palpationResult} /> },
];

export interface MaleRecordsContainerProps {
  /** The buck with his mating history in his records. */
  buck: Male;
  /** The does left out because they cannot be read. */
  unreadable: readonly UnreadableDocument[];
}

export function MaleRecordsContainer({ buck, unreadable }: MaleRecordsContainerProps) {
  const { t } = useStrings();
  const { show } = useMessageAlert();
  // Copied in map order, which sets both the order of the rows and their numbers. A cycle added to
  // the map later therefore appears at the bottom.
  const entries = [...buck.records.values()];

  // Builds the descriptions of all three kinds for this entry and picks one by key. A date that is
  // not set, or a doe without a name, gives an empty value beside the label.
  function showDetails(details: Details, entry: MaleRecord) {
    const icon = <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />;
    const shown = {
      lapinization: { title: "title.lapinization", icon, label: t("label.lapinization_date"), value: dateCell(entry.lapinization) },
      female: {
        title: "title.female",
        icon: (
          <span slot="start" aria-hidden="true" style={{ fontFamily: "MyIcons", fontSize: 20, marginInlineEnd: 8 }}>
            {GLYPHS.doe}
          </span>
        ),
        label: t("label.female"),
        value: entry.lapinizationFemaleName ?? "",
      },
      palpation: { title: "title.palpation", icon, label: t("label.palpation_date"), value: dateCell(entry.palpation) },
    }[details];
    // The popup only informs, so its result is not awaited. The bdi element isolates the value's
    // text direction, so a name or date in another script does not reorder the label around it.
    void show({
      type: "none",
      title: t(shown.title),
      content: (
        <IonButton fill="clear" expand="block">
          {shown.icon}
          {shown.label} <bdi>{shown.value}</bdi>
        </IonButton>
      ),
    });
  }

  const note = <UnreadableNote documents={unreadable} />;
  // The note is rendered in this branch too: an empty history may be due to does that could not be
  // read, and the user needs to see that.
  if (entries.length === 0)
    return (
      <>
        {note}
        <p className="records-no-data">{t("message.no_data")}</p>
      </>
    );
  // A row is keyed by its entry's identifier, with the position standing in when there is none.
  return (
    <>
      {note}
      <table className="records-table" style={{ width: "100%", marginBottom: 20 }}>
        <colgroup>
          {COLUMNS.map((column) => (
            <col key={column.header} style={column.width ? { width: column.width } : undefined} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {COLUMNS.map((column) => (
              <th key={column.header} className="records-cell">
                {t(column.header)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {entries.map((entry, index) => (
            <tr key={entry.id ?? index}>
              {COLUMNS.map(({ header, cell, details }) => (
                <td
                  key={header}
                  className={details ? "records-cell records-tappable" : "records-cell"}
                  onClick={details ? () => showDetails(details, entry) : undefined}
                >
                  {cell(entry, index + 1)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}
