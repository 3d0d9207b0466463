// The herd totals tab: every doe in the register with the totals of all her cycles;
// dead and excluded does keep their place on a row in the warning colour.
import type { Female } from "../../models/Female";
import { percentText } from "../../utils/shares";
import { isOutOfHerd, totalFertility, type TotalFertility } from "./fertility";
import { FertilityTable, type Column } from "./FertilityTable";
import { loadTotalFertility } from "./loadFertility";

type Row = { doe: Female; figures: TotalFertility };

const COLUMNS: Column<Row>[] = [
  { kind: "number", heading: "n", text: (_row, index) => String(index + 1) },
  { kind: "name", heading: "title.female", text: ({ doe }) => doe.title ?? "" },
  { kind: "figure", heading: "title.all", headingSize: 12, text: ({ figures }) => String(figures.all) },
  { kind: "figure", heading: "title.live", headingSize: 12, text: ({ figures }) => String(figures.live) },
  { kind: "figure", heading: "title.dead", text: ({ figures }) => String(figures.dead) },
  { kind: "percent", heading: "title.percent", headingSize: 13, text: ({ figures }) => percentText(figures.percent) },
];

export function TotalFertilityContainer() {
  return <FertilityTable load={loadTotalFertility} figures={totalFertility} columns={COLUMNS} isMarked={isOutOfHerd} />;
}
