// One section of a pie chart, the look a section has unless it says otherwise, and where
// each drawn section and its title lie in the chart's square box.

/** One section of a pie chart; the look fields default to SECTION_LOOK. */
export interface PieSection {
  value: number;
  /** CSS colour of the section. */
  color: string;
  /** The section's title ("" for none). */
  title: string;
  /** Outer radius in units (CSS pixels). */
  radius?: number;
  titleSize?: number;
  titleBold?: boolean;
  /** CSS colour of the title. */
  titleColor?: string;
  /** Where the title sits from the centre, as a share of the radius. */
  titlePosition?: number;
}

export const SECTION_LOOK = { radius: 100, titleSize: 14, titleBold: false, titleColor: "#212121", titlePosition: 0.6 } as const;

/** Room around the largest section, on each side of the box. */
const MARGIN = 10;
const RADIAN = Math.PI / 180;

/** The sections a chart draws: those with a share, in the common look unless they say otherwise. */
export function drawnSections(sections: readonly PieSection[]): Required<PieSection>[] {
  return sections.filter((section) => section.value > 0).map((section) => ({ ...SECTION_LOOK, ...section }));
}

/** Width and height of a chart's square box: the largest section and a margin, 0 when nothing is drawn. */
export function pieChartSize(sections: readonly PieSection[]): number {
  const shown = drawnSections(sections);
  return shown.length === 0 ? 0 : 2 * (Math.max(...shown.map((section) => section.radius)) + MARGIN);
}

/** A drawn section: its angles (degrees, counter-clockwise from three o'clock) and its title's place. */
export interface SectionShape {
  section: Required<PieSection>;
  startAngle: number;
  endAngle: number;
  /** The SVG path of the slice; null when the section is the whole disc. */
  path: string | null;
  titleX: number;
  titleY: number;
}

/** A point at `radius` from the box's centre, at `angle` degrees counter-clockwise from three o'clock. */
function polar(centre: number, radius: number, angle: number): [number, number] {
  return [centre + radius * Math.cos(angle * RADIAN), centre - radius * Math.sin(angle * RADIAN)];
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Lays the sections out clockwise from twelve o'clock, each taking its share of the circle,
 * with a gap of `space` units along the largest section's rim after every section when there
 * are two or more. A title sits on its section's middle line, at its share of the radius.
 */
export function pieShapes(sections: readonly PieSection[], space: number): SectionShape[] {
  const shown = drawnSections(sections);
  const size = pieChartSize(sections);
  if (size === 0) return [];
  const centre = size / 2;
  const largest = size / 2 - MARGIN;
  const gap = shown.length > 1 ? space / largest / RADIAN : 0;
  const total = shown.reduce((sum, section) => sum + section.value, 0);
  const shared = 360 - shown.length * gap;
  let angle = 90;
  return shown.map((section) => {
    const startAngle = angle;
    const endAngle = startAngle - (section.value / total) * shared;
    angle = endAngle - gap;
    const [titleX, titleY] = polar(centre, section.radius * section.titlePosition, (startAngle + endAngle) / 2);
    return { section, startAngle, endAngle, path: slicePath(centre, section.radius, startAngle, endAngle), titleX, titleY };
  });
}

/** The slice from `startAngle` clockwise to `endAngle`; null for a whole turn, which is a disc. */
function slicePath(centre: number, radius: number, startAngle: number, endAngle: number): string | null {
  const turn = startAngle - endAngle;
  if (turn >= 360) return null;
  const [fromX, fromY] = polar(centre, radius, startAngle);
  const [toX, toY] = polar(centre, radius, endAngle);
  const large = turn > 180 ? 1 : 0;
  return `M ${round(centre)} ${round(centre)} L ${round(fromX)} ${round(fromY)} A ${radius} ${radius} 0 ${large} 1 ${round(toX)} ${round(toY)} Z`;
}
