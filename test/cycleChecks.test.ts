import { describe, expect, it } from "vitest";
import { checkStoredCycles } from "../src/models/checkedCycles";
import { checkCycleTexts, type CycleCheck, type CycleTexts } from "../src/models/cycleCheck";
import { Female, stateWords } from "../src/models/Female";
import { decodeEach } from "../src/models/readable";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, Record } from "../src/models/Record";
import { WorkerFailure, type WorkerPool } from "../src/platform/workers";
import { unparsedField } from "../src/store/frozenValue";
import type { JsonObject, JsonValue } from "../src/store/types";
import { withScanWorkers } from "./support/scanWorkers";
import { HEADER, storeFolder } from "./support/storeFolder";

/** Enough earlier cycles for her cycles to be a large field, which the store leaves unread at first. */
const EARLIER = Array.from({ length: 12 }, (_, n) => Object.assign(new Record(`old${n}`), { birthCount: 6, weaningCount: 5 }));

function doe(id: string, title: string, last: Partial<Record>[], stored: { [field: string]: JsonValue } = {}): JsonValue {
  const female = Object.assign(new Female(id), { title });
  for (const record of [...EARLIER, ...last.map((fields, n) => Object.assign(new Record(`${id}-${n}`), fields))]) {
    female.records.set(record.id ?? "", record);
  }
  return { ...female.encode(), ...stored };
}

const badCycle = { ...new Record("bad").encode(), lapinization: "yesterday" };
const DOES: [string, JsonValue][] = [
  ["f1", doe("f1", "Ada", [])],
  ["f2", doe("f2", "Bella", [{ lapinizationMale: "m1" }])],
  ["f3", doe("f3", "Cora", [{ birthCount: 7 }, { palpationResult: PALPATION_POSITIVE }])],
  ["f4", doe("f4", "Dora", [{ birthCount: 7, weaningCount: 0 }, { palpationResult: PALPATION_NEGATIVE }], { sick: true })],
  ["f5", doe("f5", "Emma", [{ birthCount: 3 }], { dead: true })],
  ["f6", { ...(doe("f6", "Fay", []) as object), records: { ...(doe("f6", "Fay", []) as { records: object }).records, bad: badCycle } }],
  ["f7", { ...(doe("f7", "Gina", []) as object), records: Array(600).fill(1) }],
  ["f8", { ...new Female("f8").encode(), title: "Hana", records: { r: badCycle } }],
  ["f9", { ...new Female("f9").encode(), title: "Ines" }],
];

type Checker = WorkerPool<CycleTexts, (CycleCheck | null)[]>;

/** A checker that answers in this thread, counting the does it was asked about and keeping what it was sent. */
function inThread(asked: string[] = [], fail = false, sent: CycleTexts[] = []): () => Checker {
  return () => ({
    run: async (texts) => {
      asked.push(...texts.does.map((entry) => String(entry.id)));
      sent.push(texts);
      if (fail) throw new WorkerFailure("stopped");
      return checkCycleTexts(texts);
    },
    startAll: () => undefined,
    close: () => undefined,
  });
}

/** Each doe's reading as the lists see it: names, state words, cycles, and those left out with their problems. */
async function readDoes(check?: (values: (JsonValue | undefined)[]) => Promise<unknown>, padding = 0) {
  const farm = storeFolder();
  const pad = { key: "pad", store: "settings", value: "x".repeat(padding) };
  farm.writeLines([HEADER, ...DOES.map(([key, value]) => ({ key, store: "females", value })), ...(padding > 0 ? [pad] : [])]);
  const database = await farm.open();
  const keys = await database.keys("females");
  const values = await database.getMany("females", keys);
  await check?.(values);
  const { documents, unreadable } = decodeEach(keys, values, Female.decode);
  const states = documents.map((female) => [female.title, stateWords(female.state())]);
  const unreadCycles = keys.filter((_key, index) => unparsedField(values[index] as JsonObject, "records"));
  const records = documents.map((female) => [...female.records.values()].map((record) => record.encode()));
  return { reading: { states, records, unreadable }, unreadCycles };
}

describe("does' cycles checked ahead", () => {
  it("read as they read unchecked: the same does, states, cycles, and the same does left out in the same words", async () => {
    const asked: string[] = [];
    const plain = await readDoes();
    const checked = await readDoes((values) => checkStoredCycles(values, { minBytes: 0, start: inThread(asked) }));
    expect(checked.reading).toEqual(plain.reading);
    expect(plain.reading.unreadable.map((entry) => entry.key)).toEqual(["f6", "f7", "f8"]);
    expect(plain.reading.states).toContainEqual(["Dora", ["empty", "birth", "sick"]]);
    // The states come from the check: the cycles are read only when used, and those of a doe left out not at all.
    expect(checked.unreadCycles).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7"]);
    expect(plain.unreadCycles).toEqual([]);
    // Small cycles are left to the reading; large ones are checked once.
    expect(asked).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7"]);
  });

  it("are sent in the copy of the chunk they were read from when the file was read in workers, and read the same", async () => {
    withScanWorkers();
    const plain = await readDoes();
    const sent: CycleTexts[] = [];
    // A file large enough to be read in a worker, in one chunk.
    const checked = await readDoes((values) => checkStoredCycles(values, { minBytes: 0, start: inThread([], false, sent) }), 600_000);
    expect(checked.reading).toEqual(plain.reading);
    expect(sent).toHaveLength(1);
    expect(sent[0].does.map((entry) => entry.id)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7"]);
    expect(sent[0].bytes.length).toBeGreaterThan(600_000);
  });

  it("leave the check to the reading when the cycles are few, or when the worker fails", async () => {
    const plain = await readDoes();
    const few: string[] = [];
    expect(await readDoes((values) => checkStoredCycles(values, { start: inThread(few) }))).toEqual(plain);
    expect(few).toEqual([]);
    expect(await readDoes((values) => checkStoredCycles(values, { minBytes: 0, start: inThread([], true) }))).toEqual(plain);
    expect(await readDoes((values) => checkStoredCycles(values, { minBytes: 0, start: () => null }))).toEqual(plain);
  });

  it("are asked once when two readings want them at the same time", async () => {
    const asked: string[] = [];
    const start = inThread(asked);
    await readDoes((values) =>
      Promise.all([checkStoredCycles(values, { minBytes: 0, start }), checkStoredCycles(values, { minBytes: 0, start })]),
    );
    expect(asked).toHaveLength(7);
  });
});
