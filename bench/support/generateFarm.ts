// A generated farm for benchmarks and browser checks: does with many breeding cycles, made from a
// fixed seed so that every run measures the same documents and the same file.
import { v1 } from "uuid";
import type { JsonObject } from "../../src/store/types";
import { HEADER_LINE, recordLine } from "../../src/store/format";
import { encodeValue } from "../../src/store/encode";
import { randomSource } from "../../test/support/random";

/** How a farm is generated; every default gives a doe of about 12 KB. */
export type FarmShape = {
  /** Number of does (default 2,000). */
  does: number;
  /** Breeding cycles of each doe, each with one reminder (default 18). */
  cycles: number;
  /** Seed of the pseudo-random choices (default 1). */
  seed: number;
};

const DEFAULT_SHAPE: FarmShape = { does: 2000, cycles: 18, seed: 1 };
const DAY_MS = 86_400_000;
const FIRST_DAY = Date.UTC(2019, 0, 1) - 3_600_000;
const REMINDER_TYPES = ["palpation", "house_of_born", "birth", "weaning"];
const BREEDS = ["Californian", "New Zealand White", "Rex", "Flemish Giant", "بلدي", "Hyla"];
const DOE_NAMES = ["Bella", "Luna", "Daisy", "Coco", "نجمة", "Hazel", "Maple", "قمر", "Willow", "Pepper"];
const BUCK_NAMES = ["Thumper", "Oscar", "Jasper", "سلطان", "Bruno", "Milo"];
const ILLNESSES = ["Coccidiosis", "Snuffles", "Ear mites", "إسهال"];

/** Time-based UUIDs from a fixed clock, node and sequence: the same seed gives the same identifiers. */
function idSource(random: () => number): () => string {
  const node = Uint8Array.from({ length: 6 }, () => Math.floor(random() * 256));
  const clockseq = Math.floor(random() * 0x3fff);
  let tick = 0;
  return () => {
    tick += 1;
    return v1({ msecs: FIRST_DAY + Math.floor(tick / 10_000), nsecs: tick % 10_000, clockseq, node });
  };
}

/** The does of a generated farm, each as its encoded `Female` document (stored key order). */
export function* generateFemales(shape: Partial<FarmShape> = {}): Generator<JsonObject> {
  const { does, cycles, seed } = { ...DEFAULT_SHAPE, ...shape };
  const random = randomSource(seed);
  const newId = idSource(random);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const count = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const bucks = BUCK_NAMES.map((name) => ({ id: newId(), name }));

  for (let index = 0; index < does; index++) {
    const id = newId();
    const title = `${pick(DOE_NAMES)} ${index + 1}`;
    const photo = random() < 0.6 ? `/data/user/0/app/cache/${FIRST_DAY + index * 1000}.jpg` : null;
    const birth = FIRST_DAY + count(0, 365) * DAY_MS;
    const records: JsonObject = {};
    const notifications: JsonObject = {};
    let day = birth + 150 * DAY_MS;
    for (let cycle = 0; cycle < cycles; cycle++) {
      const cycleId = newId();
      const buck = pick(bucks);
      const birthCount = count(0, 12);
      const birthDead = Math.min(birthCount, count(0, 2));
      const last = cycle === cycles - 1;
      records[cycleId] = {
        id: cycleId,
        lapinization: day,
        palpation: day + 12 * DAY_MS,
        birth: last ? 0 : day + 31 * DAY_MS,
        weaning: last ? 0 : day + 66 * DAY_MS,
        birthCount: last ? 0 : birthCount,
        birthDead: last ? 0 : birthDead,
        birthLive: last ? 0 : birthCount - birthDead,
        weaningCount: last ? 0 : Math.max(0, birthCount - birthDead - count(0, 2)),
        palpationResult: last ? -1 : count(0, 1),
        lapinizationMale: buck.id,
        lapinizationMaleName: buck.name,
      };
      const type = pick(REMINDER_TYPES);
      const reminderKey = cycleId + type;
      notifications[reminderKey] = {
        id: reminderKey,
        date: day + 31 * DAY_MS,
        femaleId: id,
        femaleName: title,
        maleName: buck.name,
        maleId: buck.id,
        femalePhoto: photo,
        type,
      };
      day += count(42, 60) * DAY_MS;
    }
    const sicknesses: JsonObject = {};
    for (let n = count(0, 2); n > 0; n--) {
      const sicknessId = newId();
      sicknesses[sicknessId] = {
        id: sicknessId,
        name: pick(ILLNESSES),
        medicine: "Toltrazuril",
        dose: "1 ml / litre, 2 days",
        sick_date: birth + count(100, 900) * DAY_MS,
        recovery_date: birth + count(901, 1000) * DAY_MS,
        recovery: true,
      };
    }
    const dead = random() < 0.03;
    yield {
      id,
      title,
      photo,
      sort: pick(BREEDS),
      birth,
      date: birth + 120 * DAY_MS,
      excluded: random() < 0.05,
      dead,
      sick: false,
      reason: "",
      records,
      sicknesses,
      dead_date: dead ? day : 0,
      notifications,
    };
  }
}

/** A fixed sequence of `count` changed does: each a pseudo-randomly chosen doe with one cycle's weaning count changed. */
export function changedFemales(females: readonly JsonObject[], count: number, seed = 7): JsonObject[] {
  const random = randomSource(seed);
  return Array.from({ length: count }, (_, index) => {
    const doe = structuredClone(females[Math.floor(random() * females.length)]);
    const records = doe.records as Record<string, JsonObject>;
    const cycleIds = Object.keys(records);
    records[cycleIds[index % cycleIds.length]].weaningCount = index % 9;
    return doe;
  });
}

/** The record line (without its line feed) that stores the doe in "females". */
export function femaleLine(doe: JsonObject): string {
  return recordLine("females", String(doe.id), encodeValue(doe));
}

/** The lines of a farm.db holding the given does in the store "females": header first, then one line per doe, each with its line feed. */
export function* farmFileLines(females: Iterable<JsonObject>): Generator<string> {
  yield HEADER_LINE + "\n";
  for (const doe of females) yield femaleLine(doe) + "\n";
}

/** The whole text of such a farm.db. */
export function farmFileText(females: Iterable<JsonObject>): string {
  return [...farmFileLines(females)].join("");
}
