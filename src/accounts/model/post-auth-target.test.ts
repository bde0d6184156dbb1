/*
 * Checks which targets may be opened after a sign-in: by the bare rule, from the query and from
 * local storage. An unsafe value gives null from the query but the home page from storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  isSafeTarget,
  POST_AUTH_REDIRECT_KEY,
  readPostAuthRedirect,
  safeRedirectParam,
  storePostAuthRedirect,
} from "./post-auth-target";

describe("isSafeTarget", () => {
  // The sign-in screens are refused by exact comparison, so /login?redirect=/x passes while /login
  // does not. Browsers read a backslash in a web address like a slash, so the backslash rows
  // matter as much as the double slash.
  it.each([
    ["/wallet", true],
    ["/product?id=7&x=1", true],
    ["/", true],
    ["/login?redirect=/x", true],
    ["//x", false],
    ["/\\x", false],
    ["/wal\\let", false],
    ["/\tx", false],
    ["/x\n", false],
    ["/x\u0000", false],
    ["https://x", false],
    ["x/y", false],
    ["/login", false],
    ["/signup", false],
    ["", false],
    [null, false],
  ])("%j is safe: %s", (value, safe) => {
    expect(isSafeTarget(value)).toBe(safe);
  });
});

describe("safeRedirectParam", () => {
  // The query value is decoded before the rule sees it, so %2Fseller comes out as /seller and an
  // encoded absolute address is still refused.
  it.each([
    ["?redirect=%2Fseller", "/seller"],
    ["?redirect=/wallet", "/wallet"],
    ["?redirect=//evil.test", null],
    ["?redirect=https%3A%2F%2Fevil.test", null],
    ["?redirect=/signup", null],
    ["?other=1", null],
    ["", null],
  ])("%s gives %j", (search, target) => {
    expect(safeRedirectParam(search)).toBe(target);
  });
});

describe("readPostAuthRedirect", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ["/wallet", "/wallet"],
    ["//evil.test", "/"],
    ["/login", "/"],
    ["/\\evil.test", "/"],
  ])("stored %j gives %j and is consumed", (stored, target) => {
    // Storing checks nothing, so the rule has to be applied on reading; the entry is removed
    // whether or not it passes.
    storePostAuthRedirect(stored);
    expect(readPostAuthRedirect()).toBe(target);
    expect(localStorage.getItem(POST_AUTH_REDIRECT_KEY)).toBeNull();
  });

  it("gives the home page when nothing is stored", () => {
    expect(readPostAuthRedirect()).toBe("/");
  });
});
