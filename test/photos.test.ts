/*
 * Covers three parts of photo keeping: the size a picture is reduced to, the names and paths photo
 * files may have, and the sharing of opened photos between viewers. The first two are plain
 * functions checked from tables of cases. The sharing tests wrap a recording opener in
 * `sharedViews`, then open and release photos in a set order and read from the lists what was
 * opened and what was let go.
 */
import { describe, expect, it } from "vitest";
import { sharedViews } from "../src/platform/photos/sharedViews";
import { freshPhotoName, isPhotoName, photoFilePath, photoNameOf } from "../src/platform/photos/names";
import { fitWithin } from "../src/platform/photos/sizing";

describe("photo files", () => {
  // The longer side is brought down to 200 and the other follows in proportion: 300 by 900 gives
  // 300 * 200 / 900 = 66.7, rounded to 67. A smaller picture is not enlarged, and 5000 by 2 would
  // round to a height of 0 but is kept at 1.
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

  // A name is 1 to 100 characters long. Either kind of slash, a colon, a control character, a
  // leading dot or tilde, and two dots in a row anywhere rule it out, so a stored name can't lead
  // out of the photo folder.
  it.each([
    ["1766000000000.jpg", true],
    ["IMG_20261220-0934 (2).jpeg", true],
    ["صورة.jpg", true],
    ["x".repeat(100), true],
    ["x".repeat(101), false],
    ["", false],
    ["../farm.db", false],
    ["..", false],
    ["a..b.jpg", false],
    ["backups/farm-2099-01-01.db", false],
    ["/data/user/0/com.warrenkeep.app/files/farm.db", false],
    ["file:///data/user/0/com.warrenkeep.app/cache/1.jpg", false],
    ["C:photo.jpg", false],
    ["dir\\photo.jpg", false],
    ["photo\u0000.jpg", false],
    ["photo\n.jpg", false],
    ["photo\u007f.jpg", false],
    [".hidden.jpg", false],
    ["~farm.db", false],
  ])("%j is a name a photo may be kept under: %s", (name, taken) => {
    expect(isPhotoName(name)).toBe(taken);
  });

  // A bare name is placed in `photos` beside farm.db, while a stored value with a path in it is
  // used as it stands. The name is null unless the value is a bare name or leads straight to a
  // permitted name in that folder.
  it.each([
    ["farm.db", "1766000000000.jpg", "photos/1766000000000.jpg", "1766000000000.jpg"],
    ["/tmp/farm/farm.db", "1766000000000.jpg", "/tmp/farm/photos/1766000000000.jpg", "1766000000000.jpg"],
    ["farm.db", "photos/old.jpg", "photos/old.jpg", "old.jpg"],
    ["farm.db", "photos/../farm.db", "photos/../farm.db", null],
    ["farm.db", "backups/farm-2099-01-01.db", "backups/farm-2099-01-01.db", null],
    ["farm.db", "file:///data/cache/1.jpg", "file:///data/cache/1.jpg", null],
  ])("with farm.db at %s, the stored %s is the file %s, named %s in the photo folder", (farmDb, stored, file, name) => {
    expect(photoFilePath(farmDb, stored)).toBe(file);
    expect(photoNameOf(farmDb, stored)).toBe(name);
  });

  it("a new photo is named by its moment, with a number added when that name is taken", () => {
    const taken = new Set(["1766000000000.jpg", "1766000000000-2.jpg"]);
    // The fraction of the millisecond is dropped, not rounded. Numbering begins at 2, so with the
    // plain name and -2 both taken the next is -3.
    expect(freshPhotoName(1766000000000.7, () => false)).toBe("1766000000000.jpg");
    expect(freshPhotoName(1766000000000, (name) => taken.has(name))).toBe("1766000000000-3.jpg");
  });
});

describe("photos shared by their viewers", () => {
  /** Shared views over an opener that notes what it was asked, opened and released; "missing" cannot be read. */
  function opener(keptIdle: number) {
    // `asked` also notes the paths that could not be read, `opened` does not. The number in an
    // address is the count of openings so far, so a photo opened afresh gets a new address.
    const asked: string[] = [];
    const opened: string[] = [];
    const released: string[] = [];
    const photos = sharedViews(async (path) => {
      asked.push(path);
      if (path === "missing") return null;
      opened.push(path);
      return { url: `blob:${path}#${opened.length}`, release: () => released.push(path) };
    }, keptIdle);
    return { photos, asked, opened, released };
  }

  it("viewers of one photo share one address, kept after the last lets go until more photos were let go after it", async () => {
    const { photos, opened, released } = opener(1);
    // Both are asked for before either has opened, so an opening still under way has to be shared
    // as well.
    const [first, second] = await Promise.all([photos.open("a.jpg"), photos.open("a.jpg")]);
    expect(first?.url).toBe("blob:a.jpg#1");
    expect(second?.url).toBe(first?.url);
    first?.release();
    // One viewer releases twice; the photo must stay open through that and through the second
    // viewer's release.
    first?.release();
    second?.release();
    expect(photos.openedUrl("a.jpg")).toBe("blob:a.jpg#1");
    (await photos.open("a.jpg"))?.release();
    expect(opened).toEqual(["a.jpg"]);

    // One idle photo may be kept. Letting go of b.jpg makes two, so a.jpg, let go earlier, is
    // released, and its next opening is the third.
    (await photos.open("b.jpg"))?.release();
    expect(released).toEqual(["a.jpg"]);
    expect(photos.openedUrl("a.jpg")).toBeNull();
    expect((await photos.open("a.jpg"))?.url).toBe("blob:a.jpg#3");
  });

  it("a photo still shown is never released for others let go", async () => {
    // With no idle photo kept, b.jpg is released as soon as its viewer lets go, while a.jpg still
    // has a viewer.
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
    expect(asked).toEqual(["missing", "missing"]);
  });
});
