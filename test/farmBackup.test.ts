// Backing the farm up and restoring it, on node:fs storage in a fresh folder per test.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ListableFileStorage } from "../src/platform/files/types";

/** The call that fails, counted while armed; with `sticky`, every call after it of those named fails too. */
type Fault = { calls: number; failAt: number | null; sticky?: readonly string[] };

/**
 * Hoisted because vitest moves vi.mock above the rest of the module, and its factory needs this
 * object to exist by then. The tests and the mocked storage both hold it, so a test steers the
 * storage by setting a field here; newFarm puts path, fault and free back for each farm.
 */
const farmFiles = vi.hoisted(() => ({
  path: "",
  storage: null as ListableFileStorage | null,
  fault: { calls: 0, failAt: null } as Fault,
  /** The room the phone tells it has, in bytes; null when it does not tell. */
  free: null as number | null,
}));

// Replaces the platform's file module for every model loaded below. The real node storage still
// does the work; each of its methods is wrapped so that a chosen call can fail before it touches
// the disk.
vi.mock("../src/platform/files", async () => {
  const { createNodeFileStorage } = await import("../src/platform/files/node");
  const inner = createNodeFileStorage();
  // Every call counts while a fault is armed; the armed call fails as a full disk would.
  const faulty = Object.fromEntries(
    (Object.keys(inner) as (keyof typeof inner)[]).map((name) => [
      name,
      (...args: unknown[]) => {
        // Looked up on each call, since tests arm and disarm by putting a whole new object in
        // farmFiles.fault; a reference kept from outside the wrapper would go stale.
        const fault = farmFiles.fault;
        // The count rises only while failAt is set, and the increment comes first, so the second
        // half sees the new number. With failAt 3 and sticky ["write"], calls 1 and 2 pass, call 3
        // fails whatever its name, and from call 4 on only writes fail. Without sticky, call 3
        // alone fails.
        if (fault.failAt !== null && (++fault.calls === fault.failAt || (fault.calls > fault.failAt && fault.sticky?.includes(name)))) {
          const error = Object.assign(new Error(`ENOSPC: simulated failure of ${name}`), { code: "ENOSPC" });
          // A read is consumed as an async iterable, not awaited as a promise, so its failure has
          // to come out of the iteration. The other methods fail by rejecting.
          return name === "read" ? failingReads(error) : Promise.reject(error);
        }
        return (inner[name] as (...args: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as ListableFileStorage;
  // Yields no chunk and throws at the first step of the iteration. The call was already counted
  // when read was called, whether or not anyone iterates.
  async function* failingReads(error: Error): AsyncGenerator<Uint8Array> {
    yield* [];
    throw error;
  }
  farmFiles.storage = faulty;
  // The path and the free room are read from farmFiles at each call, which lets newFarm move the
  // models to another folder and lets a test change the room midway.
  return { defaultFileStorage: () => faulty, farmDbPath: () => farmFiles.path, freeSpace: async () => farmFiles.free };
});

/**
 * The models are loaded once for the whole file, so what they keep in memory outlives a single
 * test. Each test therefore has to start from newFarm, which makes them open another farm.
 */
const { BackupRefusedError } = await import("../src/models/backupFile");
const {
  cancelRestore,
  makeBackup,
  prepareFileRestore,
  prepareSnapshotRestore,
  restore,
  snapshotsWithCounts,
  lastBackupMoment,
  noteBackupMade,
  RestoreFailedError,
} = await import("../src/models/farmBackup");
const { addFemale, addMale, farm, putSetting, updateFemale } = await import("../src/models/farmData");
const { onFarmChanged } = await import("../src/models/farmChanges");
const { onFarmDamaged } = await import("../src/models/farmDamage");
const { Female } = await import("../src/models/Female");
const { Male } = await import("../src/models/Male");
const { Record } = await import("../src/models/Record");

/**
 * Built from local date parts (month 11 is December), so the names expected below, such as
 * farm-2026-12-20-093000.db, hold in whatever time zone the tests run. The farm's clock then
 * stands at 08:30 of the same day.
 */
const MOMENT = new Date(2026, 11, 20, 9, 30).getTime();
/** The farm's clock: its changes are made an hour before the backups and restores at MOMENT. */
const farmClock = () => MOMENT - 3_600_000;
/**
 * The stores that contents() reads and the tests compare. A store left out of this list could be
 * lost in a restore without a test noticing.
 */
const STORES = ["females", "males", "settings", "alarms", "dead_weaning", "sold_weaning"];

/**
 * The folder of the latest newFarm. A test that needs an earlier farm's folder must save this
 * value before it calls newFarm again.
 */
let folder: string;

/** A new farm folder whose farm.db the data functions open. */
function newFarm(): string {
  // The path and a disarmed fault must be in place before farm() runs below, or the new farm would
  // open at the old path or have its opening counted and failed.
  folder = mkdtempSync(join(tmpdir(), "farm-backup-"));
  farmFiles.path = join(folder, "farm.db");
  farmFiles.fault = { calls: 0, failAt: null };
  farmFiles.free = null;
  void farm(farmClock); // opens the new farm on the pinned clock; the data functions then get it
  return folder;
}

// Vitest runs the returned function after the test. It reads the folder only then, so it removes
// the farm of the last newFarm call, not necessarily the one made here.
beforeEach(() => {
  newFarm();
  return () => rmSync(folder, { recursive: true, force: true });
});

/**
 * Makes the photo folder as a side effect, which is why tests that check for its absence build
 * their paths by hand.
 */
function photoPath(name: string): string {
  mkdirSync(join(folder, "photos"), { recursive: true });
  return join(folder, "photos", name);
}

/** A doe with a photo and two cycles, a buck, and a setting; the photo's bytes are written. */
async function seedFarm(): Promise<{ photo: string; photoBytes: Buffer }> {
  const photo = photoPath("1766000000000.jpg");
  // Starts and ends with a JPEG's markers, since the farm takes in a file by its content. Bytes
  // such as 0xff are not valid UTF-8, so a backup that passed photos through text would change
  // them and fail the comparison.
  const photoBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9]);
  writeFileSync(photo, photoBytes);
  const buck = new Male();
  buck.title = "سلطان";
  await addMale(buck);
  const doe = new Female();
  // Quotes, a comma, a line feed and Arabic letters in one title. farm.db keeps a record to a
  // line, so the line feed has to stay escaped or the record would break in two.
  doe.title = 'Bella, "the first"\nنجمة';
  doe.photo = photo;
  // Date rolls the day over: day 1 is 1 March 2026, and day 40 is 9 April, since March has 31
  // days. The two cycles therefore have different dates.
  for (const day of [1, 40]) {
    const cycle = new Record();
    cycle.lapinization = new Date(2026, 2, day).getTime();
    cycle.lapinizationMale = buck.id;
    cycle.lapinizationMaleName = buck.title;
    cycle.birthCount = 8;
    // The records are keyed by cycle id. If two cycles shared a key, the second would replace the
    // first, and the count of 2 cycles expected of the backup would fail.
    doe.records.set(cycle.id ?? "", cycle);
  }
  await addFemale(doe);
  await putSetting("language", ["ar", "EG"]);
  return { photo, photoBytes };
}

/**
 * Asks farm() for the database each time instead of keeping one, so that after a restore it reads
 * the restored farm and not the closed one from before.
 */
async function contents(): Promise<Record<string, unknown[]>> {
  const db = await farm();
  return Object.fromEntries(await Promise.all(STORES.map(async (store) => [store, await db.readAll(store)] as const)));
}

/** The contents with every doe's photo named `name`, as a restore names the photo it put in the photo folder. */
function withDoePhoto(contents: Record<string, unknown[]>, name: string): Record<string, unknown[]> {
  return { ...contents, females: contents.females.map((doe) => ({ ...(doe as object), photo: name })) };
}

/**
 * Unpacks the whole archive with fflate and not with the app's own reader, so the tests judge a
 * backup independently of the code that restores it.
 */
function zipEntries(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}

describe("backup", () => {
  it("holds farm.db as a compaction writes it, the photos under photos/, and backup.json with the counts", async () => {
    const { photo, photoBytes } = await seedFarm();
    // A changed record leaves an obsolete line in the file; the backup holds only live ones.
    await putSetting("language", ["en", "US"]);
    // Taken after the last change and before the backup, so its record total is the number of live
    // lines the backup should hold.
    const before = await contents();
    const backup = await makeBackup(MOMENT);
    expect(backup.name).toBe("warrenkeep-2026-12-20.zip");
    const entries = zipEntries(backup.bytes);
    expect(Object.keys(entries).sort()).toEqual(["backup.json", "farm.db", "photos/1766000000000.jpg"]);
    expect(Buffer.from(entries["photos/1766000000000.jpg"])).toEqual(photoBytes);
    const lines = strFromU8(entries["farm.db"]).split("\n");
    expect(lines[0]).toBe('{"version":1,"farmdb":1}');
    expect(lines.at(-1)).toBe("");
    const recordCount = Object.values(before).reduce((sum, values) => sum + values.length, 0);
    // Splitting on line feeds gives the header, one item per record and an empty item after the
    // final line feed. Three records give five items, and 5 - 2 = 3. An obsolete line carried over
    // from the changed setting would make the count too high.
    expect(lines.length - 2).toBe(recordCount);
    const info = JSON.parse(strFromU8(entries["backup.json"]));
    expect(info).toEqual({
      app: "WarrenKeep",
      appVersion: expect.any(String),
      format: 1,
      made: new Date(MOMENT).toISOString(),
      counts: { does: 1, bucks: 1, cycles: 2, photos: 1 },
      photos: [{ entry: "photos/1766000000000.jpg", path: photo }],
    });
  });

  it("leaves out a photo whose file is gone and counts only those it holds", async () => {
    const { photo } = await seedFarm();
    rmSync(photo);
    const entries = zipEntries((await makeBackup(MOMENT)).bytes);
    expect(Object.keys(entries).sort()).toEqual(["backup.json", "farm.db"]);
    expect(JSON.parse(strFromU8(entries["backup.json"])).counts.photos).toBe(0);
  });

  it("copies an older farm's photos from outside the photo folder into it first, names them there, and takes in only pictures", async () => {
    const camera = join(folder, "camera");
    mkdirSync(camera);
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);
    writeFileSync(join(camera, "1766000000000.jpg"), picture);
    // Writes straight to the database. addFemale would already copy the photo into the photo
    // folder on writing, and nothing would be left for makeBackup to take in.
    const db = await farm();
    // The reminder names the same picture as the doe does. Both places have to be renamed
    // together, or the reminder would go on pointing outside the photo folder.
    const reminder = {
      id: "r",
      date: MOMENT,
      femaleId: "d1",
      femaleName: "Luna",
      maleName: "",
      maleId: "",
      femalePhoto: join(camera, "1766000000000.jpg"),
      type: "birth",
    };
    await db.add("females", "d1", {
      id: "d1",
      title: "Luna",
      photo: join(camera, "1766000000000.jpg"),
      records: {},
      notifications: { rbirth: reminder },
    });
    // Not a picture, and not in the photo folder: farm.db itself is never copied or taken in.
    await db.add("males", "m1", { id: "m1", title: "Max", photo: farmFiles.path, records: {} });

    const entries = zipEntries((await makeBackup(MOMENT)).bytes);
    expect(Object.keys(entries).sort()).toEqual(["backup.json", "farm.db", "photos/1766000000000.jpg"]);
    expect(Buffer.from(entries["photos/1766000000000.jpg"])).toEqual(picture);
    expect(JSON.parse(strFromU8(entries["backup.json"])).photos).toEqual([
      { entry: "photos/1766000000000.jpg", path: "1766000000000.jpg" },
    ]);
    // Reads the live farm, not the archive: making the backup also changed the names stored in the
    // farm itself.
    const [doe] = (await contents()).females as { photo: string; notifications: { rbirth: { femalePhoto: string } } }[];
    expect([doe.photo, doe.notifications.rbirth.femalePhoto]).toEqual(["1766000000000.jpg", "1766000000000.jpg"]);
    expect(((await contents()).males[0] as { photo: string }).photo).toBe(farmFiles.path);
    expect(readFileSync(join(camera, "1766000000000.jpg"))).toEqual(picture); // the old file stays where it was
  });

  it("remembers when the last backup was made", async () => {
    expect(await lastBackupMoment()).toBeNull();
    await noteBackupMade(MOMENT);
    expect(await lastBackupMoment()).toBe(MOMENT);
  });
});

describe("an older farm's photo", () => {
  it("is copied into the photo folder when its animal is next written, once however often it is written", async () => {
    const camera = join(folder, "camera");
    mkdirSync(camera);
    mkdirSync(join(folder, "photos"));
    // Takes the name the copy would want. The copy must go beside it as IMG_1-2.jpg, and this file
    // must not be overwritten.
    writeFileSync(join(folder, "photos", "IMG_1.jpg"), "another photo of that name");
    writeFileSync(join(camera, "IMG_1.jpg"), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const doe = new Female();
    doe.title = "Luna";
    doe.photo = join(camera, "IMG_1.jpg");
    await addFemale(doe);
    await updateFemale(doe); // the screen's doe still names the old path
    expect(((await contents()).females[0] as { photo: string }).photo).toBe("IMG_1-2.jpg");
    // Two writes, one copy: a second copy would show up here as a third file.
    expect(readdirSync(join(folder, "photos")).sort()).toEqual(["IMG_1-2.jpg", "IMG_1.jpg"]);
    expect(readFileSync(join(folder, "photos", "IMG_1-2.jpg"))).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it.each([
    ["whose file is gone", null],
    ["that is no picture", "plain text"],
  ])("keeps its path when it is one %s", async (_, content) => {
    const path = join(folder, "elsewhere.jpg");
    // With null no file is written, so the path leads nowhere. In the other case the file has a
    // .jpg name but holds text, which shows that the content decides and not the extension.
    if (content !== null) writeFileSync(path, content);
    const doe = new Female();
    doe.photo = path;
    await addFemale(doe);
    expect(((await contents()).females[0] as { photo: string }).photo).toBe(path);
    // Not even an empty photo folder is made when there is nothing to copy.
    expect(existsSync(join(folder, "photos"))).toBe(false);
  });
});

describe("restore", () => {
  it("round-trips every record and photo into a fresh farm, and tells that the farm was replaced", async () => {
    const { photo, photoBytes } = await seedFarm();
    const before = await contents();
    const backup = await makeBackup(MOMENT);
    const original = folder;

    newFarm();
    // Gives the new farm a setting of its own. A restore replaces the farm and does not merge into
    // it, and the comparison with the backed-up contents below would catch a setting that stayed
    // behind.
    await (await farm()).put("settings", "is_first", "false");
    const plan = await prepareFileRestore(backup.bytes);
    expect(plan.counts).toEqual({ does: 1, bucks: 1, cycles: 2, photos: 1 });
    expect(plan.current).toEqual({ does: 0, bucks: 0, cycles: 0, photos: 0 });
    expect(plan.made).toEqual({ moment: MOMENT, timed: true });
    rmSync(original, { recursive: true, force: true }); // the photo comes from the backup alone

    const changes: string[] = [];
    // Listens only during the restore. One "replaced" is expected in all, with no separate change
    // told for each restored record.
    const stop = onFarmChanged((change) => changes.push(change.kind));
    await restore(plan, MOMENT);
    stop();
    expect(changes).toEqual(["replaced"]);
    // The photo goes into the new farm's photo folder, and the doe names it there.
    expect(await contents()).toEqual(withDoePhoto(before, "1766000000000.jpg"));
    expect(readFileSync(join(folder, "photos", "1766000000000.jpg"))).toEqual(photoBytes);
    expect(photo.startsWith(original)).toBe(true);
    expect(readdirSync(folder)).not.toContain("~restore-farm.db");
    // The farm as it was is kept as a copy, named by the restore's moment.
    expect(await snapshotsWithCounts(MOMENT)).toContainEqual({
      snapshot: expect.objectContaining({ moment: MOMENT, timed: true }),
      counts: { does: 0, bucks: 0, cycles: 0, photos: 0 },
    });
  });

  it("the database open before a restore refuses changes after it; the data functions reach the restored one", async () => {
    await seedFarm();
    const backup = await makeBackup(MOMENT);
    newFarm();
    const before = await farm();
    await restore(await prepareFileRestore(backup.bytes), MOMENT);
    // A holder of the old database must get an error. Were the change accepted, it would look
    // saved and yet be missing from the restored farm.
    await expect(before.put("settings", "sort", "name")).rejects.toThrow(/closed/);
    const after = await farm();
    expect(after).not.toBe(before);
    expect(await after.keys("females")).toHaveLength(1);
    await after.put("settings", "sort", "name");
    // Looks at the file on disk, to prove that the change reached the farm.db now in place and not
    // just the memory of the open database.
    expect(readFileSync(farmFiles.path, "utf8")).toContain('"key":"sort"');
  });

  it("takes a bare farm.db as well", async () => {
    await seedFarm();
    const before = await contents();
    // liveFile gives the file in pieces, which are joined into one bare farm.db. Such a file
    // brings no photos, so nothing is renamed and the contents must come back exactly as they
    // were.
    const farmDb = Buffer.concat(await (await farm()).liveFile());
    newFarm();
    await restore(await prepareFileRestore(farmDb), MOMENT);
    expect(await contents()).toEqual(before);
  });

  const header = strToU8('{"version":1,"farmdb":1}\n');
  const doeLine = (photo: string | null = null) =>
    JSON.stringify({ key: "d1", store: "females", value: { id: "d1", title: "Luna", photo, records: {} } });
  const farmText = (...lines: string[]) => strToU8(lines.map((line) => `${line}\n`).join(""));
  // The given fields are spread last, so a case can override a valid field, such as app or format,
  // with a bad one and leave the rest valid.
  const info = (fields: object) =>
    strToU8(JSON.stringify({ app: "WarrenKeep", appVersion: "0.1.0", format: 1, made: "2026-12-20T08:30:00.000Z", ...fields }));
  /** A backup of one doe whose photo x.jpg is the entry photos/x.jpg holding `photo`. */
  const withPhoto = (photo: Uint8Array, level: 0 | 9 = 0) =>
    zipSync({
      "farm.db": farmText('{"version":1,"farmdb":1}', doeLine("x.jpg")),
      "photos/x.jpg": [photo, { level }],
      "backup.json": info({ photos: [{ entry: "photos/x.jpg", path: "x.jpg" }] }),
    });
  /** The zip with the size its directory and the entry's own header declare for `name` set to `size`. */
  const declaring = (zip: Uint8Array, name: string, size: number) => {
    // The array may be a window into a larger buffer, so the view needs its offset and length too;
    // the buffer alone could start at other bytes.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    const encoded = strToU8(name);
    // Tries each byte position instead of following the archive's structure. The bound is the
    // fixed length of a directory header; a real one is followed by at least one byte of name, so
    // none is passed over.
    for (let at = 0; at + 46 < zip.length; at++) {
      const central = view.getUint32(at, true) === 0x02014b50;
      const local = view.getUint32(at, true) === 0x04034b50;
      const nameAt = at + (central ? 46 : 30);
      const nameLength = view.getUint16(at + (central ? 28 : 26), true);
      // A signature can turn up by chance inside packed data, so the name behind it must match as
      // well before anything is overwritten.
      if ((central || local) && nameLength === encoded.length && encoded.every((byte, index) => zip[nameAt + index] === byte)) {
        // Changes only the declared unpacked size. The packed data stays as it was, so the entry
        // can unpack to more than it says. Both headers are changed, so a reader meets the same
        // false size in either.
        view.setUint32(at + (central ? 24 : 22), size, true);
      }
    }
    return zip;
  };
  // Makes a farm.db of at least the given number of bytes. Each line is 113 bytes or longer with
  // its line feed, so bulk(20_000) gives 200 lines and more than 22,600 bytes. Pass multiples of
  // 100, since the length is divided by it.
  const bulk = (bytes: number) =>
    farmText(
      '{"version":1,"farmdb":1}',
      ...Array.from({ length: bytes / 100 }, (_, index) => JSON.stringify({ key: `s${index}`, store: "settings", value: "x".repeat(70) })),
    );
  // Each row gives the file, the expected reason and, optionally, the phone's room; without it the
  // phone tells nothing. Files are built by functions, so a large one exists only while its case
  // runs. Where an entry lies about its size, the declared figure looks harmless: 100 bytes fit in
  // a room of 50,000, so the refusal has to come from counting what really unpacks. The 8,000-byte
  // photo fills its room of 8,000 exactly, and farm.db takes the total past it.
  it.each([
    ["a file that is neither a zip nor a farm.db", () => strToU8("%PDF-1.7\nnot a farm\n"), "not_backup"],
    ["a broken zip", () => Uint8Array.from([0x50, 0x4b, 3, 4, 9, 9, 9, 9]), "not_backup"],
    ["a zip without farm.db", () => zipSync({ "notes.txt": strToU8("hello") }), "no_farm_db"],
    ["a zip whose farm.db has no readable line", () => zipSync({ "farm.db": strToU8("garbage\n\u0000\u0001\n") }), "unreadable"],
    [
      "a backup of a newer format",
      () => zipSync({ "farm.db": header, "backup.json": strToU8(JSON.stringify({ app: "WarrenKeep", format: 2 })) }),
      "newer",
    ],
    // Headers and files of other apps.
    ["a farm.db of a newer database version", () => farmText('{"version":2,"farmdb":1}', doeLine()), "newer"],
    ["a farm.db of a newer file format", () => farmText('{"version":1,"farmdb":2}', doeLine()), "newer"],
    ["a farm.db whose header names only a newer version", () => zipSync({ "farm.db": farmText('{"version":7}', doeLine()) }), "newer"],
    [
      "a farm.db whose later header is of a newer version",
      () => farmText('{"version":1,"farmdb":1}', doeLine(), '{"version":3,"farmdb":1}'),
      "newer",
    ],
    ["a header alone", () => header, "not_backup"],
    ["a zip of a header alone", () => zipSync({ "farm.db": header }), "not_backup"],
    [
      "JSON lines of another app's stores",
      () => farmText('{"key":"u1","store":"users","value":{"name":"Ann"}}', '{"key":"u2","store":"users"}'),
      "not_backup",
    ],
    ["JSON lines without keys", () => farmText('{"id":1,"name":"Ann"}', '{"id":2,"name":"Bob"}'), "not_backup"],
    [
      "a backup.json that is no JSON",
      () => zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()), "backup.json": strToU8("{not json") }),
      "bad_info",
    ],
    [
      "a backup.json that is a list",
      () => zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()), "backup.json": strToU8("[1]") }),
      "bad_info",
    ],
    [
      "a backup.json of another app",
      () => zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()), "backup.json": info({ app: "HerdBook" }) }),
      "not_backup",
    ],
    [
      "a backup.json whose format is a text",
      () => zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()), "backup.json": info({ format: "1" }) }),
      "bad_info",
    ],
    [
      "a backup.json whose photos are no list",
      () => zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()), "backup.json": info({ photos: "x.jpg" }) }),
      "bad_info",
    ],
    // Sizes, checked before inflating.
    ["a farm.db larger than the phone's room", () => zipSync({ "farm.db": bulk(20_000) }), "farm_too_large", 10_000],
    ["a bare farm.db larger than the phone's room", () => bulk(20_000), "farm_too_large", 10_000],
    [
      "a farm.db that holds more than it declares",
      () => declaring(zipSync({ "farm.db": [bulk(200_000), { level: 9 }] }), "farm.db", 100),
      "farm_too_large",
      50_000,
    ],
    [
      "a photo declared larger than any photo",
      () => declaring(withPhoto(Uint8Array.of(0xff, 0xd8)), "photos/x.jpg", 5 << 20),
      "photo_too_large",
    ],
    [
      "a photo that holds more than it declares",
      () => declaring(withPhoto(new Uint8Array(5 << 20), 9), "photos/x.jpg", 10),
      "photo_too_large",
    ],
    ["more than the phone's room in all", () => withPhoto(new Uint8Array(8_000)), "too_large", 8_000],
    [
      "a size too large for a zip without ZIP64",
      () => declaring(withPhoto(Uint8Array.of(0xff, 0xd8)), "photos/x.jpg", 0xffffffff),
      "too_large",
    ],
    [
      "more entries than a backup holds",
      () => zipSync(Object.fromEntries(Array.from({ length: 20_001 }, (_, index) => [`photos/${index}.jpg`, new Uint8Array(0)]))),
      "too_many_entries",
    ],
  ] as const)("refuses %s and changes nothing", async (_kind, file, reason, free: number | null = null) => {
    await seedFarm();
    // The farm's raw bytes and the names of its files, both taken before the attempt. Comparing
    // bytes also catches a rewrite that would leave the same records, and the recursive listing
    // catches a working file left behind.
    const farmDb = readFileSync(farmFiles.path);
    const files = readdirSync(folder, { recursive: true }).sort();
    farmFiles.free = free;
    await expect(prepareFileRestore(file())).rejects.toEqual(new BackupRefusedError(reason));
    expect(readFileSync(farmFiles.path)).toEqual(farmDb);
    expect(readdirSync(folder, { recursive: true }).sort()).toEqual(files);
  });

  it("inflates only the photos the documents name: an entry no document names is never read", async () => {
    // Packs 64 MiB of zeros, 67,108,864 bytes, into an entry that declares 10. Unpacking it would
    // get the backup refused, as in the cases above, so a plan that comes back shows it was passed
    // over.
    const unnamed = declaring(
      zipSync({
        "farm.db": farmText('{"version":1,"farmdb":1}', doeLine()),
        "photos/bomb.jpg": [new Uint8Array(64 << 20), { level: 9 }],
        "backup.json": info({ photos: [] }),
      }),
      "photos/bomb.jpg",
      10,
    );
    const plan = await prepareFileRestore(unnamed);
    expect(plan).toMatchObject({ counts: { does: 1, photos: 0 }, photos: [], photosLeftOut: 0 });
    // A prepared restore that will not be carried out has to be given up. The call takes no plan,
    // so the model itself knows which one is pending.
    await cancelRestore();
  });

  it.each([
    ["holds settings and no animal", [], true],
    ["holds a doe", [doeLine()], false],
  ])("a backup that %s is offered as an empty farm: %s", async (_, lines, empty) => {
    // The setting makes the file a valid farm even without an animal; a header alone is refused as
    // no backup. The plan's empty flag is what tells the two accepted cases apart.
    const plan = await prepareFileRestore(
      zipSync({ "farm.db": farmText('{"version":1,"farmdb":1}', '{"key":"sort","store":"settings","value":"title"}', ...lines) }),
    );
    expect(plan.empty).toBe(empty);
    await cancelRestore();
  });

  it("restores a backup with damaged lines as opening a damaged farm.db does: the rest kept, the lines named", async () => {
    const doe = JSON.stringify({ key: "d1", store: "females", value: { id: "d1", title: "Luna", records: {} } });
    const farmDb = strToU8(`{"version":1,"farmdb":1}\n${doe}\n{"key":"d2","store":"fem\n`);
    const plan = await prepareFileRestore(zipSync({ "farm.db": Uint8Array.from([...farmDb, ...strToU8('ales"}\n')]) }));
    expect(plan.skippedLines).toEqual([3, 4]);
    expect(plan.counts.does).toBe(1);
    const reports: unknown[] = [];
    const stop = onFarmDamaged((damage) => reports.push(damage));
    reports.length = 0; // only the damage the restored farm brings
    // The listener is removed even when the restore throws; otherwise it would stay on and hear
    // the damage of later tests.
    try {
      await restore(plan, MOMENT);
    } finally {
      stop();
    }
    expect((await contents()).females).toEqual([{ id: "d1", title: "Luna", records: {} }]);
    expect(reports).toEqual([expect.objectContaining({ name: "DamagedFileError", lineNumbers: [3, 4] })]);
  });

  it.each([
    ["ends in a line feed", "", []],
    ["ends in a complete line without its line feed", null, []],
    ["ends in a torn write", '{"key":"d9","store":"fem', [3]],
  ])(
    "a farm.db that %s gets its photo renamed after its last line, and opening it names only the lines it skips",
    async (_, tail, skipped) => {
      const doe = JSON.stringify({ key: "d1", store: "females", value: { id: "d1", title: "Luna", photo: "/phone/1.jpg", records: {} } });
      // The three endings matter because the photo's new name is written after what is already
      // there. Joined to a last line without its line feed, it would spoil the doe's record as
      // well as itself; joined to a torn line, it would be lost with it.
      const farmDb = tail === null ? `{"version":1,"farmdb":1}\n${doe}` : `{"version":1,"farmdb":1}\n${doe}\n${tail}`;
      const backup = zipSync({
        "farm.db": strToU8(farmDb),
        "photos/1.jpg": Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
        "backup.json": strToU8(
          JSON.stringify({
            app: "WarrenKeep",
            format: 1,
            made: "2026-12-20T08:30:00.000Z",
            photos: [{ entry: "photos/1.jpg", path: "/phone/1.jpg" }],
          }),
        ),
      });
      const plan = await prepareFileRestore(backup);
      expect(plan.skippedLines).toEqual(skipped);
      const reports: unknown[] = [];
      const stop = onFarmDamaged((damage) => reports.push(damage));
      reports.length = 0;
      try {
        await restore(plan, MOMENT);
      } finally {
        stop();
      }
      expect((await contents()).females).toEqual([{ id: "d1", title: "Luna", photo: "1.jpg", records: {} }]);
      // A farm with no skipped line must bring no report at all, not one with an empty list.
      expect(reports).toEqual(skipped.length > 0 ? [expect.objectContaining({ lineNumbers: skipped })] : []);
    },
  );

  it("a failure at any step of a restore leaves farm.db, the photos and the open farm as they were", async () => {
    let step = 1;
    // Each round builds a new farm and fails one call later than the round before. If a restore
    // makes 20 calls, rounds 1 to 20 fail one each, and round 21 finishes with 20 calls counted,
    // never meets its fault and ends the loop.
    for (; ; step++) {
      newFarm();
      const { photo } = await seedFarm();
      const source = await makeBackup(MOMENT);
      const backedUp = await contents(); // the photo goes back where the doe names it, in this farm's photo folder
      rmSync(photo); // so that the restore has a photo to write
      // Changes the farm after the backup, so the farm before the restore and the backed-up one
      // differ and the checks below can tell which is in place.
      await (await farm()).put("settings", "sort", "name");
      const before = await contents();
      const farmDb = readFileSync(farmFiles.path);
      const copies = readdirSync(join(folder, "backups"));
      const plan = await prepareFileRestore(source.bytes);

      // Armed only after the plan is ready, so the count starts with the restore's own calls and
      // not with the setup.
      farmFiles.fault = { calls: 0, failAt: step };
      const outcome = await restore(plan, MOMENT).then(
        () => "restored",
        () => "failed",
      );
      // Must be read before the next line resets the count. Disarming then lets the checks below
      // use the storage without failing themselves.
      const reached = farmFiles.fault.calls >= step;
      farmFiles.fault = { calls: 0, failAt: null };
      if (outcome === "restored") {
        // Only a failure after the swap, in removing copies past keeping, leaves the restore done.
        expect(existsSync(photo), `failing call ${step}`).toBe(true);
        expect(await contents(), `failing call ${step}`).toEqual(backedUp);
        // A restore that succeeded although its fault was met does not end the loop, as later
        // calls may still be untried. Only a fault that was never met does.
        if (!reached) break;
      } else {
        expect(readFileSync(farmFiles.path), `failing call ${step}`).toEqual(farmDb);
        expect(existsSync(photo), `failing call ${step}`).toBe(false);
        expect(readdirSync(join(folder, "photos")), `failing call ${step}`).toEqual([]);
        expect(readdirSync(join(folder, "backups")), `failing call ${step}`).toEqual(copies);
        expect(
          readdirSync(folder).filter((name) => name.startsWith("~")),
          `failing call ${step}`,
        ).toEqual([]);
        expect(await contents(), `failing call ${step}`).toEqual(before);
      }
      // The cleanup after the test removes just the last folder, so each earlier round clears its
      // own. The round that breaks out leaves its folder to that cleanup.
      rmSync(folder, { recursive: true, force: true });
    }
    // Guards the test itself: if the restore stopped going through the mocked storage, the loop
    // would end at once and prove nothing.
    expect(step).toBeGreaterThan(8);
  });

  it("offers a copy dated after today below today's", async () => {
    await seedFarm();
    await restore(await prepareFileRestore(await (await farm()).liveFile().then((lines) => Buffer.concat(lines))), MOMENT);
    // Stands for a copy made while the phone's clock was wrong. Sorted by date alone it would come
    // first and push today's copies down.
    copyFileSync(join(folder, "backups", "farm-2026-12-20-093000.db"), join(folder, "backups", "farm-2099-01-01.db"));
    const names = (await snapshotsWithCounts(MOMENT)).map(({ snapshot }) => snapshot.path.slice(snapshot.path.lastIndexOf("/") + 1));
    expect(names).toEqual(["farm-2026-12-20-093000.db", "farm-2026-12-20.db", "farm-2099-01-01.db"]);
  });

  it("restores one after another keep the day's copy and the three latest copies kept before them", async () => {
    await seedFarm();
    const backup = await makeBackup(MOMENT);
    // Restores at 09:30 to 09:36, each keeping the farm it replaces. Of those seven timed copies
    // the last three, 09:34 to 09:36, remain, and the day's own copy is not counted among them.
    // The file is prepared anew each time, as a plan serves one restore.
    for (let minute = 0; minute < 7; minute++) await restore(await prepareFileRestore(backup.bytes), MOMENT + minute * 60_000);
    expect(readdirSync(join(folder, "backups")).sort()).toEqual([
      "farm-2026-12-20-093400.db",
      "farm-2026-12-20-093500.db",
      "farm-2026-12-20-093600.db",
      "farm-2026-12-20.db",
    ]);
  });

  // The wrapper matches failing calls by method name, so a storage method missing from this list
  // would work again after the first failure.
  const EVERY_CALL = ["exists", "read", "append", "write", "flush", "rename", "copy", "delete", "list"];
  // The last column lists, in sorted order, the outcomes that must turn up over all the rounds.
  // When every call fails, the restore cannot find out what is in place, hence "unknown"; when
  // only writes fail, it can still read and rename.
  it.each([
    ["every call fails", EVERY_CALL, ["previous", "unknown"]],
    ["every write fails, as on a full disk", ["append", "write", "copy"], ["previous", "restored"]],
  ])(
    "a restore whose storage fails for good from any call on (%s) says which farm it left in place, and keeps the farm as it was",
    async (_case, sticky, seen) => {
      const inPlace = new Set<string>();
      let step = 1;
      for (; ; step++) {
        newFarm();
        const { photo } = await seedFarm();
        const source = await makeBackup(MOMENT);
        const backedUp = await contents();
        rmSync(photo);
        await (await farm()).put("settings", "sort", "name");
        const before = await contents();
        const farmDb = readFileSync(farmFiles.path);
        const plan = await prepareFileRestore(source.bytes);

        // Unlike the test above, the storage does not recover after the failing call, so undoing
        // the restore may fail too. That is why the error has to say which farm was left.
        farmFiles.fault = { calls: 0, failAt: step, sticky };
        const failure = await restore(plan, MOMENT).then(
          () => null,
          (error: unknown) => error,
        );
        const reached = farmFiles.fault.calls >= step;
        farmFiles.fault = { calls: 0, failAt: null };
        if (failure === null) {
          expect(await contents(), `failing from call ${step}`).toEqual(backedUp);
          if (!reached) break;
        } else {
          expect(failure, `failing from call ${step}`).toBeInstanceOf(RestoreFailedError);
          const { inPlace: left, keptCopy } = failure as InstanceType<typeof RestoreFailedError>;
          // Collects the outcomes over all rounds, so the end of the test can check that each
          // expected one really occurred and no other did.
          inPlace.add(left);
          // The farm opened once the storage works again is the one the error names.
          const opened = await contents();
          if (left === "previous") expect(opened, `failing from call ${step}`).toEqual(before);
          if (left === "restored") expect(opened, `failing from call ${step}`).toEqual(backedUp);
          // Unknown allows either farm, but it must be one of them whole, never a mixture.
          if (left === "unknown") expect([before, backedUp], `failing from call ${step}`).toContainEqual(opened);
          // Where the farm as it was could not be put back, it is kept as a copy to restore.
          if (left !== "previous") expect(readFileSync(keptCopy ?? ""), `failing from call ${step}`).toEqual(farmDb);
        }
        rmSync(folder, { recursive: true, force: true });
      }
      expect(step).toBeGreaterThan(8);
      expect([...inPlace].sort()).toEqual(seen);
    },
  );

  it("offers the kept copies, newest first, with what each holds, and restores one", async () => {
    await seedFarm();
    const backup = await makeBackup(MOMENT);
    await restore(await prepareFileRestore(backup.bytes), MOMENT); // keeps the farm as it was first
    const [copy] = await snapshotsWithCounts(MOMENT);
    // The copy holds the farm's records and no photo files, yet its counts still include the doe's
    // photo.
    expect(copy.counts).toEqual({ does: 1, bucks: 1, cycles: 2, photos: 1 });
    const plan = await prepareSnapshotRestore(copy.snapshot);
    // The plan carries the moment the copy was made, not the moment it was chosen.
    expect(plan.made).toMatchObject({ moment: copy.snapshot.moment, timed: true });
    // One second later, because the replaced farm is itself kept under a name with the restore's
    // time: this copy ends in 093001 and does not claim the name 093000 of the copy being
    // restored.
    await restore(plan, MOMENT + 1000);
    expect((await contents()).females).toHaveLength(1);
  });
});
