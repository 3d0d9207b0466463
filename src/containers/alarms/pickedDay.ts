// Days as the date picker gives and takes them ("yyyy-MM-dd" at the start of its value).

/** The local midnight of the picked day. */
export function pickedDay(value: string): number {
  const [year, month, day] = value.slice(0, 10).split("-").map(Number);
  return new Date(year, month - 1, day).getTime();
}
