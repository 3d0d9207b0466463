// Names of the files that sit next to the database file.

function splitPath(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf("/");
  return { folder: path.slice(0, slash + 1), name: path.slice(slash + 1) };
}

/** The temporary file of a compaction: same folder, "~" before the name. */
export function tempPath(path: string): string {
  const { folder, name } = splitPath(path);
  return `${folder}~${name}`;
}

/** Where a farm file from outside (a backup, a kept copy) is read and waits to be swapped in: "~restore-" before the name. */
export function scratchPath(path: string): string {
  const { folder, name } = splitPath(path);
  return `${folder}~restore-${name}`;
}

/** Where a copy of a damaged file is kept, stamped with the moment it was made. */
export function damagedCopyPath(path: string, moment: number): string {
  return `${path}.damaged-${moment}`;
}
