// The doe fertility tab: every doe still in the herd with the litter that is with her now.
import type { Female } from "../../models/Female";
import { useStrings } from "../../components/LocaleContext";
import { listSeparator } from "../../utils/AppLocalizations";
import { percentText } from "../../utils/shares";
import { femaleFertility, stateText, type FertilityFigures } from "./fertility";
import { FertilityTable, type Column } from "./FertilityTable";
import { loadFemaleFertility } from "./loadFertility";

/**
 * One table row: FertilityTable calls femaleFertility for each doe it draws and passes the same
 * pair to every column's text function, so the figures are worked out once per row.
 */
type Row = { doe: Female; figures: FertilityFigures };

export function FemaleFertilityContainer() {
  const { t, language } = useStrings();
  // Built inside the component because the state column needs the current t and language.
  // FertilityTable uses the headings as React keys, so no two columns may share one.
  const columns: Column<Row>[] = [
    { kind: "number", heading: "n", text: (_row, index) => String(index + 1) },
    { kind: "name", heading: "title.female", text: ({ doe }) => doe.title ?? "" },
    { kind: "state", heading: "title.state", text: ({ doe }) => stateText(doe, t, listSeparator(language)) },
    { kind: "figure", heading: "title.all", headingSize: 12, text: ({ figures }) => String(figures.all) },
    { kind: "figure", heading: "title.live", headingSize: 12, text: ({ figures }) => String(figures.live) },
    { kind: "figure", heading: "title.dead", text: ({ figures }) => String(figures.dead) },
    { kind: "percent", heading: "title.percent", headingSize: 13, text: ({ figures }) => percentText(figures.percent) },
  ];
  // The loader has already dropped dead and excluded does, so isMarked keeps its default and no
  // row is marked.
  return <FertilityTable load={loadFemaleFertility} figures={femaleFertility} columns={columns} />;
}
