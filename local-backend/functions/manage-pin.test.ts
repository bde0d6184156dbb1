import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

// PIN checks here can be held inside their hashing, to see what they hold meanwhile.
const hashing = vi.hoisted(() => ({ hold: null as null | { entered: () => void; done: Promise<void> } }));
vi.mock("../auth/passwords", async (importOriginal) => {
  const real = await importOriginal<typeof import("../auth/passwords")>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string | null | undefined) => {
      const hold = hashing.hold;
      if (hold) {
        hold.entered();
        await hold.done;
      }
      return real.verifyPassword(password, stored);
    },
  };
});

/** Holds the next PIN checks in their hashing until `release`; `entered` resolves once one is held. */
function holdHashing(): { entered: Promise<void>; release: () => void } {
  let entered = () => {};
  let release = () => {};
  const reached = new Promise<void>((resolve) => {
    entered = resolve;
  });
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  hashing.hold = { entered, done };
  return {
    entered: reached,
    release: () => {
      hashing.hold = null;
      release();
    },
  };
}

function within<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    work,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: still waiting after ${ms} ms`)), ms),
    ),
  ]);
}

let backend: RunningBackend;
let users = 0;
let held: ReturnType<typeof holdHashing> | null = null;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});

afterEach(() => {
  held?.release();
  held = null;
});

afterAll(async () => {
  await backend?.stop();
});

async function userWithPin(): Promise<SignedInUser> {
  users += 1;
  const user = await signedInUser(backend, `pin${users}@example.test`, `Pin User${users}`);
  expect((await postFunction(backend, "manage-pin", { action: "set", pin: "1234" }, user.token)).status).toBe(
    200,
  );
  return user;
}

const verify = (user: SignedInUser, pin: string) =>
  postFunction(backend, "manage-pin", { action: "verify", pin }, user.token);

async function failedAttempts(user: SignedInUser): Promise<number> {
  const { rows } = await backend.db.query<{ failed_attempts: number }>(
    `select s.failed_attempts from public.wallet_secrets s join public.wallets w on w.id = s.wallet_id
      where w.user_id = $1`,
    [user.id],
  );
  return rows[0].failed_attempts;
}

describe("a PIN check", () => {
  it("holds neither the database nor the wallet's row while it hashes", async () => {
    const ada = await userWithPin();
    held = holdHashing();
    const answer = verify(ada, "1234");
    await held.entered;
    // Another request's transaction, on the wallet's very row, goes through meanwhile.
    const locked = backend.db.transaction(async (tx) => {
      const { rows } = await tx.query("select id from public.wallets where user_id = $1 for update nowait", [
        ada.id,
      ]);
      return rows.length;
    });
    expect(await within(2000, locked, "a transaction beside the PIN check")).toBe(1);
    held.release();
    expect((await answer).status).toBe(200);
  });

  it("is refused uncounted when another check set the lock while it hashed", async () => {
    const ada = await userWithPin();
    held = holdHashing();
    const answer = verify(ada, "0000");
    await held.entered;
    await within(
      2000,
      backend.db.query(
        `update public.wallet_secrets set locked_until = now() + interval '15 minutes'
          where wallet_id = (select id from public.wallets where user_id = $1)`,
        [ada.id],
      ),
      "setting the lock beside the PIN check",
    );
    held.release();
    expect(await answer).toEqual({
      status: 423,
      json: { error: "Too many wrong PINs. PIN checks are locked — try again in 15 minutes." },
    });
    expect(await failedAttempts(ada)).toBe(0);
  });

  it("counts ten wrong PINs sent at once one after another: four left-counts, then the lock", async () => {
    const ada = await userWithPin();
    const answers = await Promise.all(Array.from({ length: 10 }, () => verify(ada, "0000")));
    const lock = "Too many wrong PINs. PIN checks are locked — try again in 15 minutes.";
    expect(answers.map((a) => a.json.error).sort()).toEqual(
      [
        "Incorrect PIN. 4 attempts left.",
        "Incorrect PIN. 3 attempts left.",
        "Incorrect PIN. 2 attempts left.",
        "Incorrect PIN. 1 attempt left.",
        ...Array(6).fill(lock),
      ].sort(),
    );
    expect(answers.filter((a) => a.status === 423)).toHaveLength(6);
    expect((await verify(ada, "1234")).status).toBe(423);
  });
});
