/*
 * Checks the money and name texts with tables, and compares the hand-written grouping with
 * `Intl.NumberFormat` over edge values and a long repeatable sequence of amounts.
 */
import { expect, it } from "vitest";
import { firstWordOf, groupedAmount, naira } from "./format";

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

it("groups and rounds amounts as the platform's en-US formatter does", () => {
  const platform = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });
  // 1e-7 and 1e21 print with an exponent and 2 ** 53 is beyond the by-hand limit, so these three
  // take the platform branch; the others are formatted by hand.
  const amounts = [
    0,
    1e-7,
    0.004,
    0.005,
    0.01,
    0.1,
    0.105,
    0.995,
    1.005,
    2.675,
    9.999,
    99.5,
    999.995,
    1e21,
    2 ** 53,
  ];
  // A fixed sequence of amounts of one to nine whole digits and three decimals, many ending in a half cent.
  let seed = 7;
  for (let i = 0; i < 3000; i++) {
    // The product stays below 2 ** 53, so the sequence is exact and the same on each run.
    seed = (seed * 48271) % 2147483647;
    amounts.push(Math.round((seed / 2147483647) * 10 ** (1 + (i % 9)) * 1000) / 1000);
  }
  const differing = amounts.filter((amount) => groupedAmount(amount) !== platform.format(amount));
  // Comparing triples with an empty list makes a failure print the amount and both texts.
  expect(differing.map((amount) => [amount, groupedAmount(amount), platform.format(amount)])).toEqual([]);
});

// A name of blanks trims to an empty first word, which gives way to the fallback.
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
