// The table both statistics tabs draw: a heading row, then one numbered row per doe
// of the row source, which is read afresh each time the table appears and after each change of the does.
import { FARM_STORES } from "../../models/farmData";
import type { Female } from "../../models/Female";
import type { Readable } from "../../models/readable";
import { ListBody } from "../../components/ListBody";
import { useLoad } from "../../components/useLoad";
import { useStrings } from "../../components/LocaleContext";
import "./FertilityTable.css";

/** The kinds of cell, which fix their widths. */
export type CellKind = "number" | "name" | "state" | "figure" | "percent";

export interface Column<R> {
  kind: CellKind;
  /** String-table key of the heading. */
  heading: string;
  /** Font size of the heading, when it is not the common one. */
  headingSize?: number;
  text(row: R, index: number): string;
}

export function FertilityTable<R>({
  load,
  figures,
  columns,
  isMarked = () => false,
}: {
  load(): Promise<Readable<Female>>;
  /** The row's figures, computed as the row is drawn. */
  figures(doe: Female): R;
  columns: readonly Column<{ doe: Female; figures: R }>[];
  /** Rows drawn in the warning colour. */
  isMarked?(doe: Female): boolean;
}) {
  const { t } = useStrings();
  const { state, reload } = useLoad([FARM_STORES.females], load, []);
  // Percents keep their left-to-right order in Arabic too ("-7%", not "7%-").
  const direction = (kind: CellKind) => (kind === "percent" ? "ltr" : undefined);

  return (
    <ListBody state={state} isEmpty={(read) => read.documents.length === 0} onRetry={reload} unreadable={(read) => read.unreadable}>
      {({ documents: does }) => (
        <div className="fertility-table" role="table">
          <div className="fertility-row fertility-heading" role="row">
            {columns.map((column) => (
              <div
                key={column.heading}
                role="columnheader"
                className={`fertility-cell fertility-${column.kind}`}
                style={column.headingSize === undefined ? undefined : { fontSize: column.headingSize }}
              >
                {t(column.heading)}
              </div>
            ))}
          </div>
          {does.map((doe, index) => {
            const row = { doe, figures: figures(doe) };
            return (
              <div key={doe.id ?? index} role="row" className={`fertility-row${isMarked(doe) ? " fertility-marked" : ""}`}>
                {columns.map((column) => (
                  <div key={column.heading} role="cell" dir={direction(column.kind)} className={`fertility-cell fertility-${column.kind}`}>
                    {column.text(row, index)}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      )}
    </ListBody>
  );
}
