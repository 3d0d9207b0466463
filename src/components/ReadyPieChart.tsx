// A pie chart that takes its box at once: drawn as soon as the chart module is there (at
// once when it was loaded ahead), an empty box of the same size until then.
import { useEffect, useSyncExternalStore } from "react";
import type { PieChartProps } from "./PieChart";
import { loadedPieChart, onPieChartLoaded, preloadPieChart } from "./pieChartModule";
import { pieChartSize } from "./pieSection";

export function ReadyPieChart(props: PieChartProps) {
  const module = useSyncExternalStore(onPieChartLoaded, loadedPieChart);
  useEffect(() => {
    if (!module) void preloadPieChart();
  }, [module]);
  const size = pieChartSize(props.sections);
  if (size === 0) return null;
  if (!module) return <div role="img" aria-label={props.label} style={{ width: size, height: size, margin: "0 auto" }} />;
  return <module.PieChart {...props} />;
}
