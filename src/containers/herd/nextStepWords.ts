// A doe's next step in the farmer's words: "Palpation: 2027-01-07 (in 5 days)",
// "Birth: today", "Weaning: 2 days overdue", from the string tables, the count worded by
// the language's plural forms, the day and the count kept apart from the text around them.
import type { NextStep } from "../../models/comingUp";
import { formatDay } from "../../utils/dates";

/** A piece of the text: words, or a day or count that keeps its own left-to-right order. */
export type TextPart = { text: string } | { value: string };

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural form of `n` in the language ("one", "two", "few", "many" or "other"). */
function pluralForm(n: number, language: string): string {
  const locale = language === "ar" ? "ar-EG" : "en-US";
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  const form = rules.select(n);
  return form === "zero" ? "other" : form;
}

/** The parts of the text, in reading order, of the step as the tables word it. */
export function nextStepParts(next: NextStep, translate: (key: string) => string, language: string): TextPart[] {
  const n = Math.abs(next.inDays);
  const key =
    next.inDays === 0 ? "message.next_step_today" : `message.next_step_${next.inDays > 0 ? "ahead" : "overdue"}_${pluralForm(n, language)}`;
  // The tables' texts hold {1} for the step's title, {2} for its day and {3} for the count.
  const fill: { [placeholder: string]: TextPart } = {
    "{1}": { text: translate(`title.${next.type}`) },
    "{2}": { value: formatDay(next.day) },
    "{3}": { value: String(n) },
  };
  return translate(key)
    .split(/(\{[123]\})/)
    .filter((piece) => piece !== "")
    .map((piece) => fill[piece] ?? { text: piece });
}
