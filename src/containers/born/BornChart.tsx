// One pie chart of the litter figures, in the common chart look of these views.
// Loaded lazily with the chart library.
import { PieChart } from "../../components/PieChart";
import type { PieSection } from "./bornLines";

const CHART_LOOK = { radius: 100, titleSize: 14, titleBold: false, titleColor: "#212121", titlePosition: 0.6 };

export default function BornChart({ sections }: { sections: PieSection[] }) {
  return (
    <PieChart
      sections={sections.map((section) => ({ ...section, ...CHART_LOOK }))}
      space={5}
      animationMs={150}
      label={sections.map((section) => section.title).join(", ")}
    />
  );
}
