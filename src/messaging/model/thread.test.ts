/*
 * Checks how a chat address becomes a thread and who may open it. The shape of the key alone
 * decides between support and order, and that choice picks the column a message is filed under.
 * Access is then read from the two parties on the thread's row, which also yields the partner.
 */
import { describe, expect, it } from "vitest";
import { partiesOf, threadAccess, threadColumns, threadKeyOf, threadKind } from "./thread";

describe("the thread key", () => {
  // The pattern is anchored at both ends and ignores case, so a prefix, a trailing space or
  // missing hyphens turns a UUID into an order reference.
  it.each([
    ["3f2504e0-4f89-11d3-9a0c-0305e82c3301", "support"],
    ["3F2504E0-4F89-11D3-9A0C-0305E82C3301", "support"],
    ["ZLT-3f2504e0-4f89-11d3-9a0c-0305e82c3301", "order"],
    ["3f2504e0-4f89-11d3-9a0c-0305e82c3301 ", "order"],
    ["3f2504e04f8911d39a0c0305e82c3301", "order"],
    ["ZLT-ABC123", "order"],
  ])("%s names a %s thread", (key, kind) => {
    expect(threadKind(key)).toBe(kind);
  });

  // An empty `ref` counts as not given and falls through to `id`; when both are filled, `ref`
  // wins.
  it.each([
    ["?ref=ZLT-1&id=ZLT-2", "ZLT-1"],
    ["?ref=&id=ZLT-2", "ZLT-2"],
    ["?id=ZLT-2", "ZLT-2"],
    ["?seller=u1", null],
  ])("%s opens %s", (query, key) => {
    expect(threadKeyOf(new URLSearchParams(query))).toBe(key);
  });

  it("puts the key in exactly one thread column", () => {
    expect(threadColumns("ZLT-1")).toEqual({ transaction_ref: "ZLT-1", admin_thread_id: null });
    const id = "3f2504e0-4f89-11d3-9a0c-0305e82c3301";
    expect(threadColumns(id)).toEqual({ transaction_ref: null, admin_thread_id: id });
  });
});

describe("threadAccess", () => {
  // The buyer stands in `user_id` alone here, with `buyer_id` null, and must still be recognised
  // as a party.
  const order = partiesOf("order", { user_id: "buyer", buyer_id: null, seller_id: "seller" });
  const support = partiesOf("support", { admin_id: "admin", user_id: "member" });

  // A missing row refuses before ids are compared, and a refusal never names a partner.
  it.each([
    ["the buyer", order, "buyer", { granted: true, partnerId: "seller" }],
    ["the seller", order, "seller", { granted: true, partnerId: "buyer" }],
    ["a stranger to the order", order, "stranger", { granted: false, partnerId: null }],
    ["the support admin", support, "admin", { granted: true, partnerId: "member" }],
    ["the supported user", support, "member", { granted: true, partnerId: "admin" }],
    ["a stranger to the support thread", support, "stranger", { granted: false, partnerId: null }],
    ["anyone when the thread row is missing", null, "buyer", { granted: false, partnerId: null }],
  ])("%s", (_, parties, user, answer) => {
    expect(threadAccess(parties, user)).toEqual(answer);
  });

  it("takes the buyer from buyer_id before user_id", () => {
    const parties = partiesOf("order", { user_id: "payer", buyer_id: "buyer", seller_id: "seller" });
    expect(threadAccess(parties, "seller").partnerId).toBe("buyer");
  });

  // Being one of the parties is enough for access; the empty seller side just leaves nobody to
  // name as partner.
  it("leaves a thread of one party without a partner", () => {
    expect(threadAccess(partiesOf("order", { user_id: "u1", seller_id: null }), "u1")).toEqual({
      granted: true,
      partnerId: null,
    });
  });
});
