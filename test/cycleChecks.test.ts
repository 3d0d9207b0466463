import { describe, expect, it } from "vitest";
import { noteCycles } from "../src/models/cycleCheck";
import { Female, stateWords } from "../src/models/Female";
import { decodeEach } from "../src/models/readable";
import { PALPATION_NEGATIVE, PALPATION_POSITIVE, Record } from "../src/models/Record";
import { holdsLaterMap } from "../src/store/frozenValue";
import type { DatabaseOptions } from "../src/store/fileDatabase";
import type { JsonObject, JsonValue } from "../src/store/types";
import { testScanWorkers } from "./support/scanWorkers";
import { HEADER, storeFolder } from "./support/storeFolder";

/** Enough earlier cycles for her cycles to be a large field, which the store leaves unread at first. */
const EARLIER = Array.from({ length: 12 }, (_, n) => Object.assign(new Record(`old${n}`), { birthCount: 6, weaningCount: 5 }));

/**
 * Encodes a doe with the 12 shared earlier cycles followed by those in `last`, whose ids are built
 * from hers (`f3-0`, `f3-1`). `stored` is spread last, so it overrides encoded fields such as
 * `sick`.
 */
function doe(id: string, title: string, last: Partial<Record>[], stored: { [field: string]: JsonValue } = {}): JsonValue {
  const female = Object.assign(new Female(id), { title });
  for (const record of [...EARLIER, ...last.map((fields, n) => Object.assign(new Record(`${id}-${n}`), fields))]) {
    female.records.set(record.id ?? "", record);
  }
  return { ...female.encode(), ...stored };
}

/**
 * A cycle with text in `lapinization`. The does holding it, f6 among twelve good cycles and f8
 * alone, are expected among the unreadable ones, as is f7, whose records are an array of numbers.
 */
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

/** Each doe's reading as the lists see it: names, state words, cycles, and those left out with their problems. */
async function readDoes(padding: number, options: DatabaseOptions = {}) {
  const farm = storeFolder();
  const pad = { key: "pad", store: "settings", value: "x".repeat(padding) };
  farm.writeLines([HEADER, ...DOES.map(([key, value]) => ({ key, store: "females", value })), ...(padding > 0 ? [pad] : [])]);
  const database = await farm.open(undefined, options);
  const keys = await database.keys("females");
  const values = await database.getMany("females", keys);
  const { documents, unreadable } = decodeEach(keys, values, Female.decode);
  const states = documents.map((female) => [female.title, stateWords(female.state())]);
  const unreadCycles = keys.filter((_key, index) => holdsLaterMap(values[index] as JsonObject, "records"));
  const records = documents.map((female) => [...female.records.values()].map((record) => record.encode()));
  return { reading: { states, records, unreadable }, unreadCycles };
}

/** Large enough for the file to be read in a worker, in one chunk. */
const WORKER_SIZED = 600_000;

describe("does' cycles checked as the farm file is read", () => {
  it.each<[string, { workers?: Parameters<typeof testScanWorkers>[0] }]>([
    ["in this thread", {}],
    ["in workers", { workers: {} }],
    ["in workers that fail at once, then in this thread", { workers: { failFrom: 1 } }],
  ])(
    "read %s as they read unchecked: the same does, states, cycles, and the same does left out in the same words",
    async (_, { workers }) => {
      const plain = await readDoes(WORKER_SIZED);
      const scanWorkers = workers && testScanWorkers({ ...workers, noter: noteCycles });
      const noted = await readDoes(WORKER_SIZED, { noter: noteCycles, scanWorkers });
      expect(noted.reading).toEqual(plain.reading);
      expect(plain.reading.unreadable.map((entry) => entry.key)).toEqual(["f6", "f7", "f8"]);
      expect(plain.reading.states).toContainEqual(["Dora", ["empty", "birth", "sick"]]);
      // The states come from the notes: the cycles are read only when used, and those of a doe left
      // out not at all (f7's are a list, not the object of cycles that is looked for here).
      expect(noted.unreadCycles).toEqual(["f1", "f2", "f3", "f4", "f5", "f6"]);
      expect(plain.unreadCycles).toEqual([]);
    },
  );
});
