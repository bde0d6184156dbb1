/*
 * Pins which actions the owner's menu offers for a listing status, in display order, and the side
 * to which the menu opens.
 */
import { describe, expect, it } from "vitest";
import { cardMenuItems, cardMenuSide } from "./owner-card";

describe("cardMenuItems", () => {
  it.each([
    ["ACTIVE", ["edit", "duplicate", "sold", "delete"]],
    ["APPROVED", ["edit", "duplicate", "sold", "delete"]],
    ["SOLD", ["delete"]],
    ["DRAFT", ["edit", "delete"]],
    ["PENDING_REVIEW", ["edit", "delete"]],
    ["REJECTED", ["edit", "delete"]],
  ] as const)("%s offers %j", (status, items) => {
    expect(cardMenuItems(status)).toEqual(items);
  });
});

describe("cardMenuSide", () => {
  // The menu is 208 px wide with an 8 px margin, so the switch falls at 216: 215 leaves 7 px, 216
  // leaves exactly 8.
  it.each([
    [150, "right"],
    [215, "right"],
    [216, "left"],
    [380, "left"],
  ] as const)("a button whose right edge lies at %i px opens the menu to the %s", (right, side) => {
    expect(cardMenuSide(right)).toBe(side);
  });
});
