/*
 * Checks the functions behind a notification's detail view: the action button's label, the amount
 * with its sign, and the list of detail lines. Rows for the amount and line cases come from one
 * builder with neutral defaults, so a case states just the fields it is about. Texts that depend
 * on the locale or time zone are computed here with the same calls as the tested code, so they
 * match on whatever machine runs them.
 */
import { describe, expect, it } from "vitest";
import { amountSign, detailActionLabel, detailLines, notificationAmount } from "./notification-detail";
import type { NotificationRecord } from "./notification-record";

const CREATED = "2027-01-05T09:07:00Z";
const record = (fields: Partial<NotificationRecord>): NotificationRecord => ({
  id: "n-1",
  type: null,
  title: "Title",
  body: "",
  route: "",
  data: null,
  is_read: false,
  created_at: CREATED,
  ...fields,
});

describe("detailActionLabel", () => {
  // The columns are type, route and expected label. The question rows show that the "/product"
  // prefix decides between two labels; null comes from the announcement type, an empty route or a
  // route outside the application.
  it.each<[string | null, string, string | null]>([
    ["chat", "/chats?ref=t", "Open"],
    ["question", "/product?id=p1", "Open listing"],
    ["question", "/questions", "View questions"],
    ["order", "/order?ref=R", "View order"],
    ["wallet", "/wallet", "Open wallet"],
    ["review", "/reviews", "View reviews"],
    ["verification", "/verification", "Open verification"],
    ["dispute", "/dispute?ref=R", "View dispute"],
    ["announcement", "/safety", null],
    [null, "/safety", "Open"],
    ["something-new", "/safety", "Open"],
    ["order", "", null],
    ["order", "https://evil.example/order", null],
  ])("a %s row with route %j offers %j", (type, route, expected) => {
    expect(detailActionLabel({ type, route })).toBe(expected);
  });
});

describe("amounts and details", () => {
  const data = { amount: "12500", direction: "credit", counterparty: "Ada", itemTitle: "Desk" };
  // Digit grouping differs by locale (12,500 or 12.500), so the expected text is computed rather
  // than written out.
  const grouped = `₦${(12500).toLocaleString()}`;

  it("reads the amount only when present and not empty", () => {
    expect(notificationAmount(record({ data }))).toBe(12500);
    // Number("") is 0, so without the check for an empty text this row would show an amount of ₦0.
    expect(notificationAmount(record({ data: { amount: "" } }))).toBeNull();
    expect(notificationAmount(record({}))).toBeNull();
  });

  it.each([
    ["credit", "+"],
    ["debit", "−"],
    [undefined, ""],
  ])("direction %s signs the amount %j", (direction, sign) => {
    expect(amountSign(direction)).toBe(sign);
  });

  it("a wallet row has no Amount line; an order row has one and names the counterparty the Buyer", () => {
    // The shared data does hold an amount, so its absence here comes from the wallet kind alone.
    const wallet = detailLines(record({ type: "wallet", data })).map((line) => line.label);
    expect(wallet).toEqual(["Item", "From", "Date"]);
    expect(detailLines(record({ type: "order", data }))).toEqual([
      { label: "Item", value: "Desk" },
      { label: "Amount", value: grouped },
      { label: "Buyer", value: "Ada" },
      expect.objectContaining({ label: "Date" }),
    ]);
  });

  it("lists reference, reason and status in order, and the date with a two-digit time", () => {
    const lines = detailLines(
      record({ type: "dispute", data: { reference: "R1", reason: "Broken", status: "open" } }),
    );
    expect(lines.map((line) => line.label)).toEqual(["Reference", "Reason", "Status", "Date"]);
    const date = new Date(CREATED);
    expect(lines.at(-1)?.value).toBe(
      `${date.toLocaleDateString()} · ${date.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })}`,
    );
  });
});
