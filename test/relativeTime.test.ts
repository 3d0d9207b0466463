/*
 * Pins the wording of an elapsed time in English and Arabic, from seconds up to years. Each case
 * subtracts a span from one fixed moment and passes that moment in as the current time, so the
 * results do not depend on the clock. The rows sit near the places where the wording changes, and
 * the phrases are compared exactly, spaces included.
 */
import { describe, expect, it } from "vitest";
import { relativeTime } from "../src/utils/relativeTime";

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("relative time in English", () => {
  // Counts are rounded, not cut off: 100 seconds is 1.67 minutes and reads as 2, and 150 minutes
  // is 2.5 hours and reads as 3.
  it.each([
    [44 * SECOND, "a moment ago"],
    [60 * SECOND, "a minute ago"],
    [100 * SECOND, "2 minutes ago"],
    [30 * MINUTE, "30 minutes ago"],
    [60 * MINUTE, "about an hour ago"],
    [150 * MINUTE, "3 hours ago"],
    [36 * HOUR, "a day ago"],
    [5 * DAY, "5 days ago"],
    [45 * DAY, "about a month ago"],
    [100 * DAY, "3 months ago"],
    [400 * DAY, "about a year ago"],
    [800 * DAY, "2 years ago"],
  ])("%d ms ago reads %j", (ago, phrase) => {
    expect(relativeTime(NOW - ago, "en", NOW)).toBe(phrase);
  });

  it("a moment in the future reads as less than a minute ago", () => {
    // A negative span gets the shortest wording however far ahead it lies, here three whole days.
    expect(relativeTime(NOW + 3 * DAY, "en", NOW)).toBe("a moment ago");
  });

  it("rounds halves away from zero: 2.5 hours is 3 hours, 2.49 hours is 2", () => {
    expect(relativeTime(NOW - 2.5 * HOUR, "en", NOW)).toBe("3 hours ago");
    expect(relativeTime(NOW - 2.49 * HOUR, "en", NOW)).toBe("2 hours ago");
  });

  it("any language without its own wording reads in English", () => {
    expect(relativeTime(NOW - 5 * DAY, "fr", NOW)).toBe("5 days ago");
  });
});

describe("relative time in Arabic", () => {
  // The noun changes with the count: one and two have phrases without a number, 3 to 10 take the
  // plural and 11 upwards the singular, hence the rows for 10 and 11 days. The numbered phrases
  // begin and end with a space.
  it.each([
    [10 * SECOND, "قبل ثواني"],
    [60 * SECOND, "قبل دقيقة"],
    [100 * SECOND, "منذ دقيقتين"],
    [5 * MINUTE, " منذ 5 دقائق "],
    [30 * MINUTE, " منذ 30 دقيقة "],
    [60 * MINUTE, "قبل حوالي الساعة"],
    [2 * HOUR, "منذ ساعتين"],
    [11 * HOUR, " منذ 11 ساعة "],
    [36 * HOUR, "قبل يوم"],
    [2 * DAY, "منذ يومين"],
    [5 * DAY, " منذ 5 ايام "],
    [10 * DAY, " منذ 10 ايام "],
    [11 * DAY, " منذ 11 يوم "],
    [45 * DAY, "قبل حوالي شهر"],
    [60 * DAY, "منذ شهرين"],
    [100 * DAY, " منذ 3 اشهر "],
    [335 * DAY, " منذ 11 شهر "],
    [400 * DAY, "قبل سنة"],
    [800 * DAY, "منذ سنتين"],
    [5 * 365 * DAY, " منذ 5 سنوات "],
    [20 * 365 * DAY, " منذ 20 سنة "],
  ])("%d ms ago reads %j", (ago, phrase) => {
    expect(relativeTime(NOW - ago, "ar", NOW)).toBe(phrase);
  });

  it("a moment in the future reads as less than a minute ago", () => {
    expect(relativeTime(NOW + HOUR, "ar", NOW)).toBe("قبل ثواني");
  });
});
