/*
 * Creates two nonces and checks their form, their digest and that they differ.
 */
import { createHash } from "node:crypto";
import { expect, it } from "vitest";
import { createGoogleNonce } from "./google-nonce";

it("makes a fresh 64-digit hex nonce with its SHA-256 hex digest", async () => {
  const first = await createGoogleNonce();
  const second = await createGoogleNonce();
  expect(first.raw).toMatch(/^[0-9a-f]{64}$/);
  expect(first.digest).toMatch(/^[0-9a-f]{64}$/);
  // Node's own hash over the hex text confirms that the digest covers the 64 characters of `raw`,
  // not the 32 random bytes behind them.
  expect(first.digest).toBe(createHash("sha256").update(first.raw, "utf8").digest("hex"));
  expect(second.raw).not.toBe(first.raw);
});
