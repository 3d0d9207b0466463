/*
 * Checks the stored documents of animals and their events, the state table derived from a doe's
 * cycles, and the readers for settings. Documents are decoded from plain JSON objects and encoded
 * back, with the key order and the order of map entries kept. Wrong types in a doe's own fields or
 * cycles refuse the whole document with a DecodeError, whereas a bad reminder or illness is set
 * aside and written back as it was stored. The settings readers do not throw on the odd values
 * tried here, but fall back to a default or null.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { Female, stateLine } from "../src/models/Female";
import { DecodeError } from "../src/models/json";
import { Male } from "../src/models/Male";
import { Notification } from "../src/models/Notification";
import { unreadableEntries } from "../src/models/readable";
import { Record } from "../src/models/Record";
import { Sickness } from "../src/models/Sickness";
import { DeadWeaning, SoldWeaning } from "../src/models/Weaning";
import { parseDayCount, readLanguage, readShownDetails, readSortField } from "../src/models/settings";
import type { JsonObject } from "../src/store/types";

/**
 * The cycle fields the state tests set; the rest keep the defaults of a new Record.
 */
type CycleFields = Partial<Pick<Record, "palpationResult" | "lapinizationMale" | "birthCount" | "weaningCount">>;

/**
 * Builds a doe with fixed ids, r0, r1 and so on, added in cycle order so that the last one given
 * is her last record.
 */
function doe(marks: { dead?: boolean; excluded?: boolean; sick?: boolean }, cycles: CycleFields[] = []): Female {
  const female = new Female("f1");
  female.dead = marks.dead ?? false;
  female.excluded = marks.excluded ?? false;
  female.sick = marks.sick ?? false;
  cycles.forEach((fields, index) => {
    // A field left out keeps its default, such as a birth count of 0 or a check result of -1, so
    // each row names just what makes it differ.
    const record = Object.assign(new Record(`r${index}`), fields);
    female.records.set(record.id ?? "", record);
  });
  return female;
}

describe("the doe's state table", () => {
  // Position 0 holds the main state, 1 the litter and 2 the illness. Dead is decided first, then
  // excluded, and each of them shuts out the other entries. In the row that is mated again, the
  // last cycle's buck gives "lapinization" at 0, while the cycle before it, with 8 born and 0
  // weaned, gives "birth" at 1. An unweaned litter in the last cycle outranks its positive check.
  it.each<[string, Female, [number, string][]]>([
    ["a living doe without cycles is empty", doe({}), [[0, "empty"]]],
    [
      "a sick doe without cycles is empty and sick",
      doe({ sick: true }),
      [
        [0, "empty"],
        [2, "sick"],
      ],
    ],
    [
      "a dead doe is only dead, even when excluded and sick",
      doe({ dead: true, excluded: true, sick: true }, [{ palpationResult: 1 }]),
      [[0, "dead"]],
    ],
    ["an excluded doe is only excluded", doe({ excluded: true, sick: true }), [[0, "excluded"]]],
    [
      "mated again while the previous litter is still with her",
      doe({}, [{ birthCount: 8, weaningCount: 0 }, { lapinizationMale: "m1" }]),
      [
        [0, "lapinization"],
        [1, "birth"],
      ],
    ],
    ["a last cycle without a buck and no result sets nothing", doe({}, [{ lapinizationMale: "" }]), []],
    [
      "kindled and not weaned, whatever the check said",
      doe({}, [{ palpationResult: 1, birthCount: 6 }]),
      [
        [0, "empty"],
        [1, "birth"],
      ],
    ],
    [
      "weaned",
      doe({}, [{ palpationResult: 1, birthCount: 6, weaningCount: 5 }]),
      [
        [0, "empty"],
        [1, ""],
      ],
    ],
    ["positive after a weaned cycle", doe({}, [{ birthCount: 6, weaningCount: 5 }, { palpationResult: 1 }]), [[0, "positive"]]],
    ["negative check", doe({}, [{ palpationResult: 0 }]), [[0, "empty"]]],
    ["an unknown result sets nothing", doe({}, [{ palpationResult: 7 }]), []],
    [
      "a decoded cycle without a weaning count counts as weaned",
      doe({}, [{ palpationResult: 1, weaningCount: null }]),
      [
        [0, "empty"],
        [1, ""],
      ],
    ],
  ])("%s", (_name, female, expected) => {
    const table = female.state();
    // Sorted by position because the table may be filled in another order, and comparing arrays is
    // sensitive to order.
    expect([...table.entries()].sort(([a], [b]) => a - b)).toEqual(expected);
  });

  it("is described as the state texts in position order", () => {
    const female = doe({ sick: true }, [{ birthCount: 8, weaningCount: 0 }, { lapinizationMale: "m1" }]);
    const texts: { [key: string]: string } = { "state.lapinization": "Mated", "state.birth": "With litter", "state.sick": "Sick" };
    // Each word is looked up under "state." plus the word, and the texts are joined by position
    // and not by when they were set.
    expect(stateLine(female.state(), (key) => texts[key] ?? key)).toBe("Mated, With litter, Sick");
  });

  it.each([
    ["a weaned doe", {}, ", ", "Empty"],
    ["a sick weaned doe", { sick: true }, ", ", "Empty, Sick"],
    ["a sick weaned doe in Arabic", { sick: true }, "، ", "فارغة، مريضة"],
  ])("joins only the state words that have a text: %s", (_name, marks, separator, expected) => {
    // A weaned litter puts an empty word at position 1, whose text is empty as well. It must be
    // skipped, or the sick doe would read "Empty, , Sick".
    const female = doe(marks, [{ birthCount: 8, weaningCount: 6 }]);
    // The separator picks the language of the texts, as the Arabic row joins with its own comma.
    const texts: { [key: string]: string } =
      separator === ", "
        ? { "state.empty": "Empty", "state.sick": "Sick", "state.": "" }
        : { "state.empty": "فارغة", "state.sick": "مريضة", "state.": "" };
    expect(stateLine(female.state(), (key) => texts[key] ?? key, separator)).toBe(expected);
  });
});

describe("animal documents", () => {
  it("encode every key of a doe in the stored order and keep the order of her cycles", () => {
    const female = doe({}, [{}, {}, {}]);
    female.title = "Bella";
    const encoded = female.encode();
    // Compared as a list because toEqual on objects ignores key order.
    expect(Object.keys(encoded)).toEqual([
      "id",
      "title",
      "photo",
      "sort",
      "birth",
      "date",
      "excluded",
      "dead",
      "sick",
      "reason",
      "records",
      "sicknesses",
      "dead_date",
      "notifications",
    ]);
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a
    // difference.
    const again = Female.decode(JSON.parse(JSON.stringify(encoded)));
    // The order of cycles lives in the order of the object's keys. Ids such as "r0" keep it, while
    // keys that look like whole numbers would be moved to the front by JavaScript.
    expect([...again.records.keys()]).toEqual(["r0", "r1", "r2"]);
    expect(again.lastRecord()?.id).toBe("r2");
    expect(again.encode()).toEqual(encoded);
  });

  it("encode every key of a buck in the stored order", () => {
    // The order differs from a doe's: here "sick" follows "dead_date", and there are no
    // notifications.
    expect(Object.keys(new Male("m1").encode())).toEqual([
      "id",
      "title",
      "photo",
      "sort",
      "birth",
      "date",
      "excluded",
      "dead",
      "reason",
      "sicknesses",
      "dead_date",
      "sick",
      "records",
    ]);
  });

  it.each([
    ["doe", Female.decode],
    ["buck", Male.decode],
  ])("a %s of an older build without sicknesses, reason and dead date reads with their defaults", (_kind, decode) => {
    // Three keys are absent here, and each gets its own default: an empty map, an empty text and
    // 0. A photo stored as null is kept as null.
    const animal = decode({
      id: "a1",
      title: "Old",
      photo: null,
      sort: "NZ",
      birth: 1,
      date: 2,
      excluded: false,
      dead: false,
      sick: false,
      records: {},
    });
    expect(animal.sicknesses.size).toBe(0);
    expect(animal.reason).toBe("");
    expect(animal.deadDate).toBe(0);
    expect(animal.photo).toBeNull();
  });

  it.each<[string, JsonObject, RegExp]>([
    ["a text where a number belongs", { id: "f1", birth: "2020" }, /"birth" should be a whole number but is string/],
    ["a number where a text belongs", { id: "f1", title: 7 }, /"title" should be a text/],
    ["a list where a map belongs", { id: "f1", records: [] }, /expected a map/],
    ["a cycle with a wrong count", { id: "f1", records: { r1: { id: "r1", birthCount: "8" } } }, /"birthCount"/],
    ["a list where her reminders belong", { id: "f1", notifications: [] }, /"notifications": expected a map/],
    ["a text where her illnesses belong", { id: "f1", sicknesses: "none" }, /"sicknesses": expected a map/],
  ])("a doe with %s is refused with a clear error", (_name, json, message) => {
    // Decoded twice, since one call checks the error class and the other the message. The message
    // names the field, even for a count nested inside a cycle.
    expect(() => Female.decode(json)).toThrow(DecodeError);
    expect(() => Female.decode(json)).toThrow(message);
  });

  it.each<[string, JsonObject, (doe: Female) => Map<string, unknown>, RegExp]>([
    [
      "a reminder",
      { id: "f1", notifications: { n1: { id: "n1", date: "soon" } } },
      (doe) => doe.notifications,
      /"date" should be a whole number/,
    ],
    ["an illness", { id: "f1", sicknesses: { s1: { id: "s1", name: 5 } } }, (doe) => doe.sicknesses, /"name" should be a text/],
    ["an illness that is not a map", { id: "f1", sicknesses: { s1: "cold" } }, (doe) => doe.sicknesses, /expected a map/],
  ])("%s of the wrong type is left out of her map, named with what is wrong, and encoded as it was stored", (_name, json, map, message) => {
    // Decoding succeeds here, unlike with a wrong cycle, so one bad reminder or illness does not
    // cost the whole doe.
    const female = Female.decode(json);
    expect(map(female).size).toBe(0);
    // The entry is missing from the map but still reported through it, with its key and the
    // problem found. The name is null even for the illness whose stored name is the number 5.
    expect(unreadableEntries(map(female))).toEqual([{ key: expect.any(String), name: null, problem: expect.stringMatching(message) }]);
    // The unreadable entry goes back out unchanged, so saving the doe does not lose it.
    expect(female.encode()).toMatchObject({ notifications: json.notifications ?? {}, sicknesses: json.sicknesses ?? {} });
  });

  it("reads her reminders and illnesses in stored order, and keeps a map assigned in their place", () => {
    const stored = {
      id: "f1",
      notifications: { b: { id: "b", date: 2, type: "birth" }, a: { id: "a", date: 1, type: "weaning" } },
      sicknesses: { s2: { id: "s2", name: "Cold" }, s1: { id: "s1", name: "Mites" } },
    };
    const female = Female.decode(stored);
    // The reminder dated 2 stays ahead of the one dated 1: entries follow the document and are not
    // sorted by date.
    expect([...female.notifications.values()].map((reminder) => [reminder.id, reminder.date, reminder.type])).toEqual([
      ["b", 2, "birth"],
      ["a", 1, "weaning"],
    ]);
    // Two reads must give the same Map object. If each read built a new one, the deletion below
    // would change a copy and never reach encode.
    expect(female.notifications).toBe(female.notifications);
    expect([...female.sicknesses.keys()]).toEqual(["s2", "s1"]);
    female.sicknesses.delete("s2");
    // An assigned map takes the place of the stored one, so encode writes no reminders although
    // the document had two.
    female.notifications = new Map();
    expect(female.encode()).toMatchObject({ notifications: {}, sicknesses: { s1: { id: "s1", name: "Mites" } } });
    const buck = Male.decode({ id: "m1", sicknesses: stored.sicknesses });
    expect([...buck.sicknesses.keys()]).toEqual(["s2", "s1"]);
  });
});

describe("event documents", () => {
  it("a new cycle encodes all twelve keys with their defaults", () => {
    // The check result starts at -1 because 0 already means a negative check and 1 a positive one.
    expect(new Record("r1").encode()).toEqual({
      id: "r1",
      lapinization: 0,
      palpation: 0,
      birth: 0,
      weaning: 0,
      birthCount: 0,
      birthDead: 0,
      birthLive: 0,
      weaningCount: 0,
      palpationResult: -1,
      lapinizationMale: "",
      lapinizationMaleName: "",
    });
    // toEqual ignores keys whose value is undefined, so counting the keys catches an extra one
    // that the comparison above would let through.
    expect(Object.keys(new Record("r1").encode())).toHaveLength(12);
  });

  it("a cycle read without a weaning count has none, not 0", () => {
    // A new Record starts at 0 and a decoded one without the key gets null. The difference
    // matters: the doe's state treats null as weaned, but 0 after a birth as a litter still with
    // her.
    expect(Record.decode({ id: "r1", birthCount: 3 }).weaningCount).toBeNull();
  });

  it("a reminder keeps all eight fields through encode and decode, written in its stored order", () => {
    const reminder = Object.assign(new Notification(), {
      id: "r1birth",
      date: 5,
      femaleId: "f1",
      femaleName: "Bella",
      femalePhoto: null,
      maleName: "Max",
      maleId: "m1",
      type: "birth",
    });
    const encoded = reminder.encode();
    // The photo is assigned before the buck's fields but written after them, so the order comes
    // from encode and not from how the fields were set.
    expect(Object.keys(encoded)).toEqual(["id", "date", "femaleId", "femaleName", "maleName", "maleId", "femalePhoto", "type"]);
    expect(Notification.decode(encoded)).toEqual(reminder);
  });

  it.each([
    [
      "illness",
      () => Object.assign(new Sickness("s1"), { name: "Cold", sickDate: 3 }),
      Sickness.decode,
      ["id", "name", "medicine", "dose", "sick_date", "recovery_date", "recovery"],
    ],
    [
      "alarm",
      () => Object.assign(new Alarm("a1"), { title: "Vet", message: "Call", date: 9 }),
      Alarm.decode,
      ["id", "title", "message", "date"],
    ],
    ["dead weanlings", () => Object.assign(new DeadWeaning("d1"), { weaning: 2, date: 4 }), DeadWeaning.decode, ["id", "weaning", "date"]],
  ] as const)("an %s round-trips with its keys in order", (_kind, make, decode, keys) => {
    // Fields left unset are written too, so an illness with just a name and a date still yields
    // all seven keys.
    const document = make();
    expect(Object.keys(document.encode())).toEqual(keys);
    expect(decode(document.encode())).toEqual(document);
  });

  it("dead and sold weanling entries share one shape", () => {
    const dead = Object.assign(new DeadWeaning("w1"), { weaning: 3, date: 7 });
    // Reads a dead entry's document as a sold one, which works because neither document carries a
    // mark of its kind.
    expect(SoldWeaning.decode(dead.encode()).encode()).toEqual(dead.encode());
  });
});

describe("settings readers", () => {
  it.each([
    [undefined, "title"],
    ["breed", "title"],
    [3, "title"],
    ["birth", "birth"],
    ["sort", "sort"],
  ])("a stored sort of %j reads as %s", (stored, expected) => {
    // Both an unknown name and a value that is not a text fall back to "title".
    expect(readSortField(stored)).toBe(expected);
  });

  it.each([
    [undefined, { sort: true, birth: true, date: true, state: true }],
    [{}, { sort: true, birth: true, date: true, state: true }],
    [
      { sort: true, birth: false, date: true },
      { sort: true, birth: false, date: true, state: false },
    ],
  ])("shown details %j read with missing entries as false", (stored, expected) => {
    // Nothing stored, or an empty object, switches every detail on. Once some entry exists, a
    // missing one counts as off, as "state" does in the last row.
    expect(readShownDetails(stored)).toEqual(expected);
  });

  it.each([
    ["15", 15],
    ["007", 7],
    ["", null],
    ["1.5", null],
    ["-3", null],
    [undefined, null],
    [15, null],
  ])("the day count %j reads as %j", (stored, expected) => {
    // Accepts a text made of digits: "007" gives 7, while a sign, a decimal point or an empty text
    // gives null. The number 15 is refused because it is not a text.
    expect(parseDayCount(stored)).toBe(expected);
  });

  it.each([
    [
      ["ar", "EG"],
      ["ar", "EG"],
    ],
    [[], null],
    [undefined, null],
  ])("the language record %j reads as %j", (stored, expected) => {
    // An empty list counts as no choice made, just like a missing record.
    expect(readLanguage(stored)).toEqual(expected);
  });
});
