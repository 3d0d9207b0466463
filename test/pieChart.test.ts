/*
 * Checks the geometry of the pie chart without drawing it. Sections go into `pieShapes`, which
 * gives each slice its angles, its SVG path and the place of its title, and `pieChartSize` gives
 * the side of the box around them. The expected numbers follow from a common radius of 100 and a
 * margin of 10 on each side, which put the centre at 110, 110.
 */
import { describe, expect, it } from "vitest";
import { pieChartSize, pieShapes, type PieSection } from "../src/components/pieSection";

const section = (value: number, fields: Partial<PieSection> = {}): PieSection => ({ value, color: "#000", title: `s${value}`, ...fields });
/** The gap after each section, in degrees, of 5 units along a rim of radius 100. */
const GAP = (5 / 100) * (180 / Math.PI);

describe("the pie chart's layout", () => {
  // Angles are in degrees, with 90 at twelve o'clock and falling clockwise to -270. Without a gap,
  // 40 of 100 takes 144 degrees and ends at 90 - 144 = -54. With two gaps of about 2.86, 354.27
  // degrees are left to share, so 75 of 100 ends near -175.70 and the next section starts near
  // -178.57.
  it.each<[string, PieSection[], number, [number, number][]]>([
    ["one section is the whole disc, from twelve o'clock round", [section(100)], 5, [[90, -270]]],
    [
      "a section without a share is left out",
      [section(40), section(0), section(60)],
      0,
      [
        [90, -54],
        [-54, -270],
      ],
    ],
    [
      "two sections run clockwise with a gap after each",
      [section(75), section(25)],
      5,
      [
        [90, 90 - 0.75 * (360 - 2 * GAP)],
        [90 - 0.75 * (360 - 2 * GAP) - GAP, -270 + GAP],
      ],
    ],
    [
      "the gap is measured along the largest section's rim",
      [section(50, { radius: 50 }), section(50, { radius: 100 })],
      5,
      [
        [90, 90 - 180 + GAP],
        [-90, -270 + GAP],
      ],
    ],
  ])("%s", (_name, sections, space, angles) => {
    const shapes = pieShapes(sections, space);
    expect(shapes.map((shape) => [shape.startAngle, shape.endAngle])).toEqual(
      angles.map(([from, to]) => [expect.closeTo(from), expect.closeTo(to)]),
    );
  });

  // The side is twice the largest radius plus 20: 2 * 120 + 20 = 260. With no section to show it
  // is 0, without the margin.
  it.each<[string, PieSection[], number]>([
    ["nothing to draw", [section(0)], 0],
    ["one section in the common look", [section(3)], 220],
    ["the largest section decides", [section(1, { radius: 40 }), section(1, { radius: 120 })], 260],
  ])("takes a square box of the largest section and a margin: %s", (_name, sections, size) => {
    expect(pieChartSize(sections)).toBe(size);
  });

  it("draws a slice from the centre to its rim, the long way round for more than half", () => {
    const [large, small] = pieShapes([section(3), section(1)], 0);
    // Three quarters run clockwise from the top of the rim to its left, so the large-arc flag is
    // 1; the remaining quarter has 0.
    expect(large.path).toBe("M 110 110 L 110 10 A 100 100 0 1 1 10 110 Z");
    expect(small.path).toBe("M 110 110 L 10 110 A 100 100 0 0 1 110 10 Z");
    // An SVG arc that ends where it starts draws nothing, so a whole disc has no path.
    expect(pieShapes([section(1)], 5)[0].path).toBeNull();
  });

  // Two equal halves have their middle lines at three and nine o'clock: 110 + 0.6 * 100 = 170 and
  // 110 - 60 = 50. A whole disc's middle line points straight down, and y grows downwards, hence
  // 170.
  it.each<[string, PieSection[], [number, number][]]>([
    [
      "a title on its section's middle line, at 0.6 of the radius",
      [section(1), section(1)],
      [
        [170, 110],
        [50, 110],
      ],
    ],
    ["a whole disc's title below the centre", [section(1)], [[110, 170]]],
    [
      "a title placed nearer the rim",
      [section(1, { titlePosition: 0.9 }), section(1)],
      [
        [200, 110],
        [50, 110],
      ],
    ],
  ])("%s", (_name, sections, places) => {
    const shapes = pieShapes(sections, 0);
    expect(shapes.map((shape) => [shape.titleX, shape.titleY])).toEqual(places.map(([x, y]) => [expect.closeTo(x), expect.closeTo(y)]));
  });
});
