/*
 * Covers the dashboard's pure rules: which tab opens, which questions still wait, which listing
 * gets a milestone prompt, how a copy is titled and how swipes move between tabs. Each function
 * gets plain values and returns its result, so the cases share no state and can run in any order.
 * Stored values appear as the raw strings the functions must tolerate.
 */
import { describe, expect, it } from "vitest";
import {
  boostCandidate,
  duplicateTitle,
  questionsLine,
  readMilestones,
  restoredTab,
  swipeOffset,
  swipeTarget,
  unansweredQuestions,
} from "./seller-dashboard";

describe("restoredTab", () => {
  // An edit id beats both tab names, then a valid address tab beats the stored one. Matching is
  // case-sensitive, so "sold" falls through to the stored "Draft".
  it.each([
    [{ tab: "Sold", edit: null }, null, "Sold"],
    [{ tab: "sold", edit: null }, "Draft", "Draft"],
    [{ tab: "Nope", edit: null }, null, "Post Item"],
    [{ tab: null, edit: null }, "Rejected", "Rejected"],
    [{ tab: "Sold", edit: "p1" }, "Draft", "Post Item"],
    [{ tab: null, edit: null }, "Everything", "Post Item"],
  ])("%j with %j stored opens %s", (address, stored, tab) => {
    expect(restoredTab(address, stored)).toBe(tab);
  });
});

describe("unansweredQuestions", () => {
  // The last case holds replies whose question is not among the rows: they are not questions
  // themselves, so the count stays 0.
  it.each([
    [[], 0],
    [[{ id: "q1", parent_id: null }], 1],
    [
      [
        { id: "q1", parent_id: null },
        { id: "r1", parent_id: "q1" },
        { id: "q2", parent_id: null },
      ],
      1,
    ],
    [
      [
        { id: "r1", parent_id: "q9" },
        { id: "r2", parent_id: "q9" },
      ],
      0,
    ],
  ])("%j leaves %i unanswered", (rows, count) => {
    expect(unansweredQuestions(rows)).toBe(count);
  });

  it.each([
    [1, "question needs your reply"],
    [2, "questions need your reply"],
  ])("%i reads %s", (count, text) => {
    expect(questionsLine(count)).toBe(text);
  });
});

describe("boostCandidate", () => {
  // At 57 views the marks 20 and 50 are reached; with 20 recorded only 50 is due. Equal views keep
  // the earlier listing because a later one must have strictly more.
  it.each([
    ["57 views, 20 recorded", [{ id: "a", title: "A", views: 57 }], { a: 20 }, { id: "a", tier: 50 }],
    ["120 views, nothing recorded", [{ id: "a", title: "A", views: 120 }], {}, { id: "a", tier: 100 }],
    ["100 already recorded", [{ id: "a", title: "A", views: 400 }], { a: 100 }, null],
    ["19 views", [{ id: "a", title: "A", views: 19 }], {}, null],
    [
      "two at 57: the first in order",
      [
        { id: "a", title: "A", views: 57 },
        { id: "b", title: "B", views: 57 },
      ],
      {},
      { id: "a", tier: 50 },
    ],
    [
      "the most viewed one",
      [
        { id: "a", title: "A", views: 25 },
        { id: "b", title: "B", views: 60 },
      ],
      {},
      { id: "b", tier: 50 },
    ],
  ])("%s", (_, listings, recorded, expected) => {
    const candidate = boostCandidate(listings, recorded);
    expect(candidate && { id: candidate.id, tier: candidate.tier }).toEqual(expected);
  });

  // "[1]" and "5" are valid JSON but not plain objects, whereas "{bad" makes the parser throw;
  // both paths must end in an empty record.
  it.each([null, "", "[1]", "5", "{bad"])("reads the stored value %j as nothing recorded", (stored) => {
    expect(readMilestones(stored)).toEqual({});
  });
});

describe("duplicateTitle", () => {
  // Only markers at the very end go, however many are stacked there; one at the start or in the
  // middle is part of the title.
  it.each([
    ["Desk fan (copy)", "Desk fan"],
    ["Desk fan (Copy) (COPY)  ", "Desk fan"],
    ["Desk fan(copy)", "Desk fan"],
    ["(copy) Desk fan", "(copy) Desk fan"],
    ["Desk fan (copy) blue", "Desk fan (copy) blue"],
    ["  Desk fan  ", "Desk fan"],
  ])("%j becomes %j", (title, copy) => {
    expect(duplicateTitle(title)).toBe(copy);
  });
});

describe("swiping", () => {
  // A negative distance moves right in the tab order. Beyond either end the index finds no tab,
  // which becomes null.
  it.each([
    ["Active", -80, "Pending Review"],
    ["Active", 80, "Post Item"],
    ["Rejected", -80, null],
    ["Post Item", 80, null],
  ] as const)("from %s by %i px leads to %s", (tab, dx, target) => {
    expect(swipeTarget(tab, dx)).toBe(target);
  });

  // "Rejected" has no next tab, so -80 is divided by 4, while "Sold" has one and moves the full
  // distance.
  it("follows the finger at a quarter past the last tab", () => {
    expect(swipeOffset("Rejected", -80)).toBe(-20);
    expect(swipeOffset("Sold", -80)).toBe(-80);
  });
});
