// The farm's own copies of its file: backups/farm-YYYY-MM-DD.db beside the database file, the farm
// as it was before the first change of each day, and backups/farm-YYYY-MM-DD-HHmmss.db, kept
// before a restore. The newest seven daily copies are kept, and apart from them the newest three
// kept before restores, so that restores never push the daily copies out.
import type { ListableFileStorage } from "../platform/files/types";
import { tempPath } from "./paths";

/** How many daily copies are kept, newest first. */
export const SNAPSHOTS_KEPT = 7;
/** How many copies kept before restores are kept, newest first, besides the daily ones. */
export const RESTORE_SNAPSHOTS_KEPT = 3;

const SNAPSHOT_NAME = /^farm-(\d{4})-(\d{2})-(\d{2})(?:-(\d{2})(\d{2})(\d{2}))?\.db$/;

/** One kept copy of the database file. */
export type Snapshot = {
  path: string;
  /** The local moment its name stands for: the time of a copy kept before a restore, midnight of a daily one. */
  moment: number;
  /** Whether the name holds the time as well as the day (a copy kept before a restore). */
  timed: boolean;
};

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, "0");
}

/** The local day of the moment as YYYY-MM-DD. */
export function localDay(moment: number): string {
  const date = new Date(moment);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The folder of the copies: "backups" in the folder of the database file. */
export function snapshotFolder(path: string): string {
  return `${path.slice(0, path.lastIndexOf("/") + 1)}backups`;
}

/** Where the copy of the day of `now` is kept. */
export function dailySnapshotPath(path: string, now: number): string {
  return `${snapshotFolder(path)}/farm-${localDay(now)}.db`;
}

/** Where the copy kept before a restore at `now` goes. */
export function restoreSnapshotPath(path: string, now: number): string {
  const date = new Date(now);
  return `${snapshotFolder(path)}/farm-${localDay(now)}-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}.db`;
}

function snapshotOf(folder: string, name: string): Snapshot | undefined {
  const match = SNAPSHOT_NAME.exec(name);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  return { path: `${folder}/${name}`, moment, timed: match[4] !== undefined };
}

/** The kept copies of the database file at `path`, newest first. */
export async function listSnapshots(files: ListableFileStorage, path: string): Promise<Snapshot[]> {
  const folder = snapshotFolder(path);
  const snapshots = (await files.list(folder)).map((name) => snapshotOf(folder, name)).filter((snapshot) => snapshot !== undefined);
  return snapshots.sort((a, b) => b.moment - a.moment || (a.path < b.path ? 1 : -1));
}

/** Copies the database file to `target`, durably; a copy that fails is removed again. */
export async function copySnapshot(files: ListableFileStorage, path: string, target: string): Promise<void> {
  try {
    await files.copy(path, target);
  } catch (error) {
    await files.delete(target).catch(() => undefined); // a partial copy is no copy
    throw error;
  }
}

/**
 * The copies newest first, those dated after the day of `now` (a clock that was wrong, or a file
 * put there) after all the others: such a copy never ranks above today's.
 */
export function rankSnapshots(snapshots: readonly Snapshot[], now: number): Snapshot[] {
  const today = localDay(now);
  return snapshots
    .map((snapshot) => ({ snapshot, later: localDay(snapshot.moment) > today }))
    .sort((a, b) => Number(a.later) - Number(b.later) || b.snapshot.moment - a.snapshot.moment)
    .map(({ snapshot }) => snapshot);
}

/**
 * The copies to remove, of those listed: the daily ones past the newest seven and those kept
 * before restores past the newest three, ranked on the day of `now` (a copy dated after it can
 * never push a real copy out); `justMade` is never removed.
 */
export function snapshotsPastKeeping(snapshots: readonly Snapshot[], now: number, justMade?: string): Snapshot[] {
  const ranked = rankSnapshots(snapshots, now);
  const daily = ranked.filter((snapshot) => !snapshot.timed);
  const beforeRestores = ranked.filter((snapshot) => snapshot.timed);
  return [...daily.slice(SNAPSHOTS_KEPT), ...beforeRestores.slice(RESTORE_SNAPSHOTS_KEPT)].filter((snapshot) => snapshot.path !== justMade);
}

/** Removes the copies past keeping (see `snapshotsPastKeeping`) on the day of `now`, never `justMade`. */
export async function pruneSnapshots(files: ListableFileStorage, path: string, now: number, justMade?: string): Promise<void> {
  for (const old of snapshotsPastKeeping(await listSnapshots(files, path), now, justMade)) await files.delete(old.path);
}

/**
 * Keeps `lines` (the farm as it was before the day's first change) as the copy of the day of
 * `now`, through a temporary name, unless that day's copy exists already; then removes the
 * copies past keeping.
 */
export async function keepDailySnapshot(
  files: ListableFileStorage,
  path: string,
  now: number,
  lines: readonly Uint8Array[],
): Promise<void> {
  const target = dailySnapshotPath(path, now);
  if (await files.exists(target)) return;
  const temp = tempPath(target);
  try {
    await files.write(temp, lines);
    await files.flush(temp);
    await files.rename(temp, target);
  } catch (error) {
    await files.delete(temp).catch(() => undefined);
    throw error;
  }
  await pruneSnapshots(files, path, now, target);
}
