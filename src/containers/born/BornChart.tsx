// One pie chart of the litter figures, in the common chart look of these views.
import { PieChart } from "../../components/PieChart";
import type { PieSection } from "../../components/pieSection";

export function BornChart({ sections }: { sections: PieSection[] }) {
  return <PieChart sections={sections} space={5} animationMs={150} label={sections.map((section) => section.title).join(", ")} />;
}
