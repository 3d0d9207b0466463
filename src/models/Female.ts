// A breeding doe: identity, condition marks, and her embedded cycles, illnesses
// and reminders. The state table derived from them decides where she is listed.
import type { JsonObject, JsonValue } from "../store";
import { Animal, readAnimal } from "./Animal";
import { checkedCycles } from "./cycleCheck";
import { cycleState, type CycleState } from "./cycleState";
import { DecodeError, LaterMap, decodedMap, encodeMap } from "./json";
import { Notification } from "./Notification";
import { Record } from "./Record";

/** Position 0 the main state, 1 the litter flag, 2 the illness flag. */
export type StateTable = Map<number, string>;

export class Female extends Animal {
  #records: Map<string, Record> | LaterMap<Record> = new Map();
  /** While her checked cycles are not decoded yet: the part of her state that they decide. */
  #cycleState: CycleState | undefined;
  #notifications: Map<string, Notification> | LaterMap<Notification> = new Map();

  /** Breeding cycles in the order they were added: the last one is the current cycle. */
  get records(): Map<string, Record> {
    if (this.#records instanceof LaterMap) {
      this.#records = this.#records.decode();
      this.#cycleState = undefined;
    }
    return this.#records;
  }

  set records(records: Map<string, Record>) {
    this.#records = records;
    this.#cycleState = undefined;
  }

  /** The reminders by identifier, in the order they were added. */
  get notifications(): Map<string, Notification> {
    return (this.#notifications = decodedMap(this.#notifications));
  }

  set notifications(notifications: Map<string, Notification> | LaterMap<Notification>) {
    this.#notifications = notifications;
  }

  /** The last cycle added, or null. */
  lastRecord(): Record | null {
    let last: Record | null = null;
    for (const record of this.records.values()) last = record;
    return last;
  }

  /**
   * A copy of this doe with cycles, reminders and illnesses in maps of their own and each
   * cycle copied, so that changing the copy leaves this doe as it is.
   */
  copy(): Female {
    const doe = Object.assign(new Female(this.id), this);
    doe.sicknesses = new Map(this.sicknesses);
    doe.records = new Map([...this.records].map(([key, record]) => [key, record.with()]));
    doe.notifications = new Map(this.notifications);
    return doe;
  }

  /** A new doe with `record` as her cycle under `key`: a known key keeps its place, a new one goes last. */
  withCycle(key: string, record: Record): Female {
    const doe = this.copy();
    doe.records.set(key, record);
    return doe;
  }

  /** A new doe without the cycle under `key`; her reminders are left as they are. */
  withoutCycle(key: string): Female {
    const doe = this.copy();
    doe.records.delete(key);
    return doe;
  }

  /**
   * A new doe made by applying a breeding rule to a copy of this one (the rules set a
   * cycle's dates and make its reminders on the doe they are given), and the rule's answer.
   */
  withRule<T>(rule: (copy: Female) => T): [Female, T] {
    const doe = this.copy();
    return [doe, rule(doe)];
  }

  state(): StateTable {
    const table: StateTable = new Map();
    if (this.dead === true) return table.set(0, "dead");
    if (this.excluded === true) return table.set(0, "excluded");
    for (const [position, word] of this.#cycleState ?? cycleState(this.records.values())) table.set(position, word);
    if (this.sick === true) table.set(2, "sick");
    return table;
  }

  encode(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      photo: this.photo,
      sort: this.sort,
      birth: this.birth,
      date: this.date,
      excluded: this.excluded,
      dead: this.dead,
      sick: this.sick,
      reason: this.reason,
      records: encodeMap(this.records),
      sicknesses: encodeMap(this.sicknesses),
      dead_date: this.deadDate,
      notifications: encodeMap(this.notifications),
    };
  }

  static decode(json: JsonValue): Female {
    const [doe, read] = readAnimal("doe", json, (id) => new Female(id));
    const checked = checkedCycles(json as JsonObject);
    if ("problem" in checked) throw new DecodeError(checked.problem);
    doe.#records = read.checkedLaterMap("records", Record.decode);
    doe.#cycleState = checked.state;
    doe.notifications = read.laterMap("notifications", Notification.decode);
    return doe;
  }
}

/** The state words in position order. */
export function stateWords(table: StateTable): string[] {
  return [...table.entries()].sort(([a], [b]) => a - b).map(([, word]) => word);
}

/** Whether the doe is still worked in the herd: neither dead nor excluded (a sick one is). */
export const isWorking = (doe: Female): boolean => doe.dead !== true && doe.excluded !== true;

/** The texts of "state." + word that are not empty, in position order, joined with the separator. */
export function stateLine(table: StateTable, translate: (key: string) => string, separator = ", "): string {
  return stateWords(table)
    .map((word) => translate(`state.${word}`))
    .filter((text) => text !== "")
    .join(separator);
}
