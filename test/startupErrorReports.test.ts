/*
 * Checks how a thrown value becomes a report, and how a handler delivers it. A report is built
 * from the value and a moment passed in, then turned into text or a mail link. Running a handler
 * yields false when it fails or takes too long, so reporting an error never raises another.
 */
import { describe, expect, it, vi } from "vitest";
import { mailtoUrl, releaseHandler, runHandler, type ReportHandler } from "../src/platform/errorReports/handlers";
import { buildReport, reportText } from "../src/platform/errorReports/report";

const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

describe("error reports", () => {
  // Anything can be thrown in JavaScript, so values that are not errors need a readable text too:
  // objects become JSON and undefined its own name.
  it.each([
    [new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["plain text thrown", "plain text thrown"],
    [{ code: 7 }, '{"code":7}'],
    [undefined, "undefined"],
  ])("a thrown %j reads as %j", (thrown, error) => {
    expect(buildReport(thrown, NOW).error).toBe(error);
  });

  it("the report text holds the error, its stack and the moment", () => {
    const error = new Error("boom");
    const text = reportText(buildReport(error, NOW));
    expect(text).toContain("Error: boom");
    expect(text).toContain(error.stack ?? "");
    expect(text).toContain("2026-01-02T03:04:05.000Z");
  });

  it("a mailed report goes to the configured address with the subject WARRENKEEP", () => {
    // The "&" in the message would end the body parameter if it were not escaped; parsing the link
    // as a URL proves the text arrives whole.
    const url = new URL(mailtoUrl("farm@example.org", buildReport(new Error("a & b"), NOW)));
    expect(url.protocol).toBe("mailto:");
    expect(decodeURIComponent(url.pathname)).toBe("farm@example.org");
    expect(url.searchParams.get("subject")).toBe("WARRENKEEP");
    expect(url.searchParams.get("body")).toContain("Error: a & b");
  });

  it("without a configured address the release build offers to copy the report", () => {
    expect(releaseHandler(undefined).caption).toBe("Copy report");
    // An empty address counts as none, just like undefined.
    expect(releaseHandler("").caption).toBe("Copy report");
    expect(releaseHandler("farm@example.org").caption).toBe("Send report");
  });

  it("a handler that takes longer than its time-out is given up", async () => {
    // Has to come before runHandler, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const stuck: ReportHandler = { caption: "stuck", handle: () => new Promise(() => {}) };
    // Not awaited yet: the handler's promise never settles, so the clock must first be moved on by
    // the full 5000 ms.
    const outcome = runHandler(stuck, buildReport(new Error("slow"), NOW), 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(false);
    vi.useRealTimers();
  });

  it("a failing handler is logged and never thrown again", async () => {
    // Keeps the expected message out of the test output and records that it was logged.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failing: ReportHandler = { caption: "failing", handle: () => Promise.reject(new Error("no clipboard")) };
    // The rejection is turned into false; if it were passed on, this await would throw and fail
    // the case.
    expect(await runHandler(failing, buildReport(new Error("x"), NOW))).toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
