import { randomBytes, timingSafeEqual } from "node:crypto";
import { scryptOnHashThreads } from "./hash-threads";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return scryptOnHashThreads(password.normalize("NFKC"), salt, KEY_LENGTH, {
    N: n,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
}

/** A salted scrypt hash, stored as `scrypt$N$r$p$salt$key` so the cost can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

// A fixed hash to verify against when there is no user, so a miss costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Constant-time check of a password against a stored hash; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  dummyHash ??= hashPassword("not-a-password");
  const parts = (stored ?? (await dummyHash)).split("$");
  const [kind, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== "scrypt") return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p));
  return stored != null && expected.length === actual.length && timingSafeEqual(expected, actual);
}
