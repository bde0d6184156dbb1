/*
 * Pins the rules of the withdrawal form and the lifetime of its idempotency key. The first two
 * groups are tables of inputs and expected texts for pure functions. The last group works on the
 * module-wide `withdrawalKeys`, so it has to be emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ABOVE_BALANCE_MESSAGE,
  amountMessage,
  cleanAccountNumber,
  cleanAmountText,
  displayAmountText,
  MAX_MESSAGE,
  MIN_MESSAGE,
  maxAmountText,
  WITHDRAWAL_KEY_STORAGE,
  withdrawalKeys,
  withdrawalRefusal,
} from "./withdrawal";

describe("the amount field", () => {
  // Columns are typed, kept and shown. In "1.2.3" the first point stays and the later one goes,
  // giving 1.23; "0.005" is cut to 0.00, not rounded up to 0.01.
  it.each([
    ["1.2.3", "1.23", "1.23"],
    ["0.005", "0.00", "0.00"],
    ["12.", "12.", "12."],
    [".5", ".5", "0.5"],
    ["1234567", "1234567", "1,234,567"],
    ["1,234.5", "1234.5", "1,234.5"],
    ["₦ 50a0", "500", "500"],
    ["", "", ""],
  ])("typing %s keeps %s and shows %s", (typed, kept, shown) => {
    expect(cleanAmountText(typed)).toBe(kept);
    expect(displayAmountText(cleanAmountText(typed))).toBe(shown);
  });

  // Both limits are inclusive: 100 and 500000 pass. With 500000.01 typed and 100 available two
  // rules are broken, and the row fixes that the maximum is reported before the balance.
  it.each([
    ["", 1000, ""],
    ["0.00", 1000, MIN_MESSAGE],
    ["99.99", 1000, MIN_MESSAGE],
    ["100", 1000, ""],
    ["100", 99.99, ABOVE_BALANCE_MESSAGE],
    ["500000", 600_000, ""],
    ["500000.01", 600_000, MAX_MESSAGE],
    ["500000.01", 100, MAX_MESSAGE],
    ["1000.01", 1000, ABOVE_BALANCE_MESSAGE],
  ])("amount %s with %s available: %s", (text, available, message) => {
    expect(amountMessage(text, available)).toBe(message);
  });

  // 1.13 × 100 and 0.29 × 100 land just under 113 and 29 in floating point, so flooring would lose
  // a kobo. 1e-7 is written with an exponent, which takes the function's separate branch to "0".
  it.each([
    [1.13, "1.13"],
    ["1.13", "1.13"],
    [99.999, "99.99"],
    [4000, "4000"],
    [4000.5, "4000.5"],
    [0.29, "0.29"],
    [1e-7, "0"],
    [null, "0"],
    [-5, "0"],
  ])("Max of %s is %s", (balance, text) => {
    expect(maxAmountText(balance)).toBe(text);
  });

  it.each([
    ["0123-456 789 01", "0123456789"],
    ["abc", ""],
  ])("account number %s keeps %s", (typed, kept) => {
    expect(cleanAccountNumber(typed)).toBe(kept);
  });
});

describe("starting a withdrawal", () => {
  // A form that passes. Each row overrides part of it, and the rows that break two rules fix which
  // refusal comes first: offline before account, account before amount.
  const ready = { online: true, accountReady: true, amount: 1000, available: 5000 };
  it.each([
    [{}, null],
    [{ online: false, accountReady: false }, "No internet connection. Check your network and try again."],
    [{ accountReady: false, amount: 5 }, "Select a bank and verify the account first"],
    [{ amount: 99.99 }, MIN_MESSAGE],
    [{ amount: 500_000.01, available: 1_000_000 }, MAX_MESSAGE],
    [{ amount: 5000.01 }, "Insufficient withdrawable funds"],
  ])("with %o refuses with %s", (change, message) => {
    expect(withdrawalRefusal({ ...ready, ...change })).toBe(message);
  });
});

describe("the withdrawal key", () => {
  const form = { amount: "2500", bankCode: "058", accountNumber: "0123456789" };
  let made = 0;
  // Every call returns a new value, so equal keys in the tests can come only from reuse.
  const make = () => `key-${++made}`;
  beforeEach(() => {
    sessionStorage.clear();
    withdrawalKeys.drop();
  });

  it("is kept for the same form across a closed panel, and a changed form gets a fresh one", () => {
    const first = withdrawalKeys.take(form, sessionStorage, make);
    // "2500" and "2500.00" are the same number, hence the same withdrawal and the same key.
    expect(withdrawalKeys.take({ ...form, amount: "2500.00" }, sessionStorage, make)).toBe(first);
    expect(JSON.parse(sessionStorage.getItem(WITHDRAWAL_KEY_STORAGE) ?? "{}").key).toBe(first);
    for (const change of [{ amount: "2501" }, { bankCode: "057" }, { accountNumber: "2012345678" }]) {
      // `held` is given no maker, so asking about changed forms creates no key along the way.
      expect(withdrawalKeys.held({ ...form, ...change })).toBeNull();
    }
    expect(withdrawalKeys.take({ ...form, amount: "3000" }, sessionStorage, make)).not.toBe(first);
  });

  it("is dropped by a definite answer", () => {
    const first = withdrawalKeys.take(form, sessionStorage, make);
    withdrawalKeys.drop();
    expect(withdrawalKeys.held(form)).toBeNull();
    expect(withdrawalKeys.take(form, sessionStorage, make)).not.toBe(first);
  });

  it("outlives the panel in memory when session storage refuses writes", () => {
    // Reads give null as well as writes throwing, so the second `take` can find the first key only
    // in memory.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
    } as unknown as Storage;
    const first = withdrawalKeys.take(form, refusing, make);
    expect(withdrawalKeys.take(form, refusing, make)).toBe(first);
  });
});
