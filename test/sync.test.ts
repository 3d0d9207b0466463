// Two phones in one process, each its farm.db and journal, syncing through one real CouchDB-protocol
// server process: what one records arrives on the other, and both end with the same records.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { FarmDatabase, JsonValue } from "../src/store/types";
import { FARM_BATCH } from "../src/sync/align";
import { memoryReplicas } from "../src/platform/replication/node";
import type { Journal } from "../src/platform/replication/types";
import { contents, HEADER } from "./support/storeFolder";
import { doe, sharedFarmOf, eventually, phone, type Phone } from "./support/syncPhones";
import { startSyncServer, type SyncServer } from "./support/syncServer";

/**
 * One server process serves all the tests here, and each test keeps apart from the others by
 * syncing with a database of its own. The sync user is shared between those databases, so a test
 * that changes the user must put it back.
 */
let server: SyncServer;
/**
 * Counts the databases made so far. They stay on the server until it stops, so a number must not
 * be used twice: the first test gets farm1, the next farm2.
 */
let database = 0;

beforeAll(async () => {
  // With null the server makes no farm database, and the `databaseUrl` it hands back names one
  // that doesn't exist. Tests therefore go through `freshDatabase` and don't pass `server` itself
  // to a phone.
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

/** A fresh farm database on the server, its one member the sync user. */
async function freshDatabase(): Promise<SyncServer> {
  // Only the address differs from the shared server: `admin` and `stop` are the same functions, so
  // calling `stop` on this copy would end the server for the remaining tests too. The member list
  // is already set when `addDatabase` resolves, so a phone can sign in at once.
  return { ...server, databaseUrl: await server.addDatabase(`farm${++database}`) };
}

/** Waits until both phones hold the same shared records, and returns them. */
async function agreeing(a: Phone, b: Phone) {
  // Filled inside the callback below, where the compiler can't follow it, hence the cast at the
  // return. `eventually` returns only after a check came out true, and by then this has been set.
  let shared: Awaited<ReturnType<typeof sharedFarmOf>> | undefined;
  await eventually([a, b], async () => {
    const [ofA, ofB] = await Promise.all([sharedFarmOf(a), sharedFarmOf(b)]);
    shared = ofA;
    // Compares text, so the order of keys and fields counts as well as their values. Two phones
    // that are equal before anything has travelled pass at once, so a caller first needs a
    // difference between them or a wait for a particular record.
    return JSON.stringify(ofA) === JSON.stringify(ofB);
  });
  return shared as Awaited<ReturnType<typeof sharedFarmOf>>;
}

describe("two phones", () => {
  it("the does of both arrive on both, and an edit on one arrives on the other", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    const b = await phone("b", [doe("f2", "Daisy"), { store: "males", key: "m1", value: { id: "m1", title: "Max" } }]);
    await a.start(remote);
    await b.start(remote);
    // Only `a` is looked at: it began with f1 alone, so two does and one buck there mean b's
    // records arrived. Whether f1 reached `b` is left to `agreeing` on the next line.
    await eventually([a, b], async () => (await a.db.keys("females")).length === 2 && (await a.db.keys("males")).length === 1);
    expect((await agreeing(a, b)).females).toEqual({ f1: { id: "f1", title: "Bella" }, f2: { id: "f2", title: "Daisy" } });

    await a.db.put("females", "f2", { id: "f2", title: "Daisy", breed: "Havana" });
    // `b` has held f2 from its beginning, so `get` finds a record on every round; for a missing
    // one `JSON.stringify` would give undefined, and `includes` would throw instead of waiting.
    await eventually([a, b], async () => JSON.stringify(await b.db.get("females", "f2")).includes("Havana"));
    expect(await agreeing(a, b)).toMatchObject({ females: { f2: { breed: "Havana" } }, males: { m1: { title: "Max" } } });
    expect(b.changes.some((change) => change.kind === "written" && change.keys.females?.includes("f2"))).toBe(true);
  });
});

describe("the start's check of the server", () => {
  // The last column is a function because the database's address is known only once the test has
  // made it. What it returns is laid over the right account, so each case spoils one field and
  // keeps the others valid.
  it.each<[string, string, (remote: SyncServer) => { address?: string; password?: string }]>([
    ["a wrong password", "unauthorized", () => ({ password: "not-the-secret" })],
    ["a missing database", "missing", (remote) => ({ address: `${remote.url}/nowhere` })],
    ["a stopped server", "unreachable", () => ({ address: "http://127.0.0.1:9/warren" })],
  ])("%s is refused as %s, and nothing is kept", async (_name, fault, change) => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    // The refusal must come out of `start` itself, not as a later status. The two checks after it
    // show that the account isn't stored before the server has accepted it.
    await expect(a.start(remote, change(remote))).rejects.toMatchObject({ name: "SyncFaultError", fault });
    expect(a.accounts.kept).toBeNull();
    expect(a.sync.status().state).toBe("off");
  });

  it("once started, the status is idle with the moment it synced, and the account is kept", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    // Set before the start and away from the phone's initial 1_800_000_000_000. The clock moves
    // only when a test moves it, so `lastSynced` can be compared exactly below.
    a.clock.now = 1_800_000_123_000;
    await a.start(remote);
    await a.until((status) => status.state === "idle");
    expect(a.sync.status()).toEqual({
      state: "idle",
      address: remote.databaseUrl,
      lastSynced: 1_800_000_123_000,
      waiting: 0,
      progress: null,
      fault: null,
    });
    expect(a.accounts.kept).toEqual({ address: remote.databaseUrl, user: "ann", password: "barn-secret-7" });
    // `admin` puts its path after the server's root, so only the path of the database address is
    // passed, such as /farm5. The document's id is the store and the key joined by a colon.
    const onServer = await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/females:f1`)).json();
    expect(onServer).toMatchObject({ store: "females", key: "f1", value: { id: "f1", title: "Bella" } });
  });

  it("stop forgets the account and the journal, and farm.db keeps every record", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(remote);
    // The exchange has to be finished first, so that there are journal documents for the stop to
    // forget; otherwise the count of 0 below would prove little.
    await a.synced();
    await a.sync.stop();
    expect(a.sync.status().state).toBe("off");
    expect(a.accounts.kept).toBeNull();
    expect((await a.journal().info()).doc_count).toBe(0);
    expect(await a.db.get("females", "f1")).toEqual({ id: "f1", title: "Bella" });
  });
});

/**
 * The same bytes serve as the photo that must arrive unchanged and as the content of the
 * attachments that must be refused.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 9, 8, 7]);

describe("what travels", () => {
  it("a doe's photo travels as her document's attachment and lands in the other phone's photo folder", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella", { photo: "1700000000000.jpg" })]);
    // `phone` only names the photo folder and doesn't make it. Folder and file must exist before
    // `start`, since the record already refers to the photo when the first exchange runs.
    mkdirSync(a.photos, { recursive: true });
    writeFileSync(join(a.photos, "1700000000000.jpg"), JPEG);
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    // Waits for the file and the record together, so the test doesn't depend on which of the two
    // lands first.
    await eventually(
      [a, b],
      async () => existsSync(join(b.photos, "1700000000000.jpg")) && (await b.db.get("females", "f1")) !== undefined,
    );
    expect(new Uint8Array(readFileSync(join(b.photos, "1700000000000.jpg")))).toEqual(JPEG);
    expect(await b.db.get("females", "f1")).toEqual({ id: "f1", title: "Bella", photo: "1700000000000.jpg" });
    // An edit of another field carries the photo over: the server keeps one attachment, unchanged.
    await a.db.put("females", "f1", { id: "f1", title: "Belle", photo: "1700000000000.jpg" });
    await eventually([a, b], async () => JSON.stringify(await b.db.get("females", "f1")).includes("Belle"));
    const onServer = await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/females:f1`)).json();
    expect(Object.keys(onServer._attachments)).toEqual(["1700000000000.jpg"]);
  });

  // Each row gives the doe's record, whose `photo` is the name she claims, and the name of the
  // attachment stored with her. In the last row the claimed name is a plain one, but the
  // attachment has another.
  it.each<[string, JsonValue, string]>([
    ["a photo path that climbs out of the folder", { id: "f9", photo: "../../farm.db" }, "..farm.db"],
    ["an older farm's absolute path", { id: "f9", photo: "/data/user/0/com.warrenkeep.app/files/farm.db" }, "farm.db"],
    ["an attachment beside a photo of another name", { id: "f9", photo: "fine.jpg" }, "~farm.db"],
  ])("%s is refused: the doe is kept, nothing written outside the photo folder or under another name", async (_name, value, attachment) => {
    const remote = await freshDatabase();
    const path = new URL(remote.databaseUrl).pathname;
    // The document is put on the server directly as its admin, so no phone's engine has a chance
    // to reject or alter the names before `b` receives them.
    const put = await remote.admin(`${path}/females:f9`, {
      method: "PUT",
      body: {
        store: "females",
        key: "f9",
        value,
        changedAt: 1,
        _attachments: { [attachment]: { content_type: "image/jpeg", data: Buffer.from(JPEG).toString("base64") } },
      },
    });
    // The server itself accepts such a document, so whatever is refused afterwards is refused by
    // the receiving phone.
    expect(put.status).toBe(201);
    const b = await phone("b");
    await b.start(remote);
    await eventually([b], async () => (await b.db.get("females", "f9")) !== undefined);
    // The doe's arrival alone doesn't show that the work on her attachment is over. The folders
    // are listed only after the phone has settled, so a late write would still be seen.
    await b.synced();
    const kept = (await b.db.get("females", "f9")) as Record<string, JsonValue>;
    // The two values with a path in them become null, while "fine.jpg" stays although no such file
    // came with it. The doe herself is kept in all three cases, which is why nothing counts as
    // left out.
    expect(kept.photo).toBe((value as { photo: string }).photo === "fine.jpg" ? "fine.jpg" : null);
    expect(b.sync.leftOut()).toBe(0);
    expect(existsSync(b.photos) ? readdirSync(b.photos) : []).toEqual([]);
    // The listing must be farm.db alone, so neither a ~farm.db nor even a photo folder may have
    // been made.
    expect(readdirSync(b.folder.folder).sort()).toEqual(["farm.db"]);
  });

  it("settings kept per phone never leave it; the day counts do", async () => {
    const remote = await freshDatabase();
    const perPhone = {
      language: ["ar", "EG"],
      sort: "birth",
      notification_hour: 7,
      last_backup: 1_700_000_000_000,
      filters: { state: ["dead"] },
    };
    const a = await phone("a", [
      ...Object.entries(perPhone).map(([key, value]) => ({ store: "settings", key, value: value as JsonValue })),
      { store: "settings", key: "birth", value: "31" },
      { store: "settings", key: "weaning", value: "28" },
    ]);
    const b = await phone("b", [{ store: "settings", key: "language", value: ["en", "US"] }]);
    await a.start(remote);
    // `a` finishes before `b` starts, so everything `a` is going to share is already on the server
    // when `b` first reads it.
    await a.synced();
    await b.start(remote);
    await eventually([b], async () => (await b.db.get("settings", "weaning")) === "28");
    await b.synced();
    expect(await contents(b.db, ["settings"])).toEqual({ settings: { birth: "31", language: ["en", "US"], weaning: "28" } });
    // The server lists documents by id in sorted order, so the expected list is exact: a setting
    // such as sort or filters that slipped through would appear as an extra row.
    const all = await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/_all_docs`)).json();
    expect(all.rows.map((row: { id: string }) => row.id)).toEqual(["settings:birth", "settings:weaning"]);
    // A per-phone setting another phone's server holds anyway is left out, and counted.
    await remote.admin(`${new URL(remote.databaseUrl).pathname}/settings:language`, {
      method: "PUT",
      body: { store: "settings", key: "language", value: ["fr", "FR"], changedAt: 1 },
    });
    // `b` is still syncing, so the document put on the server just now reaches it without a
    // restart. Its own language must survive the arrival.
    await eventually([b], async () => b.sync.leftOut() === 1);
    expect(await b.db.get("settings", "language")).toEqual(["en", "US"]);
  });

  it("the account never reaches farm.db, the journal or the server's documents", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(remote);
    await a.synced();
    await a.db.put("females", "f1", { id: "f1", title: "Belle" });
    await a.sync.settled();
    await a.synced();
    const journal = a.journal();
    // `allDocs` and `changes` don't list _local documents, so the engine's two are fetched by id.
    // `get` rejects for a missing document, so this also requires that both exist.
    const everything = JSON.stringify([
      (await journal.allDocs({ include_docs: true })).rows,
      (await journal.changes({ include_docs: true })).results,
      await journal.get("_local/status"),
      await journal.get("_local/aligned:females:f1"),
      await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/_all_docs?include_docs=true`)).json(),
    ]);
    for (const text of [everything, a.folder.text()]) {
      expect(text).not.toContain("barn-secret-7");
      // The base64 text is the form in which name and password travel in a Basic authorization
      // header, so a stored header would be caught as well as the bare password.
      expect(text).not.toContain(Buffer.from("ann:barn-secret-7").toString("base64"));
    }
    // Shows that the gathered text really holds the farm's documents; without it the checks above
    // would also pass on an empty dump.
    expect(everything).toContain('"title":"Belle"');
  });
});

describe("a phone killed and started again", () => {
  it("reconciles at the start: an edit farm.db kept but the journal never heard of reaches the other phone, and an arrival missed meanwhile arrives", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    await a.synced();
    const lastSynced = a.sync.status().lastSynced;
    // Killed: the edit is in farm.db, but no engine saw it.
    await a.kill();
    // `kill` has opened farm.db anew and replaced `a.db`, so the database must be read from the
    // phone again and not from a variable kept earlier. The old engine's listener is still
    // registered but ignores changes once its life is over.
    await a.db.put("females", "f1", { id: "f1", title: "Belle" });
    await b.db.put("females", "f2", { id: "f2", title: "Daisy" });
    // The list of statuses runs on across a kill, so its present length is the index of the first
    // status the rebooted engine will tell.
    const told = a.statuses.length;
    await a.boot();
    // The moment it last synced was kept in the journal, and is told from the start.
    expect(lastSynced).not.toBeNull();
    expect(a.statuses[told]).toMatchObject({ state: "syncing", lastSynced });
    expect(await agreeing(a, b)).toMatchObject({ females: { f1: { title: "Belle" }, f2: { title: "Daisy" } } });
  });
});

describe("the commands", () => {
  it("after a restore nothing is aligned until the farmer shares the restored farm, which then becomes the farm of both phones", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella"), doe("f2", "Daisy")]);
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    await eventually([a, b], async () => (await b.db.keys("females")).length === 2);
    await a.synced();
    // The sequence grows with each document written to the journal, so an unchanged number after
    // the restore shows that the engine wrote none of the restored records there.
    const before = (await a.journal().info()).update_seq;
    // The restored farm differs in all three ways: f1 is changed, f2 is gone and f3 is new.
    // Sharing it must therefore also remove f2 from `b`, which already holds her.
    await a.replaceFarm([HEADER, doe("f1", "Bella (kept copy)"), doe("f3", "Rosa")]);
    await a.sync.settled();
    expect((await a.journal().info()).update_seq).toBe(before);
    await a.sync.shareRestoredFarm();
    const shared = await agreeing(a, b);
    expect(shared.females).toEqual({ f1: { id: "f1", title: "Bella (kept copy)" }, f3: { id: "f3", title: "Rosa" } });
  });

  it("a stop while the start still checks the server keeps no account and syncs nothing", async () => {
    const remote = await freshDatabase();
    // A promise runs its function at once, so the next line replaces this empty function before
    // anyone can call it. Calling `answer` then lets the held `info` go on.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const replicas = memoryReplicas();
    const a = await phone("a", [doe("f1", "Bella")], {
      replicas: {
        journal: (name) => replicas.journal(name),
        server: (address, account) => {
          const database = replicas.server(address, account);
          // Taken before `info` is replaced below; looked up later, it would be the replacement,
          // which would then call itself.
          const info = database.info.bind(database);
          return Object.assign(database, { info: () => held.then(() => info()) });
        },
      },
    });
    // Not awaited here, because the held `info` is answered only after the stop. It is awaited
    // further down, where a rejection would fail the test: a stopped start has to end quietly.
    const starting = a.start(remote);
    await a.sync.stop();
    answer();
    await starting;
    expect(a.accounts.kept).toBeNull();
    expect(a.sync.status().state).toBe("off");
    expect((await (await remote.admin(`${new URL(remote.databaseUrl).pathname}`)).json()).doc_count).toBe(0);
  });

  it("a refusal stops the exchange with its fault, and sync now tries again at once", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(remote);
    await a.synced();
    const setPassword = async (password: string) => {
      // The user document is read first because the server accepts an update only with the current
      // revision, which the spread carries along. That also lets the function be called
      // repeatedly.
      const user = await (await remote.admin("/_users/org.couchdb.user:ann")).json();
      await remote.admin("/_users/org.couchdb.user:ann", { method: "PUT", body: { ...user, password } });
    };
    await setPassword("changed-on-the-server");
    // Registered right after the change, so the password is put back even when a later step fails;
    // the other tests sign in as the same user.
    onTestFinished(() => setPassword("barn-secret-7"));
    await a.db.put("females", "f1", { id: "f1", title: "Belle" });
    // Waiting for both conditions makes sure the edit has been counted as unsent when the fault is
    // read, so the idle status after `syncNow` has to come from a new attempt that delivers it.
    expect(await a.until((status) => status.state === "fault" && status.waiting === 1)).toMatchObject({ fault: "unauthorized" });
    await setPassword("barn-secret-7");
    a.sync.syncNow();
    await a.until((status) => status.state === "idle");
    const onServer = await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/females:f1`)).json();
    expect(onServer.value).toEqual({ id: "f1", title: "Belle" });
  });

  it("a phone says it is up to date only once an arrival is in its farm.db, however late its journal's changes feed tells of it", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(remote);
    await a.synced();
    const b = await phone("b");
    await b.start(remote);
    await b.synced();
    // b's journal tells of each change a while after writing it.
    const lateFeed = (journal: Journal): Journal =>
      new Proxy(journal, {
        get(target, property) {
          const member: unknown = Reflect.get(target, property, target);
          // Other methods are bound to the real journal, so they run on it and not through the
          // proxy.
          if (property !== "changes") return typeof member === "function" ? member.bind(target) : member;
          return (options: PouchDB.ChangesOptions) => {
            const feed = target.changes(options);
            // The feed's own `on` is kept before being replaced. Only "change" listeners are
            // delayed, by 80 ms; other events come through on time, so the rest of the engine runs
            // ahead of the news of the arrival.
            const on = feed.on.bind(feed) as (event: string, listener: (change: unknown) => void) => unknown;
            return Object.assign(feed, {
              on: (event: string, listener: (change: unknown) => void) =>
                on(event, event === "change" ? (change) => setTimeout(() => listener(change), 80) : listener),
            });
          };
        },
      });
    // The overrides replace the phone's replicas as a whole, so `server` must be handed over too
    // although only the journal is altered.
    await b.restart({ replicas: { journal: (name) => lateFeed(b.replicas.journal(name)), server: b.replicas.server } });
    await b.synced();
    await a.db.put("females", "f2", { id: "f2", title: "Clover" });
    // Waits for the document in b's journal, not in its farm.db: this is the moment between the
    // two that the test is about. `get` rejects while the document is absent, hence the catch.
    await eventually(
      [a, b],
      async () =>
        (await b
          .journal()
          .get("females:f2")
          .catch(() => null)) !== null,
    );
    // `until` answers at once if the phone already says idle, so a phone that says so too early is
    // caught by the read that follows, which doesn't wait.
    await b.until((status) => status.state === "idle");
    expect(await b.db.get("females", "f2")).toEqual({ id: "f2", title: "Clover" });
  });

  it("a phone says it is up to date only once every arrival is in its farm.db, however slowly farm.db writes", async () => {
    const remote = await freshDatabase();
    const herd = Array.from({ length: 300 }, (_, index) => doe(`f${String(index).padStart(3, "0")}`, `Doe ${index}`));
    const a = await phone("a", herd);
    await a.start(remote);
    await a.synced();
    const b = await phone("b");
    const slow = (db: FarmDatabase): FarmDatabase =>
      new Proxy(db, {
        get(target, property) {
          const member: unknown = Reflect.get(target, property, target);
          // Each batch takes at least 40 ms to reach farm.db, so the documents can all be in the
          // journal well before the records are written.
          if (property === "writeMany") {
            return async (writes: Parameters<FarmDatabase["writeMany"]>[0]) => {
              await new Promise((resolve) => setTimeout(resolve, 40));
              return target.writeMany(writes);
            };
          }
          return typeof member === "function" ? member.bind(target) : member;
        },
      });
    await b.kill();
    // The engine receives its `farm` when it is built, so the phone is killed and booted to put
    // the slow one in. `b.db` is looked up at each call and so is the file's current opening.
    await b.boot({ farm: async () => slow(b.db) });
    await b.start(remote);
    // `until` is used and not `synced`, which would also wait for the engine to settle and could
    // hide an idle told too soon.
    await b.until((status) => status.state === "idle");
    expect(await b.db.keys("females")).toHaveLength(300);
  });

  it("a first exchange of a large farm tells its progress, and none once done", async () => {
    const remote = await freshDatabase();
    const herd = Array.from({ length: 250 }, (_, index) => doe(`f${String(index).padStart(3, "0")}`, `Doe ${index}`));
    const a = await phone("a", herd);
    await a.start(remote);
    await a.synced();
    const b = await phone("b");
    await b.start(remote);
    await eventually([b], async () => (await b.db.keys("females")).length === 250);
    await b.synced();
    for (const device of [a, b]) {
      const progress = device.statuses.flatMap((status) => (status.progress ? [status.progress] : []));
      expect(progress.at(-1)).toEqual({ done: 250, total: 250 });
      // The first step has nothing before it to compare with. Equal neighbours are allowed; a
      // count that falls back is not.
      expect(progress.every((step, index) => index === 0 || step.done >= progress[index - 1].done)).toBe(true);
      expect(device.sync.status().progress).toBeNull();
    }
    // Arrivals went into farm.db in batches of at most FARM_BATCH records: far fewer farm changes than documents.
    const written = b.changes.flatMap((change) => (change.kind === "written" && change.keys.females ? [change.keys.females.length] : []));
    // Writing the 250 arrivals one at a time would raise 250 changes; at most 25 means ten or more
    // records in a change on average.
    expect(written.length).toBeLessThanOrEqual(25);
    expect(Math.max(...written)).toBeLessThanOrEqual(FARM_BATCH);
    // At least 250 and not exactly, since a record written twice is counted twice. `b` began
    // empty, so a smaller sum would mean that some arrivals raised no change.
    expect(written.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(250);
  });
});
