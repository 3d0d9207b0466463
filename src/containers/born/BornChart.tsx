// One pie chart of the litter figures, in the common chart look of these views.
import { ReadyPieChart } from "../../components/ReadyPieChart";
import type { PieSection } from "../../components/pieSection";

export function BornChart({ sections }: { sections: PieSection[] }) {
  return <ReadyPieChart sections={sections} space={5} animationMs={150} label={sections.map((section) => section.title).join(", ")} />;
}
