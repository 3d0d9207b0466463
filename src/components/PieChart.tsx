// A pie chart of a few sections, each with its value, colour, radius and title, drawn as
// SVG in a box of its own size. The chart is one image to assistive technology, named by
// `label`; it opens with a short clockwise sweep from twelve o'clock.
import { useId, type CSSProperties } from "react";
import { pieChartSize, pieShapes, type PieSection } from "./pieSection";
import "./PieChart.css";

export interface PieChartProps {
  sections: readonly PieSection[];
  /** Gap between neighbouring sections, in units along the rim. */
  space?: number;
  /** Duration of the opening sweep. */
  animationMs?: number;
  /** Accessible name of the chart. */
  label?: string;
}

export function PieChart({ sections, space = 5, animationMs = 150, label }: PieChartProps) {
  const maskId = useId();
  const size = pieChartSize(sections);
  if (size === 0) return null;
  const shapes = pieShapes(sections, space);
  const centre = size / 2;
  // The sweep is a mask whose rim, as wide as the chart, is drawn in from twelve o'clock.
  const sweepRadius = centre / 2;
  const rim = 2 * Math.PI * sweepRadius;
  const sweep = { "--pie-rim": `${rim}px`, animationDuration: `${animationMs}ms` } as CSSProperties;

  return (
    <div role="img" aria-label={label} className="pie-chart">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <mask id={maskId}>
          <circle
            className="pie-chart-sweep"
            cx={centre}
            cy={centre}
            r={sweepRadius}
            fill="none"
            stroke="#fff"
            strokeWidth={centre}
            strokeDasharray={`${rim} ${rim}`}
            transform={`rotate(-90 ${centre} ${centre})`}
            style={sweep}
          />
        </mask>
        <g mask={`url(#${maskId})`}>
          {shapes.map(({ section, path }, index) =>
            path === null ? (
              <circle key={index} className="pie-section" cx={centre} cy={centre} r={section.radius} fill={section.color} />
            ) : (
              <path key={index} className="pie-section" d={path} fill={section.color} />
            ),
          )}
          {shapes.map(({ section, titleX, titleY }, index) =>
            section.title === "" ? null : (
              <text
                key={index}
                x={titleX}
                y={titleY}
                fill={section.titleColor}
                fontSize={section.titleSize}
                fontWeight={section.titleBold ? "bold" : "normal"}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {section.title}
              </text>
            ),
          )}
        </g>
      </svg>
    </div>
  );
}
