/*
 * Checks how two versions of a document are merged against the base they both started from, and
 * which losing values are reported. Small builders make the documents, and at() wraps each one
 * with its time of change and revision. A table first fixes the outcome of single situations, each
 * merged in both argument orders. Then seeded random edits of one base give 300 pairs, on which
 * three general rules are tested: the order of the arguments does not matter, an unchanged side
 * never wins, and each listed value really lost.
 */
import { describe, expect, it } from "vitest";
import { mergeByField, type OverriddenField, type Version } from "../src/sync/merge";
import type { JsonObject, JsonValue } from "../src/store";
import { randomSource } from "./support/random";

/**
 * The fields are spread last, so they replace the defaults. A replaced key keeps its place and a
 * new one goes to the end, which matters because results are also compared as text.
 */
const cycle = (id: string, fields: JsonObject = {}): JsonObject => ({ id, lapinization: 0, birth: 0, birthCount: 0, ...fields });
const reminder = (id: string, date: number): JsonObject => ({ id, date, type: "palpation" });
/**
 * Nested maps are replaced whole, not merged: doe({ records: { r2 } }) has no r1, which is how the
 * rows express a deleted cycle.
 */
const doe = (fields: JsonObject = {}): JsonObject => ({ id: "f1", title: "Ada", sort: "Rex", records: {}, notifications: {}, ...fields });

/**
 * The revision defaults to "2-" and the moment, for example "2-100". Rows where both versions have
 * the same moment give their own, because there the revision decides.
 */
const at = (changedAt: number, value: JsonObject, rev = `2-${changedAt}`): Version => ({ value, changedAt, rev });

describe("two versions of a document merged by field", () => {
  // In each row a and b are edits of base. Overridden lists what lost, by its path from the
  // document's root; an undefined value stands for an entry that was missing on the losing side.
  // For example, with sort "Rex" in the base, "Havana" at 100 and "Angora" at 200, the merge keeps
  // "Angora" and lists "Havana" under ["sort"].
  it.each<{ name: string; base: JsonObject | undefined; a: Version; b: Version; value: JsonObject; overridden: OverriddenField[] }>([
    {
      name: "a field changed on one side only takes that side's value",
      base: doe(),
      a: at(100, doe({ sort: "Havana" })),
      b: at(200, doe({ title: "Bella" })),
      value: doe({ title: "Bella", sort: "Havana" }),
      overridden: [],
    },
    {
      name: "a field removed on one side and unchanged on the other is removed",
      base: doe({ photo: "p1.jpg" }),
      a: at(100, doe()),
      b: at(200, doe({ photo: "p1.jpg", title: "Bella" })),
      value: doe({ title: "Bella" }),
      overridden: [],
    },
    {
      name: "a field changed to the same value on both sides is taken, with nothing listed",
      base: doe(),
      a: at(100, doe({ sort: "Havana" })),
      b: at(200, doe({ sort: "Havana" })),
      value: doe({ sort: "Havana" }),
      overridden: [],
    },
    {
      name: "a field changed on both sides takes the later version's value and lists the other",
      base: doe(),
      a: at(100, doe({ sort: "Havana" })),
      b: at(200, doe({ sort: "Angora" })),
      value: doe({ sort: "Angora" }),
      overridden: [{ path: ["sort"], value: "Havana" }],
    },
    {
      name: "a list changed on both sides is one value: the later one whole",
      base: doe({ tags: ["a"] }),
      a: at(300, doe({ tags: ["a", "b"] })),
      b: at(200, doe({ tags: ["a", "c"] })),
      value: doe({ tags: ["a", "b"] }),
      overridden: [{ path: ["tags"], value: ["a", "c"] }],
    },
    {
      name: "a cycle added on each side keeps both, the earlier version's first",
      base: doe({ records: { r1: cycle("r1") } }),
      a: at(100, doe({ records: { r1: cycle("r1"), r2: cycle("r2") } })),
      b: at(200, doe({ records: { r1: cycle("r1"), r3: cycle("r3") } })),
      value: doe({ records: { r1: cycle("r1"), r2: cycle("r2"), r3: cycle("r3") } }),
      overridden: [],
    },
    {
      name: "a cycle edited on one side and deleted on the other is kept as edited, the deletion listed",
      base: doe({ records: { r1: cycle("r1"), r2: cycle("r2") } }),
      a: at(300, doe({ records: { r2: cycle("r2") } })),
      b: at(200, doe({ records: { r1: cycle("r1", { birth: 5000, birthCount: 7 }), r2: cycle("r2") } })),
      value: doe({ records: { r1: cycle("r1", { birth: 5000, birthCount: 7 }), r2: cycle("r2") } }),
      overridden: [{ path: ["records", "r1"], value: undefined }],
    },
    {
      name: "a cycle deleted on one side and unchanged on the other is deleted",
      base: doe({ records: { r1: cycle("r1"), r2: cycle("r2") } }),
      a: at(100, doe({ records: { r2: cycle("r2") } })),
      b: at(200, doe({ sort: "Havana", records: { r1: cycle("r1"), r2: cycle("r2") } })),
      value: doe({ sort: "Havana", records: { r2: cycle("r2") } }),
      overridden: [],
    },
    {
      name: "the same cycle edited in different fields on each side takes both fields",
      base: doe({ records: { r1: cycle("r1") } }),
      a: at(100, doe({ records: { r1: cycle("r1", { lapinization: 1000 }) } })),
      b: at(200, doe({ records: { r1: cycle("r1", { birthCount: 6 }) } })),
      value: doe({ records: { r1: cycle("r1", { lapinization: 1000, birthCount: 6 }) } }),
      overridden: [],
    },
    {
      name: "a cycle's field changed on both sides is listed by its whole path",
      base: doe({ records: { r1: cycle("r1") } }),
      a: at(100, doe({ records: { r1: cycle("r1", { birthCount: 6 }) } })),
      b: at(200, doe({ records: { r1: cycle("r1", { birthCount: 8 }) } })),
      value: doe({ records: { r1: cycle("r1", { birthCount: 8 }) } }),
      overridden: [{ path: ["records", "r1", "birthCount"], value: 6 }],
    },
    {
      name: "reminders merge by their ids: one done on one side, one added on the other",
      base: doe({ notifications: { n1: reminder("n1", 10) } }),
      a: at(100, doe({ notifications: {} })),
      b: at(200, doe({ notifications: { n1: reminder("n1", 10), n2: reminder("n2", 20) } })),
      value: doe({ notifications: { n2: reminder("n2", 20) } }),
      overridden: [],
    },
    {
      name: "an illness added to a buck on one side and his breed changed on the other takes both",
      base: { id: "m1", sort: "Rex", sicknesses: {} },
      a: at(100, { id: "m1", sort: "Rex", sicknesses: { s1: { id: "s1", name: "Cold" } } }),
      b: at(200, { id: "m1", sort: "Havana", sicknesses: {} }),
      value: { id: "m1", sort: "Havana", sicknesses: { s1: { id: "s1", name: "Cold" } } },
      overridden: [],
    },
    {
      name: "equality is by content: the same cycle with its keys in another order is no change",
      base: doe({ records: { r1: { id: "r1", birth: 0 } } }),
      a: at(100, doe({ records: { r1: { birth: 0, id: "r1" } } })),
      b: at(200, doe({ sort: "Havana", records: { r1: { id: "r1", birth: 0 } } })),
      value: doe({ sort: "Havana", records: { r1: { id: "r1", birth: 0 } } }),
      overridden: [],
    },
    {
      name: "with no base every difference counts as changed on both: the later wins, a cycle on one side only is kept",
      base: undefined,
      a: at(100, doe({ sort: "Havana", records: { r1: cycle("r1") } })),
      b: at(200, doe({ sort: "Angora", records: { r1: cycle("r1", { birthCount: 3 }), r2: cycle("r2") } })),
      value: doe({ sort: "Angora", records: { r1: cycle("r1", { birthCount: 3 }), r2: cycle("r2") } }),
      overridden: [
        { path: ["records", "r1", "birthCount"], value: 0 },
        { path: ["records", "r2"], value: undefined },
        { path: ["sort"], value: "Havana" },
      ],
    },
    {
      name: "with no base the same values on both sides are no conflict",
      base: undefined,
      a: at(100, doe({ sort: "Havana" })),
      b: at(200, doe({ sort: "Havana" })),
      value: doe({ sort: "Havana" }),
      overridden: [],
    },
    {
      name: "at the same moment the greater revision wins",
      base: doe(),
      a: at(100, doe({ sort: "Havana" }), "3-aaa"),
      b: at(100, doe({ sort: "Angora" }), "3-bbb"),
      value: doe({ sort: "Angora" }),
      overridden: [{ path: ["sort"], value: "Havana" }],
    },
    {
      name: "at the same moment revisions compare by their generation as numbers",
      base: doe(),
      a: at(100, doe({ sort: "Havana" }), "10-aaa"),
      b: at(100, doe({ sort: "Angora" }), "9-fff"),
      value: doe({ sort: "Havana" }),
      overridden: [{ path: ["sort"], value: "Angora" }],
    },
    {
      name: "an object and a text in one field are two whole values: the later wins",
      base: doe({ extra: "x" }),
      a: at(200, doe({ extra: { deep: 1 } })),
      b: at(100, doe({ extra: "y" })),
      value: doe({ extra: { deep: 1 } }),
      overridden: [{ path: ["extra"], value: "y" }],
    },
  ])("$name, whichever version comes first", ({ base, a, b, value, overridden }) => {
    // Two phones may merge the same pair with the arguments swapped, and both must reach the same
    // document.
    for (const [first, second] of [
      [a, b],
      [b, a],
    ]) {
      const merged = mergeByField(base, first, second);
      expect(merged.value).toEqual(value);
      // The key order is part of the result (a map of cycles keeps its order): both orders write the same text.
      expect(JSON.stringify(merged.value)).toBe(JSON.stringify(value));
      // The order of the list is checked too: it must not depend on which version was passed
      // first.
      expect(merged.overridden).toEqual(overridden);
    }
  });

  it("leaves the versions it was given as they were", () => {
    // Writing to a frozen object throws in a module, so a merge that changed its input would fail
    // here. Freezing is shallow, which is why the records map is frozen separately from the
    // document around it.
    const base = Object.freeze(doe({ records: Object.freeze({ r1: cycle("r1") }) }));
    const a = at(100, Object.freeze(doe({ sort: "Havana", records: Object.freeze({ r1: cycle("r1"), r2: cycle("r2") }) })));
    const b = at(200, Object.freeze(doe({ sort: "Angora", records: Object.freeze({}) })));
    // r1 goes, since b deleted it and a left it unchanged; r2 stays, since a added it; the sort is
    // b's, the later one.
    expect(mergeByField(base, a, b).value).toEqual(doe({ sort: "Angora", records: { r2: cycle("r2") } }));
  });
});

describe("merges of generated edits (seeded)", () => {
  // A fixed seed gives the same edits on every run, so a failing round can be repeated. All draws
  // come from this one sequence: adding or removing a call changes every edit after it.
  const random = randomSource(27);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  /** The document after one to four edits of the kinds two phones make: fields, cycles added, edited or deleted, reminders done. */
  function edited(document: JsonObject): JsonObject {
    // A deep copy, because the same base is edited for each round and must stay as it was.
    const copy = structuredClone(document);
    // These two point into the copy, so an edit made through them changes the document that is
    // returned.
    const records = copy.records as JsonObject;
    const notifications = copy.notifications as JsonObject;
    // One to four edits: a draw of 0.1 gives 1 + 0, a draw of 0.9 gives 1 + 3.
    for (let edits = 1 + Math.floor(random() * 4); edits > 0; edits--) {
      // Read again for every edit, since the one before may have added or deleted a cycle.
      const cycles = Object.keys(records);
      switch (pick(["sort", "title", "photo", "add", "edit", "delete", "done", "reorder"] as const)) {
        case "sort":
          copy.sort = pick(["Rex", "Havana", "Angora"]);
          break;
        case "title":
          copy.title = pick(["Ada", "Bella"]);
          break;
        case "photo":
          if ("photo" in copy) delete copy.photo;
          else copy.photo = pick(["p1.jpg", "p2.jpg"]);
          break;
        case "add":
          // The key is drawn from r0 to r999, so it can now and then hit a cycle that exists and
          // replace it.
          records[`r${Math.floor(random() * 1000)}`] = cycle("new", { birthCount: Math.floor(random() * 3) });
          break;
        case "edit":
          // Without the check on the length, pick would return undefined once all cycles are
          // deleted. The values run only from 0 to 2, so both sides often write the same number,
          // or the one already there.
          if (cycles.length) (records[pick(cycles)] as JsonObject)[pick(["birth", "birthCount"])] = Math.floor(random() * 3);
          break;
        case "delete":
          if (cycles.length) delete records[pick(cycles)];
          break;
        case "done":
          // "n9" keeps the list from being empty after n1 is done. No reminder has that id, so
          // drawing it deletes nothing.
          delete notifications[pick(Object.keys(notifications).concat("n9"))];
          break;
        case "reorder":
          // The content stays equal and only the order of the keys changes. It has to be the last
          // edit: copy.records is now a new map, and further edits through "records" would go to
          // the old one and be lost.
          copy.records = Object.fromEntries(Object.entries(records).reverse());
          return copy;
      }
    }
    return copy;
  }

  const base = doe({ records: { r1: cycle("r1"), r2: cycle("r2", { birthCount: 2 }) }, notifications: { n1: reminder("n1", 10) } });
  // Built once and shared by the three tests below, so none of them may change a round. About one
  // in five has no base. The moments are 0, 1 or 2, so ties are frequent; the revisions of a
  // round, such as "2-5a" and "2-5b", then make b the later.
  const rounds = Array.from({ length: 300 }, (_, round) => ({
    round,
    base: random() < 0.2 ? undefined : base,
    a: at(Math.floor(random() * 3), edited(base), `2-${round}a`),
    b: at(Math.floor(random() * 3), edited(base), `2-${round}b`),
  }));

  it("give the same document and the same list whichever version comes first", () => {
    for (const { base, a, b } of rounds) {
      const one = mergeByField(base, a, b);
      const other = mergeByField(base, b, a);
      // Compared as text, so that a different order of the keys fails as well.
      expect(JSON.stringify(other.value)).toBe(JSON.stringify(one.value));
      expect(other.overridden).toEqual(one.overridden);
    }
  });

  it("take a version whole, with nothing listed, when the other is the base or the same", () => {
    for (const { a } of rounds) {
      // This is the outer base, not the round's own, which may be missing. It is given the moment
      // 1 while a has 0, 1 or 2, so the unchanged version is sometimes the later one and must
      // still give way.
      expect(mergeByField(base, at(1, base), a)).toEqual({ value: a.value, overridden: [] });
      // Equal content at the later moment 5 is no conflict, so nothing may be listed.
      expect(mergeByField(base, a, at(5, structuredClone(a.value)))).toEqual({ value: a.value, overridden: [] });
    }
  });

  it("list the value of every field the later version's value won over", () => {
    for (const { base, a, b } of rounds) {
      // Comparing the revisions as plain text is enough here, because the two of a round differ
      // only in their last letter. The merge itself has to compare generations as numbers, as the
      // table's "10-aaa" and "9-fff" show.
      const later = a.changedAt > b.changedAt || (a.changedAt === b.changedAt && a.rev > b.rev) ? a : b;
      const { value, overridden } = mergeByField(base, a, b);
      for (const field of overridden) {
        // Follows the path down the merged document, for example records, r1, birthCount, and
        // gives undefined as soon as a step is not a map.
        const kept = field.path.reduce<JsonValue | undefined>((at, key) => (isMap(at) ? at[key] : undefined), value);
        // A listed value must differ from the one kept. For a removal that lost, this means that
        // the entry is still there.
        expect(kept).not.toEqual(field.value);
        // A removal that lost leaves the changed entry; otherwise the later version's value is kept.
        if (field.value !== undefined) {
          expect(kept).toEqual(field.path.reduce<JsonValue | undefined>((at, key) => (isMap(at) ? at[key] : undefined), later.value));
        }
      }
    }
  });
});

/**
 * Lists and null also have the type "object" but are left out: the merge treats a list as one
 * whole value, so no path leads into it.
 */
function isMap(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
