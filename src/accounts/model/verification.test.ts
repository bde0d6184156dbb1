/*
 * Checks the pure rules of the verification model with tables of inputs and expected results,
 * without rendering or network. The tables concentrate on borders and conflicts: which source wins
 * when two disagree, where a range ends, and how a fraction is rounded. Some cases chain two
 * functions, so the value one returns is also tested as the input of the next.
 */
import { describe, expect, it } from "vitest";
import {
  averageWaitHours,
  averageWaitText,
  GATEWAY_FEE,
  ONLINE_TOTAL,
  rejectionOf,
  shownStatus,
  uploadProgressLabel,
  verificationPhotoSize,
  viewOf,
} from "./verification";

describe("the shown status and its view", () => {
  // The columns are the profile's badge, the newest row, the retry flag, the expected status and
  // the expected view. The badge beats a stopped row, retrying changes only the view of a stopped
  // row, and "archived" passes through as a status but selects "nothing".
  it.each([
    [true, { status: "stopped" }, false, "approved", "approved"],
    [true, null, false, "approved", "approved"],
    [false, { status: "pending" }, false, "pending", "pending"],
    [false, { status: "stopped" }, false, "stopped", "not-approved"],
    [false, { status: "stopped" }, true, "stopped", "wizard"],
    [false, null, false, "none", "wizard"],
    [null, undefined, false, "none", "wizard"],
    [false, { status: "archived" }, false, "archived", "nothing"],
  ])("is_verified %s with %o (retry %s) shows %s: %s", (verified, latest, retrying, status, view) => {
    expect(shownStatus(verified, latest)).toBe(status);
    expect(viewOf(shownStatus(verified, latest), retrying)).toBe(view);
  });
});

describe("the rejection of a stopped row", () => {
  // A bracketed code matches in either case and loses the spaces after it. With "expired" in the
  // column and "[blurry] both" in the note, the column decides the code but the prefix is still
  // cut. "[other]" is not a recognised prefix, so that note stays whole.
  it.each([
    ["blurry", "Too dark", "blurry", "Too dark"],
    [null, "[EXPIRED] The card ended in 2024", "expired", "The card ended in 2024"],
    [null, "[Mismatched_Name]   Surname differs", "mismatched_name", "Surname differs"],
    ["unknown", null, "other", null],
    [null, "[other] kept as written", "other", "[other] kept as written"],
    ["expired", "[blurry] both", "expired", "both"],
    [null, "[expired]", "expired", null],
    [null, "", "other", null],
  ])("code %s with notes %s reads %s / %s", (code, notes, expected, note) => {
    expect(rejectionOf({ rejection_code: code, admin_notes: notes })).toEqual({ code: expected, note });
  });
});

describe("the average review time", () => {
  // Builds a sample whose review lasted the given hours; fractions and negative values are
  // allowed, so the filter can be tested with them.
  const row = (hours: number) => ({
    created_at: "2027-01-01T00:00:00.000Z",
    updated_at: new Date(Date.parse("2027-01-01T00:00:00.000Z") + hours * 3_600_000).toISOString(),
  });
  // Both ends of the range are excluded, so 0 and 720 do not count. 0.3 rounds to 0 and is raised
  // to 1, 10 and 13 average 11.5 and give 12, and 722.8 / 3 is about 240.9 and gives 241.
  it.each([
    [[], null, "Average review time: under 48 hours"],
    [[row(720), row(800), row(0), row(-3)], null, "Average review time: under 48 hours"],
    [[row(0.3)], 1, "Average review time: ~1 hour"],
    [[row(10), row(13)], 12, "Average review time: ~12 hours"],
    [[row(1.4), row(1.5), row(719.9)], 241, "Average review time: ~241 hours"],
  ])("%j gives %s", (samples, hours, text) => {
    expect(averageWaitHours(samples)).toBe(hours);
    expect(averageWaitText(averageWaitHours(samples))).toBe(text);
  });
});

describe("amounts, labels and the photo size", () => {
  // 1.5 % of 1,500 is 22.5, which rounds up to 23.
  it("shows a gateway fee of 23 and an online total of 1,523", () => {
    expect([GATEWAY_FEE, ONLINE_TOTAL]).toEqual([23, 1_523]);
  });

  it.each([
    [0, "Processing…"],
    [54, "Processing…"],
    [55, "Almost done…"],
    [99, "Almost done…"],
    [100, "Finishing…"],
  ])("progress %s reads %s", (progress, label) => {
    expect(uploadProgressLabel(progress)).toBe(label);
  });

  // Only the width is limited, so 1,200 × 1,600 stays as it is. For 1,201 × 1,000 the height is
  // 1,000 × 1,200 / 1,201, about 999.2, and the fraction is dropped.
  it.each([
    [1_000, 750, 1_000, 750],
    [1_200, 1_600, 1_200, 1_600],
    [4_000, 3_000, 1_200, 900],
    [1_201, 1_000, 1_200, 999],
  ])("%s × %s is sent as %s × %s", (width, height, w, h) => {
    expect(verificationPhotoSize(width, height)).toEqual({ width: w, height: h });
  });
});
