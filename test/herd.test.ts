import { beforeAll, describe, expect, it, vi } from "vitest";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { readShownDetails, type SortField } from "../src/models/settings";
import { classifyFemales, femaleStateText, FEMALE_FILTERS } from "../src/containers/herd/classifyFemales";
import { classifyMales, maleStateText, MALE_FILTERS } from "../src/containers/herd/classifyMales";
import { filterPanelView, rowColour, rowLines, sortAnimals, type HerdAnimal } from "../src/containers/herd/herd";
import { excludeAnimal, flipDead, storeDelete, storeUpdate, takeBackAnimal } from "../src/containers/herd/animalActions";
import { applyFormValues, checkAnimalForm, EMPTY_FORM, formValuesOf, newAnimal, photoLabel } from "../src/containers/herd/animalForm";
import { englishText, loadEnglishStrings } from "./support/englishText";

beforeAll(loadEnglishStrings);

type Marks = { dead?: boolean; excluded?: boolean; sick?: boolean };
/**
 * Limited to the cycle fields the cases set. Whatever a case leaves out keeps the value a new
 * `Record` has.
 */
type Cycle = Partial<Pick<Record, "palpationResult" | "lapinizationMale" | "birthCount" | "weaningCount">>;

/**
 * Ids follow from titles, so doe "a" is "f-a". Cycles are stored as r0, r1 and so on in the order
 * given, which makes the last one in the array the current cycle and those before it her earlier
 * ones. The marks are assigned on top of the defaults.
 */
function doe(title: string, marks: Marks = {}, cycles: Cycle[] = []): Female {
  const female = Object.assign(new Female(`f-${title}`), { title, sort: "rex", birth: 1, date: 1 }, marks);
  cycles.forEach((fields, index) => female.records.set(`r${index}`, Object.assign(new Record(`r${index}`), fields)));
  return female;
}

function buck(title: string, marks: Marks = {}): Male {
  return Object.assign(new Male(`m-${title}`), { title, sort: "rex", birth: 1, date: 1 }, marks);
}

/**
 * Turns the lists round, from filter to animals into title to filters. The filters appear in the
 * order of `keys`, so expected arrays must follow that order. Animals with the same title would be
 * merged into one entry.
 */
function membership<K extends string>(lists: { [key in K]: HerdAnimal[] }, keys: readonly K[]): { [title: string]: K[] } {
  const found: { [title: string]: K[] } = {};
  for (const key of keys) for (const animal of lists[key]) (found[animal.title ?? ""] ??= []).push(key);
  return found;
}

describe("does are filed into the nine filter lists", () => {
  // Dead outranks excluded, and either keeps a doe out of the working lists. Sick is added to a
  // working doe's other lists. Her cycles can file her twice: a litter of 8 with 0 weaned puts her
  // under birth, while `palpationResult` 1 in the next cycle puts her under positive.
  it.each<[string, Female, string[]]>([
    ["a doe without cycles is working and empty", doe("a"), ["all", "work", "empty"]],
    ["a dead doe that is also excluded and sick is only dead", doe("a", { dead: true, excluded: true, sick: true }), ["all", "dead"]],
    ["an excluded sick doe is only excluded", doe("a", { excluded: true, sick: true }), ["all", "excluded"]],
    ["a sick doe is working, in her main state and sick", doe("a", { sick: true }), ["all", "work", "empty", "sick"]],
    ["a mated doe", doe("a", {}, [{ lapinizationMale: "m1" }]), ["all", "work", "lapinization"]],
    [
      "a pregnant doe whose previous litter is still with her",
      doe("a", { sick: true }, [{ birthCount: 8, weaningCount: 0 }, { palpationResult: 1 }]),
      ["all", "work", "positive", "birth", "sick"],
    ],
    [
      "a weaned doe is empty, the empty litter word files nowhere",
      doe("a", {}, [{ birthCount: 6, weaningCount: 5 }]),
      ["all", "work", "empty"],
    ],
    ["a doe whose state table is empty is only working", doe("a", {}, [{ lapinizationMale: "" }]), ["all", "work"]],
  ])("%s", (_name, female, expected) => {
    // Each case titles its doe "a", so her filters are found under that key.
    expect(membership(classifyFemales([female], "title"), FEMALE_FILTERS).a).toEqual(expected);
  });

  it("keeps every list in the sorted order", () => {
    // Handed over as c, a, b, so the sick list b, c shows that sorting reaches the partial lists
    // as well as the full one.
    const lists = classifyFemales([doe("c", { sick: true }), doe("a"), doe("b", { sick: true })], "title");
    expect(lists.all.map((f) => f.title)).toEqual(["a", "b", "c"]);
    expect(lists.sick.map((f) => f.title)).toEqual(["b", "c"]);
  });

  it("gives empty lists for an empty store", () => {
    const lists = classifyFemales([], "title");
    // Reading `length` would throw for a filter without a list, so this also proves that each
    // filter has one.
    expect(FEMALE_FILTERS.map((key) => lists[key].length)).toEqual(FEMALE_FILTERS.map(() => 0));
  });

  it("words the state line from the state table", () => {
    // The state of the current cycle comes first, then the litter of the earlier cycle, then the
    // sickness.
    const female = doe("a", { sick: true }, [{ birthCount: 8, weaningCount: 0 }, { lapinizationMale: "m1" }]);
    expect(femaleStateText(female, (key) => key)).toBe("state.lapinization, state.birth, state.sick");
  });
});

describe("bucks are filed into the five filter lists", () => {
  // The last value is the state text. A buck's text names a single state, so a sick live buck
  // reads as sick although he is filed under work too.
  it.each<[string, Male, string[], string]>([
    ["a working buck", buck("a"), ["all", "work"], "state.work"],
    ["a sick live buck counts under work and sick", buck("a", { sick: true }), ["all", "work", "sick"], "state.sick"],
    ["a sick excluded buck is only excluded", buck("a", { sick: true, excluded: true }), ["all", "excluded"], "state.excluded"],
    ["a dead buck is only dead whatever its marks", buck("a", { dead: true, excluded: true, sick: true }), ["all", "dead"], "state.dead"],
  ])("%s", (_name, male, expected, state) => {
    expect(membership(classifyMales([male], "title"), MALE_FILTERS).a).toEqual(expected);
    expect(maleStateText(male, (key) => key)).toBe(state);
  });
});

describe("animals are sorted by the chosen field", () => {
  // Each field puts these three in an order other than the one given here, so returning them
  // unsorted would fail in each case.
  const animals = [
    Object.assign(doe("b"), { sort: "Rex", birth: 30, date: 5 }),
    Object.assign(doe("B"), { sort: "angora", birth: 10, date: 7 }),
    Object.assign(doe("a"), { sort: "Zemmouri", birth: 20, date: 6 }),
  ];

  // Capitals have lower code units than small letters: B is 66, a is 97 and b is 98, giving B, a,
  // b. By sort, Rex and Zemmouri come before angora for the same reason.
  it.each<[SortField, string[]]>([
    ["title", ["B", "a", "b"]],
    ["sort", ["b", "a", "B"]],
    ["birth", ["B", "a", "b"]],
    ["date", ["b", "a", "B"]],
  ])("by %s, text by code unit with capitals first", (field, expected) => {
    expect(sortAnimals(animals, field).map((f) => f.title)).toEqual(expected);
  });

  it("keeps the key order among equal values", () => {
    // All three share one sort, so a sort that is not stable could shuffle them.
    const same = [buck("x"), buck("y"), buck("z")].map((b) => Object.assign(b, { sort: "rex" }));
    expect(sortAnimals(same, "sort").map((b) => b.title)).toEqual(["x", "y", "z"]);
  });

  // By birth, c with 10 precedes a with 20, and b and d without a value follow in the order given.
  // By title just b lacks a value, so d moves up before it.
  it.each<[SortField, string[]]>([
    ["birth", ["c", "a", "b", "d"]],
    ["title", ["a", "c", "d", "b"]],
  ])("lists the animals without a value in %s last, in key order", (field, expected) => {
    const bucks = [
      Object.assign(buck("a"), { birth: 20 }),
      Object.assign(buck("b"), { birth: null, title: null, sort: "b" }),
      Object.assign(buck("c"), { birth: 10 }),
      Object.assign(buck("d"), { birth: null }),
    ];
    // The buck without a title is recognised by his sort, which is set to "b" for this purpose.
    expect(classifyMales(bucks, field).all.map((b) => b.title ?? b.sort)).toEqual(expected);
  });
});

describe("a row", () => {
  // Red marks a dead or excluded animal in the full list, where it stands among living ones, and
  // there it outranks the yellow of a sick one. In the animal's own list red is dropped, so a dead
  // sick doe is yellow under dead.
  it.each<[string, Marks, string, string]>([
    ["a dead sick doe is red under all", { dead: true, sick: true }, "all", "#FF8A80"],
    ["an excluded doe is red under all", { excluded: true }, "all", "#FF8A80"],
    ["a dead doe is grey under dead", { dead: true }, "dead", "#EEEEEE"],
    ["a dead sick doe is yellow under dead", { dead: true, sick: true }, "dead", "#FFFF8D"],
    ["a sick doe is yellow under all", { sick: true }, "all", "#FFFF8D"],
    ["a working doe is grey", {}, "work", "#EEEEEE"],
  ])("%s", (_name, marks, filter, colour) => {
    expect(rowColour(doe("a", marks), filter)).toBe(colour);
  });

  // The stubs write their name around the moment, so the expected texts show which formatter was
  // used and which field it was given.
  const texts = { t: (key: string) => key, ago: (moment: number) => `ago(${moment})`, formatDay: (moment: number) => `day(${moment})` };

  it("shows all four lines in order when no details are stored", () => {
    const female = Object.assign(doe("a"), { sort: "Rex", birth: 100, date: 200 });
    expect(rowLines(female, readShownDetails(undefined), "S", texts)).toEqual([
      ["label.age ago(100)"],
      ["label.sort Rex"],
      ["label.date ago(200)"],
      ["label.state S"],
    ]);
  });

  it("leaves out the lines whose entry the stored details lack", () => {
    // An entry stored as false hides its line just as a missing one does, so sort alone is left.
    expect(rowLines(doe("a"), readShownDetails({ sort: true, birth: false }), "S", texts)).toEqual([["label.sort rex"]]);
  });

  // The reason depends on the excluded mark as well as on the text, so a leftover reason stays
  // hidden once the doe is taken back. A dead date of 0 means that there is none.
  it.each<[string, Partial<Female>, string[]]>([
    ["the reason of an excluded doe", { excluded: true, reason: "old" }, ["label.state S", "label.reason old"]],
    ["no reason text when it is empty", { excluded: true, reason: "" }, ["label.state S"]],
    ["no reason once taken back", { excluded: false, reason: "old" }, ["label.state S"]],
    ["the dead date of a dead doe", { dead: true, deadDate: 9 }, ["label.state S", "label.dead_date day(9)"]],
    ["no dead date when it is 0", { dead: true, deadDate: 0 }, ["label.state S"]],
  ])("puts %s on the state line", (_name, fields, expected) => {
    const female = Object.assign(doe("a"), fields);
    // With just the state entry shown there is one line, and the reason or date is a second part
    // of it, not a line of its own.
    expect(rowLines(female, readShownDetails({ state: true }), "S", texts)).toEqual([expected]);
  });
});

describe("the options change the marks", () => {
  it("excluding keeps the typed reason, even an empty one, and taking back clears it", () => {
    const female = doe("a");
    excludeAnimal(female, "");
    expect([female.excluded, female.reason]).toEqual([true, ""]);
    // Excluding a doe who is already excluded replaces her reason.
    excludeAnimal(female, "too old");
    takeBackAnimal(female);
    expect([female.excluded, female.reason]).toEqual([false, ""]);
  });

  it("marking dead stores the moment, alive again sets 0, and an excluded doe keeps her reason", () => {
    const female = doe("a", { excluded: true });
    female.reason = "bites";
    flipDead(female, 1000);
    expect([female.dead, female.deadDate]).toEqual([true, 1000]);
    // The same call goes both ways, depending on the current mark. On the way back to alive the
    // moment passed in is ignored: the date becomes 0, not 2000.
    flipDead(female, 2000);
    expect([female.dead, female.deadDate]).toEqual([false, 0]);
    flipDead(female, 3000);
    expect([female.dead, female.deadDate, female.excluded, female.reason]).toEqual([true, 3000, true, "bites"]);
  });
});

describe("a stored change", () => {
  // Fresh spies on each call, so that call counts do not carry over from one outcome to the next.
  function after() {
    return { refresh: vi.fn(), notice: vi.fn(async () => undefined) };
  }

  it("refreshes and says updated after a write", async () => {
    const done = after();
    await storeUpdate(async () => true, doe("a"), done);
    expect(done.refresh).toHaveBeenCalledOnce();
    expect(done.notice).toHaveBeenCalledWith("updated", "success");
  });

  it("refreshes without saying updated when the document no longer exists", async () => {
    const done = after();
    // The write resolves to whether the document was still there. False is no error, but the list
    // is out of date, hence the refresh without a notice.
    await storeUpdate(async () => false, doe("a"), done);
    expect(done.refresh).toHaveBeenCalledOnce();
    expect(done.notice).not.toHaveBeenCalled();
  });

  it("refreshes, passes a failed write on and says nothing", async () => {
    const done = after();
    // The refresh has to run on failure too, while the rejection still reaches the caller.
    await expect(storeUpdate(() => Promise.reject(new Error("disk full")), doe("a"), done)).rejects.toThrow("disk full");
    expect(done.refresh).toHaveBeenCalledOnce();
    expect(done.notice).not.toHaveBeenCalled();
  });

  it("says deleted only after the delete succeeded", async () => {
    const done = after();
    await storeDelete(async () => undefined, "f1", "Deleted", done);
    // The notice carries the text handed in, with the kind "failure", where an update uses
    // "success".
    expect(done.notice).toHaveBeenCalledWith("Deleted", "failure");
    const failed = after();
    await expect(storeDelete(() => Promise.reject(new Error("gone")), "f1", "Deleted", failed)).rejects.toThrow("gone");
    expect(failed.refresh).toHaveBeenCalledOnce();
    expect(failed.notice).not.toHaveBeenCalled();
  });
});

describe("the animal forms", () => {
  // The checks run in the order title, sort, birth, and the first gap is the one reported: a male
  // form with just a birth still asks for the title. A single space counts as filled in.
  it.each<["female" | "male", Partial<typeof EMPTY_FORM>, string | null]>([
    ["female", {}, "Enter female title or name"],
    ["female", { title: "Bella" }, "Enter female sort or type"],
    ["female", { title: "Bella", sort: "Rex" }, "Enter female birthdate"],
    ["female", { title: " ", sort: " ", birth: 5 }, null],
    ["male", { birth: 5 }, "Enter male title or name"],
    ["male", { title: "Max" }, "Enter male sort or type"],
    ["male", { title: "Max", sort: "Rex" }, "Enter male birthdate"],
  ])("a %s form with %o reports %s", (kind, values, message) => {
    expect(englishText(checkAnimalForm(kind, { ...EMPTY_FORM, ...values }))).toBe(message);
  });

  it("makes a new doe registered now with every mark at its default", () => {
    // The last argument is the current moment, which becomes the registration date.
    const female = newAnimal("female", { title: "Bella", sort: "Rex", birth: 5, photo: "photos/1.jpg" }, 99);
    expect(female).toBeInstanceOf(Female);
    expect(female.encode()).toMatchObject({
      title: "Bella",
      sort: "Rex",
      birth: 5,
      photo: "photos/1.jpg",
      date: 99,
      excluded: false,
      dead: false,
      sick: false,
      dead_date: 0,
      records: {},
      sicknesses: {},
      notifications: {},
    });
    // The id has 36 characters, hexadecimal digits and hyphens, and is made here without a
    // database.
    expect(female.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(newAnimal("male", EMPTY_FORM, 1)).toBeInstanceOf(Male);
  });

  it("saving an untouched edit writes the same values back and keeps the registration date", () => {
    // Values unlike the defaults, including some the form does not show, so that any field the
    // round trip resets would be noticed.
    const female = Object.assign(doe("a"), { photo: "photos/7.jpg", date: 42, excluded: true, reason: "old" });
    const before = female.encode();
    applyFormValues(female, formValuesOf(female));
    expect(female.encode()).toEqual(before);
  });

  // The label is what follows the last slash, whether the photo is a relative path or a file
  // address. Without a photo the fallback text is used.
  it.each([
    [null, "N/A"],
    ["photos/1766000000000.jpg", "1766000000000.jpg"],
    ["file:///data/cache/1.jpg", "1.jpg"],
  ])("labels the photo %s as %s", (path, label) => {
    expect(photoLabel(path, "N/A")).toBe(label);
  });
});

describe("the filter panel", () => {
  // Plain numbers take the place of animals, since the panel passes the lists on without looking
  // into them.
  const lists = { all: [1, 2], work: [1] };
  type Load = { lists: typeof lists; filter: "all" | "work" };

  // After a finished load the panel follows the filter of that load, so "all" wins over the chosen
  // "work" and the marked filter matches the rows on show. Without data it falls back to the
  // chosen one.
  it.each<{
    name: string;
    state: { status: "loading" } | { status: "failed" } | { status: "done"; data: Load | null };
    expected: { current: "all" | "work"; lists: typeof lists | undefined };
  }>([
    {
      name: "shows the lists and the filter of the load shown",
      state: { status: "done", data: { lists, filter: "all" } },
      expected: { current: "all", lists },
    },
    {
      name: "stays offered, without counts, on the chosen filter after a failed load",
      state: { status: "failed" },
      expected: { current: "work", lists: undefined },
    },
    {
      name: "is offered without counts while the first load runs",
      state: { status: "loading" },
      expected: { current: "work", lists: undefined },
    },
    {
      name: "is offered without counts when the load brought nothing",
      state: { status: "done", data: null },
      expected: { current: "work", lists: undefined },
    },
  ])("$name", ({ state, expected }) => {
    // "work" is the chosen filter in each case, so a result of "all" can have come from nowhere
    // but the load.
    expect(filterPanelView<"all" | "work", Load>(state, "work")).toEqual(expected);
  });
});
