// The breeding sheet's changes as values: the time of one change of a cycle on a doe with
// many cycles and reminders (a new doe each time), against the same change made in place,
// and the time of the unsaved-changes check a back runs. Prints medians and their share of one frame.
import { it } from "vitest";
import { Female } from "../src/models/Female";
import { Notification } from "../src/models/Notification";
import { Record } from "../src/models/Record";
import { hasUnsavedChanges, sheetReducer } from "../src/containers/records/sheetState";
import { figure, median, ratio, timed } from "./support/measure";

const CYCLES = 200;
const ROUNDS = 2000;
const FRAME_MS = 1000 / 60;

function busyDoe(): Female {
  const doe = Object.assign(new Female("f1"), { title: "Bella", sort: "Rex", birth: 1, date: 1 });
  for (let n = 0; n < CYCLES; n++) {
    doe.records.set(`c${n}`, Object.assign(new Record(`c${n}`), { lapinization: n, birthCount: 8, birthLive: 7, birthDead: 1 }));
    for (const type of ["palpation", "house_of_born", "birth", "weaning"]) {
      const reminder = Object.assign(new Notification(), { id: `c${n}${type}`, date: n, type });
      doe.notifications.set(reminder.id ?? "", reminder);
    }
  }
  return doe;
}

it(`one change of a cycle on a doe with ${CYCLES} cycles and ${CYCLES * 4} reminders`, async () => {
  const doe = busyDoe();
  const record = doe.records.get("c100") ?? new Record();
  const asValue: number[] = [];
  const inPlace: number[] = [];
  const check: number[] = [];
  const sheet = sheetReducer(null, { type: "loaded", doe, stored: doe.encode() });
  if (!sheet) throw new Error("a loaded sheet is never empty");
  for (let round = 0; round < ROUNDS; round++) {
    let changed = doe;
    asValue.push(await timed(() => (changed = doe.withCycle("c100", record.with({ birthCount: round })))));
    inPlace.push(await timed(() => Object.assign(record, { weaningCount: round })));
    check.push(await timed(() => hasUnsavedChanges({ ...sheet, doe: changed })));
  }
  figure("change as a new doe, median", median(asValue), "ms");
  figure("change in place, median", median(inPlace), "ms");
  figure("unsaved-changes check, median", median(check), "ms");
  ratio("new doe and check against one frame (16.7 ms)", (median(asValue) + median(check)) / FRAME_MS, "under 0.25x");
});
