// One section of a pie chart and the look a section has unless it says otherwise; apart
// from the chart itself, which is loaded lazily with the large chart library.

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

/** The sections a chart draws: those with a share, in the common look unless they say otherwise. */
export function drawnSections(sections: readonly PieSection[]): Required<PieSection>[] {
  return sections.filter((section) => section.value > 0).map((section) => ({ ...SECTION_LOOK, ...section }));
}

/** Width and height of a chart's square box: the largest section and a margin, 0 when nothing is drawn. */
export function pieChartSize(sections: readonly PieSection[]): number {
  const shown = drawnSections(sections);
  return shown.length === 0 ? 0 : 2 * Math.max(...shown.map((section) => section.radius)) + 20;
}
