import { describe, expect, it } from "vitest";
import { fitWithin, keptPhotoPath } from "../src/platform/photos/sizing";

describe("photo files", () => {
  it.each([
    [
      [4000, 3000],
      [200, 150],
    ],
    [
      [300, 900],
      [67, 200],
    ],
    [
      [200, 200],
      [200, 200],
    ],
    [
      [120, 80],
      [120, 80],
    ],
    [
      [5000, 2],
      [200, 1],
    ],
  ])("a %o picture is stored at %o", ([width, height], expected) => {
    expect(fitWithin(width, height)).toEqual({ width: expected[0], height: expected[1] });
  });

  it.each([
    ["photos/picked-1b2c.jpg", "photos/1766000000000.jpg"],
    ["file:///data/user/0/app/cache/image_picker_42.jpg", "file:///data/user/0/app/cache/1766000000000.jpg"],
    ["picked.jpg", "1766000000000.jpg"],
  ])("a kept photo is renamed in its own folder: %s", (picked, kept) => {
    expect(keptPhotoPath(picked, 1766000000000)).toBe(kept);
  });
});
