// The server's requests on a phone: PouchDB's http adapter over the native http plugin, here a fake
// of it that makes each request with Node's fetch against a real CouchDB-protocol server and answers
// in Android's or iOS's shape. What PouchDB hands the plugin; documents and a photo replicated up
// and back byte for byte; the faults a wrong password, a stopped server and an abort give.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpResponse } from "@capacitor/core";
import { deviceFetch, type NativePlatform, type ServerFetch } from "../src/platform/replication/device";
import { fakeHttpPlugin, type FakeHttpPlugin } from "../src/platform/replication/fakePlugin";
import { memoryReplicas } from "../src/platform/replication/node";
import { faultOf, faultOfInfo } from "../src/sync/faults";
import { eventually, phone, readByNodePouch } from "./support/syncPhones";
import { startSyncServer, SYNC_USER, type SyncServer } from "./support/syncServer";

/**
 * One server runs for all the tests that need a live one. They keep apart by taking a new database
 * each, so documents left by one can't reach another.
 */
let server: SyncServer;
let databases = 0;
let journals = 0;

beforeAll(async () => {
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

/** A fresh farm database on the server, the sync user its one member; its full address. */
function freshDatabase(): Promise<string> {
  // `pathOf` relies on this pattern of "device" and a number to take the name out again.
  return server.addDatabase(`device${++databases}`);
}

const ACCOUNT = { user: SYNC_USER.name, password: SYNC_USER.password };
/**
 * The exact header the plugin has to receive: the scheme, then name and password joined by a
 * colon, in base64.
 */
const BASIC = "Basic " + btoa(`${SYNC_USER.name}:${SYNC_USER.password}`);

/** A photo's bytes: every byte value, in an order that is no text, long enough for many base64 lines. */
const PHOTO = Uint8Array.from({ length: 48_000 }, (_, index) => (index * 7 + (index >> 8)) % 256);

/**
 * The fetch and the replicas share one plugin, so `plugin.calls` shows the requests of both,
 * whether PouchDB or the test itself made them.
 */
function device(platform: NativePlatform): { plugin: FakeHttpPlugin; fetch: ServerFetch; replicas: ReturnType<typeof memoryReplicas> } {
  const plugin = fakeHttpPlugin(platform);
  const fetch = deviceFetch(plugin, platform);
  return { plugin, fetch, replicas: memoryReplicas(readByNodePouch(fetch)) };
}

/**
 * The counter and the process id keep each journal's name its own, so a journal starts empty and
 * is not joined with one from an earlier test.
 */
const journalName = () => `device-journal-${++journals}-${process.pid}`;

/**
 * Replaces the numbered database by a fixed name, so the expected paths don't depend on how many
 * databases came before: /device12/f1?rev=1-x becomes /db/f1?rev=1-x.
 */
const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname.replace(/^\/device\d+/, "/db") + search;
};

describe("the requests PouchDB hands the native http", () => {
  type Server = PouchDB.Database;
  // Each case gives an operation and the request it should end in. An empty `headers` is a demand
  // too: neither a content type nor an accept header may be sent. For the body, "json" is a text
  // that parses and "bytes" is base64 marked as a file.
  it.each<
    [
      string,
      (db: Server) => Promise<unknown>,
      { method: string; path: RegExp; headers: Record<string, string>; body: "none" | "json" | "bytes" },
    ]
  >([
    ["the server's check (info)", (db) => db.info(), { method: "GET", path: /^\/db\/$/, headers: {}, body: "none" }],
    [
      "a document put",
      (db) => db.put({ _id: "f1", title: "Bella" }),
      { method: "PUT", path: /^\/db\/f1$/, headers: { "content-type": "application/json", accept: "application/json" }, body: "json" },
    ],
    [
      "documents in bulk, a photo inside as base64",
      (db) => db.bulkDocs([{ _id: "f2", _attachments: { "p.jpg": { content_type: "image/jpeg", data: Buffer.from(PHOTO) } } }]),
      {
        method: "POST",
        path: /^\/db\/_bulk_docs$/,
        headers: { "content-type": "application/json", accept: "application/json" },
        body: "json",
      },
    ],
    [
      "the changes read",
      (db) => db.changes({ since: 0 }),
      {
        method: "GET",
        path: /^\/db\/_changes\?.*since=0/,
        headers: { "content-type": "application/json", accept: "application/json" },
        body: "none",
      },
    ],
    [
      "a photo read",
      async (db) => {
        // The photo has to be on the server before it can be read. This write is an earlier call,
        // so the check below still sees the read.
        await db.bulkDocs([{ _id: "f3", _attachments: { "p.jpg": { content_type: "image/jpeg", data: Buffer.from(PHOTO) } } }]);
        return db.getAttachment("f3", "p.jpg");
      },
      { method: "GET", path: /^\/db\/f3\/p\.jpg$/, headers: {}, body: "none" },
    ],
    [
      "a photo put on its own, as bytes",
      async (db) => db.putAttachment("f4", "p.jpg", (await db.put({ _id: "f4" })).rev, Buffer.from(PHOTO), "image/jpeg"),
      {
        method: "PUT",
        path: /^\/db\/f4\/p\.jpg\?rev=1-/,
        headers: { "content-type": "image/jpeg", accept: "application/json" },
        body: "bytes",
      },
    ],
    [
      "a deletion",
      async (db) => db.remove("f5", (await db.put({ _id: "f5" })).rev),
      {
        method: "DELETE",
        path: /^\/db\/f5\?rev=1-/,
        headers: { "content-type": "application/json", accept: "application/json" },
        body: "none",
      },
    ],
  ])("%s", async (_name, operation, expected) => {
    const { plugin, replicas } = device("android");
    const db = replicas.server(await freshDatabase(), ACCOUNT);
    await operation(db);
    // Some operations first put a document to get its revision, so the last call is the one the
    // case describes.
    const call = plugin.calls[plugin.calls.length - 1];
    const headers = call.headers ?? {};
    expect(call.method).toBe(expected.method);
    expect(pathOf(call.url)).toMatch(expected.path);
    // Asked for in every case, JSON answers included, so the kind of answer does not have to be
    // known beforehand.
    expect(call.responseType).toBe("blob");
    expect(headers.authorization).toBe(BASIC);
    // The name is compared along with the value so that a failure tells which header was wrong. A
    // header not expected is compared as undefined.
    for (const name of ["content-type", "accept"]) expect([name, headers[name]]).toEqual([name, expected.headers[name]]);
    if (expected.body === "none") expect(call.data).toBeUndefined();
    if (expected.body === "json") expect(() => JSON.parse(call.data as string)).not.toThrow();
    // The plugin is given text, so bytes travel as base64, and `dataType` "file" tells it to
    // decode them before sending.
    if (expected.body === "bytes")
      expect([call.dataType, Buffer.from(call.data as string, "base64")]).toEqual(["file", Buffer.from(PHOTO)]);
  });

  it("a photo sent in bulk as base64 or on its own as bytes arrives byte for byte", async () => {
    const { replicas } = device("android");
    const address = await freshDatabase();
    const db = replicas.server(address, ACCOUNT);
    await db.bulkDocs([{ _id: "f1", _attachments: { "p.jpg": { content_type: "image/jpeg", data: Buffer.from(PHOTO) } } }]);
    await db.putAttachment("f2", "p.jpg", (await db.put({ _id: "f2" })).rev, Buffer.from(PHOTO), "image/jpeg");
    for (const id of ["f1", "f2"]) {
      // Read back over the server's own access, not through the adapter under test. A fault that
      // spoils the bytes on the way up and undoes it on the way down would otherwise go unseen.
      const kept = await server.admin(`${new URL(address).pathname}/${id}/p.jpg`);
      expect([id, kept.headers.get("content-type"), new Uint8Array(await kept.arrayBuffer())]).toEqual([id, "image/jpeg", PHOTO]);
    }
  });
});

describe("the plugin's answers read as a web fetch's", () => {
  // A plugin that answers at once with a fixed answer, 200 and empty unless a case says otherwise.
  // No request leaves the test, so the address need not exist.
  const answering = (answer: Partial<HttpResponse>) => ({
    request: async () => ({ status: 200, headers: {}, url: "http://10.0.0.2:5984/warren/", data: "", ...answer }),
  });
  // The same kind of `data` has to be read differently by status and platform. On Android a
  // success that is not JSON comes as base64 broken into lines, but an error as plain text; on iOS
  // the error is base64 too. Taking one for the other would garble the page or fail to decode. A
  // 204 must have a null body, because a `Response` refuses any other with that status.
  it.each<[string, NativePlatform, Partial<HttpResponse>, { status: number; type: string | null; text: string | null }]>([
    [
      "JSON, parsed by the plugin, written back",
      "android",
      { headers: { "Content-Type": "application/json" }, data: { ok: true } },
      { status: 200, type: "application/json", text: '{"ok":true}' },
    ],
    [
      "JSON the plugin could not parse, as its text",
      "android",
      { headers: { "Content-Type": "application/json" }, data: "{cut" },
      { status: 200, type: "application/json", text: "{cut" },
    ],
    [
      "bytes as Android's base64 lines",
      "android",
      { headers: { "Content-Type": "text/plain" }, data: "aGVs\nbG8=\n" },
      { status: 200, type: "text/plain", text: "hello" },
    ],
    [
      "an error that is no JSON, as Android's text",
      "android",
      { status: 502, headers: { "Content-Type": "text/html" }, data: "<h1>Bad gateway</h1>" },
      { status: 502, type: "text/html", text: "<h1>Bad gateway</h1>" },
    ],
    [
      "an error that is no JSON, as iOS's base64",
      "ios",
      { status: 502, headers: { "content-type": "text/html" }, data: "PGgxPkJhZDwvaDE+" },
      { status: 502, type: "text/html", text: "<h1>Bad</h1>" },
    ],
    ["no content, no body", "ios", { status: 204, headers: {}, data: "" }, { status: 204, type: null, text: null }],
    [
      "a header a web fetch refuses, left out",
      "ios",
      { headers: { "content-type": "text/plain", "bad header": "x" }, data: "aGk=" },
      { status: 200, type: "text/plain", text: "hi" },
    ],
  ])("%s", async (_name, platform, answer, expected) => {
    const response = await deviceFetch(answering(answer), platform)("http://10.0.0.2:5984/warren/");
    // The body is tested for null first, since `text()` on a missing body gives an empty string
    // and would hide the difference.
    expect({
      status: response.status,
      type: response.headers.get("content-type"),
      text: response.body === null ? null : await response.text(),
    }).toEqual(expected);
  });

  it("a status no web fetch answers with is a failed request", async () => {
    // A `Response` can't be made with a status outside 200 to 599 and would throw a `RangeError`.
    // The caller must see a `TypeError` instead, the error with which a web fetch reports a failed
    // request.
    await expect(deviceFetch(answering({ status: -1 }), "android")("http://10.0.0.2:5984/warren/")).rejects.toBeInstanceOf(TypeError);
  });
});

// The whole group runs once for each platform, because the fake plugin shapes its answers and
// errors differently for the two.
describe.each<NativePlatform>(["android", "ios"])("on %s", (platform) => {
  it("documents with a photo go up through the native http and come back byte for byte", async () => {
    const address = await freshDatabase();
    const { fetch, replicas } = device(platform);
    const up = replicas.journal(journalName());
    // The title mixes Latin, a symbol and Arabic, so a wrong text encoding on either way would
    // show in the comparison below.
    await up.bulkDocs([
      {
        _id: "females:f1",
        store: "females",
        key: "f1",
        value: { id: "f1", title: "Bella ✓ بيلا", photo: "1700000000000.jpg" },
        _attachments: { "1700000000000.jpg": { content_type: "image/jpeg", data: Buffer.from(PHOTO) } },
      },
      { _id: "males:m1", store: "males", key: "m1", value: { id: "m1", title: "Max" } },
    ]);
    await up.replicate.to(replicas.server(address, ACCOUNT));

    // Checked on the server before anything is read back, so a failure tells whether the way up or
    // the way down is at fault.
    const onServer = await server.admin(`${new URL(address).pathname}/females:f1/1700000000000.jpg`);
    expect(new Uint8Array(await onServer.arrayBuffer())).toEqual(PHOTO);

    // A second, empty journal: whatever it holds after the replication can have come from the
    // server alone.
    const down = replicas.journal(journalName());
    await down.replicate.from(replicas.server(address, ACCOUNT));
    // A memory journal keeps an attachment as a Buffer.
    expect(new Uint8Array((await down.getAttachment("females:f1", "1700000000000.jpg")) as Uint8Array)).toEqual(PHOTO);
    expect((await down.get<{ value: unknown }>("females:f1")).value).toEqual({
      id: "f1",
      title: "Bella ✓ بيلا",
      photo: "1700000000000.jpg",
    });
    expect((await down.get<{ value: unknown }>("males:m1")).value).toEqual({ id: "m1", title: "Max" });

    // A web view's PouchDB reads the photo with blob(): the same bytes, typed by the server's answer.
    const photo = await (await fetch(`${address}/females:f1/1700000000000.jpg`, { headers: { Authorization: BASIC } })).blob();
    expect([photo.type, new Uint8Array(await photo.arrayBuffer())]).toEqual(["image/jpeg", PHOTO]);
  });

  it("a wrong password gets the server's 401, told as a wrong account", async () => {
    const address = await freshDatabase();
    const { replicas } = device(platform);
    const db = replicas.server(address, { ...ACCOUNT, password: "wrong" });
    // `info()` does not reject on a 401 but resolves with the server's answer, so the fault is
    // read from that answer. The replication below does reject, and its error goes through
    // `faultOf`.
    expect(faultOfInfo(await db.info())).toBe("unauthorized");
    const journal = replicas.journal(journalName());
    await journal.put({ _id: "females:f1" });
    // A success is turned into null, so a replication that wrongly goes through fails at the
    // expectation and not with an error of its own.
    const failure = await journal.replicate.to(db).then(
      () => null,
      (error: unknown) => error,
    );
    expect(faultOf(failure)).toBe("unauthorized");
  });

  it("a stopped server is unreachable: the fetch rejects as a web fetch does, the plugin's error its cause", async () => {
    // A server of its own is started and stopped, which gives an address where nothing listens any
    // more. The shared server has to stay up for the other tests.
    const stopped = await startSyncServer();
    await stopped.stop();
    const { plugin, replicas } = device(platform);
    const failure = await replicas
      .server(stopped.databaseUrl, ACCOUNT)
      .info()
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(TypeError);
    // The code is the platform's own name for the failure, kept on the cause, while the outer
    // `TypeError` is the same on both.
    expect((failure as TypeError).cause).toMatchObject({ code: platform === "android" ? "ConnectException" : "NSURLErrorDomain" });
    expect(faultOf(failure)).toBe("unreachable");
    // A single call shows that the failed request was not quietly repeated.
    expect(plugin.calls).toHaveLength(1);
  });

  it("an abort rejects at once with an AbortError, and the request's late answer is dropped", async () => {
    const address = await freshDatabase();
    const { plugin, fetch } = device(platform);
    // Holds back the plugin's answer, so that the request is still open when the abort comes.
    const held = plugin.hold();
    const controller = new AbortController();
    const answer = fetch(`${address}/`, { headers: { Authorization: BASIC }, signal: controller.signal });
    // Without this wait the abort could come before the plugin was asked, which is the other case,
    // tested at the end.
    await held.requested;
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: "AbortError" });
    // The plugin's answer comes after the abort, and changes nothing.
    await held.release();
    await expect(answer).rejects.toMatchObject({ name: "AbortError" });

    const before = plugin.calls.length;
    // The signal is already aborted here, so the fetch has to reject without asking the plugin:
    // the number of calls stays as it was.
    await expect(fetch(`${address}/`, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
    expect(plugin.calls).toHaveLength(before);
  });

  it("two phones syncing through the native http: a doe and her photo recorded on one land on the other byte for byte", async () => {
    // Both phones get the same new database in place of the server's own; everything else about
    // the server is kept.
    const remote = { ...server, databaseUrl: await freshDatabase() };
    // Each phone starts with one record that the other lacks, so the sync has to work in both
    // directions.
    const a = await phone("a", [{ store: "females", key: "f1", value: { id: "f1", title: "Bella", photo: "1700000000000.jpg" } }], {
      replicas: device(platform).replicas,
    });
    mkdirSync(a.photos, { recursive: true });
    // Put on the disk before the sync starts, under the name that the doe's `photo` field holds,
    // which is how the two belong together.
    writeFileSync(join(a.photos, "1700000000000.jpg"), PHOTO);
    // Phone b's device is kept by name because its plugin's calls are looked at in the end.
    const onB = device(platform);
    const b = await phone("b", [{ store: "males", key: "m1", value: { id: "m1", title: "Max" } }], { replicas: onB.replicas });
    await a.start(remote);
    await b.start(remote);
    // The sync runs in the background and in no fixed order, so the test waits until the photo,
    // the doe and the buck have all arrived before it compares any of them.
    await eventually(
      [a, b],
      async () =>
        existsSync(join(b.photos, "1700000000000.jpg")) &&
        (await b.db.get("females", "f1")) !== undefined &&
        (await a.db.get("males", "m1")) !== undefined,
    );
    expect(new Uint8Array(readFileSync(join(b.photos, "1700000000000.jpg")))).toEqual(PHOTO);
    expect(await b.db.get("females", "f1")).toEqual({ id: "f1", title: "Bella", photo: "1700000000000.jpg" });
    expect(await a.db.get("males", "m1")).toEqual({ id: "m1", title: "Max" });
    // The photo came down as the attachment's own bytes, asked of the native http.
    expect(onB.plugin.calls.some((call) => call.method === "GET" && /\/1700000000000\.jpg(\?|$)/.test(call.url))).toBe(true);
  });

  // Each setup yields an address and, for the first case alone, a password that overrides the
  // right one. It runs inside the test, after `beforeAll`, because the shared server does not
  // exist yet while the table is built.
  it.each<[string, string, () => Promise<{ address: string; password?: string }>]>([
    ["a wrong password", "unauthorized", async () => ({ address: await freshDatabase(), password: "wrong" })],
    ["a database the server lacks", "missing", async () => ({ address: `${server.url}/nowhere` })],
    [
      "a stopped server",
      "unreachable",
      async () => {
        const stopped = await startSyncServer();
        await stopped.stop();
        return { address: stopped.databaseUrl };
      },
    ],
  ])("the sync's first check of %s through the native http is told as %s", async (_name, fault, setup) => {
    const { address, password } = await setup();
    const p = await phone("p", [], { replicas: device(platform).replicas });
    // `start` itself must reject, so the user hears of a wrong setting at once and not through a
    // sync that fails silently later.
    await expect(p.start({ ...server, databaseUrl: address }, password ? { password } : {})).rejects.toMatchObject({
      name: "SyncFaultError",
      fault,
    });
  });
});
