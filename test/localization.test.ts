/*
 * Checks how texts are looked up by key, how a wanted locale is matched to a shown one, and how a
 * string table is loaded and made current. The current table is state of the module, shared by the
 * tests here, so the order in which they run matters. A load reads a file through a given reader
 * or through fetch, parses it, replaces the table and tells the subscribers. A load that fails, or
 * that was overtaken by a later one, leaves the table as it is.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  isSupported,
  loadStrings,
  lookup,
  readStringsAhead,
  stringsPath,
  subscribeStrings,
  supportedLocale,
  translate,
  type StringTable,
} from "../src/utils/AppLocalizations";

/**
 * Holds the three shapes a lookup can meet: a plain entry, a group of texts, and a group with an
 * empty name whose text is empty too.
 */
const TABLE: StringTable = {
  app_name: "WarrenKeep",
  title: { save: "Save", females: "Does" },
  state: { "": "", dead: "Dead" },
};

describe("looking up a key", () => {
  it.each([
    ["title.save", "Save", "the group's text for the name"],
    ["title.rename", "rename", "the name part when the group lacks the name"],
    ["label.date", "label.date", "the whole key when the table lacks the group"],
    ["app_name", "WarrenKeep", "a plain entry"],
    ["n", "n", "the key itself when a plain entry is missing"],
    ["state.", "", "the empty text for the empty state word"],
    ["title.save.extra", "Save", "a key with two dots, ignoring the third piece"],
    ["title", "title", "the key itself when a plain key names a group"],
  ])("%s gives %j (%s)", (key, text) => {
    // The fallback depends on which part is missing: "title.rename" finds its group and gives
    // "rename", while "label.date" finds no group and gives the whole key. An empty text that was
    // found is returned as it is.
    expect(lookup(TABLE, key)).toBe(text);
  });

  it("app_name without a plain entry gives the key", () => {
    expect(lookup({ title: {} }, "app_name")).toBe("app_name");
  });

  it("gives the key before any table is loaded", () => {
    // This must run before the first loadStrings call in the file, because a loaded table stays
    // current for the tests after it.
    expect(translate("title.save")).toBe("title.save");
  });
});

describe("locales", () => {
  it.each([
    [{ languageCode: "en", countryCode: "US" }, true],
    [{ languageCode: "ar", countryCode: "SA" }, true],
    [{ languageCode: "EN", countryCode: "" }, true],
    [{ languageCode: "fr", countryCode: "FR" }, false],
  ])("%j supported: %s", (locale, supported) => {
    // The language decides and its case does not matter; the country plays no part, so ar-SA
    // passes although the shown table is ar-EG.
    expect(isSupported(locale)).toBe(supported);
  });

  it.each([
    ["en", "GB", "en", "US"],
    ["ar", "SA", "ar", "EG"],
    ["de", "DE", "en", "US"],
    ["", "", "en", "US"],
  ])("a wanted locale %s-%s is shown as %s-%s", (languageCode, countryCode, language, country) => {
    // The country is replaced by the one that goes with the language, and a language without a
    // table falls back to en-US.
    expect(supportedLocale({ languageCode, countryCode })).toEqual({ languageCode: language, countryCode: country });
  });

  it("builds the table path from canonical codes", () => {
    expect(stringsPath({ languageCode: "ar", countryCode: "EG" })).toBe("lib/langs/ar-EG.json");
    // The old language code "iw" becomes its canonical form "he", and the country is put in upper
    // case.
    expect(stringsPath({ languageCode: "iw", countryCode: "il" })).toBe("lib/langs/he-IL.json");
  });
});

describe("loading a table", () => {
  // The last two entries fail in different ways: one is valid JSON but a list, the other cannot be
  // parsed at all.
  const tables: Record<string, string> = {
    "lib/langs/en-US.json": JSON.stringify({ title: { save: "Save" } }),
    "lib/langs/ar-EG.json": JSON.stringify({ title: { save: "حفظ" } }),
    "lib/langs/xx-XX.json": "[1, 2]",
    "lib/langs/yy-YY.json": "{ not json",
  };
  const read = async (path: string) => tables[path];
  const EN = { languageCode: "en", countryCode: "US" };
  const AR = { languageCode: "ar", countryCode: "EG" };

  it("switching from English to Arabic and back reads each table file and tells the listeners", async () => {
    const paths: string[] = [];
    let changes = 0;
    const unsubscribe = subscribeStrings(() => changes++);
    const recording = async (path: string) => {
      paths.push(path);
      return read(path);
    };
    await loadStrings(EN, recording);
    expect(translate("title.save")).toBe("Save");
    await loadStrings(AR, recording);
    expect(translate("title.save")).toBe("حفظ");
    // English is loaded a second time to show that an earlier table is not reused: the path list
    // below has three entries, one per load.
    await loadStrings(EN, recording);
    expect(translate("title.save")).toBe("Save");
    unsubscribe();
    expect(paths).toEqual(["lib/langs/en-US.json", "lib/langs/ar-EG.json", "lib/langs/en-US.json"]);
    expect(changes).toBe(3);
  });

  it.each([
    ["a table that is not an object", { languageCode: "xx", countryCode: "XX" }],
    ["a table that is not JSON", { languageCode: "yy", countryCode: "YY" }],
  ])("%s fails and leaves the previous table current", async (_name, locale) => {
    // Makes English current first, so that the check after the failed load has a known table to
    // find.
    await loadStrings(EN, read);
    await expect(loadStrings(locale, read)).rejects.toThrow();
    expect(translate("title.save")).toBe("Save");
  });

  describe("with a reading started ahead", () => {
    // Puts the real fetch back after each test, so that a stub does not leak into the next one.
    afterEach(() => vi.unstubAllGlobals());
    const stubFetch = (status: number) => {
      const fetched = vi.fn(async (path: string) => new Response(tables[path] ?? "", { status }));
      vi.stubGlobal("fetch", fetched);
      return fetched;
    };

    it("the next load of that locale takes it, and the one after reads anew", async () => {
      await loadStrings(EN, read);
      const fetched = stubFetch(200);
      readStringsAhead(AR);
      // Checked without awaiting anything, so the request must go out during the readStringsAhead
      // call itself.
      expect(fetched.mock.calls).toEqual([["lib/langs/ar-EG.json"]]);
      await loadStrings(AR);
      expect(translate("title.save")).toBe("حفظ");
      // Still one request: the load took the reading already under way. A reading is used up by
      // that load, so the next one makes a second request.
      expect(fetched).toHaveBeenCalledTimes(1);
      await loadStrings(AR);
      expect(fetched).toHaveBeenCalledTimes(2);
    });

    it("a failed reading fails the load that takes it and leaves the previous table current", async () => {
      await loadStrings(EN, read);
      // The stub still answers with the valid Arabic table as its body, so the failure can come
      // from the status alone.
      stubFetch(404);
      readStringsAhead(AR);
      await expect(loadStrings(AR)).rejects.toThrow("HTTP 404");
      expect(translate("title.save")).toBe("Save");
    });
  });

  it("when loads overlap, the one started last wins", async () => {
    // The empty function is replaced once the reader below runs, which hands the test control over
    // when the English text arrives.
    let finishEnglish: (text: string) => void = () => {};
    const slowEnglish = loadStrings(EN, () => new Promise((resolve) => (finishEnglish = resolve)));
    await loadStrings(AR, read);
    // English started first but finishes last. Its text arrives after Arabic became current and
    // must be dropped, though its load still resolves.
    finishEnglish(tables["lib/langs/en-US.json"]);
    await slowEnglish;
    expect(translate("title.save")).toBe("حفظ");
  });
});
