// The same record changed on two phones while apart (each phone's link to the server cut): both end
// with the same records, merged by field, and the other value or the other phone's deletion in sight.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonValue } from "../src/store/types";
import { sharedFarmOf, eventually, phone, type Phone } from "./support/syncPhones";
import { startSyncServer, type SyncServer } from "./support/syncServer";
import { switchableLink, type SwitchableLink } from "./support/switchableLink";

/**
 * One server serves every test here. They are kept apart by the database each one makes, so a test
 * must not count on records left by another.
 */
let server: SyncServer;
let database = 0;

beforeAll(async () => {
  server = await startSyncServer(null);
});
afterAll(() => server.stop());

async function freshDatabase(): Promise<string> {
  // The counter goes up before it is used, so the names run farm1, farm2 and on, and no two tests
  // share one.
  const name = `farm${++database}`;
  await server.addDatabase(name);
  return name;
}

/** Two phones syncing the database through links of their own, both holding the doe f1 once synced. */
async function twoPhonesApart(photo?: Uint8Array): Promise<{ a: Phone; b: Phone; links: SwitchableLink[]; name: string }> {
  const name = await freshDatabase();
  // Each phone gets a link of its own, so a test can restore one and leave the other cut.
  const links = [await switchableLink(server.url), await switchableLink(server.url)];
  // Only a is given the doe. b starts empty, so once b holds f1 it can only have come through the
  // server.
  const a = await phone("a", [
    { store: "females", key: "f1", value: { id: "f1", title: "Bella", breed: "Rex", cycles: {}, ...(photo ? { photo: "1700.jpg" } : {}) } },
  ]);
  // The file is put in place before a starts, so its first sync finds both the record and the
  // photo it names.
  if (photo) {
    mkdirSync(a.photos, { recursive: true });
    writeFileSync(join(a.photos, "1700.jpg"), photo);
  }
  const b = await phone("b");
  // databaseUrl comes after the spread so that it replaces the server's own. Otherwise the phone
  // would go round its link and cutting the link would do nothing.
  await a.start({ ...server, databaseUrl: `${links[0].url}/${name}` });
  await b.start({ ...server, databaseUrl: `${links[1].url}/${name}` });
  await eventually([a, b], async () => (await b.db.get("females", "f1")) !== undefined);
  // Both must be done before the links are cut. The later edits then grow from one shared version,
  // which a merge by field needs to tell which side changed what.
  await Promise.all([a.synced(), b.synced()]);
  for (const link of links) await link.cut();
  return { a, b, links, name };
}

/** Waits until both phones hold the same shared records and their journals no conflict, and returns the records. */
async function agreeing(a: Phone, b: Phone) {
  let shared: Awaited<ReturnType<typeof sharedFarmOf>> | undefined;
  // Equal records are not enough: a journal can still hold a losing revision while both phones
  // show the same farm, and a phone still at work could change its records after the check.
  // JSON.stringify also compares key order, so both phones must list their records alike.
  await eventually([a, b], async () => {
    const [ofA, ofB] = await Promise.all([sharedFarmOf(a), sharedFarmOf(b)]);
    // PouchDB sets _conflicts only on a document with losing revisions, and allDocs gives it only
    // when the documents are included too.
    const conflicts = await Promise.all(
      [a, b].map(async (device) =>
        (await device.journal().allDocs({ include_docs: true, conflicts: true })).rows.some((row) => row.doc?._conflicts),
      ),
    );
    // Each poll overwrites this, so what is returned comes from the poll that passed.
    shared = ofA;
    return (
      JSON.stringify(ofA) === JSON.stringify(ofB) &&
      !conflicts.includes(true) &&
      a.sync.status().state === "idle" &&
      b.sync.status().state === "idle"
    );
  });
  return shared as Awaited<ReturnType<typeof sharedFarmOf>>;
}

async function edit(device: Phone, at: number, change: Record<string, JsonValue>) {
  // The clock is set before the put, so the edit carries this moment. Tests choose which edit is
  // the later one through it.
  device.clock.now = at;
  const doe = (await device.db.get("females", "f1")) as Record<string, JsonValue>;
  // The put replaces the whole record, so the doe is read first and spread. The spread is shallow:
  // a change to cycles replaces all of her cycles.
  await device.db.put("females", "f1", { ...doe, ...change });
  await device.sync.settled();
}

describe("a doe changed on two phones apart", () => {
  it("while apart, each phone says it is retrying with its change waiting", async () => {
    const { a, links } = await twoPhonesApart();
    await edit(a, 1_800_000_100_000, { title: "Bella II" });
    // Waiting for both conditions at once skips the states passed through before the failed
    // attempt has been counted.
    expect(await a.until((status) => status.state === "retrying" && status.waiting === 1)).toMatchObject({
      fault: "unreachable",
      waiting: 1,
    });
    await links[0].restore();
    await a.until((status) => status.state === "idle" && status.waiting === 0);
    for (const link of links) await link.close();
  });

  // Each row holds a's change, b's change, the fields expected after the merge and the note
  // expected, null for none. b always edits 100 seconds after a, so for one field changed on both,
  // b's "Belle" wins and a's "Bella II" goes into the note.
  it.each<[string, Record<string, JsonValue>, Record<string, JsonValue>, Record<string, JsonValue>, JsonValue]>([
    [
      "different fields: both changes kept, nothing to note",
      { title: "Bella II" },
      { breed: "Havana" },
      { title: "Bella II", breed: "Havana" },
      null,
    ],
    [
      "the same field: the later edit wins and the other value is noted",
      { title: "Bella II" },
      { title: "Belle" },
      { title: "Belle", breed: "Rex" },
      { fields: [{ path: ["title"], value: "Bella II" }] },
    ],
    [
      "cycles by their ids: one added on each phone, both kept",
      { cycles: { c1: { id: "c1", male: "m1" } } },
      { cycles: { c2: { id: "c2", male: "m2" } } },
      { cycles: { c1: { id: "c1", male: "m1" }, c2: { id: "c2", male: "m2" } } },
      null,
    ],
  ])("%s, the same on both phones", async (_name, onA, onB, expected, note) => {
    const { a, b, links } = await twoPhonesApart();
    await edit(a, 1_800_000_100_000, onA);
    await edit(b, 1_800_000_200_000, onB);
    for (const link of links) await link.restore();
    const shared = await agreeing(a, b);
    expect(shared.females.f1).toMatchObject(expected);
    // A missing note is turned into null, so a row can state that there must be none.
    expect(shared.changed_elsewhere["females:f1"] ?? null).toEqual(note);
    for (const link of links) await link.close();
  });

  it("a doe with a photo merged from both keeps her one photo on both phones and on the server", async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
    const { a, b, links, name } = await twoPhonesApart(photo);
    await edit(a, 1_800_000_100_000, { title: "Bella II" });
    await edit(b, 1_800_000_200_000, { breed: "Havana" });
    for (const link of links) await link.restore();
    const shared = await agreeing(a, b);
    expect(shared.females.f1).toMatchObject({ title: "Bella II", breed: "Havana", photo: "1700.jpg" });
    expect(new Uint8Array(readFileSync(join(b.photos, "1700.jpg")))).toEqual(photo);
    const onServer = await (await server.admin(`/${name}/females:f1?conflicts=true`)).json();
    // Exactly one attachment name and no _conflicts field: a second copy of the photo, or a losing
    // revision left open on the server, fails this.
    expect([Object.keys(onServer._attachments), onServer._conflicts]).toEqual([["1700.jpg"], undefined]);
    for (const link of links) await link.close();
  });

  it("an edit against a deletion keeps the edited doe on both, and its note says it was deleted on another phone", async () => {
    const { a, b, links } = await twoPhonesApart();
    // The deletion is given the later moment (300 seconds against the edit's 100), so the doe is
    // kept because an edit outweighs a deletion, not because it came last.
    a.clock.now = 1_800_000_300_000;
    await a.db.delete("females", "f1");
    await a.sync.settled();
    await edit(b, 1_800_000_100_000, { title: "Bella II" });
    for (const link of links) await link.restore();
    await eventually([a, b], async () => (await a.db.get("changed_elsewhere", "females:f1")) !== undefined);
    const shared = await agreeing(a, b);
    expect(shared.females.f1).toMatchObject({ title: "Bella II" });
    // There is no other field value to show, so fields is empty and the deleted mark alone carries
    // the news.
    expect(shared.changed_elsewhere["females:f1"]).toEqual({ fields: [], deleted: true });
    for (const link of links) await link.close();
  });
});
