// The farm.db the browser benchmarks start the app on: generated does, with the settings a farm has
// after its first start.
import { classifyFemales } from "../../src/containers/herd/classifyFemales";
import { Female } from "../../src/models/Female";
import { DAY_COUNT_KEYS, DEFAULT_DAY_COUNTS, SETTINGS_STORE } from "../../src/models/settings";
import { encodeValue } from "../../src/store/encode";
import { recordLine } from "../../src/store/format";
import type { FirstContent } from "../browser/coldStart";
import { farmFileText, generateFemales } from "./generateFarm";

/** A farm.db's text, its first doe row, and how many of its records a sync shares. */
export type SeededFarm = { text: string; firstRow: FirstContent; shared: number };

export function seededFarm(doeCount: number): SeededFarm {
  const does = [...generateFemales({ does: doeCount })];
  const settings = [...DEFAULT_DAY_COUNTS, ["is_first", false] as const].map(
    ([key, value]) => recordLine(SETTINGS_STORE, key, encodeValue(value)) + "\n",
  );
  const first = classifyFemales(does.map(Female.decode), "title").work[0];
  return {
    text: farmFileText(does) + settings.join(""),
    firstRow: { selector: '[role="listitem"] .animal-row-title', text: first.title ?? "" },
    shared: does.length + DAY_COUNT_KEYS.length,
  };
}
