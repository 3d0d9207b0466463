// One breeding cycle of a doe: mating, palpation, kindling and weaning.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";
import { newId } from "./ids";

/** Palpation result: -1 not yet checked, 0 negative, 1 positive. */
export type PalpationResult = number;
export const PALPATION_NONE = -1;
export const PALPATION_NEGATIVE = 0;
export const PALPATION_POSITIVE = 1;

/**
 * A doe's breeding cycle. Dates are milliseconds since the epoch (0 = not set).
 * A field read back from a document that lacked it is null.
 */
export class Record {
  id: string | null;
  /** Date of the mating; default 0. */
  lapinization: number | null = 0;
  /** Date of the pregnancy check; default 0. */
  palpation: number | null = 0;
  /** Date the nest box was put in; default 0 (stored only once set). */
  houseOfBorn: number | null = 0;
  /** Date of the kindling (expected until the kits are counted); default 0. */
  birth: number | null = 0;
  /** Date of the weaning (expected until the weanlings are counted); default 0. */
  weaning: number | null = 0;
  birthCount: number | null = 0;
  birthDead: number | null = 0;
  birthLive: number | null = 0;
  weaningCount: number | null = 0;
  /** Default -1 (not checked). */
  palpationResult: PalpationResult | null = PALPATION_NONE;
  /** Identifier of the buck used; default "". */
  lapinizationMale: string | null = "";
  /** Name of that buck when he was chosen; default "". */
  lapinizationMaleName: string | null = "";

  constructor(id: string | null = newId()) {
    this.id = id;
  }

  /** A copy of this cycle with `changes` applied; this one stays as it is. */
  with(changes: Partial<RecordFields> = {}): Record {
    return Object.assign(new Record(this.id), this, changes);
  }

  encode(): JsonObject {
    return {
      id: this.id,
      lapinization: this.lapinization,
      palpation: this.palpation,
      // Cycles without a nest box keep the stored shape they always had.
      ...(this.houseOfBorn ? { houseOfBorn: this.houseOfBorn } : {}),
      birth: this.birth,
      weaning: this.weaning,
      birthCount: this.birthCount,
      birthDead: this.birthDead,
      birthLive: this.birthLive,
      weaningCount: this.weaningCount,
      palpationResult: this.palpationResult,
      lapinizationMale: this.lapinizationMale,
      lapinizationMaleName: this.lapinizationMaleName,
    };
  }

  static decode(json: JsonValue): Record {
    const read = new FieldReader("breeding record", asObject("breeding record", json));
    const record = new Record(read.text("id"));
    record.lapinization = read.integer("lapinization");
    record.palpation = read.integer("palpation");
    record.houseOfBorn = read.integer("houseOfBorn");
    record.birth = read.integer("birth");
    record.weaning = read.integer("weaning");
    record.birthCount = read.integer("birthCount");
    record.birthDead = read.integer("birthDead");
    record.birthLive = read.integer("birthLive");
    record.weaningCount = read.integer("weaningCount");
    record.palpationResult = read.integer("palpationResult");
    record.lapinizationMale = read.text("lapinizationMale");
    record.lapinizationMaleName = read.text("lapinizationMaleName");
    return record;
  }
}

/** The stored fields of a cycle. */
export type RecordFields = {
  [field in keyof Record as Record[field] extends (...args: never[]) => unknown ? never : field]: Record[field];
};

/** The largest litter count a cycle records (kits in all, live, dead; weaned young). */
export const RECORD_COUNT_MAX = 100;

/** The litter counts whose sum is bounded: kits born alive and dead together are never more than all kits born. */
export type LitterCounts = Pick<Record, "birthCount" | "birthLive" | "birthDead">;

const counted = (...counts: (number | null)[]) => counts.some((count) => (count ?? 0) > 0);

/** Whether the cycle's kindling is recorded: kits counted in all, alive or dead. */
export function hasKindled(cycle: LitterCounts): boolean {
  return counted(cycle.birthCount, cycle.birthLive, cycle.birthDead);
}

/** Whether the cycle's weaning is recorded: weaned young counted. */
export function hasWeaned(cycle: Pick<Record, "weaningCount">): boolean {
  return counted(cycle.weaningCount);
}

/** True when the counts cannot all be true: all kits are counted (not 0) and live + dead is more. */
export function countsExceedAll({ birthCount, birthLive, birthDead }: LitterCounts): boolean {
  const all = birthCount ?? 0;
  return all > 0 && (birthLive ?? 0) + (birthDead ?? 0) > all;
}
