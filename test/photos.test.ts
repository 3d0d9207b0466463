/*
 * Checks how photos are sized and named, and how several viewers share one opened photo. Sizes and
 * paths are plain calculations. Sharing is tested with an opener that logs each request, opening
 * and release, so the tests can see when the cache really opens or frees something. A photo stays
 * open while it has a viewer, and after that as one of a limited number of idle ones.
 */
import { describe, expect, it } from "vitest";
import { sharedViews } from "../src/platform/photos/sharedViews";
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
    // The longer side is brought down to 200 and the other scaled with it: 300 by 900 gives 66.7,
    // rounded to 67. Smaller pictures are not enlarged, and 5000 by 2 would round to a height of
    // 0, so a side is at least 1.
    expect(fitWithin(width, height)).toEqual({ width: expected[0], height: expected[1] });
  });

  it.each([
    ["photos/picked-1b2c.jpg", "photos/1766000000000.jpg"],
    ["file:///data/user/0/app/cache/image_picker_42.jpg", "file:///data/user/0/app/cache/1766000000000.jpg"],
    ["picked.jpg", "1766000000000.jpg"],
  ])("a kept photo is renamed in its own folder: %s", (picked, kept) => {
    // The given time replaces the file name and the folder before it stays; a path without a
    // folder gets none.
    expect(keptPhotoPath(picked, 1766000000000)).toBe(kept);
  });
});

describe("photos shared by their viewers", () => {
  /** Shared views over an opener that notes what it was asked, opened and released; "missing" cannot be read. */
  function opener(keptIdle: number) {
    const asked: string[] = [];
    const opened: string[] = [];
    const released: string[] = [];
    const photos = sharedViews(async (path) => {
      asked.push(path);
      if (path === "missing") return null;
      opened.push(path);
      // The running number makes the address of each opening different, so a reopened photo can be
      // told from a kept one.
      return { url: `blob:${path}#${opened.length}`, release: () => released.push(path) };
    }, keptIdle);
    return { photos, asked, opened, released };
  }

  it("viewers of one photo share one address, kept after the last lets go until more photos were let go after it", async () => {
    const { photos, opened, released } = opener(1);
    // Both requests start before either is answered, so the second has to join the opening under
    // way.
    const [first, second] = await Promise.all([photos.open("a.jpg"), photos.open("a.jpg")]);
    expect(first?.url).toBe("blob:a.jpg#1");
    expect(second?.url).toBe(first?.url);
    first?.release();
    // A viewer may release twice without harm; the address is still there afterwards.
    first?.release();
    second?.release();
    expect(photos.openedUrl("a.jpg")).toBe("blob:a.jpg#1");
    // Opening the idle photo again reuses its address, so the log still shows one opening.
    (await photos.open("a.jpg"))?.release();
    expect(opened).toEqual(["a.jpg"]);

    // With room for one idle photo, letting go of b.jpg pushes out a.jpg, which was let go
    // earlier.
    (await photos.open("b.jpg"))?.release();
    expect(released).toEqual(["a.jpg"]);
    expect(photos.openedUrl("a.jpg")).toBeNull();
    // The number is 3 because a.jpg and b.jpg were opened before it.
    expect((await photos.open("a.jpg"))?.url).toBe("blob:a.jpg#3");
  });

  it("a photo still shown is never released for others let go", async () => {
    // With no idle photos kept, b.jpg is freed as soon as it is let go, while a.jpg still has a
    // viewer.
    const { photos, released } = opener(0);
    const shown = await photos.open("a.jpg");
    (await photos.open("b.jpg"))?.release();
    expect(released).toEqual(["b.jpg"]);
    expect(photos.openedUrl("a.jpg")).toBe(shown?.url);
  });

  it("a photo that cannot be read is not kept, and is tried again", async () => {
    const { photos, asked } = opener(1);
    expect(await photos.open("missing")).toBeNull();
    expect(photos.openedUrl("missing")).toBeNull();
    expect(await photos.open("missing")).toBeNull();
    // The second request shows that the null result was not remembered.
    expect(asked).toEqual(["missing", "missing"]);
  });
});
