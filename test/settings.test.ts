/*
 * Checks the day-count settings from stored value to saved entry: the label and starting text of a
 * stored count, the filter on typed characters and the check before saving. A null answer from
 * that check means the entry is accepted.
 */
import { describe, expect, it } from "vitest";
import { checkDayCount, dayCountFieldStart, dayCountLabel, digitsOnly } from "../src/containers/settings/settingsChoices";
import { englishText } from "./support/englishText";

describe("day-count entries", () => {
  it.each([
    ["15", "15", "15"],
    ["", "", ""],
    [null, "N/A", "0"],
  ])("a stored value of %o is shown as %o and starts the field at %o", (stored, label, start) => {
    expect(dayCountLabel(stored, "N/A")).toBe(label);
    expect(dayCountFieldStart(stored)).toBe(start);
  });
});

describe("day-count field", () => {
  // Keeps the digits 0 to 9 only, so "1.5" becomes "15" and an Arabic-Indic digit is dropped.
  it.each([
    ["12", "12"],
    ["-3", "3"],
    ["1.5", "15"],
    ["7 days", "7"],
    ["٣", ""],
  ])("typing %o keeps %o", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Zero and leading zeros are accepted, while a 20-digit number gets the same message as an empty
  // field.
  it.each([
    ["0", null],
    ["7", null],
    ["007", null],
    ["", "Enter the duration"],
    ["99999999999999999999", "Enter the duration"],
  ])("saving %o is answered with %o", (text, message) => {
    expect(englishText(checkDayCount(text))).toBe(message);
  });
});
