/*
 * Pins down how raw wallet rows are read for display: direction of money, labels, status, titles
 * and amounts, then day groups and the history filter. The cases are mostly tables, and many rows
 * feed in null, blank text, odd casing or amounts held as text, since the readers have to give a
 * usable answer for those too.
 */
import { describe, expect, it } from "vitest";
import {
  dayLabel,
  filterHistory,
  formatWalletAmount,
  groupByDay,
  isMoneyIn,
  signedWalletAmount,
  txStatusInfo,
  txTitle,
  txTypeLabel,
} from "./transaction-view";

describe("wallet transaction reading", () => {
  // Some types decide the direction whatever the sign: a refund of -20 is money in and an escrow
  // hold of 500 is money out. For "bonus" the amount decides; 0 counts as in, while "abc" and null
  // count as out.
  it.each([
    ["TOPUP", 10, true, "Topup"],
    ["bonus", -50, false, "Bonus"],
    ["bonus", 0, true, "Bonus"],
    ["bonus", "abc", false, "Bonus"],
    ["bonus", null, false, "Bonus"],
    ["escrow_hold", 500, false, "Escrow hold"],
    ["refund", -20, true, "Refund"],
    ["escrow_refund", 5, true, "Escrow refund"],
    ["top_up", 5, true, "Top up"],
    ["debit", 5, false, "Withdrawal"],
    ["funding", 5, true, "Funding"],
    ["escrow_release", 5, true, "Payment received"],
    [null, 5, true, "Transaction"],
  ])("type %s with amount %s: money in %s, label %s", (type, amount, moneyIn, label) => {
    expect(isMoneyIn({ type, amount: amount as number })).toBe(moneyIn);
    expect(txTypeLabel(type)).toBe(label);
  });

  // A status that is unknown, empty or null reads as Pending, never as a success or a failure.
  // Letter case makes no difference.
  it.each([
    ["pending", "Pending", "#F59E0B"],
    ["disputed", "Pending", "#F59E0B"],
    ["", "Pending", "#F59E0B"],
    [null, "Pending", "#F59E0B"],
    ["Successful", "Successful", "#16A34A"],
    ["paid", "Successful", "#16A34A"],
    ["canceled", "Failed", "#EF4444"],
    ["REVERSED", "Failed", "#EF4444"],
  ])("status %s reads %s", (status, label, colour) => {
    expect(txStatusInfo(status)).toMatchObject({ label, colour });
  });

  // Outer spaces and a closing colon go, but a colon inside the title stays. A title with nothing
  // left, such as " : ", gives way to the label of its type.
  it.each([
    [{ title: "Payment for order:", type: "escrow_hold" }, "Payment for order"],
    [{ title: "  Sponsored: Desk lamp  ", type: "debit" }, "Sponsored: Desk lamp"],
    [{ title: "", type: "escrow_release" }, "Payment received"],
    [{ title: " : ", type: "withdrawal" }, "Withdrawal"],
    [{ title: null, type: null }, "Transaction"],
  ])("titles %o as %s", (tx, title) => {
    expect(txTitle(tx)).toBe(title);
  });

  // The amount is written without its sign and with two decimals, so 1234567.891 ends in .89.
  // Missing values read as zero.
  it.each([
    [1250, "₦1,250.00"],
    [-2000, "₦2,000.00"],
    ["850.5", "₦850.50"],
    [null, "₦0.00"],
    [undefined, "₦0.00"],
    [1234567.891, "₦1,234,567.89"],
  ])("writes %s as %s", (value, text) => {
    expect(formatWalletAmount(value)).toBe(text);
  });

  it("signs a failed withdrawal as money out", () => {
    expect(signedWalletAmount({ type: "withdrawal", amount: -2000 })).toBe("-₦2,000.00");
  });
});

describe("history days and filters", () => {
  // A fixed "now" keeps the labels independent of the clock. It and the dates below are built in
  // local time, because the labels follow local calendar days.
  const now = new Date(2027, 0, 14, 9, 30);
  // Calendar days count, not spans of 24 hours: midnight on the 13th lies 33.5 hours before "now"
  // and is still Yesterday.
  it.each([
    [new Date(2027, 0, 14, 0, 10), "Today"],
    [new Date(2027, 0, 13, 23, 50), "Yesterday"],
    [new Date(2027, 0, 13, 0, 0), "Yesterday"],
    [new Date(2026, 11, 31, 12, 0), "Thu, Dec 31, 2026"],
  ])("labels %s as %s", (date, label) => {
    const text = dayLabel(date.toISOString(), now);
    // The parts are matched one by one, since their order and punctuation can vary with the
    // locale.
    if (label.includes("2026")) {
      expect(text).toMatch(/Thu/);
      expect(text).toMatch(/Dec/);
      expect(text).toMatch(/31/);
      expect(text).toMatch(/2026/);
    } else expect(text).toBe(label);
  });

  it("groups rows by their first-seen day label, newest first, equal labels together", () => {
    // The days alternate on purpose: "c" must join "a" under Today although "b" stands between
    // them, and rows keep their incoming order within a group.
    const rows = [
      { id: "a", created_at: new Date(2027, 0, 14, 8).toISOString() },
      { id: "b", created_at: new Date(2027, 0, 13, 22).toISOString() },
      { id: "c", created_at: new Date(2027, 0, 14, 1).toISOString() },
      { id: "d", created_at: new Date(2027, 0, 13, 2).toISOString() },
    ];
    expect(groupByDay(rows, now).map((g) => [g.label, g.txs.map((t) => t.id)])).toEqual([
      ["Today", ["a", "c"]],
      ["Yesterday", ["b", "d"]],
    ]);
  });

  it.each([
    ["all", ["in", "out"]],
    ["in", ["in"]],
    ["out", ["out"]],
  ] as const)("filter %s keeps %o", (filter, ids) => {
    const rows = [
      { id: "in", type: "funding", amount: 10 },
      { id: "out", type: "withdrawal", amount: -10 },
    ];
    expect(filterHistory(rows, filter).map((r) => r.id)).toEqual(ids);
  });
});
