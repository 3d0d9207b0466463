// Replicas held by a worker: the app's stand-ins on one end of a message channel, PouchDB's
// databases and replications on the other, as the app's thread and its journal's worker are. Phones
// sync through them with a real server; failures cross with what the sync reads in them; a phone's
// requests go back through the app's native http; a worker that stops fails what waits on it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { deviceFetch, type ServerFetch } from "../src/platform/replication/device";
import { fakeHttpPlugin } from "../src/platform/replication/fakePlugin";
import { memoryReplicas } from "../src/platform/replication/node";
import { backOffOf, backOffSteps, type Port } from "../src/platform/replication/protocol";
import { remoteReplicas, ReplicasWorkerFailure, type WorkerPort } from "../src/platform/replication/remote";
import { serveReplicas } from "../src/platform/replication/serve";
import type { Replicas } from "../src/platform/replication/types";
import { backOff } from "../src/sync/engine";
import { SyncFaultError } from "../src/sync/types";
import { doe, eventually, phone, readByNodePouch } from "./support/syncPhones";
import { startSyncServer, SYNC_USER, type SyncServer } from "./support/syncServer";
import { switchableLink } from "./support/switchableLink";

/**
 * One server is shared by the tests below, started once and stopped after the last of them. What
 * keeps the tests apart is the name of their database or journal. Most names take their number
 * from `databases`, which is raised before use, so the first is 1 and none built from it repeats.
 */
let server: SyncServer;
let databases = 0;

beforeAll(async () => {
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

/**
 * The result is a copy of the shared server's fields with only the database URL replaced, so
 * `server` itself stays as it was for the next test.
 */
async function freshDatabase(): Promise<SyncServer> {
  return { ...server, databaseUrl: await server.addDatabase(`remote${++databases}`) };
}

/**
 * Replicas used from one end of a message channel and served at the other, a fresh channel for
 * each worker the replicas start (`ports`, the app's ends, in order); `serverFetch` makes the
 * servers' requests on the app's end.
 */
function channelReplicas(serverFetch?: ServerFetch): { replicas: Replicas; ports: WorkerPort[] } {
  const ports: WorkerPort[] = [];
  const channels: MessageChannel[] = [];
  // Closed after the phones using them have stopped (their hooks are added later, and run first).
  onTestFinished(() => {
    // The list is read when the test ends, not when the hook is added, so channels opened later,
    // such as a second worker's, are closed too. An open port that is listened on would keep
    // Node's event loop running.
    for (const { port1, port2 } of channels) {
      port1.close();
      port2.close();
    }
  });
  // Each call stands for one worker starting: a new channel, its far end served in this same
  // process, its near end handed back and recorded. A test can therefore stop the first worker
  // through `ports[0]` and count the starts by the length of `ports`.
  const start = (): WorkerPort => {
    const channel = new MessageChannel();
    channels.push(channel);
    // The databases use the fetch that the serving side passes in, if there is one, and otherwise
    // the default of `memoryReplicas`. Both ends run in one process, and the tests of a stopped
    // worker rely on a later call here finding the journals an earlier one wrote.
    serveReplicas(channel.port2 as unknown as Port, (fetch) => (fetch ? memoryReplicas(readByNodePouch(fetch)) : memoryReplicas()));
    ports.push(channel.port1 as unknown as WorkerPort);
    return channel.port1 as unknown as WorkerPort;
  };
  return { replicas: remoteReplicas(start, serverFetch), ports };
}

/** A photo's bytes: every byte value, in an order that is no text. */
const PHOTO = Uint8Array.from({ length: 20_000 }, (_, index) => (index * 7 + (index >> 8)) % 256);

describe("two phones whose journals are held by workers", () => {
  it("exchange their does both ways, with a photo byte for byte, and an edit on one arrives on the other", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella", { photo: "1700000000000.jpg" })], { replicas: channelReplicas().replicas });
    // The photo has to be on disk before `a.start`, as the doe already names it when the sync
    // begins. `writeFileSync` does not make missing folders, hence the `mkdirSync`.
    mkdirSync(a.photos, { recursive: true });
    writeFileSync(join(a.photos, "1700000000000.jpg"), PHOTO);
    const b = await phone("b", [doe("f2", "Clover")], { replicas: channelReplicas().replicas });
    await a.start(remote);
    await b.start(remote);
    // One condition for each direction: b's doe has reached a, and a's photo file has reached b's
    // folder.
    await eventually(
      [a, b],
      async () => (await a.db.get("females", "f2")) !== undefined && existsSync(join(b.photos, "1700000000000.jpg")),
    );
    expect(new Uint8Array(readFileSync(join(b.photos, "1700000000000.jpg")))).toEqual(PHOTO);
    await b.db.put("females", "f1", { id: "f1", title: "Belle", photo: "1700000000000.jpg" });
    // Phone a has held f1 from the start, so `JSON.stringify` gets an object here. For an absent
    // doe it would return undefined, and `includes` would throw.
    await eventually([a, b], async () => JSON.stringify(await a.db.get("females", "f1")).includes("Belle"));
    await Promise.all([a.synced(), b.synced()]);
    expect([a.reports, b.reports]).toEqual([[], []]);
  });

  it("the same doe changed on both while apart ends the same on both, merged by field", async () => {
    // The name is kept apart from the URL because each phone reaches the same database through a
    // link of its own, so `freshDatabase` does not fit.
    const name = `remote${++databases}`;
    await server.addDatabase(name);
    const links = [await switchableLink(server.url), await switchableLink(server.url)];
    // Added before the phones exist, this hook runs after theirs, so the links outlast the phones
    // using them. The final `then` drops the array that `Promise.all` gives.
    onTestFinished(() => Promise.all(links.map((link) => link.close())).then(() => undefined));
    const a = await phone("a", [doe("f1", "Bella", { breed: "Rex" })], { replicas: channelReplicas().replicas });
    const b = await phone("b", [], { replicas: channelReplicas().replicas });
    await a.start({ ...server, databaseUrl: `${links[0].url}/${name}` });
    await b.start({ ...server, databaseUrl: `${links[1].url}/${name}` });
    await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
    // Both phones must hold the same version of the doe before the links are cut. Otherwise the
    // two edits would not start from a common parent.
    await Promise.all([a.synced(), b.synced()]);
    for (const link of links) await link.cut();
    await a.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Havana" });
    // Moves b's clock on a second before its edit. The merge expected below takes b's breed, Lop,
    // over a's Havana, and the weight that only b set.
    b.clock.now += 1000;
    await b.db.put("females", "f1", { id: "f1", title: "Bella", breed: "Lop", weight: 4 });
    // The cut link's failure crosses as one without an answer: the phone retries.
    await a.until((status) => status.state === "retrying" && status.fault === "unreachable");
    for (const link of links) await link.restore();
    // Asks for a sync at once, so that the test need not sit out the wait before a's next retry.
    a.sync.syncNow();
    b.sync.syncNow();
    const merged = { id: "f1", title: "Bella", breed: "Lop", weight: 4 };
    // Comparing the JSON text makes the order of the fields count: id, title, breed, weight, as in
    // `merged`. A doe not there yet gives undefined, which is simply unequal, and the wait goes
    // on.
    await eventually(
      [a, b],
      async () =>
        JSON.stringify(await a.db.get("females", "f1")) === JSON.stringify(merged) &&
        JSON.stringify(await b.db.get("females", "f1")) === JSON.stringify(merged),
    );
    // The other breed stays in sight on both.
    await eventually([a, b], async () => (await a.db.get("changed_elsewhere", "females:f1")) !== undefined);
    // The breed that lost is kept under the store's name and the doe's id joined by a colon.
    // Either phone could show it later than the other, so each is waited for.
    await eventually([a, b], async () => (await b.db.get("changed_elsewhere", "females:f1")) !== undefined);
    expect(JSON.stringify(await b.db.get("changed_elsewhere", "females:f1"))).toContain("Havana");
  });
});

describe("failures cross with what the sync reads in them", () => {
  it.each([
    ["a wrong password", { password: "not-it" }, "unauthorized"],
    ["a database the server does not have", { address: "absent" }, "missing"],
  ] as const)("%s: the start fails with its fault", async (_name, change, fault) => {
    const remote = await freshDatabase();
    const a = await phone("a", [], { replicas: channelReplicas().replicas });
    // The table is built before `beforeAll` has started the server, so it can hold only the last
    // part of the address: "absent" becomes `${server.url}/absent` here. A changed password is
    // passed on as it is.
    const overrides = "address" in change ? { address: `${server.url}/${change.address}` } : change;
    // The promise is kept so that two expectations can read one rejection. Calling `start` again
    // for the second would begin another sync.
    const started = a.start(remote, overrides);
    await expect(started).rejects.toBeInstanceOf(SyncFaultError);
    await expect(started).rejects.toMatchObject({ fault });
  });

  it("a document's conflict and absence reach the caller as PouchDB's statuses", async () => {
    const journal = channelReplicas().replicas.journal("statuses");
    const { rev } = await journal.put({ _id: "d" });
    // A second put of an existing id without its `_rev` is a conflict. The refused write leaves
    // the document at the first revision, which is why `rev` still serves for the removal below.
    await expect(journal.put({ _id: "d" })).rejects.toMatchObject({ status: 409, name: "conflict" });
    await expect(journal.get("absent")).rejects.toMatchObject({ status: 404 });
    await journal.remove("d", rev);
    await journal.destroy();
  });
});

describe("a bulk write larger than one message", () => {
  it("crosses in parts and is written as one, its answers in the order given", async () => {
    const journal = channelReplicas().replicas.journal(`bulk-${++databases}`);
    const docs = Array.from({ length: 23 }, (_, index) => ({
      _id: `females:f${index}`,
      store: "females",
      key: `f${index}`,
      value: { index },
    }));
    const firsts = await journal.writeVersions(docs);
    // Each answer also carries the new revision, which the next write uses as the parent of its
    // document.
    expect(firsts.map((write) => write.ok)).toEqual(docs.map(() => true));
    // One stale parent among later versions: only that one is refused, in its place.
    const later = docs.map((doc, index) => ({
      ...doc,
      _rev: index === 7 ? "1-0" : (firsts[index] as { rev: string }).rev,
      value: { index, later: true },
    }));
    // Document 7 names "1-0" as its parent, which is not the revision it was given, while the
    // other 22 name their own.
    const answers = await journal.bulkDocs(later);
    // A written document's answer has `ok` and a refused one's has `status`, so the list should
    // read "ok" everywhere but at index 7, where it is 409. An answer out of place would shift
    // that 409.
    expect(answers.map((answer) => ("ok" in answer ? "ok" : answer.status))).toEqual(docs.map((_, index) => (index === 7 ? 409 : "ok")));
    const { rows } = await journal.allDocs({ include_docs: true });
    expect(rows).toHaveLength(23);
    // 23 documents less the refused one leaves 22 with `later` set. Number 7 still has its first
    // value, so the row count stays 23.
    expect(rows.filter((row) => (row.doc as { value?: { later?: boolean } }).value?.later)).toHaveLength(22);
    await journal.destroy();
  });
});

describe("a phone's requests", () => {
  it("go through the app's native http, and the phones' does arrive", async () => {
    const remote = await freshDatabase();
    const plugin = fakeHttpPlugin("android");
    const a = await phone("a", [doe("f1", "Bella")], { replicas: channelReplicas(deviceFetch(plugin, "android")).replicas });
    // Phone b is given no channel and no plugin, so the calls the plugin records are a's alone.
    const b = await phone("b", [doe("f2", "Clover")]);
    await a.start(remote);
    await b.start(remote);
    await eventually(
      [a, b],
      async () => (await a.db.get("females", "f2")) !== undefined && (await b.db.get("females", "f1")) !== undefined,
    );
    const paths = plugin.calls.map((call) => new URL(call.url).pathname);
    // Replication sends documents to `_bulk_docs`, so this path shows that a's own doe went out
    // through the plugin. It also proves the list of calls is not empty, without which the `every`
    // below would pass on nothing.
    expect(paths).toContain(`${new URL(remote.databaseUrl).pathname}/_bulk_docs`);
    expect(plugin.calls.every((call) => call.headers?.authorization === "Basic " + btoa(`${SYNC_USER.name}:${SYNC_USER.password}`))).toBe(
      true,
    );
  });
});

describe("a live feed of the server through the app's native http", () => {
  it("asks the app to abort only its request still waiting when cancelled, however many it made before", async () => {
    const remote = await freshDatabase();
    const { replicas, ports } = channelReplicas(deviceFetch(fakeHttpPlugin("android"), "android"));
    const database = replicas.server(remote.databaseUrl, { user: SYNC_USER.name, password: SYNC_USER.password });
    const told: string[] = [];
    // Read after `replicas.server`, since the first port and its handler must exist by now to be
    // wrapped.
    const receive = ports[0].onmessage as (event: MessageEvent) => void;
    // Notes the kind of each message reaching the app's end, then hands the event to the original
    // handler. Without that second step the replicas would hear nothing from their worker.
    ports[0].onmessage = (event) => {
      told.push((event.data as { kind: string }).kind);
      receive(event);
    };
    const feed = database.changes({ live: true, since: "now" });
    const seen: string[] = [];
    const each = new Set<() => void>();
    feed.on("change", (change) => {
      seen.push((change as { id: string }).id);
      for (const heard of each) heard();
    });
    // One long poll after another, each answered by a document put meanwhile.
    for (const id of ["d1", "d2", "d3", "d4"]) {
      // The listener is added before the put, so a change that arrives before the put is answered
      // is not missed. It looks for its own id in `seen`, so another document's change does not
      // release it. Listeners stay in the set, where resolving again has no effect.
      const heard = new Promise<void>((resolve) => each.add(() => seen.includes(id) && resolve()));
      await database.put({ _id: id });
      await heard;
    }
    feed.cancel();
    await feed;
    // Four long polls were answered before the cancel. Aborting those as well would push the count
    // above one, while zero is allowed too.
    expect(told.filter((kind) => kind === "abortFetch").length).toBeLessThanOrEqual(1);
  });
});

describe("a worker that stops", () => {
  it("fails every call and feed waiting on it; the next call starts another worker, with the journal open again", async () => {
    const { replicas, ports } = channelReplicas();
    const journal = replicas.journal(`stopping-${++databases}`);
    // Awaited, so that the document is surely written before the worker stops; the read from the
    // second worker depends on it.
    await journal.put({ _id: "d" });
    const feed = journal.changes({ live: true, since: "now" });
    const told: unknown[] = [];
    feed.on("error", (error) => told.push(error));
    // Left unawaited on purpose: the call must still be waiting when the worker fails on the next
    // line.
    const waiting = journal.allDocs();
    // Calls the handler by hand, as a worker's error event would, with only the two members given
    // here. No real worker stops, and the far end of the channel stays open.
    ports[0].onerror?.({ message: "out of memory", preventDefault: () => undefined } as ErrorEvent);
    await expect(waiting).rejects.toBeInstanceOf(ReplicasWorkerFailure);
    await expect(feed).rejects.toBeInstanceOf(ReplicasWorkerFailure);
    // The feed is both an emitter and a promise, and the failure has to come out of both. The
    // array also checks that the listener heard it exactly once.
    expect(told).toEqual([expect.any(ReplicasWorkerFailure)]);
    // What the first worker wrote is there for the second, and stopping the sync (the journal destroyed) works.
    expect(await journal.get("d")).toMatchObject({ _id: "d" });
    // Two ports mean one start for the first worker and one after the failure, not one for every
    // call.
    expect(ports).toHaveLength(2);
    await journal.destroy();
    // Opening a journal by the destroyed one's name gives an empty one, so the document is absent.
    await expect(replicas.journal(journal.name).get("d")).rejects.toMatchObject({ status: 404 });
  });

  it("a phone whose worker stopped syncs again at Sync now, arrivals reaching farm.db, and stops syncing", async () => {
    const remote = await freshDatabase();
    const { replicas, ports } = channelReplicas();
    const a = await phone("a", [doe("f1", "Bella")], { replicas });
    const b = await phone("b");
    await a.start(remote);
    await b.start(remote);
    await Promise.all([a.synced(), b.synced()]);
    ports[0].onerror?.({ message: "out of memory", preventDefault: () => undefined } as ErrorEvent);
    // The failure must have reached the phone's status before `syncNow`, so that the sync asked
    // for is one after the worker stopped.
    await a.until((status) => status.state === "retrying");
    a.sync.syncNow();
    await b.db.put("females", "f2", { id: "f2", title: "Clover" });
    await eventually([a, b], async () => (await a.db.get("females", "f2")) !== undefined);
    await a.sync.stop();
    expect(a.sync.status().state).toBe("off");
    expect(a.accounts.kept).toBeNull();
  });

  it("a bulk write whose worker stops while its documents cross fails whole, none of it written", async () => {
    const { replicas, ports } = channelReplicas();
    const journal = replicas.journal(`stopping-${++databases}`);
    // Waits until the worker has answered once, so the failure below strikes the bulk write and
    // not the opening of the journal.
    await journal.info();
    const docs = Array.from({ length: 40 }, (_, index) => ({ _id: `d${index}` }));
    const writing = journal.bulkDocs(docs);
    // This runs in the same turn as the `bulkDocs` call above. Messages are delivered in later
    // turns, so no answer from the worker can have been handled yet.
    ports[0].onerror?.({ message: "out of memory", preventDefault: () => undefined } as ErrorEvent);
    await expect(writing).rejects.toBeInstanceOf(ReplicasWorkerFailure);
    // The read starts another worker, and an empty list shows that not even a first part of the 40
    // documents was stored.
    expect((await journal.allDocs()).rows).toEqual([]);
  });
});

describe("the backoff as it crosses", () => {
  // A function cannot be sent in a message, so the waits cross as a list. In the first row they
  // double from 1000 to 256,000, and the next is 300,000 instead of 512,000. A constant wait needs
  // one entry, as its second wait would equal its first.
  it.each([
    ["the sync's own", backOff, [1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000]],
    ["a constant wait", () => 100, [100]],
  ])("%s gives its waits in turn, the longest kept", (_name, given, steps) => {
    expect(backOffSteps(given)).toEqual(steps);
    const crossed = backOffOf(steps);
    let delay = 0;
    // Each wait returned is passed in for the next, starting from 0, which is how PouchDB calls
    // its backoff function. The last step is asked for twice: with [100], 0 gives 100 and 100
    // gives 100 again.
    for (const step of [...steps, steps.at(-1)]) expect((delay = crossed(delay))).toBe(step);
  });
});
