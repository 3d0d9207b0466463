import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { classifyFemales } from "../src/containers/herd/classifyFemales";
import { classifyMales } from "../src/containers/herd/classifyMales";
import { searchLists, searchText, searchTexts, searchWords, matchesWords } from "../src/containers/herd/search";

const finds = (name: string, breed: string, query: string) => matchesWords(searchText({ title: name, sort: breed }), searchWords(query));

describe("the herd search", () => {
  it.each([
    // Letter case and Latin accents.
    ["Hazel", "Rex", "hazel", true],
    ["HAZEL", "Rex", "haZ", true],
    ["Zoé", "Rex", "zoe", true],
    ["Zoe", "Rex", "ZOÉ", true],
    ["Brûlée", "Fauve de Bourgogne", "brulee", true],
    ["Ñandú", "Rex", "nandu", true],
    ["Ångström", "Rex", "angstrom", true],
    // The breed is searched as well as the name, and every word must be found in one or the other.
    ["Hazel", "Californian", "californ", true],
    ["Hazel", "Californian", "hazel cali", true],
    ["Hazel", "Californian", "hazel rex", false],
    ["Hazel", "Rex", "zelr", false],
    ["Hazel", "Rex", "  ", true],
    // Alef with hamza above or below, with madda, and wasla, read as bare alef, either way round.
    ["أمل", "نيوزيلندي", "امل", true],
    ["امل", "نيوزيلندي", "أمل", true],
    ["إيمان", "كاليفورنيا", "ايمان", true],
    ["آمنة", "كاليفورنيا", "امنه", true],
    ["ٱلزهراء", "كاليفورنيا", "الزهراء", true],
    // Taa marbuta and haa.
    ["فاطمة", "كاليفورنيا", "فاطمه", true],
    ["فاطمه", "كاليفورنيا", "فاطمة", true],
    // Alef maqsura and yaa.
    ["منى", "كاليفورنيا", "مني", true],
    ["مني", "كاليفورنيا", "منى", true],
    // Short vowels, shadda and tatweel.
    ["سُعَاد", "كاليفورنيا", "سعاد", true],
    ["محمّد", "كاليفورنيا", "محمد", true],
    ["سعاد", "كاليفورنيا", "سُعاد", true],
    ["ســعاد", "كاليفورنيا", "سعاد", true],
    // The breed in Arabic, found by a part of it.
    ["منى", "نيوزيلندي أبيض", "ابيض", true],
    // Letters that only look alike stay apart: waw with hamza is not waw, haa is not taa.
    ["مؤمن", "كاليفورنيا", "مومن", false],
    ["هالة", "كاليفورنيا", "تالة", false],
  ])("%s (%s) is found by %j: %s", (name, breed, query, found) => {
    expect(finds(name, breed, query)).toBe(found);
  });

  it("narrows every filter list to the does found, in the same order, so that the counts follow", () => {
    const doe = (title: string, sick = false) => Object.assign(new Female(`f-${title}`), { title, sort: "Rex", birth: 1, date: 1, sick });
    const lists = classifyFemales([doe("Zoé", true), doe("Amal"), doe("Zoe"), doe("Zora", true)], "title");
    const found = searchLists(lists, searchTexts(lists.all), "zo");
    expect(found.all.map((f) => f.title)).toEqual(["Zoe", "Zora", "Zoé"]);
    expect(found.sick.map((f) => f.title)).toEqual(["Zora", "Zoé"]);
    expect(found.work.length).toBe(3);
    expect(found.dead).toEqual([]);
    expect(searchLists(lists, searchTexts(lists.all), "zoe").all.map((f) => f.title)).toEqual(["Zoe", "Zoé"]);
  });

  it("gives the bucks' lists themselves for an empty query, and finds nothing for an animal it has no text of", () => {
    const buck = (title: string) => Object.assign(new Male(`m-${title}`), { title, sort: "Rex", birth: 1, date: 1 });
    const lists = classifyMales([buck("Max"), buck("Maxim")], "title");
    expect(searchLists(lists, searchTexts(lists.all), " ")).toBe(lists);
    expect(searchLists(lists, searchTexts(lists.all.slice(1)), "max").all.map((m) => m.title)).toEqual(["Maxim"]);
  });
});
