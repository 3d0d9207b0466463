// A pie chart of a few sections, each with its value, colour, radius and title, drawn
// with recharts. The chart library is large: this module is loaded apart from the first
// screen (see pieChartModule.ts); views draw it through ReadyPieChart.
import { Cell, Pie, PieChart as Chart, type PieLabelRenderProps } from "recharts";
import { drawnSections, pieChartSize, type PieSection } from "./pieSection";

type DrawnSection = Required<PieSection>;

export interface PieChartProps {
  sections: readonly PieSection[];
  /** Gap between neighbouring sections, in units along the rim. */
  space?: number;
  /** Duration of the opening animation. */
  animationMs?: number;
  /** Accessible name of the chart. */
  label?: string;
}

const RADIAN = Math.PI / 180;

function SectionTitle({ cx, cy, midAngle, payload }: PieLabelRenderProps) {
  const section = payload as DrawnSection;
  const distance = section.radius * section.titlePosition;
  const angle = -(midAngle ?? 0) * RADIAN;
  return (
    <text
      x={Number(cx) + distance * Math.cos(angle)}
      y={Number(cy) + distance * Math.sin(angle)}
      fill={section.titleColor}
      fontSize={section.titleSize}
      fontWeight={section.titleBold ? "bold" : "normal"}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {section.title}
    </text>
  );
}

export function PieChart({ sections, space = 5, animationMs = 150, label }: PieChartProps) {
  const shown = drawnSections(sections);
  const size = pieChartSize(sections);
  if (size === 0) return null;
  const largest = (size - 20) / 2;
  const paddingAngle = shown.length > 1 && largest > 0 ? space / largest / RADIAN : 0;

  return (
    <div role="img" aria-label={label} style={{ display: "flex", justifyContent: "center" }}>
      <Chart width={size} height={size}>
        <Pie
          data={shown.map((section) => ({ ...section }))}
          dataKey="value"
          nameKey="title"
          cx="50%"
          cy="50%"
          innerRadius={0}
          outerRadius={(section: DrawnSection) => section.radius}
          startAngle={90}
          endAngle={-270}
          paddingAngle={paddingAngle}
          stroke="none"
          label={SectionTitle}
          labelLine={false}
          isAnimationActive
          animationDuration={animationMs}
        >
          {shown.map((section, index) => (
            <Cell key={index} fill={section.color} />
          ))}
        </Pie>
      </Chart>
    </div>
  );
}
