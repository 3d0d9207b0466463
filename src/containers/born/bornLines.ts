// What the two figure views of the litters tab show: titled lines with their values,
// and one pie chart per share that has something to divide by.
import type { WeanedFigures, WithMotherFigures } from "../../models/litterFigures";
import type { PieSection } from "../../components/pieSection";
import { percentText, restShare } from "../../utils/shares";

const MARKER_COLOURS = {
  green: "#4CAF50",
  red: "#F44336",
  blue: "#2196F3",
  blueGrey: "#607D8B",
} as const;

/** The rest of a weaning chart: there, but hardly seen. */
const REST_COLOUR = "#BDBDBD";

export interface FigureLine {
  /** String-table key of the line's title. */
  title: string;
  value: string;
  /** Colour of the palette marker that ties the line to its chart section. */
  marker?: string;
}

export interface FigureView {
  lines: FigureLine[];
  /** One list of sections per chart. */
  charts: PieSection[][];
}

type Translate = (key: string) => string;

// The counts are not checked against each other, so a share can pass 100; the rest is then empty.

export function withMotherView(figures: WithMotherFigures, t: Translate): FigureView {
  const live = percentText(figures.liveShare);
  const dead = percentText(restShare(figures.liveShare));
  const lines: FigureLine[] = [
    { title: "title.all_born", value: String(figures.all) },
    { title: "title.live_born", value: String(figures.live) },
    { title: "title.dead_born", value: String(figures.dead) },
    { title: "title.live_born_percent", value: live, marker: MARKER_COLOURS.green },
    { title: "title.dead_born_percent", value: dead, marker: MARKER_COLOURS.red },
  ];
  const charts =
    figures.liveShare === null
      ? []
      : [
          [
            { value: figures.liveShare, color: MARKER_COLOURS.green, title: `${t("title.live_born_percent")} ${live}` },
            {
              value: Math.max(0, 100 - figures.liveShare),
              color: MARKER_COLOURS.red,
              title: `${t("title.dead_born_percent")} ${dead}`,
            },
          ],
        ];
  return { lines, charts };
}

export function weanedView(figures: WeanedFigures, t: Translate): FigureView {
  const shares = [
    { title: "title.weaning_percent", share: figures.weanedShare, color: MARKER_COLOURS.blue },
    { title: "title.dead_born_percent", share: figures.deadShare, color: MARKER_COLOURS.red },
    { title: "title.sold_weaning_percent", share: figures.soldShare, color: MARKER_COLOURS.blueGrey },
  ];
  const lines: FigureLine[] = [
    { title: "title.all_weaning", value: String(figures.weaned) },
    { title: "title.current_weaning", value: String(figures.current) },
    { title: "title.dead_weaning", value: String(figures.deadWeanlings) },
    { title: "title.sold_weaning", value: String(figures.soldWeanlings) },
    ...shares.map(({ title, share, color }) => ({ title, value: percentText(share), marker: color })),
  ];
  const charts = shares.flatMap(({ title, share, color }) =>
    share === null
      ? []
      : [
          [
            { value: share, color, title: `${t(title)} ${percentText(share)}` },
            { value: Math.max(0, 100 - share), color: REST_COLOUR, title: "" },
          ],
        ],
  );
  return { lines, charts };
}
