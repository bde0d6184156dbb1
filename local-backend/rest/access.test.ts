/*
 * Runs a REST backend against a real schema and checks what its callers, anonymous or signed in,
 * may read and write. Requests go through the clients of the fixture, while setup and many
 * after-checks query the database directly, so a refusal is judged by the stored rows as well as
 * by the response. The tests share one database and run in order: rows saved, drafted or sold by
 * one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALICE, addProduct, BOB, type RestFixture, signedIn, startRestFixture } from "./fixtures";

/**
 * Filled in by beforeAll, so they are undefined while the test tables below are being collected.
 * Code that needs them has to run inside a test or a callback.
 */
let f: RestFixture;
let live: string;
let draft: string;
let aliceWallet: string;

beforeAll(async () => {
  f = await startRestFixture();
  live = await addProduct(f.backend, { seller: ALICE, title: "Kettle" });
  // Stays a draft for the whole run: the refusal cases below compare its status with DRAFT after
  // each attempt.
  draft = await addProduct(f.backend, { seller: ALICE, title: "Secret draft", status: "DRAFT" });
  // The wallet and its transaction are inserted directly, because the clients are refused such
  // writes, as the cases below show. The balance of 5000 is the value those cases expect to find
  // unchanged.
  const wallet = await f.backend.db.query<{ id: string }>(
    "insert into wallets (user_id, balance) values ($1, 5000) returning id",
    [ALICE],
  );
  aliceWallet = wallet.rows[0].id;
  await f.backend.db.query(
    "insert into transactions (reference, type, amount, user_id, wallet_id) values ('FUND-1', 'credit', 5000, $1, $2)",
    [ALICE, aliceWallet],
  );
});

afterAll(() => f.stop());

async function tableExists(name: string): Promise<boolean> {
  // to_regclass gives null for an unknown name instead of raising an error, so a dropped table
  // shows up as false rather than as a failed query.
  const result = await f.backend.db.query<{ found: boolean }>("select to_regclass($1) is not null as found", [
    `public.${name}`,
  ]);
  return result.rows[0].found;
}

describe("writes", () => {
  it("answers a duplicate insert with 409 and the database's 23505 body", async () => {
    // This row is left in place on purpose of the next test, which counts on finding it as its
    // duplicate.
    expect((await f.alice.from("saved_items").insert({ user_id: ALICE, product_id: live })).error).toBeNull();
    const again = await f.alice.from("saved_items").insert({ user_id: ALICE, product_id: live });
    expect(again.status).toBe(409);
    // The database leaves the key out of the details on tables with row policies.
    expect(again.error).toEqual({
      code: "23505",
      message: 'duplicate key value violates unique constraint "saved_items_user_id_product_id_key"',
      details: null,
      hint: null,
    });
  });

  it("upserts by ignoring or merging the duplicate", async () => {
    // The pair already exists from the test above, so the insert is skipped without an error. The
    // count of 1 then shows that no second row was added.
    const ignored = await f.alice
      .from("saved_items")
      .upsert(
        { user_id: ALICE, product_id: live },
        { onConflict: "user_id,product_id", ignoreDuplicates: true },
      );
    expect(ignored.error).toBeNull();
    // With head set, only the count comes back and no rows are transferred.
    const saved = await f.alice.from("saved_items").select("id", { count: "exact", head: true });
    expect(saved.count).toBe(1);

    // The call sends only user_id and chat, so the values of master and sound come from the
    // database rather than from the client.
    const first = await f.bob
      .from("notification_preferences")
      .upsert({ user_id: BOB, chat: false }, { onConflict: "user_id" })
      .select()
      .single();
    expect(first.data).toMatchObject({ user_id: BOB, chat: false, master: true, sound: "banner_pop" });
    // The same user_id now hits the existing row and updates it: chat goes from false to true, and
    // wallet takes the false that was sent.
    const merged = await f.bob
      .from("notification_preferences")
      .upsert({ user_id: BOB, wallet: false, chat: true }, { onConflict: "user_id" })
      .select("chat, wallet")
      .single();
    expect(merged.data).toEqual({ chat: true, wallet: false });
  });

  it("inserts lists, returns the rows asked for, updates and deletes by filter", async () => {
    // For a list, the client names the union of the keys as columns, and an object lacking one of
    // them gets null there. The second object has no kind, so it breaks the not-null rule with
    // 23502.
    const views = await f.anon.from("product_views").insert([
      { product_id: live, viewer_id: null, kind: "impression" },
      { product_id: live, viewer_id: null },
    ]);
    expect(views.error?.code).toBe("23502");
    // The same list with defaultToNull off lets the column default fill the gap, which turns the
    // missing kind into "open".
    const defaulted = await f.anon.from("product_views").insert(
      [
        { product_id: live, viewer_id: null, kind: "impression" },
        { product_id: live, viewer_id: null },
      ],
      { defaultToNull: false },
    );
    expect(defaulted.error).toBeNull();
    // Exactly two rows are expected, which also proves that the failed list above left nothing
    // behind: its first object was valid, but the insert succeeds or fails as a whole.
    const kinds = await f.backend.db.query<{ kind: string }>(
      "select kind from product_views where product_id = $1 and viewer_id is null order by kind",
      [live],
    );
    expect(kinds.rows.map((r) => r.kind)).toEqual(["impression", "open"]);
    const ok = await f.bob
      .from("product_views")
      .insert([{ product_id: live, viewer_id: BOB, kind: "impression" }])
      .select("kind");
    expect(ok).toMatchObject({ status: 201, data: [{ kind: "impression" }] });
    // Repeats the product, viewer and kind of the row just added, which the database's unique rule
    // rejects.
    const repeat = await f.bob
      .from("product_views")
      .insert({ product_id: live, viewer_id: BOB, kind: "impression" });
    expect(repeat.error?.code).toBe("23505");

    // One round trip covers three things: an array value is stored, the new row is returned, and
    // the seller's name is embedded through the relation to users.
    const created = await f.alice
      .from("products")
      .insert({ seller_id: ALICE, title: "Fan", status: "PENDING_REVIEW", images: ["https://x/1.jpg"] })
      .select("id, images, seller:users(username)")
      .single();
    expect(created.data).toMatchObject({ images: ["https://x/1.jpg"], seller: { username: "alice" } });
    const id = created.data?.id as string;
    const renamed = await f.alice
      .from("products")
      .update({ title: "Desk fan" })
      .eq("id", id)
      .eq("seller_id", ALICE)
      .select("title");
    expect(renamed.data).toEqual([{ title: "Desk fan" }]);
    const removed = await f.alice.from("products").delete().eq("id", id);
    expect(removed.status).toBe(204);
    // Looks in the table itself, because an empty answer through a client could also mean that the
    // row is merely hidden from that user.
    expect(await f.backend.db.query("select 1 from products where id = $1", [id])).toMatchObject({
      rows: [],
    });
  });
});

describe("profile rows made at sign-up", () => {
  it("copies only the named metadata keys and keeps non-empty usernames unique in any case", async () => {
    // Each row tries one thing: metadata that claims admin and verified flags, an empty username
    // with an avatar, and a username that differs from an existing one only in case. The fixed ids
    // rise from d to f, so ordering by id returns them in this order.
    await f.backend.db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values
         ('d4444444-4444-4444-8444-444444444444', 'g1@example.test', '{"full_name":"G One","is_admin":true,"is_verified":true}'),
         ('e5555555-5555-4555-8555-555555555555', 'g2@example.test', '{"username":"","avatar_url":"https://x/p.jpg"}'),
         ('f6666666-6666-4666-8666-666666666666', 'dup@example.test', '{"username":"ALICE"}')`,
    );
    const rows = await f.backend.db.query(
      "select username, full_name, avatar_url, is_admin, is_verified from users where id in ($1, $2, $3) order by id",
      [
        "d4444444-4444-4444-8444-444444444444",
        "e5555555-5555-4555-8555-555555555555",
        "f6666666-6666-4666-8666-666666666666",
      ],
    );
    // The flags stay false although the metadata said true. The third sign-up still succeeds, but
    // its clashing "ALICE" is replaced by an empty username, and several empty usernames can exist
    // side by side.
    expect(rows.rows).toEqual([
      { username: "", full_name: "G One", avatar_url: null, is_admin: false, is_verified: false },
      { username: "", full_name: null, avatar_url: "https://x/p.jpg", is_admin: false, is_verified: false },
      { username: "", full_name: null, avatar_url: null, is_admin: false, is_verified: false },
    ]);
    // An update gets no such fallback: "Alice" collides with "alice" and the change is answered
    // with a conflict.
    const taken = await f.bob.from("users").update({ username: "Alice" }).eq("id", BOB);
    expect(taken).toMatchObject({ status: 409, error: { code: "23505" } });
  });
});

describe("row access", () => {
  it("keeps another user's wallet, transactions and drafts out of reach", async () => {
    // A row hidden by policy reads as an empty list, not as an error. The owner's read that
    // follows proves the wallet exists, so the empty list here really means hidden.
    expect((await f.bob.from("wallets").select("*").eq("user_id", ALICE)).data).toEqual([]);
    expect((await f.alice.from("wallets").select("balance").eq("id", aliceWallet)).data).toEqual([
      { balance: 5000 },
    ]);
    // The filter names Alice's wallet and user id outright, so it would match her transaction if
    // policies did not apply on top of it. The same filter run as Alice below finds FUND-1.
    expect(
      (await f.bob.from("transactions").select("*").or(`wallet_id.eq.${aliceWallet},user_id.eq.${ALICE}`))
        .data,
    ).toEqual([]);
    expect(
      (
        await f.alice
          .from("transactions")
          .select("reference")
          .or(`wallet_id.eq.${aliceWallet},user_id.eq.${ALICE}`)
      ).data,
    ).toEqual([{ reference: "FUND-1" }]);
    // Without a sign-in the table itself is off limits, so this is an error instead of an empty
    // list.
    expect((await f.anon.from("wallets").select("id")).status).toBe(401);

    for (const client of [f.anon, f.bob]) {
      expect((await client.from("products").select("id").eq("id", draft)).data).toEqual([]);
    }
    expect((await f.alice.from("products").select("title").eq("id", draft)).data).toEqual([
      { title: "Secret draft" },
    ]);
  });

  it("hides whatsapp from table reads but not from the owner's own procedure", async () => {
    // Naming a column the role may not select fails the whole request. The database code is 42501
    // for both callers, but the status differs: 401 for the anonymous one, 403 for the signed-in
    // one.
    const anon = await f.anon.from("users").select("whatsapp").eq("id", ALICE);
    expect(anon).toMatchObject({ status: 401, error: { code: "42501" } });
    const other = await f.bob.from("users").select("id, whatsapp").eq("id", ALICE);
    expect(other).toMatchObject({ status: 403, error: { code: "42501" } });
    // A star does not fail in the same way, because it expands only to the columns the role may
    // read, so whatsapp is simply absent.
    const star = await f.bob.from("users").select("*").eq("id", ALICE).single();
    expect(star.data).toMatchObject({ username: "alice" });
    expect(star.data).not.toHaveProperty("whatsapp");
    const profile = await f.anon.from("public_profiles").select("*").eq("id", ALICE).single();
    expect(profile.data).toMatchObject({ username: "alice", full_name: "Alice Ade" });
    expect(profile.data).not.toHaveProperty("whatsapp");
  });

  // Each case is a function rather than a started request, since the clients do not exist yet when
  // this table is built.
  it.each<[string, () => PromiseLike<{ status: number; error: { code?: string } | null }>]>([
    ["is_admin on the own profile", () => f.alice.from("users").update({ is_admin: true }).eq("id", ALICE)],
    [
      "average_rating on the own profile",
      () => f.alice.from("users").update({ average_rating: 5 }).eq("id", ALICE),
    ],
    [
      "a listing inserted as ACTIVE",
      () => f.alice.from("products").insert({ seller_id: ALICE, title: "X", status: "ACTIVE" }),
    ],
    [
      "a listing moved to APPROVED",
      () => f.alice.from("products").update({ status: "APPROVED" }).eq("id", draft),
    ],
    ["a draft marked sold", () => f.alice.from("products").update({ status: "SOLD" }).eq("id", draft)],
    [
      "a listing for someone else",
      () => f.alice.from("products").insert({ seller_id: BOB, title: "X", status: "DRAFT" }),
    ],
    [
      "a sponsorship set by the client",
      () =>
        f.alice
          .from("products")
          .update({ status: "PENDING_REVIEW", sponsored_until: "2030-01-01T00:00:00Z" })
          .eq("id", draft),
    ],
    ["a wallet top-up", () => f.alice.from("wallets").update({ balance: 1e9 }).eq("id", aliceWallet)],
    [
      "a transaction row",
      () =>
        f.alice.from("transactions").insert({ reference: "X", type: "credit", amount: 1e6, user_id: ALICE }),
    ],
  ])("refuses %s", async (_label, run) => {
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.error?.code).toBe("42501");
    // Read directly after each attempt, so a change that went through despite an error response
    // would be caught. The balance is cast to text to compare it as an exact string.
    const row = await f.backend.db.query<{ is_admin: boolean; status: string; balance: string }>(
      `select (select is_admin from users where id = $1) as is_admin, (select status from products where id = $2) as status,
              (select balance::text from wallets where id = $3) as balance`,
      [ALICE, draft, aliceWallet],
    );
    expect(row.rows[0]).toEqual({ is_admin: false, status: "DRAFT", balance: "5000" });
  });

  it("keeps an order's chat to its parties and each party to its own changes", async () => {
    const carol = "c3333333-3333-4333-8333-333333333333";
    // Carol needs her auth row before a client can be signed in for her, and she takes no part in
    // the transaction below. Bob is its buyer and Alice its seller, which makes those two the
    // parties to the chat.
    await f.backend.db.query("insert into auth.users (id, email) values ($1, 'carol@example.test')", [carol]);
    await f.backend.db.query(
      "insert into transactions (reference, type, buyer_id, user_id, seller_id) values ('ZLT-CHAT', 'escrow_hold', $1, $1, $2)",
      [BOB, ALICE],
    );
    const outsider = await signedIn(f.backend, carol);
    // The embed names the column sender_id instead of a table, which tells it which of the
    // message's links to a user to follow.
    const sent = await f.bob
      .from("messages")
      .insert({
        transaction_ref: "ZLT-CHAT",
        sender_id: BOB,
        receiver_id: ALICE,
        content: "Is it still available?",
      })
      .select("id, status, sender:sender_id(username)")
      .single();
    expect(sent.data).toMatchObject({ status: "sent", sender: { username: "bob" } });
    const id = sent.data?.id as string;

    expect((await outsider.from("messages").select("id").eq("transaction_ref", "ZLT-CHAT")).data).toEqual([]);
    // Carol gives her own id as sender, so the refusal comes from her not being a party to the
    // order and not from a false sender.
    const intrusion = await outsider
      .from("messages")
      .insert({ transaction_ref: "ZLT-CHAT", sender_id: carol, receiver_id: ALICE, content: "hi" });
    expect(intrusion.error?.code).toBe("42501");
    // Alice may mark the message as read, as the next request shows, but may not alter its text.
    // The two updates touch the same row and differ in the column they change.
    const forged = await f.alice.from("messages").update({ content: "changed" }).eq("id", id);
    expect(forged.error?.code).toBe("42501");
    const read = await f.alice
      .from("messages")
      .update({ status: "read" })
      .in("id", [id])
      .eq("receiver_id", ALICE)
      .select("status");
    expect(read.data).toEqual([{ status: "read" }]);
  });

  it("lets the owner mark a live listing sold", async () => {
    // The counterpart to the refused attempt to mark a draft sold: from a live listing the same
    // step is allowed. The product remains SOLD for the tests that follow.
    const sold = await f.alice
      .from("products")
      .update({ status: "SOLD" })
      .eq("id", live)
      .eq("seller_id", ALICE)
      .select("status");
    expect(sold.data).toEqual([{ status: "SOLD" }]);
  });
});

describe("injection attempts", () => {
  it.each<[string, string]>([
    ["a column name", "/products?select=id;drop table users"],
    ["a quoted column name", '/products?select="id; drop table users"'],
    ["an embed name", "/products?select=id,users(id);drop table users--(id)"],
    ["a filter column", "/products?select=id&title;drop table products=eq.x"],
    ["an order", "/products?select=id&order=id desc; select 1"],
    ["an order direction", "/products?select=id&order=id.desc;drop table products"],
    ["a table name", "/products;drop table products?select=id"],
    ["a procedure name", "/rpc/count_seller_disputes();drop table products;--"],
    ["a limit", "/products?select=id&limit=1;drop table products"],
  ])("refuses %s", async (_label, path) => {
    // A plain fetch sends these paths nearly as written, with only the spaces encoded by hand,
    // where the client library would build the query itself. The service key is used so that the
    // refusal does not hinge on an ordinary user's limited rights.
    const res = await fetch(`${f.backend.url}/rest/v1${path.replace(/ /g, "%20")}`, {
      method: path.startsWith("/rpc/") ? "POST" : "GET",
      headers: {
        apikey: f.backend.serviceKey,
        Authorization: `Bearer ${f.backend.serviceKey}`,
        "Content-Type": "application/json",
      },
      body: path.startsWith("/rpc/") ? "{}" : undefined,
    });
    // Any 4xx counts as a refusal. A 5xx fails the test, as it would mean the request was not
    // recognised as bad input.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await tableExists("products")).toBe(true);
    expect(await tableExists("users")).toBe(true);
  });

  it("binds hostile values as plain data", async () => {
    // The quote and the parenthesis would close a string and a value list if the text were pasted
    // into SQL.
    const hostile = "x'); drop table products;--";
    expect((await f.anon.from("products").select("id").eq("title", hostile)).data).toEqual([]);
    // The second value holds a double quote, the character that also delimits quoted items in such
    // a list.
    expect((await f.anon.from("products").select("id").in("title", [hostile, 'a"b'])).data).toEqual([]);
    // Quoting keeps the parenthesis and semicolon inside the value, so the filter list still
    // splits at the right comma. Only the absence of an error matters here, not which rows match.
    expect(
      (await f.anon.from("products").select("id").or(`title.eq."${hostile}",title.ilike."*'*"`)).error,
    ).toBeNull();
    const stored = await f.bob
      .from("product_reviews")
      .insert({ product_id: live, user_id: BOB, content: hostile })
      .select("content")
      .single();
    // The text must come back unchanged: neither run as SQL nor trimmed or escaped on its way into
    // the column.
    expect(stored.data).toEqual({ content: hostile });
    expect(await tableExists("products")).toBe(true);
  });
});
