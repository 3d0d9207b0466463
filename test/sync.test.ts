// Two phones in one process, each its farm.db and journal, syncing through one real CouchDB-protocol
// server process: what one records arrives on the other, and both end with the same records.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonValue } from "../src/store/types";
import { SHARED_STORES } from "../src/sync/journal";
import { contents } from "./support/storeFolder";
import { eventually, phone, type Phone } from "./support/syncPhones";
import { startSyncServer, type SyncServer } from "./support/syncServer";

let server: SyncServer;
let database = 0;

beforeAll(async () => {
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

/** A fresh farm database on the server, its one member the sync user. */
async function freshDatabase(): Promise<SyncServer> {
  const name = `farm${++database}`;
  await server.admin(`/${name}`, { method: "PUT" });
  await server.admin(`/${name}/_security`, {
    method: "PUT",
    body: { admins: { names: [], roles: [] }, members: { names: ["ann"], roles: [] } },
  });
  return { ...server, databaseUrl: `${server.url}/${name}` };
}

const doe = (id: string, title: string, more: Record<string, JsonValue> = {}) => ({
  store: "females",
  key: id,
  value: { id, title, ...more },
});

const farmOf = (device: Phone) => contents(device.db, SHARED_STORES);

/** Waits until both phones hold the same shared records, and returns them. */
async function agreeing(a: Phone, b: Phone) {
  let shared: Awaited<ReturnType<typeof farmOf>> | undefined;
  await eventually([a, b], async () => {
    const [ofA, ofB] = await Promise.all([farmOf(a), farmOf(b)]);
    shared = ofA;
    return JSON.stringify(ofA) === JSON.stringify(ofB);
  });
  return shared as Awaited<ReturnType<typeof farmOf>>;
}

describe("two phones", () => {
  it("the does of both arrive on both, and an edit on one arrives on the other", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    const b = await phone("b", [doe("f2", "Daisy"), { store: "males", key: "m1", value: { id: "m1", title: "Max" } }]);
    await a.start(remote);
    await b.start(remote);
    await eventually([a, b], async () => (await a.db.keys("females")).length === 2 && (await a.db.keys("males")).length === 1);
    expect((await agreeing(a, b)).females).toEqual({ f1: { id: "f1", title: "Bella" }, f2: { id: "f2", title: "Daisy" } });

    await a.db.put("females", "f2", { id: "f2", title: "Daisy", breed: "Havana" });
    await eventually([a, b], async () => JSON.stringify(await b.db.get("females", "f2")).includes("Havana"));
    expect(await agreeing(a, b)).toMatchObject({ females: { f2: { breed: "Havana" } }, males: { m1: { title: "Max" } } });
    expect(b.changes.some((change) => change.kind === "written" && change.keys.females?.includes("f2"))).toBe(true);
  });
});

describe("the start's check of the server", () => {
  it.each<[string, (remote: SyncServer) => { address?: string; password?: string }, string]>([
    ["a wrong password", () => ({ password: "not-the-secret" }), "unauthorized"],
    ["a missing database", (remote) => ({ address: `${remote.url}/nowhere` }), "missing"],
    ["a stopped server", () => ({ address: "http://127.0.0.1:9/warren" }), "unreachable"],
  ])("%s is refused as %s, and nothing is kept", async (_name, change, fault) => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await expect(a.start(remote, change(remote))).rejects.toMatchObject({ name: "SyncFaultError", fault });
    expect(a.accounts.kept).toBeNull();
    expect(a.sync.status().state).toBe("off");
  });

  it("once started, the status is idle with the moment it synced, and the account is kept", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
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
    const onServer = await (await remote.admin(`${new URL(remote.databaseUrl).pathname}/females:f1`)).json();
    expect(onServer).toMatchObject({ store: "females", key: "f1", value: { id: "f1", title: "Bella" } });
  });

  it("stop forgets the account and the journal, and farm.db keeps every record", async () => {
    const remote = await freshDatabase();
    const a = await phone("a", [doe("f1", "Bella")]);
    await a.start(remote);
    await a.synced();
    await a.sync.stop();
    expect(a.sync.status().state).toBe("off");
    expect(a.accounts.kept).toBeNull();
    expect((await a.journal().info()).doc_count).toBe(0);
    expect(await a.db.get("females", "f1")).toEqual({ id: "f1", title: "Bella" });
  });
});
