// The rules by which farm.db and the journal are brought to agree, one document at a time, and a
// kill at each step of them: the next start always ends with both agreeing and nothing lost.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { FileStorage } from "../src/platform/files/types";
import { memoryReplicas } from "../src/platform/replication/node";
import type { Journal } from "../src/platform/replication/types";
import type { FarmDatabase, JsonValue } from "../src/store/types";
import { Aligner, markId, writeFarm, type AlignParts, type FarmWrite } from "../src/sync/align";
import { arrivedValue, type JournalBody } from "../src/sync/journal";
import { freshStorage, storeFolder } from "./support/storeFolder";

let journals = 0;

interface Bench {
  folder: ReturnType<typeof storeFolder>;
  files: FileStorage;
  db: FarmDatabase;
  journal: Journal;
  clock: number;
  refused: string[];
  aligner(overrides?: Partial<AlignParts>): Aligner;
  /** Reads farm.db anew, as after a restart. */
  reopen(): Promise<void>;
  /** A revision that came from another phone, on top of the journal's winner (none: a new document). */
  arrive(docId: string, value: JsonValue | "deleted", changedAt?: number): Promise<PouchDB.Response>;
}

/** One phone's farm.db and journal, without a server: arrivals are put in the journal as replication would. */
async function bench(): Promise<Bench> {
  const folder = storeFolder();
  const journalName = `align-${++journals}-${process.pid}`;
  const files = freshStorage();
  const phone: Bench = {
    folder,
    files,
    db: await folder.open(),
    journal: memoryReplicas().journal(journalName),
    clock: 1_800_000_000_000,
    refused: [],
    aligner(overrides = {}) {
      return new Aligner({
        journal: phone.journal,
        farm: async () => phone.db,
        photos: { files: phone.files, folder: join(folder.folder, "photos") },
        now: () => phone.clock,
        writeFarm,
        refused: (docId) => phone.refused.push(docId),
        ...overrides,
      });
    },
    async reopen() {
      await phone.db.close();
      phone.db = await folder.open();
    },
    async arrive(docId, value, changedAt = phone.clock) {
      const winner = await phone.journal.get<JournalBody>(docId).catch(() => null);
      const [store, ...rest] = docId.split(":");
      const body = value === "deleted" ? { _deleted: true } : { store, key: rest.join(":"), value, changedAt };
      return phone.journal.put({ _id: docId, ...(winner ? { _rev: winner._rev } : {}), ...body } as PouchDB.Document<JournalBody>);
    },
  };
  return phone;
}

async function winnerOf(
  journal: PouchDB.Database,
  docId: string,
): Promise<{ rev: string; value: JsonValue | undefined; conflicts: string[] } | null> {
  const rows = (await journal.allDocs<JournalBody>({ keys: [docId], include_docs: true, conflicts: true })).rows;
  const row = rows[0];
  if (!row || row.error || !row.value) return null;
  return { rev: row.value.rev, value: row.value.deleted ? undefined : row.doc?.value, conflicts: row.doc?._conflicts ?? [] };
}

async function markOf(journal: PouchDB.Database, docId: string): Promise<string | null> {
  return journal.get<{ rev: string }>(markId(docId)).then(
    (mark) => mark.rev,
    () => null,
  );
}

async function farmValue(db: FarmDatabase, docId: string): Promise<JsonValue | undefined> {
  const [store, ...rest] = docId.split(":");
  return db.get(store, rest.join(":"));
}

/** Whether farm.db and the journal agree on the document: the same value (or neither has it), no conflict, and the mark on the winner. */
async function agreement(phone: Bench, docId: string) {
  const winner = await winnerOf(phone.journal, docId);
  const farm = await farmValue(phone.db, docId);
  const journalValue =
    winner?.value === undefined ? undefined : (arrivedValue(docId, { ...(await phone.journal.get(docId)) }) ?? undefined);
  return {
    farm,
    agrees: JSON.stringify(farm) === JSON.stringify(journalValue) && (winner?.conflicts.length ?? 0) === 0,
    marked: winner === null ? true : (await markOf(phone.journal, docId)) === winner.rev,
  };
}

const DOE = "females:f1";
const v0 = { id: "f1", title: "Bella", breed: "Rex" };

/** A phone whose farm.db and journal agree on the doe at v0. */
async function aligned(): Promise<Bench> {
  const phone = await bench();
  await phone.db.put("females", "f1", v0);
  await phone.aligner().align([DOE]);
  return phone;
}

type Change = JsonValue | "deleted" | undefined;

describe("align", () => {
  it.each<{
    rule: string;
    farm?: Change;
    journal?: Change;
    markLost?: boolean;
    /** No mark at all, as in a journal new to the phone. */
    unmarked?: boolean;
    end: JsonValue | "deleted";
    note?: JsonValue;
    journalWrites: boolean;
  }>([
    { rule: "S = J, F = J: nothing is written", end: v0, journalWrites: false },
    {
      rule: "S = J, F changed: the local edit is put on J",
      farm: { ...v0, title: "Belle" },
      end: { ...v0, title: "Belle" },
      journalWrites: true,
    },
    { rule: "S = J, F deleted: J is deleted", farm: "deleted", end: "deleted", journalWrites: true },
    { rule: "S ≠ J, F = J (the mark was lost after a put): only marked", markLost: true, end: v0, journalWrites: false },
    {
      rule: "S ≠ J, F = value at S: the arrival goes into farm.db",
      journal: { ...v0, breed: "Havana" },
      end: { ...v0, breed: "Havana" },
      journalWrites: false,
    },
    { rule: "S ≠ J, J deleted, F = value at S: the deletion goes into farm.db", journal: "deleted", end: "deleted", journalWrites: false },
    {
      rule: "S ≠ J, both edited: merged against S into both",
      farm: { ...v0, title: "Belle" },
      journal: { ...v0, breed: "Havana" },
      end: { ...v0, title: "Belle", breed: "Havana" },
      journalWrites: true,
    },
    {
      rule: "S ≠ J, J deleted, F edited: the edit is kept and noted",
      farm: { ...v0, title: "Belle" },
      journal: "deleted",
      end: { ...v0, title: "Belle" },
      note: { fields: [], deleted: true },
      journalWrites: true,
    },
    {
      rule: "S ≠ J, F deleted, J edited: the edit is kept and noted",
      farm: "deleted",
      journal: { ...v0, breed: "Havana" },
      end: { ...v0, breed: "Havana" },
      note: { fields: [], deleted: true },
      journalWrites: true,
    },
    {
      rule: "never marked, both differ: J wins, F's other values noted",
      farm: { ...v0, title: "Belle" },
      journal: { ...v0, breed: "Havana" },
      unmarked: true,
      end: { ...v0, breed: "Havana" },
      note: {
        fields: [
          { path: ["breed"], value: "Rex" },
          { path: ["title"], value: "Belle" },
        ],
      },
      journalWrites: true,
    },
    {
      rule: "never marked, J deleted, F = the version deleted: the deletion goes into farm.db",
      journal: "deleted",
      unmarked: true,
      end: "deleted",
      journalWrites: false,
    },
    {
      rule: "never marked, J deleted, F differs from the version deleted: the edit is kept and noted",
      farm: { ...v0, title: "Belle" },
      journal: "deleted",
      unmarked: true,
      end: { ...v0, title: "Belle" },
      note: { fields: [], deleted: true },
      journalWrites: true,
    },
  ])("$rule", async ({ farm, journal, markLost, unmarked, end, note, journalWrites }) => {
    const phone = await aligned();
    phone.clock += 1000;
    if (farm === "deleted") await phone.db.delete("females", "f1");
    else if (farm !== undefined) await phone.db.put("females", "f1", farm);
    if (journal !== undefined) await phone.arrive(DOE, journal, phone.clock - 500);
    if (markLost) await phone.journal.put({ _id: markId(DOE), _rev: (await phone.journal.get(markId(DOE)))._rev, rev: "1-0" });
    if (unmarked) await phone.journal.put({ _id: markId(DOE), _rev: (await phone.journal.get(markId(DOE)))._rev, _deleted: true });
    const before = (await phone.journal.info()).update_seq;
    await phone.aligner().align([DOE]);
    const state = await agreement(phone, DOE);
    expect(state).toMatchObject({ agrees: true, marked: true });
    expect(state.farm ?? "deleted").toEqual(end);
    const notes = (await phone.journal.allDocs({ keys: ["changed_elsewhere:females:f1"], include_docs: true })).rows;
    expect((notes[0]?.doc as JournalBody | undefined)?.value ?? null).toEqual(journalWrites ? (note ?? null) : null);
    const wrote = (await phone.journal.allDocs({ keys: [DOE] })).rows[0];
    if (!journalWrites) expect((await phone.journal.info()).update_seq).toBe(before);
    else expect(wrote).toBeDefined();
  });

  it.each<[string, string, JsonValue]>([
    ["a record farm.db alone has is put in the journal", "f", { id: "f2", title: "Daisy" }],
    ["a document the journal alone has (never aligned) is added to farm.db", "j", { id: "f2", title: "Daisy" }],
  ])("%s", async (_name, where, value) => {
    const phone = await bench();
    if (where === "f") await phone.db.put("females", "f2", value);
    else await phone.arrive("females:f2", value);
    await phone.aligner().align(["females:f2"]);
    expect(await agreement(phone, "females:f2")).toEqual({ farm: value, agrees: true, marked: true });
  });

  it.each<[string, string, unknown]>([
    ["a per-phone setting", "settings:language", { store: "settings", key: "language", value: ["ar", "EG"], changedAt: 1 }],
    ["a day count that is no text", "settings:birth", { store: "settings", key: "birth", value: { days: 30 }, changedAt: 1 }],
    ["a doe that is no object", "females:f3", { store: "females", key: "f3", value: "Bella", changedAt: 1 }],
    ["a body naming another record", "females:f3", { store: "males", key: "f3", value: { id: "f3" }, changedAt: 1 }],
    ["a store that is not shared", "backups:b1", { store: "backups", key: "b1", value: {}, changedAt: 1 }],
    [
      "a note of a record that is no animal",
      "changed_elsewhere:alarms:a1",
      { store: "changed_elsewhere", key: "alarms:a1", value: { fields: [] }, changedAt: 1 },
    ],
  ])("an arrival of %s is left out of farm.db and counted", async (_name, docId, body) => {
    const phone = await bench();
    await phone.journal.put({ _id: docId, ...(body as object) });
    await phone.aligner().align([docId]);
    const [store, ...rest] = docId.split(":");
    expect(await phone.db.get(store, rest.join(":"))).toBeUndefined();
    expect(phone.refused).toEqual([docId]);
  });

  it("a save the farmer makes while an arrival is on its way into farm.db is kept, and merged with it", async () => {
    const phone = await aligned();
    await phone.arrive(DOE, { ...v0, breed: "Havana" }, phone.clock - 10);
    const saved = { ...v0, title: "Saved meanwhile" };
    let saves = 0;
    const aligner = phone.aligner({
      writeFarm: async (db: FarmDatabase, writes: readonly FarmWrite[]) => {
        if (saves++ === 0) await phone.db.put("females", "f1", saved);
        return writeFarm(db, writes);
      },
    });
    for (let next = [DOE]; next.length > 0;) next = (await aligner.align(next)).retry;
    const state = await agreement(phone, DOE);
    expect(state).toEqual({ farm: { ...v0, title: "Saved meanwhile", breed: "Havana" }, agrees: true, marked: true });
  });

  it("a conflict whose losing branch brought a new photo keeps it: the merged body carries that branch's attachment", async () => {
    const phone = await aligned();
    const rev = (await phone.journal.get(DOE))._rev as string;
    const photo = Buffer.from(JPEG).toString("base64");
    await phone.journal.bulkDocs(
      [
        {
          _id: DOE,
          _rev: `2-${"a".repeat(32)}`,
          _revisions: { start: 2, ids: ["a".repeat(32), rev.slice(2)] },
          store: "females",
          key: "f1",
          value: { ...v0, photo: "p2.jpg" },
          changedAt: 10,
          _attachments: { "p2.jpg": { content_type: "image/jpeg", data: photo } },
        },
        {
          _id: DOE,
          _rev: `2-${"b".repeat(32)}`,
          _revisions: { start: 2, ids: ["b".repeat(32), rev.slice(2)] },
          store: "females",
          key: "f1",
          value: { ...v0, title: "Bo" },
          changedAt: 20,
        },
      ] as PouchDB.Document<JournalBody>[],
      { new_edits: false },
    );
    const aligner = phone.aligner();
    for (let next = [DOE]; next.length > 0;) next = (await aligner.align(next)).retry;
    expect(await agreement(phone, DOE)).toEqual({ farm: { ...v0, title: "Bo", photo: "p2.jpg" }, agrees: true, marked: true });
    const merged = await phone.journal.get(DOE);
    expect(Object.keys(merged._attachments ?? {})).toEqual(["p2.jpg"]);
    expect([...(await readAll(phone.files, join(phone.folder.folder, "photos", "p2.jpg")))]).toEqual([...JPEG]);
  });

  it("an arrived doe whose photo is an older farm's path is kept with no photo, in her reminders too", async () => {
    const phone = await bench();
    await phone.arrive("females:f4", {
      id: "f4",
      photo: "/data/user/0/old/photo.jpg",
      notifications: { n1: { femalePhoto: "/etc/passwd" } },
    });
    await phone.aligner().align(["females:f4"]);
    expect(await phone.db.get("females", "f4")).toEqual({ id: "f4", photo: null, notifications: { n1: { femalePhoto: null } } });
    expect(await agreement(phone, "females:f4")).toMatchObject({ agrees: true, marked: true });
  });
});

/** A kill switch: the step-th write (counting from 0) and every one after it fail, as the process died before it. */
function killSwitch(at: number) {
  const state = { steps: 0, dead: false };
  const step = () => {
    if (state.dead || state.steps++ === at) {
      state.dead = true;
      throw new Error("killed");
    }
  };
  return { state, step };
}

function killableJournal(journal: Journal, step: () => void): Journal {
  return new Proxy(journal, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== "function") return member;
      const bound = (member as (...args: unknown[]) => unknown).bind(target);
      if (property !== "put" && property !== "bulkDocs" && property !== "writeVersions" && property !== "remove") return bound;
      return async (...args: unknown[]) => {
        step();
        return bound(...args);
      };
    },
  });
}

function killableFiles(files: FileStorage, step: () => void): FileStorage {
  return {
    ...files,
    exists: (path) => files.exists(path),
    read: (path) => files.read(path),
    flush: (path) => files.flush(path),
    delete: (path) => files.delete(path),
    write: async (path, pieces) => (step(), files.write(path, pieces)),
    append: (path, bytes) => files.append(path, bytes),
    rename: async (from, to) => (step(), files.rename(from, to)),
    copy: (from, to) => files.copy(from, to),
  };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** Situations of one phone, each left for `align` of the documents named. */
const SCENARIOS: { name: string; set(phone: Bench): Promise<string[]>; expected: Record<string, JsonValue | "deleted"> }[] = [
  {
    name: "a local edit",
    async set(phone) {
      await phone.db.put("females", "f1", { ...v0, title: "Belle" });
      return [DOE];
    },
    expected: { [DOE]: { ...v0, title: "Belle" } },
  },
  {
    name: "an arrival with its photo",
    async set(phone) {
      await phone.journal.put({
        _id: "females:f2",
        store: "females",
        key: "f2",
        value: { id: "f2", photo: "1700.jpg" },
        changedAt: 1,
        _attachments: { "1700.jpg": { content_type: "image/jpeg", data: Buffer.from(JPEG).toString("base64") } },
      });
      return ["females:f2"];
    },
    expected: { "females:f2": { id: "f2", photo: "1700.jpg" } },
  },
  {
    name: "both edited (a merge)",
    async set(phone) {
      await phone.db.put("females", "f1", { ...v0, title: "Belle" });
      await phone.arrive(DOE, { ...v0, breed: "Havana" }, phone.clock - 10);
      return [DOE];
    },
    expected: { [DOE]: { ...v0, title: "Belle", breed: "Havana" } },
  },
  {
    name: "an edit here against a deletion elsewhere (a note)",
    async set(phone) {
      await phone.db.put("females", "f1", { ...v0, title: "Belle" });
      await phone.arrive(DOE, "deleted");
      return [DOE];
    },
    expected: { [DOE]: { ...v0, title: "Belle" }, "changed_elsewhere:females:f1": { fields: [], deleted: true } },
  },
  {
    name: "a conflict of two phones' revisions in the journal",
    async set(phone) {
      const rev = (await phone.journal.get(DOE))._rev as string;
      const branch = (hash: string, value: JsonValue, changedAt: number) => ({
        _id: DOE,
        _rev: `2-${hash}`,
        _revisions: { start: 2, ids: [hash, rev.slice(2)] },
        store: "females",
        key: "f1",
        value,
        changedAt,
      });
      await phone.journal.bulkDocs(
        [branch("a".repeat(32), { ...v0, title: "Belle" }, 10), branch("b".repeat(32), { ...v0, title: "Bo" }, 20)],
        { new_edits: false },
      );
      return [DOE];
    },
    expected: { [DOE]: { ...v0, title: "Bo" }, "changed_elsewhere:females:f1": { fields: [{ path: ["title"], value: "Belle" }] } },
  },
];

describe("a kill at each step of align", () => {
  it.each(SCENARIOS)("$name: the next start ends with farm.db and the journal agreeing, nothing lost", async ({ set, expected }) => {
    // The steps one uninterrupted alignment writes.
    const whole = await aligned();
    const counted = killSwitch(-1);
    const ids = await set(whole);
    await whole
      .aligner({
        journal: killableJournal(whole.journal, counted.step),
        photos: { files: killableFiles(whole.files, counted.step), folder: join(whole.folder.folder, "photos") },
        writeFarm: async (db: FarmDatabase, writes: readonly FarmWrite[]) => (counted.step(), writeFarm(db, writes)),
      })
      .align(ids);
    const steps = counted.state.steps;
    expect(steps).toBeGreaterThan(1);
    for (let at = 0; at <= steps; at++) {
      const phone = await aligned();
      const kill = killSwitch(at);
      const docIds = await set(phone);
      const killed = phone.aligner({
        journal: killableJournal(phone.journal, kill.step),
        photos: { files: killableFiles(phone.files, kill.step), folder: join(phone.folder.folder, "photos") },
        writeFarm: async (db: FarmDatabase, writes: readonly FarmWrite[]) => (kill.step(), writeFarm(db, writes)),
      });
      await killed.align(docIds).catch((error: Error) => expect(error.message).toBe("killed"));
      // The next start: farm.db read anew, a fresh aligner over the same journal, every document aligned.
      await phone.reopen();
      const all = [...new Set([...Object.keys(expected), DOE, ...docIds])];
      // (The engine aligns what comes back at once, as its journal's changes feed would.)
      const fresh = phone.aligner();
      for (let next = all; next.length > 0;) next = (await fresh.align(next)).retry;
      for (const [docId, value] of Object.entries(expected)) {
        const state = await agreement(phone, docId);
        expect({ at, docId, ...state }).toEqual({ at, docId, farm: value === "deleted" ? undefined : value, agrees: true, marked: true });
      }
      const photo = expected["females:f2"];
      if (photo) {
        const bytes = await readAll(phone.files, join(phone.folder.folder, "photos", "1700.jpg"));
        expect({ at, bytes: [...bytes] }).toEqual({ at, bytes: [...JPEG] });
      }
    }
  });
});

async function readAll(files: FileStorage, path: string): Promise<Uint8Array> {
  const chunks: number[] = [];
  for await (const chunk of files.read(path)) chunks.push(...chunk);
  return new Uint8Array(chunks);
}
