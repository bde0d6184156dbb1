/*
 * Checks the body, the timing and the silent failure of notify by answering its function calls
 * with prepared replies. The clock is faked, so the waits between attempts pass at once and can be
 * measured exactly.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { answerFunctions, json } from "../test/backend-session";
import { notify } from "./notify";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs notify to its end and answers with the moments (ms after the call) at which each attempt went out. */
async function run(answers: Parameters<typeof answerFunctions>[0]) {
  // The faked clock also drives Date.now, so the differences are exact multiples of the waits.
  const start = Date.now();
  const moments: number[] = [];
  const sent = answerFunctions(
    answers.map((answer) => () => {
      moments.push(Date.now() - start);
      // A thrown error stands for a connection that failed before any response came.
      if (answer instanceof Error) throw answer;
      return typeof answer === "function" ? answer() : answer;
    }),
  );
  const done = notify({ userId: "seller-1", type: "order", title: "New order" });
  // Ten seconds is more than both waits together (1 s + 3 s), so a fourth attempt within that time
  // would be recorded too.
  await vi.advanceTimersByTimeAsync(10_000);
  await expect(done).resolves.toBeUndefined();
  return { sent, moments };
}

it("sends the missing optional fields as empty values", async () => {
  const { sent } = await run([json(200, { ok: true })]);
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/functions\/v1\/send-push$/);
  expect(JSON.parse(sent[0].body)).toEqual({
    user_id: "seller-1",
    type: "order",
    title: "New order",
    body: "",
    route: "",
    data: {},
    imageUrl: "",
  });
});

it("retries a refusal and a lost connection alike, 1 s then 3 s apart", async () => {
  const { sent, moments } = await run([
    json(500, { error: "boom" }),
    new TypeError("Failed to fetch"),
    json(200, { ok: true }),
  ]);
  // The waits add up: 0, then 0 + 1,000, then 1,000 + 3,000.
  expect(moments).toEqual([0, 1_000, 4_000]);
  expect(new Set(sent.map((request) => request.body)).size).toBe(1);
});

it("gives up silently after three failed attempts", async () => {
  // A 401 is retried just like a server error; the status makes no difference.
  const { sent, moments } = await run([json(500, {}), json(401, {}), json(503, {})]);
  expect(sent).toHaveLength(3);
  expect(moments).toEqual([0, 1_000, 4_000]);
});
