import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { postFunction, type SignedInUser, signedInUser } from "./test-support";

let backend: RunningBackend;
let ada: SignedInUser;
let bola: SignedInUser;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  ada = await signedInUser(backend, "ada@example.test", "Ada Obi");
  bola = await signedInUser(backend, "bola@example.test", "Bola Ade");
});

afterAll(async () => {
  await backend?.stop();
});

describe("function gateway", () => {
  it.each([
    ["no token", null],
    ["a token of another secret", "eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl"],
  ])("answers 401 JSON for %s", async (_case, token) => {
    const res = await postFunction(backend, "list-banks", {}, token);
    expect(res.status).toBe(401);
    expect(typeof res.json.error).toBe("string");
  });

  it("answers 404 JSON for an unknown function, and 400 for a body that is not JSON", async () => {
    const unknown = await postFunction(backend, "no-such-function", {});
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toEqual(expect.any(String));
    const res = await fetch(`${backend.url}/functions/v1/send-push`, {
      method: "POST",
      headers: { authorization: `Bearer ${ada.token}`, "content-type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(400);
  });

  it("answers the browser's preflight", async () => {
    const res = await fetch(`${backend.url}/functions/v1/create-wallet`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:3000",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, x-client-info, apikey, content-type",
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:3000");
  });
});

describe("create-wallet and list-banks", () => {
  it("makes one wallet with a funding account when called five times at once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => ada.client.functions.invoke("create-wallet", { body: {} })),
    );
    for (const a of answers) expect(a.error).toBeNull();
    const ids = new Set(answers.map((a) => a.data.id));
    expect(ids.size).toBe(1);
    const { rows } = await backend.db.query("select * from public.wallets where user_id = $1", [ada.id]);
    expect(rows).toHaveLength(1);
    expect(answers[0].data).toMatchObject({
      user_id: ada.id,
      balance: 0,
      pending_balance: 0,
      pin_set: false,
      bank_name: "Wema Bank",
      account_name: "ZELTO/Ada Obi",
      virtual_account_number: expect.stringMatching(/^\d{10}$/),
    });
  });

  it("fills the funding account of a wallet that lacks one and keeps its balance", async () => {
    await backend.db.query("insert into public.wallets (user_id, balance) values ($1, 700)", [bola.id]);
    const { data, error } = await bola.client.functions.invoke("create-wallet", { body: {} });
    expect(error).toBeNull();
    expect(data).toMatchObject({ balance: 700, virtual_account_number: expect.stringMatching(/^\d{10}$/) });
    const again = await bola.client.functions.invoke("create-wallet", { body: {} });
    expect(again.data.virtual_account_number).toBe(data.virtual_account_number);
  });

  it("refuses the public key", async () => {
    expect((await postFunction(backend, "create-wallet", {})).status).toBe(401);
  });

  it("lists Nigerian banks with distinct codes", async () => {
    const { data, error } = await ada.client.functions.invoke("list-banks", { body: {} });
    expect(error).toBeNull();
    const banks = data.banks as { code: string; name: string }[];
    expect(banks.length).toBeGreaterThanOrEqual(20);
    expect(new Set(banks.map((b) => b.code)).size).toBe(banks.length);
    expect(banks).toContainEqual({ code: "058", name: "Guaranty Trust Bank" });
  });
});

describe("send-push", () => {
  beforeAll(async () => {
    // Ada bought from Bola: Ada's sale push to Bola is one the application sends.
    await backend.db.query(
      `insert into public.transactions (reference, type, status, buyer_id, user_id, seller_id)
       values ('ZLT-1', 'escrow_hold', 'pending', $1, $1, $2)`,
      [ada.id, bola.id],
    );
  });

  const push = (over: Record<string, unknown> = {}) => ({
    user_id: bola.id,
    type: "order",
    title: "New order",
    body: "Ada bought your lamp",
    route: "/order?ref=ZLT-1",
    data: { reference: "ZLT-1" },
    imageUrl: "",
    ...over,
  });

  async function notificationsOf(userId: string) {
    const { rows } = await backend.db.query<{ type: string; title: string; route: string }>(
      "select * from public.notifications where user_id = $1 order by created_at",
      [userId],
    );
    return rows;
  }

  it("creates the notification row and logs the request on the tone's channel", async () => {
    const { data, error } = await ada.client.functions.invoke("send-push", { body: push() });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, delivered: true });
    const [row] = await notificationsOf(bola.id);
    expect(row).toMatchObject({
      type: "order",
      title: "New order",
      body: "Ada bought your lamp",
      route: "/order?ref=ZLT-1",
      data: { reference: "ZLT-1" },
      is_read: false,
    });
    const { rows } = await backend.db.query(
      "select sender_id, channel_id, delivered from public.push_requests where user_id = $1",
      [bola.id],
    );
    expect(rows).toEqual([{ sender_id: ada.id, channel_id: "zelto_banner_pop", delivered: true }]);
  });

  it("refuses the public key", async () => {
    expect((await postFunction(backend, "send-push", push())).status).toBe(401);
  });

  const UNSAFE_ROUTES = [
    "//evil.example/x",
    "https://evil.example/",
    "/\\evil.example",
    "/chats\u0000",
    "/chats\n",
    "order?ref=1",
  ];
  it.each(
    UNSAFE_ROUTES.flatMap((route) => [
      ["route", route, { route }],
      ["data.route", route, { data: { reference: "ZLT-1", route } }],
    ]),
  )("refuses the %s %j and records nothing", async (_field, _route, over) => {
    const before = (await notificationsOf(bola.id)).length;
    const res = await postFunction(backend, "send-push", push(over as Record<string, unknown>), ada.token);
    expect(res.status).toBe(400);
    expect((await notificationsOf(bola.id)).length).toBe(before);
  });

  it.each([
    ["a title of 201 characters", { title: "t".repeat(201) }, "title must be at most 200 characters."],
    ["a body of 2,001 characters", { body: "b".repeat(2001) }, "body must be at most 2000 characters."],
    ["a type of 51 characters", { type: "x".repeat(51) }, "type must be at most 50 characters."],
    [
      "an image address of 2,049 characters",
      { imageUrl: `/${"i".repeat(2048)}` },
      "imageUrl must be at most 2048 characters.",
    ],
    ["a data value of 1,001 characters", { data: { note: "v".repeat(1001) } }, /values at most 1000/],
    ["a data key of 51 characters", { data: { ["k".repeat(51)]: "v" } }, /keys must be at most 50/],
    [
      "31 data keys",
      { data: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`k${i}`, "v"])) },
      "data must have at most 30 keys.",
    ],
  ])("refuses %s and records nothing", async (_case, over, message) => {
    const before = (await notificationsOf(bola.id)).length;
    const res = await postFunction(backend, "send-push", push(over), ada.token);
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(message);
    expect((await notificationsOf(bola.id)).length).toBe(before);
  });

  it("takes texts at their limits and an in-app data route", async () => {
    const res = await postFunction(
      backend,
      "send-push",
      push({
        title: "t".repeat(200),
        body: "b".repeat(2000),
        data: { reference: "ZLT-1", route: "/order?ref=ZLT-1", note: "v".repeat(1000) },
      }),
      ada.token,
    );
    expect(res).toEqual({ status: 200, json: { success: true, delivered: true } });
  });

  it("lets the recipient's preferences steer the push alone: the notification is listed whatever they say", async () => {
    const carol = await signedInUser(backend, "carol@example.test", "Carol");
    await backend.db.query(
      `insert into public.transactions (reference, type, status, buyer_id, user_id, seller_id)
       values ('ZLT-2', 'escrow_hold', 'pending', $1, $1, $2)`,
      [ada.id, carol.id],
    );
    await backend.db.query(
      `insert into public.notification_preferences (user_id, chat, sound) values ($1, false, 'alert_high-intensity')`,
      [carol.id],
    );
    const send = (body: Record<string, unknown>) =>
      ada.client.functions.invoke("send-push", { body: push({ user_id: carol.id, ...body }) });
    const chat = await send({ type: "chat", route: "/chats?ref=ZLT-2", data: { txRef: "ZLT-2" } });
    expect(chat.data).toEqual({ success: true, delivered: false });
    const order = await send({ type: "order", route: "/order?ref=ZLT-2", data: { reference: "ZLT-2" } });
    expect(order.data).toEqual({ success: true, delivered: true });
    // The backend's own procedures write the kinds no client may send; those have no switch of their own.
    const fromBackend = async () => {
      const { rows } = await backend.db.query<{ result: { delivered: boolean } }>(
        "select public.send_push(null, $1, 'verification', 'Verified', '', '', '{}'::jsonb, '') as result",
        [carol.id],
      );
      return rows[0].result.delivered;
    };
    expect(await fromBackend()).toBe(true);

    await backend.db.query("update public.notification_preferences set master = false where user_id = $1", [
      carol.id,
    ]);
    expect((await send({ type: "order", data: { reference: "ZLT-2" } })).data.delivered).toBe(false);
    expect(await fromBackend()).toBe(false);
    expect((await notificationsOf(carol.id)).map((n) => n.type)).toEqual([
      "chat",
      "order",
      "verification",
      "order",
      "verification",
    ]);
    const { rows } = await backend.db.query<{ channel_id: string; delivered: boolean }>(
      "select channel_id, delivered from public.push_requests where user_id = $1 order by id",
      [carol.id],
    );
    expect(rows.map((r) => r.delivered)).toEqual([false, true, true, false, false]);
    expect(new Set(rows.map((r) => r.channel_id))).toEqual(new Set(["zelto_alert_high-intensity"]));
  });

  it("refuses an unknown recipient and data that is not flat text", async () => {
    const ghost = await postFunction(
      backend,
      "send-push",
      push({ user_id: "00000000-0000-4000-8000-000000000000" }),
      ada.token,
    );
    expect(ghost.status).toBe(403);
    const nested = await postFunction(backend, "send-push", push({ data: { amount: 5 } }), ada.token);
    expect(nested.status).toBe(400);
  });

  it("keeps the log out of the clients' reach", async () => {
    const { error } = await ada.client.from("push_requests").select("*");
    expect(error).not.toBeNull();
    const rpc = await ada.client.rpc("send_push", {
      p_sender_id: ada.id,
      p_user_id: bola.id,
      p_type: "order",
      p_title: "x",
      p_body: "",
      p_route: "",
      p_data: {},
      p_image_url: "",
    });
    expect(rpc.error).not.toBeNull();
  });
});
