// Where a restore writes the photos of a crafted backup, on the node file backend in a fresh
// folder and on the device backend over the in-memory Filesystem plugin: only into the photo
// folder, under checked names, with the documents renamed to what was written.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync, type Zippable } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListableFileStorage } from "../src/platform/files/types";
import { FakeFilesystem } from "./support/fakeFilesystem";

const platform = vi.hoisted(() => ({ storage: null as ListableFileStorage | null, path: "" }));

vi.mock("../src/platform/files", () => ({
  defaultFileStorage: () => platform.storage,
  farmDbPath: () => platform.path,
  freeSpace: async () => null,
}));

const { createNodeFileStorage } = await import("../src/platform/files/node");
const { createDeviceFileStorage } = await import("../src/platform/files/device");
const { prepareFileRestore, restore } = await import("../src/models/farmBackup");
const { addFemale, farm } = await import("../src/models/farmData");
const { Female } = await import("../src/models/Female");

const MOMENT = new Date(2026, 11, 20, 9, 30).getTime();
const HEADER = '{"version":1,"farmdb":1}';
const JPEG = (tag: number) => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, tag, 0xff, 0xd9);

/** A farm's files on one backend: its farm.db path, and every file below the farm's folder with its bytes. */
interface Backend {
  path: string;
  storage: ListableFileStorage;
  /** Every file below the farm's folder, by path relative to it. */
  tree(): Map<string, Uint8Array>;
  /** Puts a file below the farm's folder. */
  put(relative: string, bytes: Uint8Array): Promise<void>;
  /** Puts a file where an older farm's camera delivered its photos, outside the farm's folder; resolves to its full path. */
  putOutside(name: string, bytes: Uint8Array): Promise<string>;
  close(): void;
}

let runs = 0;

function nodeBackend(): Backend {
  const folder = mkdtempSync(join(tmpdir(), "restore-photos-"));
  const storage = createNodeFileStorage();
  return {
    path: join(folder, "farm.db"),
    storage,
    tree: () =>
      new Map(
        readdirSync(folder, { recursive: true, encoding: "utf8" })
          .filter((name) => statSync(join(folder, name)).isFile())
          .map((name) => [name, new Uint8Array(readFileSync(join(folder, name)))]),
      ),
    put: (relative, bytes) => storage.write(join(folder, relative), [bytes]),
    putOutside: async (name, bytes) => {
      await storage.write(join(folder, "..", `${folder.slice(folder.lastIndexOf("/") + 1)}-camera`, name), [bytes]);
      return join(folder, "..", `${folder.slice(folder.lastIndexOf("/") + 1)}-camera`, name);
    },
    close: () => {
      rmSync(folder, { recursive: true, force: true });
      rmSync(`${folder}-camera`, { recursive: true, force: true });
    },
  };
}

function deviceBackend(): Backend {
  const plugin = new FakeFilesystem();
  const storage = createDeviceFileStorage(plugin);
  // Each farm in a folder of its own in the Library folder: the store keeps one database per path.
  const folder = `farm-${++runs}`;
  const prefix = `LIBRARY/${folder}/`;
  return {
    path: `${folder}/farm.db`,
    storage,
    tree: () =>
      new Map([...plugin.files].filter(([key]) => key.startsWith(prefix)).map(([key, bytes]) => [key.slice(prefix.length), bytes])),
    put: (relative, bytes) => storage.write(`${folder}/${relative}`, [bytes]),
    putOutside: async (name, bytes) => {
      const path = `file:///data/user/0/com.warrenkeep.app/cache/${folder}/${name}`;
      await storage.write(path, [bytes]);
      return path;
    },
    close: () => undefined,
  };
}

const BACKENDS = [
  ["the node file backend", nodeBackend],
  ["the device file backend", deviceBackend],
] as const;

let backend: Backend;

afterEach(() => backend.close());

/** Opens a new farm on the backend with `files` in place first (today's copy among them, so that the farm's first change keeps none). */
async function openFarm(make: () => Backend, files: Record<string, Uint8Array> = {}): Promise<void> {
  backend = make();
  platform.storage = backend.storage;
  platform.path = backend.path;
  for (const [name, bytes] of Object.entries(files)) await backend.put(name, bytes);
  await (await farm(() => MOMENT - 3_600_000)).put("settings", "is_first", "false");
}

function doeLine(id: string, photo: string | null): string {
  const reminder = {
    id: `${id}r`,
    date: MOMENT,
    femaleId: id,
    femaleName: id,
    maleName: "",
    maleId: "",
    femalePhoto: photo,
    type: "birth",
  };
  const doe = { id, title: id, photo, records: {}, notifications: { [`${id}rbirth`]: reminder } };
  return JSON.stringify({ key: id, store: "females", value: doe });
}

/** A backup zip of does with the given photo values, its photo entries, and backup.json mapping `rows` (null: no backup.json). */
function craftedBackup(
  photos: readonly string[],
  entries: Record<string, Uint8Array>,
  rows: { entry: string; path: string }[] | null,
): Uint8Array {
  const farmDb = [HEADER, ...photos.map((photo, index) => doeLine(`d${index}`, photo))].join("\n") + "\n";
  const files: Zippable = { "farm.db": strToU8(farmDb), ...entries };
  if (rows)
    files["backup.json"] = strToU8(
      JSON.stringify({ app: "WarrenKeep", appVersion: "0.1.0", format: 1, made: "2026-12-20T08:30:00.000Z", photos: rows }),
    );
  return zipSync(files);
}

/** What each doe and her reminder name as their photo once the farm is restored. */
async function storedPhotos(): Promise<(string | null)[][]> {
  const does = (await (await farm()).readAll("females")) as {
    photo: string | null;
    notifications: Record<string, { femalePhoto: string | null }>;
  }[];
  return does.map((doe) => [doe.photo, ...Object.values(doe.notifications).map((reminder) => reminder.femalePhoto)]);
}

const LONG = `${"x".repeat(120)}.jpg`;
/** Daily copies, two dated after today, and today's: with the copy the restore keeps, seven, so that none is pruned. */
const DAILY_COPIES = ["2099-01-01", "2099-01-02", "2026-12-17", "2026-12-18", "2026-12-19", "2026-12-20"];

describe.each(BACKENDS)("a restore on %s", (_, make) => {
  it.each([
    ["a name the app gave", "1766000000000.jpg", "photos/1766000000000.jpg", "1766000000000.jpg"],
    [
      "a full path of another phone",
      "/data/user/0/com.warrenkeep.app/cache/1766000000000.jpg",
      "photos/1766000000000.jpg",
      "1766000000000.jpg",
    ],
    ["a file address", "file:///storage/emulated/0/DCIM/IMG_1.jpg", "photos/IMG_1.jpg", "IMG_1.jpg"],
    ["a way out of the folder", "../x.jpg", "photos/../x.jpg", "photo.jpg"],
    ["a kept copy's path", "backups/farm-2099-12-31.db", "photos/backups/farm-2099-12-31.db", "photo.jpg"],
    ["farm.db itself", "farm.db", "photos/farm.db", "farm.db"],
    ["the store's scratch file", "~restore-farm.db", "photos/~restore-farm.db", "photo.jpg"],
    ["a name with a NUL", "x\u0000.jpg", "photos/x\u0000.jpg", "photo.jpg"],
    ["a name with a line feed", "x\n.jpg", "photos/x\n.jpg", "photo.jpg"],
    ["a name far too long", LONG, `photos/${LONG}`, "photo.jpg"],
  ])(
    "writes a photo named by %s only into the photo folder, and the documents name what was written",
    async (_, stored, entry, written) => {
      await openFarm(make, Object.fromEntries(DAILY_COPIES.map((day) => [`backups/farm-${day}.db`, strToU8(`${HEADER}\n`)])));
      const before = backend.tree();
      const plan = await prepareFileRestore(craftedBackup([stored], { [entry]: JPEG(1) }, [{ entry, path: stored }]));
      expect(plan.photosLeftOut).toBe(0);
      await restore(plan, MOMENT);

      const after = backend.tree();
      const added = [...after.keys()].filter((name) => !before.has(name)).sort();
      expect(added).toEqual([`backups/farm-2026-12-20-093000.db`, `photos/${written}`].sort());
      expect(after.get(`photos/${written}`)).toEqual(JPEG(1));
      // Every file that was there is there still, unchanged, but farm.db: the daily copies survive the restore's pruning.
      for (const [name, bytes] of before) if (name !== "farm.db") expect(after.get(name), name).toEqual(bytes);
      expect(await storedPhotos()).toEqual([[written, written]]);
    },
  );

  it("brings two photos of one file name from different folders back as two, each doe with her own", async () => {
    await openFarm(make);
    const rows = [
      { entry: "photos/a.jpg", path: "/phone/a/1.jpg" },
      { entry: "photos/b.jpg", path: "/phone/b/1.jpg" },
    ];
    await restore(
      await prepareFileRestore(
        craftedBackup(["/phone/a/1.jpg", "/phone/b/1.jpg"], { "photos/a.jpg": JPEG(1), "photos/b.jpg": JPEG(2) }, rows),
      ),
      MOMENT,
    );
    expect(await storedPhotos()).toEqual([
      ["a.jpg", "a.jpg"],
      ["b.jpg", "b.jpg"],
    ]);
    expect(backend.tree().get("photos/b.jpg")).toEqual(JPEG(2));
  });

  it.each([
    ["the same bytes is taken as it is", JPEG(1), "1.jpg", []],
    ["other bytes leaves it and writes under a free name", JPEG(9), "1-2.jpg", ["photos/1-2.jpg"]],
  ])("a photo of the farm's folder with the entry's name and %s", async (_, present, named, added) => {
    await openFarm(make);
    await backend.put("photos/1.jpg", present);
    const before = backend.tree();
    await restore(
      await prepareFileRestore(craftedBackup(["1.jpg"], { "photos/1.jpg": JPEG(1) }, [{ entry: "photos/1.jpg", path: "1.jpg" }])),
      MOMENT,
    );
    const after = backend.tree();
    expect(after.get("photos/1.jpg")).toEqual(present);
    expect([...after.keys()].filter((name) => !before.has(name) && name.startsWith("photos/"))).toEqual(added);
    expect(await storedPhotos()).toEqual([[named, named]]);
  });

  it.each([
    ["backup.json maps no entry to it", ["/phone/1.jpg"], { "photos/1.jpg": JPEG(1) }, []],
    ["its entry is missing", ["/phone/1.jpg"], {}, [{ entry: "photos/1.jpg", path: "/phone/1.jpg" }]],
  ] as const)("leaves out a photo when %s, counts it and writes nothing for it", async (_, photos, entries, rows) => {
    await openFarm(make);
    const before = backend.tree();
    const plan = await prepareFileRestore(craftedBackup(photos, entries as Record<string, Uint8Array>, [...rows]));
    expect(plan.photosLeftOut).toBe(1);
    expect(plan.photos).toEqual([]);
    await restore(plan, MOMENT);
    expect([...backend.tree().keys()].filter((name) => !before.has(name) && name.startsWith("photos/"))).toEqual([]);
    expect(await storedPhotos()).toEqual([[photos[0], photos[0]]]);
  });

  it("copies an older farm's photo from where the camera delivered it into the photo folder when its doe is next written", async () => {
    await openFarm(make);
    const delivered = await backend.putOutside("1766000000000.jpg", JPEG(3));
    const doe = new Female("d1");
    doe.title = "Luna";
    doe.photo = delivered;
    await addFemale(doe);
    expect(await storedPhotos()).toEqual([["1766000000000.jpg"]]);
    expect(backend.tree().get("photos/1766000000000.jpg")).toEqual(JPEG(3));
  });
});
