// Shares of a hundred as the litter, fertility and profile figures show them.

/** part ÷ whole × 100 as a real number; null when the whole is 0 (nothing to share). */
export function share(part: number, whole: number): number | null {
  return whole === 0 ? null : (part / whole) * 100;
}

/** Nearest whole number, halves away from zero (62.5 gives 63, -62.5 gives -63). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The rounded share, 0 when there was nothing to share. */
export function roundedShare(value: number | null): number {
  return value === null ? 0 : roundHalfAwayFromZero(value);
}

/** What the rounded share leaves of 100, so that the two shown figures add up; 0 when there was nothing to share. */
export function restShare(value: number | null): number {
  return value === null ? 0 : 100 - roundHalfAwayFromZero(value);
}

/** A share as shown: rounded and followed by "%"; one without a value shows "0%". */
export function percentText(value: number | null): string {
  return `${roundedShare(value)}%`;
}
