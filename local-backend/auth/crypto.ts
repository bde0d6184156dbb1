/*
 * Draws random tokens, hashes text with SHA-256 and compares strings in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** An unguessable opaque token (refresh tokens, link tokens, authorization codes). */
export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function sha256Base64Url(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("base64url");
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  // timingSafeEqual throws when byte lengths differ, so the length test must come first and turns
  // that case into false.
  return x.length === y.length && timingSafeEqual(x, y);
}
