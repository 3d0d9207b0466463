// The farm's daily copies: the farm as it was before the first change of each day, the newest seven kept.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadDatabase } from "../src/store/fileDatabase";
import { keepDailySnapshot, listSnapshots, pruneSnapshots, SNAPSHOTS_KEPT } from "../src/store/snapshots";
import { freshStorage, HEADER, storeFolder } from "./support/storeFolder";
import { createNodeFileStorage } from "../src/platform/files/node";

/** Noon of the day in March 2026 (Berlin moves its clocks on the 29th). */
function noon(day: number): number {
  // Months count from zero, so 2 is March. Noon leaves room to add an hour and stay on the same
  // day.
  return new Date(2026, 2, day, 12).getTime();
}

describe("daily copies", () => {
  it("keeps the farm as it was before the first change of each day, once a day, and the newest seven", async () => {
    const farm = storeFolder();
    const files = createNodeFileStorage();
    // The database's clock reads this variable at each call, so assigning it moves the farm to
    // another day without opening it again.
    let now = noon(20);
    const db = await loadDatabase(farm.dbPath, freshStorage(), {
      report: (error) => farm.reports.push(error),
      now: () => now,
      keepDayCopy: (moment, lines) => keepDailySnapshot(files, farm.dbPath, moment, lines),
    });
    // Twelve days, more than are kept, with two writes each. Only the first write of a day may
    // make a copy: one made before the second write would hold the doe without "later", and the
    // comparison of the texts below would fail.
    for (let day = 20; day <= 31; day++) {
      now = noon(day);
      await db.put("females", "luna", { id: "luna", day });
      now += 3_600_000;
      await db.put("females", "luna", { id: "luna", day, later: true });
    }
    const kept = await listSnapshots(files, farm.dbPath);
    expect(kept).toHaveLength(SNAPSHOTS_KEPT);
    // The slice cuts the date out of the name: the last 13 characters of "farm-2026-03-31.db" are
    // "2026-03-31.db", and dropping the last three leaves "2026-03-31". The newest comes first.
    expect(kept.map((snapshot) => snapshot.path.slice(-13, -3))).toEqual([31, 30, 29, 28, 27, 26, 25].map((day) => `2026-03-${day}`));
    // Each holds the header and the doe as the day before left her, compacted.
    for (const snapshot of kept) {
      const day = Number(snapshot.path.slice(-5, -3));
      // The copy of the 31st holds day 30 with "later", the last write of the day before. The
      // exact text also shows that the many earlier writes of the doe have shrunk to one line.
      expect(readFileSync(snapshot.path, "utf8")).toBe(
        `${HEADER}\n{"key":"luna","store":"females","value":{"id":"luna","day":${day - 1},"later":true}}\n`,
      );
    }
    expect(kept[0].path).toBe(join(farm.folder, "backups", "farm-2026-03-31.db"));
    // Index 2 is the 29th, the day the clocks move. A daily copy's name has no time, so its moment
    // is the local midnight that starts the day.
    expect(kept[2]).toMatchObject({ moment: new Date(2026, 2, 29).getTime(), timed: false });
    expect(farm.reports).toEqual([]);
    await files.close();
  });

  it("the copy is kept once the day's first change is saved: its caller does not wait for it, the next change does", async () => {
    const farm = storeFolder();
    const calls: string[] = [];
    // A stand-by until the copy begins; keepDayCopy then puts its promise's resolve here, so the
    // test decides when the copy ends.
    let finishCopy: () => void = () => undefined;
    const db = await loadDatabase(farm.dbPath, freshStorage(), {
      now: () => noon(2),
      keepDayCopy: (_now, lines) => {
        // Reads the file at the moment the copy is asked for, which shows that the change was
        // already on disk by then.
        calls.push(`copy of ${lines.length} line(s), the file holding luna: ${farm.text().includes("luna")}`);
        return new Promise((resolve) => (finishCopy = resolve));
      },
    });
    await db.put("females", "luna", { id: "luna" });
    // The put above has resolved although finishCopy has not been called, so the caller did not
    // wait for the copy.
    expect(calls).toEqual(["copy of 1 line(s), the file holding luna: true"]);
    const next = db.put("females", "luna", { id: "luna", again: true }).then(() => calls.push("next saved"));
    // Lets the event loop turn once, a chance for the second write to finish if the pending copy
    // did not hold it back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(1);
    finishCopy();
    await next;
    // The copy and "next saved" make two entries. A third would mean that the second change of the
    // same day had started another copy.
    expect(calls).toHaveLength(2);
  });

  it("a copy that fails is reported and the change is written all the same", async () => {
    const farm = storeFolder();
    const db = await loadDatabase(farm.dbPath, freshStorage(), {
      report: (error) => farm.reports.push(error),
      now: () => noon(2),
      keepDayCopy: () => Promise.reject(new Error("ENOSPC: no room for the copy")),
    });
    await db.put("females", "luna", { id: "luna" });
    expect(await db.get("females", "luna")).toEqual({ id: "luna" });
    // The report wraps the failure: the copy's own error is kept as the cause under the name
    // DayCopyError, while the put resolves as usual.
    expect(farm.reports).toEqual([
      expect.objectContaining({ name: "DayCopyError", cause: expect.objectContaining({ message: "ENOSPC: no room for the copy" }) }),
    ]);
  });
});

describe("which copies are kept", () => {
  /** The names of daily copies of 2026-03-<day>, and of copies kept before restores at <day> <time>. */
  const daily = (...days: number[]) => days.map((day) => `farm-2026-03-${String(day).padStart(2, "0")}.db`);
  const beforeRestore = (day: number, ...times: string[]) => times.map((time) => `farm-2026-03-${String(day).padStart(2, "0")}-${time}.db`);
  const TODAY = noon(20);

  // Each row gives the files present, the copy just made if there is one, and the files left.
  // Daily copies and those with a time are counted apart, seven of the first and three of the
  // second. In the clock row four timed copies stay: the three latest, and the one just made at
  // 12:00, which would otherwise rank last.
  it.each<[string, string[], string | undefined, string[]]>([
    [
      "seven restores in an afternoon keep the three latest of their copies and every daily one",
      [...daily(14, 15, 16, 17, 18, 19, 20), ...beforeRestore(20, "130000", "131000", "132000", "133000", "134000", "135000", "140000")],
      "farm-2026-03-20-140000.db",
      [...daily(14, 15, 16, 17, 18, 19, 20), ...beforeRestore(20, "134000", "135000", "140000")],
    ],
    [
      "daily copies past the newest seven go, the copies kept before restores are not counted with them",
      [...daily(11, 12, 13, 14, 15, 16, 17, 18, 19), ...beforeRestore(10, "090000")],
      undefined,
      [...daily(13, 14, 15, 16, 17, 18, 19), ...beforeRestore(10, "090000")],
    ],
    [
      "copies dated after today rank below today's and go first",
      [...daily(14, 15, 16, 17, 18, 19, 20), "farm-2099-01-01.db", "farm-2099-01-02.db", ...beforeRestore(21, "080000")],
      "farm-2026-03-20.db",
      [...daily(14, 15, 16, 17, 18, 19, 20), ...beforeRestore(21, "080000")],
    ],
    [
      "the copy just made stays, though a clock set back made older copies look newer",
      [...beforeRestore(20, "150000", "160000", "170000", "120000")],
      "farm-2026-03-20-120000.db",
      beforeRestore(20, "120000", "150000", "160000", "170000"),
    ],
    [
      "files that are not copies are left alone",
      ["notes.txt", "farm-2026-3-1.db", "~farm-2026-03-20.db", ...daily(20)],
      undefined,
      ["farm-2026-3-1.db", ...daily(20), "notes.txt", "~farm-2026-03-20.db"],
    ],
  ])("%s", async (_case, present, justMade, left) => {
    const farm = storeFolder();
    const folder = join(farm.folder, "backups");
    mkdirSync(folder);
    // All the files hold the same header, so only their names can decide which go.
    for (const name of present) writeFileSync(join(folder, name), HEADER + "\n");
    const files = createNodeFileStorage();
    // With no copy just made, undefined is passed on; otherwise the full path, not the bare name.
    await pruneSnapshots(files, farm.dbPath, TODAY, justMade && join(folder, justMade));
    // Both sides are sorted because the order of a folder listing is not promised. The whole
    // folder is compared, so a deleted file that is no copy would show as well.
    expect(readdirSync(folder).sort()).toEqual([...left].sort());
    await files.close();
  });
});
