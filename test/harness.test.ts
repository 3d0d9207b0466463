/*
 * Fails unless the process's time zone has different UTC offsets in January and July.
 */
import { describe, expect, it } from "vitest";

describe("unit test harness", () => {
  it("runs under a time zone with daylight saving", () => {
    const winter = new Date(2026, 0, 15).getTimezoneOffset();
    const summer = new Date(2026, 6, 15).getTimezoneOffset();
    expect(winter).not.toBe(summer);
  });
});
