// Faults of the sync found in review, each shown by a test that fails while the fault is there
// (marked `it`, so the suite stays green until it is fixed; then the mark goes).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noteLines } from "../src/containers/herd/changedElsewhere";
import { ChangedElsewhere } from "../src/models/ChangedElsewhere";
import type { JsonObject, JsonValue } from "../src/store/types";
import { memoryReplicas } from "../src/platform/replication/node";
import { Aligner, mergeVersions, writeFarm, type AlignParts } from "../src/sync/align";
import { faultOf } from "../src/sync/faults";
import { mergeByField } from "../src/sync/merge";
import { keepArrivedPhoto } from "../src/sync/photos";
import { PHOTO_BOUND } from "../src/platform/photos/names";
import { lookup } from "../src/utils/AppLocalizations";
import { arrivedValue, type JournalBody } from "../src/sync/journal";
import { freshStorage, storeFolder } from "./support/storeFolder";
import { switchableLink } from "./support/switchableLink";
import { doe, sharedFarmOf, eventually, phone, type Phone } from "./support/syncPhones";
import { startSyncServer, type SyncServer } from "./support/syncServer";

let server: SyncServer;
/**
 * Also numbers the journals that two tests below make for themselves, so those names do not meet
 * within a run.
 */
let database = 0;

beforeAll(async () => {
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

/** A fresh farm database on the server, its one member the sync user. */
async function freshDatabase(): Promise<SyncServer> {
  // The whole server description is kept and only the address replaced, so the result can be
  // handed straight to a phone's start.
  return { ...server, databaseUrl: await server.addDatabase(`review${++database}`) };
}

/**
 * The path alone serves the admin calls, and it can be put behind a link's address to reach the
 * same database by another way.
 */
const pathOf = (remote: SyncServer) => new URL(remote.databaseUrl).pathname;

/** Waits until both phones hold the same shared records and are idle, and returns the records. */
async function agreeing(a: Phone, b: Phone) {
  let shared: Awaited<ReturnType<typeof sharedFarmOf>> | undefined;
  // Two phones that have not finished exchanging can hold equal records for a moment, so a poll
  // passes only when both are idle as well.
  await eventually([a, b], async () => {
    const [ofA, ofB] = await Promise.all([sharedFarmOf(a), sharedFarmOf(b)]);
    shared = ofA;
    return JSON.stringify(ofA) === JSON.stringify(ofB) && a.sync.status().state === "idle" && b.sync.status().state === "idle";
  });
  return shared as Awaited<ReturnType<typeof sharedFarmOf>>;
}

/** A value nested `depth` maps deep. */
function nested(depth: number): JsonObject {
  let value: JsonObject = { end: true };
  // Built from the inside out: a depth of 2 gives { inner: { inner: { end: true } } }.
  for (let level = 0; level < depth; level++) value = { inner: value };
  return value;
}

describe("stop, then start again", () => {
  // A start after stop takes the server's versions first, farm.db's stale record the older one.
  it.each<[string, (b: Phone) => Promise<unknown>, JsonValue | undefined]>([
    ["an edit", (b) => b.db.put("females", "f1", { id: "f1", title: "Bella II" }), { id: "f1", title: "Bella II" }],
    ["a deletion", (b) => b.db.delete("females", "f1"), undefined],
  ])("%s another phone made while this one had stopped syncing is kept when it starts again", async (_name, change, expected) => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    await Promise.all([a.synced(), b.synced()]);
    // a stops while both phones agree, so b's change below is one that a has had no chance to see.
    await a.sync.stop();
    b.clock.now += 60_000;
    await change(b);
    // The change has to be on the server before a returns, or a's start would find nothing newer
    // than its own record.
    await b.synced();
    // This phone comes back later (its clock moved on), with farm.db as it was.
    a.clock.now += 120_000;
    // a's clock has moved 120 seconds and b's only 60. If this start stamped a's untouched record
    // with the present moment, the old "Bella" would look newer than b's edit or deletion and
    // would undo it on both phones.
    await a.start(remote);
    await agreeing(a, b);
    // For the deletion the expected value is undefined: the doe must not come back on either
    // phone.
    expect(await b.db.get("females", "f1")).toEqual(expected);
    expect(await a.db.get("females", "f1")).toEqual(expected);
  });
});

describe("a phone joining the farm", () => {
  it("a phone that joins later takes the farm's day counts, not its own defaults over every phone's", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [{ store: "settings", key: "palpation", value: "12" }]);
    await a.start(remote);
    await a.synced();
    const b = await phone("b", [{ store: "settings", key: "palpation", value: "15" }]);
    // b's clock is moved ahead so that its 15 would win if the later moment decided. The farm's 12
    // must hold on both phones all the same.
    b.clock.now += 60_000;
    await b.start(remote);
    await agreeing(a, b);
    expect(await a.db.get("settings", "palpation")).toBe("12");
    expect(await b.db.get("settings", "palpation")).toBe("12");
  });
});

describe("outside input", () => {
  it("an arrival farm.db refuses (nested deeper than the store keeps) is left out, and the other arrivals of its batch reach farm.db with no error report", async () => {
    const remote = await freshDatabase();
    // The documents are written straight to the server, so no phone's own checks see them first.
    // Three are ordinary does and one holds a value 600 maps deep.
    const docs = [
      ...["f1", "f2", "f3"].map((id) => ({ _id: `females:${id}`, store: "females", key: id, value: { id, title: id }, changedAt: 1 })),
      { _id: "females:deep", store: "females", key: "deep", value: nested(600), changedAt: 1 },
    ];
    const put = await server.admin(`${pathOf(remote)}/_bulk_docs`, { method: "POST", body: { docs } });
    expect(put.status).toBe(201);
    const b = await phone("b");
    await b.start(remote);
    await b.synced();
    // At the next start every document is aligned in one batch.
    await b.restart();
    await b.synced();
    // The names are sorted because their order is not under test. "deep" must be missing while its
    // three neighbours in the batch are there.
    expect((await b.db.keys("females")).sort()).toEqual(["f1", "f2", "f3"]);
    expect(b.reports).toEqual([]);
  });

  it("an arrival merged on a key named __proto__ keeps it as a field: the merged value's prototype stays a plain object's", () => {
    const base = JSON.parse('{"title":"Bella"}') as JsonObject;
    // The text must go through JSON.parse, which makes __proto__ an own field. Written as an
    // object literal, the same key would set the prototype and the test would have nothing to
    // merge.
    const a = JSON.parse('{"title":"Bella","__proto__":{"breed":"Havana"}}') as JsonObject;
    const b = JSON.parse('{"title":"Belle"}') as JsonObject;
    const { value } = mergeByField(base, { value: a, changedAt: 1, rev: "2-a" }, { value: b, changedAt: 2, rev: "2-b" });
    // A merge that copied fields by plain assignment would set the prototype here instead of
    // adding a field. This line would catch the changed prototype, and the next one the missing
    // field.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value).sort()).toEqual(["__proto__", "title"]);
  });
});

/**
 * Tests compare a photo file with these bytes, so a photo meant to be told from it must differ in
 * them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 9, 8, 7]);

describe("photos in a conflict", () => {
  // A conflict merged onto the winner keeps the losing branch's new photo as well.
  it("a photo set on one phone while the other edited the doe twice (its revision wins) reaches the other phone's photo folder", async () => {
    const remote = await freshDatabase();
    const links = [await switchableLink(server.url), await switchableLink(server.url)];
    const a = await phone("a", [doe("f1", "Bella", { breed: "Rex" })]);
    const b = await phone("b");
    // Both phones get the same database path behind different link addresses, so each can be cut
    // off by itself.
    const path = new URL(remote.databaseUrl).pathname;
    await a.start({ ...server, databaseUrl: `${links[0].url}${path}` });
    await b.start({ ...server, databaseUrl: `${links[1].url}${path}` });
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    await Promise.all([a.synced(), b.synced()]);
    for (const link of links) await link.cut();
    // Apart: a takes a photo of her (one revision), b edits her breed twice (two revisions: b's wins).
    mkdirSync(a.photos, { recursive: true });
    // The file is written before the record that names it, so whatever takes up the put below
    // finds the photo there.
    writeFileSync(join(a.photos, "1700000000000.jpg"), JPEG);
    a.clock.now += 10_000;
    await a.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Rex", photo: "1700000000000.jpg" });
    await a.sync.settled();
    b.clock.now += 20_000;
    await b.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Havana" });
    // Settling between the two puts lets each become a revision of its own. From the shared first
    // version b then stands at depth 3 and a at 2, and CouchDB picks the deeper branch as the
    // winner. Taken up as one, the edits would leave both at depth 2 and the winner to chance.
    await b.sync.settled();
    await b.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Havana Blue" });
    await b.sync.settled();
    for (const link of links) await link.restore();
    const shared = await agreeing(a, b);
    // b's records carry no photo, but neither did the shared version, so b has not removed one.
    // The photo is a's change alone and is merged beside b's breed.
    expect(shared.females.f1).toEqual({ id: "f1", title: "Bella", breed: "Havana Blue", photo: "1700000000000.jpg" });
    expect(existsSync(join(b.photos, "1700000000000.jpg"))).toBe(true);
    for (const link of links) await link.close();
  });
});

describe("refusals told", () => {
  // A document the server's validation refuses (403) is told as a refusal, never as synced, and reaches no error report.
  it("a document the server refuses (its validation forbids it) is told as a refusal with the change waiting, not as synced, and not as an error report", async () => {
    const remote = await freshDatabase();
    // CouchDB runs this function on each write to the database and answers 403 when it throws
    // forbidden. It turns down f2 alone, so one push has both a document that gets through and one
    // that does not.
    const design = await server.admin(`${pathOf(remote)}/_design/guard`, {
      method: "PUT",
      body: {
        validate_doc_update: "function (doc) { if (doc.key === 'f2') throw { forbidden: 'bucks only here' }; }",
      },
    });
    expect(design.status).toBe(201);
    const a = await phone("a", [doe("f1", "Bella"), doe("f2", "Daisy")]);
    await a.start(remote);
    // f1 on the server shows that the push has really run. Without this wait the 404 for f2 below
    // could just mean that nothing had been sent yet.
    await eventually([a], async () => (await server.admin(`${pathOf(remote)}/females:f1`)).status === 200);
    await a.until((status) => status.state !== "syncing");
    await a.sync.settled();
    expect((await server.admin(`${pathOf(remote)}/females:f2`)).status).toBe(404);
    expect(a.reports).toEqual([]);
    // The fault has to remain in the status after the sync has settled, although f1 went through.
    expect(a.sync.status()).toMatchObject({ fault: "refused" });
  });
});

describe("a kill in a merge", () => {
  // Killed after a merge's first write (farm.db), the next start's merge gives the same outcome.
  it("killed between a merge's journal write and its farm.db write, the later edit still wins at the next start", async () => {
    const folder = storeFolder();
    let db = await folder.open();
    // The journal lives in memory and the same object is used to the end, so it outlasts the
    // closing of farm.db below. The process id and the counter keep its name apart from others.
    const journal = memoryReplicas().journal(`review-merge-${process.pid}-${++database}`);
    let clock = 1_800_000_000_000;
    // Builds an aligner on the shared journal, with the overrides spread last so that a test can
    // replace a single part.
    const aligner = (overrides: Partial<AlignParts> = {}) =>
      new Aligner({
        journal,
        // db is read at each call, not when the aligner is made, so an aligner follows the farm.db
        // that is open at that time.
        farm: async () => db,
        photos: { files: freshStorage(), folder: join(folder.folder, "photos") },
        now: () => clock,
        writeFarm,
        ...overrides,
      });
    const v0 = { id: "f1", title: "Bella", breed: "Rex" };
    await db.put("females", "f1", v0);
    // This first run journals v0, which becomes the version both renames start from.
    await aligner().align(["females:f1"]);
    // The farmer renames her here; another phone's later rename arrives before this one is journaled.
    await db.put("females", "f1", { ...v0, title: "Belle" });
    // The other phone's version has to name the current revision as its parent, or the put would
    // be answered with a conflict. Its moment is 10 ms after this phone's clock, so "Bo" is the
    // later rename and must win over "Belle".
    const winner = await journal.get("females:f1");
    await journal.put({
      _id: "females:f1",
      _rev: winner._rev,
      store: "females",
      key: "f1",
      value: { ...v0, title: "Bo" },
      changedAt: clock + 10,
    });
    // Stands for the kill: the journal can still be read, but both of its bulk writes fail, so the
    // merge stops at its journal write.
    const killed = aligner({
      journal: new Proxy(journal, {
        get(target, property) {
          if (property === "bulkDocs" || property === "writeVersions") return () => Promise.reject(new Error("killed"));
          // Members are read from the real journal and bound to it. Called on the proxy, its own
          // methods would have the proxy as this and go through this trap again.
          const member: unknown = Reflect.get(target, property, target);
          return typeof member === "function" ? member.bind(target) : member;
        },
      }),
    });
    await expect(killed.align(["females:f1"])).rejects.toThrow("killed");
    // The next start, a while later.
    await db.close();
    // Opening the folder again leaves only what reached the disk, as after a real restart.
    db = await folder.open();
    // The clock moves on a minute, well past the 10 ms between the renames. If the next run took
    // farm.db's record for an edit made now, it could come out later than "Bo" under a title that
    // should have lost.
    clock += 60_000;
    const fresh = aligner();
    // align returns the ids it wants to be given again, and the loop goes on until there are none.
    // The note's id is passed along with the doe's because the merge may have written to both.
    for (let next = ["females:f1", "changed_elsewhere:females:f1"]; next.length > 0;) next = (await fresh.align(next)).retry;
    // farm.db and the journal are both checked, since a half-done merge could leave one right and
    // the other behind.
    expect(await db.get("females", "f1")).toEqual({ ...v0, title: "Bo" });
    expect((await journal.get<JournalBody>("females:f1")).value).toEqual({ ...v0, title: "Bo" });
  });
});

describe("photos from outside", () => {
  it("an arriving doe naming the photo file of another doe here leaves that doe's photo as it was", async () => {
    const remote = await freshDatabase();
    const b = await phone("b", [doe("f5", "Rosa", { photo: "1700000000000.jpg" })]);
    mkdirSync(b.photos, { recursive: true });
    writeFileSync(join(b.photos, "1700000000000.jpg"), JPEG);
    // Other bytes under the same file name, so an overwritten photo shows up in the comparison at
    // the end.
    const other = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9]);
    // Record and attachment go up in one request and so form one revision: the photo is there as
    // soon as f9 arrives.
    const put = await server.admin(`${pathOf(remote)}/females:f9`, {
      method: "PUT",
      body: {
        store: "females",
        key: "f9",
        value: { id: "f9", title: "Stranger", photo: "1700000000000.jpg" },
        changedAt: 1,
        _attachments: { "1700000000000.jpg": { content_type: "image/jpeg", data: Buffer.from(other).toString("base64") } },
      },
    });
    expect(put.status).toBe(201);
    await b.start(remote);
    await eventually([b], async () => (await b.db.get("females", "f9")) !== undefined);
    // f9 in farm.db does not yet show that its photo has been dealt with. Looking at the file
    // before the sync is done could pass too early.
    await b.synced();
    expect(new Uint8Array(readFileSync(join(b.photos, "1700000000000.jpg")))).toEqual(JPEG);
  });
});

describe("a conflict that arrives under this phone's own winner", () => {
  it("another phone's edit that loses the revision contest here is merged here even when that phone goes away", async () => {
    const remote = await freshDatabase();
    const path = pathOf(remote);
    const links = [await switchableLink(server.url), await switchableLink(server.url)];
    const a = await phone("a", [doe("f1", "Bella", { breed: "Rex" })]);
    const b = await phone("b");
    await a.start({ ...server, databaseUrl: `${links[0].url}${path}` });
    await b.start({ ...server, databaseUrl: `${links[1].url}${path}` });
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    await Promise.all([a.synced(), b.synced()]);
    for (const link of links) await link.cut();
    // Apart: b changes her breed once; a renames her twice (its revision is the deeper one, and wins).
    b.clock.now += 10_000;
    await b.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Havana" });
    await b.sync.settled();
    a.clock.now += 20_000;
    await a.db.put("females", "f1", { id: "f1", title: "Belle", breed: "Rex" });
    // As with the photo above, settling after each rename gives a two revisions, depth 3 against
    // b's 2. b's breed is then on the losing branch when it arrives at a.
    await a.sync.settled();
    await a.db.put("females", "f1", { id: "f1", title: "Bo", breed: "Rex" });
    await a.sync.settled();
    // b reaches the server, then is gone for good.
    await links[1].restore();
    // a is still cut off, so b's branch is the only new one on the server and its breed is the one
    // shown.
    await eventually([b], async () => (await server.admin(`${path}/females:f1`).then((r) => r.json())).value?.breed === "Havana");
    await b.synced();
    // b is stopped before a's link comes back, so a is the only phone left that can merge the two
    // branches.
    await b.sync.stop();
    await links[1].close();
    await links[0].restore();
    // "Bo" on the server means that a's deeper branch has been sent and has won there.
    await eventually([a], async () => {
      const rows = (await server.admin(`${path}/females:f1?conflicts=true`).then((r) => r.json())) as { value?: { title?: string } };
      return rows.value?.title === "Bo";
    });
    await a.synced();
    // a's title and b's breed together: the losing branch was merged, not just passed over.
    expect(await a.db.get("females", "f1")).toEqual({ id: "f1", title: "Bo", breed: "Havana" });
    await links[0].close();
  });
});

describe("the id inside an arrival", () => {
  it("an arrival whose value names another record's id is left out", () => {
    // The document's id, store and key agree with one another, and only the id inside the value
    // points to another record. The last case below has them all agree and is taken, so the id
    // inside is what decides.
    expect(arrivedValue("females:f9", { store: "females", key: "f9", value: { id: "f1", title: "Impostor" }, changedAt: 1 })).toBeNull();
    expect(arrivedValue("alarms:a9", { store: "alarms", key: "a9", value: { id: "a1", title: "Impostor" }, changedAt: 1 })).toBeNull();
    expect(arrivedValue("females:f9", { store: "females", key: "f9", value: { id: "f9", title: "Rosa" }, changedAt: 1 })).not.toBeNull();
  });
});

describe("a server that is there but not answering", () => {
  // A gateway's 502/503/504 (a proxy before a farm PC that is off) is retried, not a refusal.
  it.each([502, 503, 504])("an answer %i is told as unreachable and tried again", (status) => {
    // Name and error are the same in each case, so the status alone must lead to "unreachable".
    expect(faultOf({ status, name: "unknown_error", error: "unknown_error" })).toBe("unreachable");
  });
});

describe("an older farm's photo path", () => {
  it("a doe whose photo is an older farm's path keeps it here when another phone edits her", async () => {
    const remote = await freshDatabase();
    // A full path where the other tests have a bare file name, so no file of that name lies in the
    // phone's photo folder.
    const old = "/data/user/0/com.warrenkeep.app/files/pictures/bella.jpg";
    const a = await phone("a", [doe("f1", "Bella", { photo: old })]);
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    await Promise.all([a.synced(), b.synced()]);
    b.clock.now += 60_000;
    // b writes back its own copy of the doe with only the title changed. Whatever b holds as her
    // photo is sent along, and a must still end up with its own path.
    await b.db.put("females", "f1", { ...((await b.db.get("females", "f1")) as JsonObject), title: "Belle" });
    // The record is searched as text. a has held f1 from the start, so there is always a record to
    // turn into text.
    await eventually([a], async () => JSON.stringify(await a.db.get("females", "f1")).includes("Belle"));
    await a.synced();
    expect(await a.db.get("females", "f1")).toMatchObject({ title: "Belle", photo: old });
  });
});

describe("a second start with another server", () => {
  it("a start with another server tells no moment synced until that server has been synced with", async () => {
    const first = await freshDatabase();
    const second = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(first);
    await a.synced();
    // Shows that a moment was set for the first server, so the null below is a reset and not a
    // value that was never filled.
    expect(a.sync.status().lastSynced).not.toBeNull();
    a.clock.now += 3_600_000;
    // Started again without a stop between, and the status is read as soon as the start returns,
    // before waiting for a sync.
    await a.start(second);
    expect(a.sync.status()).toMatchObject({ address: second.databaseUrl, lastSynced: null });
  });
});

describe("an arrived note on the profile", () => {
  // A note's path names an own field only, never one of an object's prototype.
  it.each<[string, string[]]>([
    ["constructor", ["constructor"]],
    ["toString", ["toString"]],
    ["a cycle's constructor", ["records", "c1", "constructor"]],
  ])("a note naming the field %s is told in words, not thrown", (_name, path) => {
    const note = ChangedElsewhere.decode({ fields: [{ path, value: "x" }] });
    // Neither the animal nor its cycle has an own field of the names tested. A plain lookup such
    // as animal["constructor"] would still find the function every object inherits, which is no
    // value to put into words.
    const animal = { records: { c1: { lapinization: 1 } } };
    expect(() => noteLines(note, animal, (key) => lookup({}, key))).not.toThrow();
  });
});

describe("an arrival's moment of edit", () => {
  it("a version whose changedAt is not a number merges the same whichever version comes first", () => {
    const base = { id: "f1", title: "Bella" };
    const a = { value: { id: "f1", title: "Belle" }, changedAt: "soon" as unknown as number, rev: "2-a" };
    const b = { value: { id: "f1", title: "Bo" }, changedAt: 1_800_000_000_000, rev: "2-b" };
    // A text such as "soon" is neither greater nor smaller than a number, so a bare comparison is
    // false both ways and the result would hang on which version was passed first. Two phones may
    // pass them in opposite orders and would then end up with different names for her.
    expect(mergeVersions(base, a, b).value).toEqual(mergeVersions(base, b, a).value);
  });

  it.each<[string, unknown]>([
    ["a text", "soon"],
    ["null", null],
    ["missing", undefined],
  ])("an arrival whose changedAt is %s is left out", (_name, changedAt) => {
    expect(arrivedValue("females:f1", { store: "females", key: "f1", value: { id: "f1", title: "Bella" }, changedAt })).toBeNull();
    // The same document with a number is taken, so the null above is due to changedAt alone.
    expect(arrivedValue("females:f1", { store: "females", key: "f1", value: { id: "f1", title: "Bella" }, changedAt: 1 })).not.toBeNull();
  });
});

describe("an address that is no CouchDB database", () => {
  it.each<[string, string, string]>([
    ["another JSON service", "application/json", '{"ok":true}'],
    ["a JSON list", "application/json", "[]"],
    ["a web page", "text/html", "<html><body>Router login</body></html>"],
  ])("%s answering the address is refused at the start, and nothing is kept", async (_name, type, body) => {
    // Answers 200 to every path and method, so the phone cannot go by the status and has to look
    // at what the answer holds.
    const site = createServer((_request, response) => {
      response.writeHead(200, { "content-type": type });
      response.end(body);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    const { port } = site.address() as AddressInfo;
    try {
      const a = await phone("a", [doe("f1", "Bella")]);
      // Not awaited here: the promise is handed to the next line, which expects it to be rejected.
      const started = a.start(server, { address: `http://127.0.0.1:${port}/warren` });
      await expect(started).rejects.toMatchObject({ name: "SyncFaultError" });
      // A refused start must leave no account behind, or a later start could take up the wrong
      // address again.
      expect(a.accounts.kept).toBeNull();
      await a.sync.stop();
    } finally {
      // close waits for open connections to end, and one kept alive by the phone would hold it up.
      // They are closed first, and in finally, so a failed expectation does not leave the server
      // running.
      site.closeAllConnections();
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });
});

describe("an attachment larger than a photo", () => {
  it("an attachment over the photo bound is never read whole from the journal", async () => {
    const journal = memoryReplicas().journal(`review-attachment-${process.pid}-${++database}`);
    // The size counts the bytes before base64, which makes the text about a third longer. The
    // photo itself is 1024 bytes over the bound.
    const big = Buffer.alloc(PHOTO_BOUND + 1024, 1).toString("base64");
    const put = await journal.put({
      _id: "females:f1",
      store: "females",
      key: "f1",
      value: { id: "f1", photo: "1700000000000.jpg" },
      changedAt: 1,
      _attachments: { "1700000000000.jpg": { content_type: "image/jpeg", data: big } },
    });
    const reads: unknown[] = [];
    // Passes everything through to the real journal and notes the options of each get on the way.
    // Other methods are bound to the journal, so their own inner calls to get are not counted.
    const watched = new Proxy(journal, {
      get(target, property) {
        const member: unknown = Reflect.get(target, property, target);
        if (property !== "get" || typeof member !== "function") return typeof member === "function" ? member.bind(target) : member;
        return (id: string, options?: PouchDB.GetOptions) => {
          reads.push(options);
          return target.get(id, options);
        };
      },
    });
    const folder = storeFolder();
    // The revision comes from the put above, so the very version that carries the large attachment
    // is asked for.
    await keepArrivedPhoto({ files: freshStorage(), folder: join(folder.folder, "photos") }, watched, "females:f1", put.rev, "females", {
      id: "f1",
      photo: "1700000000000.jpg",
    });
    // With attachments set to true, get returns the full data of each attachment; without it,
    // PouchDB gives only a stub with details such as the length. A get without the option is
    // therefore allowed here.
    expect(reads.filter((options) => (options as PouchDB.GetOptions | undefined)?.attachments === true)).toEqual([]);
  });
});
