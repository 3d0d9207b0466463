// The work a rebuild of the due-work notices and a showing of the coming-up view do on a
// farm of 2,000 does with 18 cycles each: decoding the does (as every read of the store
// does), building the 14 days of notices, grouping the coming-up view, the To do tabs, and
// the next step of every doe (as the does list works out once its rows are all drawn). Prints medians.
import { it } from "vitest";
import { comingUpEntries, groupByDay, nextStep } from "../src/models/comingUp";
import { toDoTabs } from "../src/containers/notifications/dueReminders";
import { dueNotices } from "../src/models/dueNotices";
import { Female } from "../src/models/Female";
import { generateFemales } from "./support/generateFarm";
import { figure, median, timed } from "./support/measure";

const ROUNDS = 15;
const encoded = [...generateFemales({ does: 2000 })];
// The generated cycles end in 2021; the moment is put in the middle of the last cycles' dates.
const NOW = Date.UTC(2021, 6, 1, 8);

async function medianOf(run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) samples.push(await timed(run));
  return median(samples);
}

it("rebuilding the notices and grouping the coming-up view, 2,000 does", async () => {
  const does = encoded.map((doc) => Female.decode(doc));
  const rows = comingUpEntries(does, [], NOW).length;
  const notices = dueNotices(does, [], NOW, 7, (key) => key).length;
  console.log(`${rows} rows in the coming-up view, ${notices} daily notices`);
  figure("decode 2,000 does", await medianOf(() => encoded.map((doc) => Female.decode(doc))), "ms");
  figure("14 days of notices", await medianOf(() => dueNotices(does, [], NOW, 7, (key) => key)), "ms");
  figure("coming-up groups", await medianOf(() => groupByDay(comingUpEntries(does, [], NOW), NOW)), "ms");
  figure("To do tabs", await medianOf(() => toDoTabs(does, NOW)), "ms");
  figure("next step of every doe", await medianOf(() => does.map((doe) => nextStep(doe, NOW))), "ms");
  // Freshly read does, as a load of the does list gives them: the first ask decodes the doe's cycles and reminders.
  const fresh = encoded.slice(0, 20).map((doc) => Female.decode(doc));
  figure("next step of 20 freshly read does (a screen of rows)", await timed(() => fresh.map((doe) => nextStep(doe, NOW))), "ms");
  figure(
    "whole rebuild (decode + notices)",
    await medianOf(() =>
      dueNotices(
        encoded.map((doc) => Female.decode(doc)),
        [],
        NOW,
        7,
        (key) => key,
      ),
    ),
    "ms",
  );
});
