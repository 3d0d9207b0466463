/*
 * Checks how photos are picked, previewed, kept, given up and shown again, using fake camera and
 * file plugins that record their calls. `pickPhoto` yields null or a picked photo whose file still
 * lies where the camera left it. From there `keep` copies it into the Library's photo folder and
 * deletes the original, while `discard` just deletes it. `openPhoto` goes the other way, from a
 * stored name to an address the web view can load.
 */
import { MediaTypeSelection, type CameraPlugin, type MediaResult } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { createDevicePhotos, type PhotoPlugins } from "../src/platform/photos/device";
import { PhotoRefused } from "../src/platform/photos/types";

/**
 * Taken from the plugin's own method signatures, so the recorded options follow the library's
 * types.
 */
type TakeOptions = Parameters<CameraPlugin["takePhoto"]>[0];
type GalleryOptions = Parameters<CameraPlugin["chooseFromGallery"]>[0];

const PICKED = "file:///data/user/0/com.warrenkeep.app/cache/IMG_20261220_0934.jpg";

/** In-memory camera and file plugins that deliver `delivered` (or fail with `failure`) and record every call. */
function fakePlugins(delivered: MediaResult[], failure?: { code: string; message: string }) {
  const taken: TakeOptions[] = [];
  const chosen: GalleryOptions[] = [];
  const copied: { from: string; to: string; toDirectory?: string }[] = [];
  const deleted: string[] = [];
  /** The names in the photo folder of the Library folder; null while the folder is missing. */
  const folder = { names: null as string[] | null };
  // Called after the options are recorded, so a failing call still leaves its trace. The thrown
  // error carries the failure's `code` as a property beside its message.
  const answer = async () => {
    if (failure) throw Object.assign(new Error(failure.message), failure);
  };
  const plugins: PhotoPlugins = {
    camera: {
      async takePhoto(options) {
        taken.push(options);
        await answer();
        return delivered[0];
      },
      async chooseFromGallery(options) {
        chosen.push(options);
        await answer();
        return { results: delivered };
      },
    },
    filesystem: {
      // Records the copy without adding to `folder.names`; the folder looks the same after a photo
      // is kept.
      async copy({ from, to, toDirectory }) {
        copied.push({ from, to, toDirectory });
        return { uri: to };
      },
      // Succeeds for a path already deleted as well, so a second deletion shows up as a second
      // entry instead of an error.
      async deleteFile({ path }) {
        deleted.push(path);
      },
      // Rejects for another path or directory just as for a missing folder, so looking in the
      // wrong place cannot pass for an empty folder.
      async readdir({ path, directory }) {
        if (path !== "photos" || directory !== "LIBRARY" || folder.names === null) throw new Error("Folder does not exist.");
        return { files: folder.names.map((name) => ({ name, type: "file" as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
      },
      async mkdir({ path, directory }) {
        if (path === "photos" && directory === "LIBRARY") folder.names = [];
      },
      // A directory other than Library puts `elsewhere/` into the address, which makes a wrong
      // directory visible in the resulting URL.
      async getUri({ path, directory }) {
        return { uri: `file:///data/user/0/com.warrenkeep.app/files/${directory === "LIBRARY" ? "" : "elsewhere/"}${path}` };
      },
    },
    fileSrc: (path) => `https://localhost/_capacitor_file_${path.replace("file://", "")}`,
  };
  return { plugins, taken, chosen, copied, deleted, folder };
}

/**
 * `extra` is spread last so that a test can also take a field away, as with `uri: undefined`.
 */
const photo = (extra: Partial<MediaResult> = {}): MediaResult =>
  ({ type: "photo", uri: PICKED, thumbnail: "", saved: false, ...extra }) as MediaResult;

describe("device photos", () => {
  it.each([80, 35])("takes a photo fitting 200 x 200 at quality %i, upright", async (quality) => {
    const fake = fakePlugins([photo()]);
    await createDevicePhotos(fake.plugins).pickPhoto("camera", quality);
    expect(fake.taken).toEqual([{ quality, targetWidth: 200, targetHeight: 200, correctOrientation: true }]);
    expect(fake.chosen).toEqual([]);
  });

  it("picks one photo, no video, from the gallery at the same size and quality", async () => {
    const fake = fakePlugins([photo()]);
    await createDevicePhotos(fake.plugins).pickPhoto("gallery", 60);
    expect(fake.chosen).toEqual([
      {
        quality: 60,
        targetWidth: 200,
        targetHeight: 200,
        correctOrientation: true,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      },
    ]);
    expect(fake.taken).toEqual([]);
  });

  it.each([
    ["a missing photo folder", null, "1766222400123.jpg"],
    ["an empty photo folder", [], "1766222400123.jpg"],
    ["a folder holding that name", ["1766222400123.jpg", "1766222400123-2.jpg"], "1766222400123-3.jpg"],
  ])("keeps a picked photo in the photo folder under a fresh name, given %s, and lets the camera's file go", async (_, names, kept) => {
    const fake = fakePlugins([photo()]);
    fake.folder.names = names;
    const picked = await createDevicePhotos(fake.plugins).pickPhoto("camera", 80);
    // The time passed in becomes the name. When `1766222400123.jpg` and its `-2` variant are both
    // taken, counting goes on to `-3`; the first suffix is 2, not 1.
    expect(await picked?.keep(1_766_222_400_123)).toBe(kept);
    expect(fake.copied).toEqual([{ from: PICKED, to: `photos/${kept}`, toDirectory: "LIBRARY" }]);
    expect(fake.deleted).toEqual([PICKED]);
    // Once kept, the camera's file is already gone, so a later `discard` must not delete it again.
    picked?.discard();
    expect(fake.deleted).toEqual([PICKED]);
  });

  it("removes the file of a photo given up, once", async () => {
    const fake = fakePlugins([photo()]);
    const picked = await createDevicePhotos(fake.plugins).pickPhoto("gallery", 80);
    picked?.discard();
    picked?.discard();
    // `discard` is not awaited, so the deletion has to be requested within the call itself, and
    // the second call must add nothing.
    expect(fake.deleted).toEqual([PICKED]);
    expect(fake.copied).toEqual([]);
  });

  it.each([
    ["its web path", { webPath: "https://localhost/picked.jpg" }, "https://localhost/picked.jpg"],
    [
      "the web view's address of its file",
      {},
      "https://localhost/_capacitor_file_/data/user/0/com.warrenkeep.app/cache/IMG_20261220_0934.jpg",
    ],
  ])("previews the picked photo through %s", async (_, extra, expected) => {
    // The web path wins when the camera gives one; otherwise the address is built from the file's
    // `uri` by `fileSrc`.
    const fake = fakePlugins([photo(extra)]);
    const picked = await createDevicePhotos(fake.plugins).pickPhoto("camera", 80);
    expect(picked?.previewUrl).toBe(expected);
  });

  it.each([
    ["the camera closed", "camera", [photo()], { code: "OS-PLUG-CAMR-0006", message: "User cancelled taking a photo." }],
    ["the gallery closed", "gallery", [photo()], { code: "OS-PLUG-CAMR-0020", message: "User cancelled choosing media." }],
    ["an empty choice", "gallery", [], undefined],
    ["a result without a file", "camera", [photo({ uri: undefined })], undefined],
  ] as const)("gives nothing for %s", async (_, source, delivered, failure) => {
    // The table is `as const`, hence the copies into mutable values. A row without a failure keeps
    // `undefined`, so the fake delivers its results normally.
    const fake = fakePlugins([...delivered], failure && { ...failure });
    expect(await createDevicePhotos(fake.plugins).pickPhoto(source, 80)).toBeNull();
  });

  it.each([
    ["camera", { code: "OS-PLUG-CAMR-0003", message: "Couldn't access camera." }],
    ["gallery", { code: "OS-PLUG-CAMR-0005", message: "Couldn't access your photo gallery." }],
  ] as const)("tells a refused %s apart from other failures", async (source, failure) => {
    const fake = fakePlugins([photo()], { ...failure });
    // Turns the rejection into a value so that both its class and its `source` can be checked. Had
    // the pick succeeded, the photo itself would land here and fail the class check.
    const refusal = await createDevicePhotos(fake.plugins)
      .pickPhoto(source, 80)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PhotoRefused);
    expect((refusal as PhotoRefused).source).toBe(source);
  });

  it("passes on a camera failure that is neither a cancel nor a refusal", async () => {
    // Neither cancelling nor refusing: answering null here would hide a broken camera from the
    // caller.
    const fake = fakePlugins([photo()], { code: "OS-PLUG-CAMR-0010", message: "Failed to take photo." });
    await expect(createDevicePhotos(fake.plugins).pickPhoto("camera", 80)).rejects.toThrow("Failed to take photo.");
  });

  it.each([
    [
      "a name in the photo folder",
      "1766222400123.jpg",
      "https://localhost/_capacitor_file_/data/user/0/com.warrenkeep.app/files/photos/1766222400123.jpg",
    ],
    [
      "an older farm's full address",
      "file:///data/photos/1766222400123.jpg",
      "https://localhost/_capacitor_file_/data/photos/1766222400123.jpg",
    ],
  ])("shows a stored photo, %s, through the web view's address of its file", async (_, stored, url) => {
    // No camera is involved, so nothing is delivered. A bare name is looked up under `photos` in
    // the Library folder, while a full `file:` address is converted as it stands.
    const fake = fakePlugins([]);
    const view = await createDevicePhotos(fake.plugins).openPhoto(stored);
    expect(view?.url).toBe(url);
  });
});
