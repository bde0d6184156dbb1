/*
 * Checks where tapping a notification leads, which dispute rows count as an administrator's chat,
 * and how a row's age is worded. The target cases reflect the order of the rules: a followable
 * chat route wins first, then the type decides, with the detail page as the fallback. Ages are
 * measured against a fixed `now` that is passed in, so the results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  detailAgeLabel,
  isAdminChatDispute,
  listAgeLabel,
  type NotificationRecord,
  notificationTarget,
} from "./notification-record";

type Row = Pick<NotificationRecord, "id" | "type" | "route" | "data">;
/**
 * With no type and no route, the defaults lead to "/notification?id=n-1"; a case changes that by
 * the fields it sets.
 */
const row = (fields: Partial<Row>): Row => ({ id: "n-1", type: null, route: "", data: null, ...fields });

describe("notificationTarget", () => {
  // Each case is a name, the fields set on the row and the expected target. After the chat rule
  // the route matters just for wallet, question and review rows, which is why an order with a good
  // route still opens the detail page. The receipt reference holds a space and an "&" because a
  // bare "&" would end the parameter early.
  it.each<[string, Partial<Row>, string]>([
    [
      "a chat route is opened as it is",
      { type: "chat", route: "/chats?ref=ZLT-1&seller=u2" },
      "/chats?ref=ZLT-1&seller=u2",
    ],
    [
      "a dispute in an admin chat opens the chat",
      { type: "dispute", route: "/chats?ref=t-9" },
      "/chats?ref=t-9",
    ],
    [
      "a dispute with its own route opens the detail",
      { type: "dispute", route: "/dispute?ref=R1" },
      "/notification?id=n-1",
    ],
    [
      "a chat row without a chat route opens the detail",
      { type: "chat", route: "/order?ref=R1" },
      "/notification?id=n-1",
    ],
    [
      "a wallet row with a reference opens its receipt, escaped",
      { type: "wallet", route: "/order?ref=R1", data: { reference: "ZLT 1&2" } },
      "/wallet?receipt=ZLT%201%262",
    ],
    [
      "a wallet row without data opens its route",
      { type: "wallet", route: "/order?ref=R1" },
      "/order?ref=R1",
    ],
    ["a wallet row with neither opens the wallet", { type: "wallet" }, "/wallet"],
    ["a question opens its route", { type: "question", route: "/product?id=p1" }, "/product?id=p1"],
    ["a question without a route opens the questions", { type: "question" }, "/questions"],
    ["a review without a route opens the reviews", { type: "review" }, "/reviews"],
    ["an order always opens the detail", { type: "order", route: "/order?ref=R1" }, "/notification?id=n-1"],
    ["an announcement opens the detail", { type: "announcement", route: "/safety" }, "/notification?id=n-1"],
    ["an untyped row opens the detail", { route: "/wallet" }, "/notification?id=n-1"],
    // Routes from outside the application are never followed: they count as no route.
    [
      "an outside wallet route falls back to the wallet",
      { type: "wallet", route: "https://evil.example/x" },
      "/wallet",
    ],
    [
      "a protocol-relative question route falls back",
      { type: "question", route: "//evil.example" },
      "/questions",
    ],
    ["a backslashed review route falls back", { type: "review", route: "/\\evil.example" }, "/reviews"],
  ])("%s", (_name, fields, expected) => {
    expect(notificationTarget(row(fields))).toBe(expected);
  });

  it("escapes the row id in the detail route", () => {
    // Unescaped, the "&" would cut the id down to "a" and start a second parameter named "b".
    expect(notificationTarget(row({ id: "a&b", type: "order" }))).toBe("/notification?id=a%26b");
  });
});

describe("isAdminChatDispute", () => {
  // Both conditions are needed: the second row has the type without the chat route, the third the
  // chat route without the type.
  it.each<[Partial<Row>, boolean]>([
    [{ type: "dispute", route: "/chats?ref=t-1" }, true],
    [{ type: "dispute", route: "/dispute?ref=R1" }, false],
    [{ type: "chat", route: "/chats?ref=t-1" }, false],
  ])("%o gives %s", (fields, expected) => {
    expect(isAdminChatDispute(row(fields))).toBe(expected);
  });
});

describe("ages", () => {
  const now = Date.parse("2027-01-10T12:00:00Z");
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  // The columns are age in seconds, list label and detail label. The list rounds at each step and
  // the detail page cuts down: 90 s is 1.5 minutes, so 2 against 1. At 23 h 30 min the list rounds
  // 23.5 up to 24 hours, which is no longer under 24 and becomes 1 day, while the detail page
  // stays at 23 hours.
  it.each([
    [59, "Just now", "just now"],
    [89, "1m ago", "1m ago"],
    [90, "2m ago", "1m ago"],
    [119, "2m ago", "1m ago"],
    [23 * 3600 + 29 * 60, "23h ago", "23h ago"],
    [23 * 3600 + 30 * 60, "1d ago", "23h ago"],
    [6 * 86_400, "6d ago", "6d ago"],
  ])("%i s reads %s in the list and %s on the detail page", (seconds, list, detail) => {
    expect(listAgeLabel(ago(seconds), now)).toBe(list);
    expect(detailAgeLabel(ago(seconds), now)).toBe(detail);
  });

  it("a week and more reads as the date", () => {
    // Eight days is past the seven-day limit whichever way the steps are rounded, so both labels
    // give the same local date.
    const created = ago(8 * 86_400);
    expect(listAgeLabel(created, now)).toBe(new Date(created).toLocaleDateString());
    expect(detailAgeLabel(created, now)).toBe(new Date(created).toLocaleDateString());
  });
});
