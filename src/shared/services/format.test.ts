import { expect, it } from "vitest";
import { firstWordOf, naira } from "./format";

it.each([
  [1500, "₦1,500"],
  [1000, "₦1,000"],
  [1234567, "₦1,234,567"],
  [150.5, "₦150.5"],
  [123.456, "₦123.46"],
  [0.1 + 0.2, "₦0.3"],
  [-1500, "₦-1,500"],
  [-0.001, "₦0"],
  ["2500", "₦2,500"],
  ["abc", "₦0"],
  [0, "₦0"],
  [null, "₦0"],
  [undefined, "₦0"],
  [Number.NaN, "₦0"],
  [Number.POSITIVE_INFINITY, "₦0"],
])("naira(%o) is %s", (value, text) => {
  expect(naira(value)).toBe(text);
});

it.each([
  ["Ada Obi", undefined, "Ada"],
  ["  Ada\tObi  ", undefined, "Ada"],
  ["Ada", "A buyer", "Ada"],
  ["   ", "A buyer", "A buyer"],
  [null, "A buyer", "A buyer"],
  [undefined, undefined, ""],
])("firstWordOf(%o, %o) is %o", (name, fallback, word) => {
  expect(firstWordOf(name, fallback)).toBe(word);
});
