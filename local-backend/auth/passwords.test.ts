import { pbkdf2, pbkdf2Sync, scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

/** Iterations of a key derivation that keeps one thread of the runtime's shared pool busy for about `ms`. */
function iterationsFor(ms: number): number {
  const sample = 20_000;
  const started = performance.now();
  pbkdf2Sync("x", "salt", sample, 64, "sha512");
  return Math.ceil((sample * ms) / Math.max(1, performance.now() - started));
}

describe("password hashes", () => {
  it.each([
    ["the right password", "correct horse", true],
    ["a wrong password", "correct hors", false],
  ])("checks %s", async (_case, attempt, matches) => {
    const stored = await hashPassword("correct horse");
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword(attempt, stored)).toBe(matches);
  });

  it("checks a hash stored at another cost by that cost", async () => {
    const salt = Buffer.from("a salt of sixteen");
    const key = scryptSync("1234", salt, 64, { N: 1024, r: 8, p: 1 });
    const stored = ["scrypt", 1024, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
    expect(await verifyPassword("1234", stored)).toBe(true);
    expect(await verifyPassword("1235", stored)).toBe(false);
  });

  it.each([
    ["no hash", null],
    ["another scheme", "bcrypt$x$y$z$a$b"],
    ["a cut hash", "scrypt$16384$8$1$c2FsdA=="],
  ])("never matches %s", async (_case, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("answers while every thread of the runtime's shared pool is held by long work", async () => {
    await verifyPassword("warm", await hashPassword("warm"));
    const poolSize = Number(process.env.UV_THREADPOOL_SIZE || 4);
    // Long enough that a busy machine, which slows the hashes too, still ends them well inside it.
    const iterations = iterationsFor(3_000);
    let finished = 0;
    const held = Array.from(
      { length: poolSize * 2 },
      () =>
        new Promise<void>((resolve, reject) =>
          pbkdf2("x", "salt", iterations, 64, "sha512", (error) => {
            finished += 1;
            if (error) reject(error);
            else resolve();
          }),
        ),
    );
    const stored = await hashPassword("1234");
    expect(await verifyPassword("1234", stored)).toBe(true);
    // Both hashes were done before the first of the long works let go of its thread.
    expect(finished).toBe(0);
    await Promise.all(held);
  });
});
