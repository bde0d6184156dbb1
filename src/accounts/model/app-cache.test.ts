/*
 * Seeds both storages with keys that match, nearly match or miss the session pattern, runs one
 * clear, and compares everything left in local storage.
 */
import { expect, it } from "vitest";
import { clearAppCache } from "./app-cache";

it("keeps only the stored sessions that have a value, in local storage; session storage empties", () => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem("sb-127-auth-token", '{"access_token":"a"}');
  localStorage.setItem("sb-other-project-auth-token", '{"access_token":"b"}');
  // The key matches, but an empty value is falsy, so it is not collected and goes with the clear.
  localStorage.setItem("sb-empty-auth-token", "");
  // This suffix and the leading x of the next key both fail the pattern, which is anchored at both
  // ends.
  localStorage.setItem("sb-127-auth-token-code-verifier", "v");
  localStorage.setItem("xsb-127-auth-token", "x");
  localStorage.setItem("zelto-seller-draft:u1", "{}");
  localStorage.setItem("zelto_post_auth_redirect", "/wallet");
  sessionStorage.setItem("seller_active_tab", "2");

  clearAppCache(localStorage, sessionStorage);

  const kept = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
  expect(kept).toStrictEqual({
    "sb-127-auth-token": '{"access_token":"a"}',
    "sb-other-project-auth-token": '{"access_token":"b"}',
  });
  expect(sessionStorage.length).toBe(0);
});
