// "How long ago" phrases for the animal lists and illness dates, in English and Arabic.
import { roundHalfAwayFromZero } from "./shares";

type Unit = "minutes" | "hours" | "days" | "months" | "years";
type Fixed = "moment" | "minute" | "hour" | "day" | "month" | "year";

/** What the elapsed time reads as: a fixed phrase, or a rounded count of a unit. */
type Elapsed = { fixed: Fixed } | { unit: Unit; n: number };

function elapsed(moment: number, now: number): Elapsed {
  const s = (now - moment) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const months = d / 30;
  const years = d / 365;
  if (s < 45) return { fixed: "moment" };
  if (s < 90) return { fixed: "minute" };
  if (m < 45) return { unit: "minutes", n: roundHalfAwayFromZero(m) };
  if (m < 90) return { fixed: "hour" };
  if (h < 24) return { unit: "hours", n: roundHalfAwayFromZero(h) };
  if (h < 48) return { fixed: "day" };
  if (d < 30) return { unit: "days", n: roundHalfAwayFromZero(d) };
  if (d < 60) return { fixed: "month" };
  if (d < 365) return { unit: "months", n: roundHalfAwayFromZero(months) };
  if (years < 2) return { fixed: "year" };
  return { unit: "years", n: roundHalfAwayFromZero(years) };
}

const ENGLISH_FIXED: Record<Fixed, string> = {
  moment: "a moment",
  minute: "a minute",
  hour: "about an hour",
  day: "a day",
  month: "about a month",
  year: "about a year",
};

function english(time: Elapsed): string {
  const middle = "fixed" in time ? ENGLISH_FIXED[time.fixed] : `${time.n} ${time.unit}`;
  return `${middle} ago`;
}

const ARABIC_FIXED: Record<Fixed, string> = {
  moment: "قبل ثواني",
  minute: "قبل دقيقة",
  hour: "قبل حوالي الساعة",
  day: "قبل يوم",
  month: "قبل حوالي شهر",
  year: "قبل سنة",
};

/** Per unit: the phrase for 1, for 2, the plural word for 3 to 10, the word for 11 and more. */
const ARABIC_COUNTED: Record<Unit, { one: string; two: string; few: string; many: string }> = {
  minutes: { one: "منذ دقيقة", two: "منذ دقيقتين", few: "دقائق", many: "دقيقة" },
  hours: { one: "منذ ساعة", two: "منذ ساعتين", few: "ساعات", many: "ساعة" },
  days: { one: "منذ يوم", two: "منذ يومين", few: "ايام", many: "يوم" },
  months: { one: "منذ شهر", two: "منذ شهرين", few: "اشهر", many: "شهر" },
  years: { one: "منذ سنة", two: "منذ سنتين", few: "سنوات", many: "سنة" },
};

function arabic(time: Elapsed): string {
  if ("fixed" in time) return ARABIC_FIXED[time.fixed];
  const words = ARABIC_COUNTED[time.unit];
  if (time.n === 1) return words.one;
  if (time.n === 2) return words.two;
  return ` منذ ${time.n} ${time.n <= 10 ? words.few : words.many} `;
}

/** The phrase for a moment (ms since the epoch) in the language; English for any language but "ar". */
export function relativeTime(moment: number, languageCode: string, now: number = Date.now()): string {
  const time = elapsed(moment, now);
  return languageCode === "ar" ? arabic(time) : english(time);
}
