/*
 * Pins down how dispute and order records become what the dispute screens show. The first group
 * covers which view the page opens for a given user, order and dispute; the next covers reading
 * stored photos and accepting new ones. After that come the timeline and banner, which depend on
 * the dispute's state together with the order's status, and last the list with its sections, pills
 * and thumbnails. Everything is a plain function call on small records, with no rendering and no
 * shared state.
 */
import { describe, expect, it } from "vitest";
import { orderRecord } from "../testing/order-record";
import {
  type DisputeRecord,
  disputeBanner,
  disputePageView,
  disputePill,
  disputeSections,
  disputeState,
  disputeTimeline,
  evidenceOf,
  firstPhoto,
  pickEvidencePhotos,
} from "./dispute";

/**
 * The cases name only the fields that matter to them and take the rest from this record, so a
 * change to its default parties or status changes what many rows below test.
 */
const order = orderRecord;
/**
 * An open dispute between "buyer" and "seller", the same ids the view cases use as userId.
 * Overrides are spread last, so a list test can put "me" on one side and leave the other party as
 * it is.
 */
const dispute = (fields: Partial<DisputeRecord> = {}): DisputeRecord => ({
  id: "d1",
  transaction_ref: "ZLT-1",
  buyer_id: "buyer",
  seller_id: "seller",
  product_id: "p1",
  reason: "Other",
  description: "Broken",
  images: null,
  status: "open",
  created_at: "2027-03-07T12:00:00Z",
  ...fields,
});

// The rows also fix an order of precedence: a failed load first, then loading, signed out, a
// missing order and a user who is no party to it. An existing dispute shows its status; the
// order's own state matters for the choice between fee, closed, form and seller when there is
// none.
describe("the dispute screen's view", () => {
  it.each([
    [
      "a failed load wins over a loaded value",
      { userId: "buyer", transaction: order(), dispute: null },
      true,
      { name: "failed" },
    ],
    ["nothing loaded", undefined, false, { name: "loading" }],
    ["signed out", null, false, { name: "signed-out" }],
    ["no order", { userId: "buyer", transaction: null, dispute: null }, false, { name: "no-order" }],
    ["a stranger", { userId: "x", transaction: order(), dispute: dispute() }, false, { name: "not-party" }],
    [
      "the buyer of an open dispute",
      { userId: "buyer", transaction: order({ status: "disputed" }), dispute: dispute() },
      false,
      { name: "status", isSeller: false, mayCancel: true },
    ],
    [
      "the buyer of an OPEN dispute",
      { userId: "buyer", transaction: order(), dispute: dispute({ status: "OPEN" }) },
      false,
      { name: "status", isSeller: false, mayCancel: false },
    ],
    [
      "the seller of an open dispute",
      { userId: "seller", transaction: order(), dispute: dispute() },
      false,
      { name: "status", isSeller: true, mayCancel: false },
    ],
    [
      "a fee",
      { userId: "buyer", transaction: order({ reference: "VERFEE-1" }), dispute: null },
      false,
      { name: "fee" },
    ],
    [
      "a row without a listing",
      { userId: "seller", transaction: order({ product_id: null }), dispute: null },
      false,
      { name: "fee" },
    ],
    [
      "the buyer of a completed order",
      { userId: "buyer", transaction: order({ status: "completed" }), dispute: null },
      false,
      { name: "closed", body: "It is already completed — the money has moved." },
    ],
    [
      "the buyer of a disputed order",
      { userId: "buyer", transaction: order({ status: "disputed" }), dispute: null },
      false,
      { name: "closed", body: "It is already under dispute." },
    ],
    [
      "the buyer (by user_id) of a pending order",
      { userId: "buyer", transaction: order({ buyer_id: null }), dispute: null },
      false,
      { name: "form" },
    ],
    [
      "the seller of a pending order",
      { userId: "seller", transaction: order(), dispute: null },
      false,
      { name: "seller" },
    ],
  ] as const)("%s", (_case, detail, failed, view) => {
    // Undefined means still loading while null means signed out, so the two must not be merged.
    // The cast to never lets each row's differently shaped literal pass as the argument, which
    // also means the compiler does not check the rows. In this table mayCancel is true for one
    // combination: the buyer, a dispute stored as "open" and an order that is "disputed".
    expect(disputePageView(detail as never, failed)).toEqual(view);
  });
});

describe("evidence", () => {
  it.each([
    [null, []],
    ["not json", []],
    ['{"a":1}', []],
    ['["a", "", "b"]', ["a", "b"]],
  ])("images %j give %j", (images, photos) => {
    // Missing, unreadable and non-array values all give an empty list and do not throw, and empty
    // strings inside an array are dropped, so each entry left can be used as a picture address.
    expect(evidenceOf(images)).toEqual(photos);
  });

  // Just the two properties the picker needs, so no real File has to be built. The default of 1000
  // bytes is far below the limit, which leaves the type as the only reason to refuse.
  const file = (type: string, size = 1000) => ({ type, size });
  it.each([
    [
      "five photos when none are chosen",
      0,
      [file("image/png"), file("image/png"), file("image/jpeg"), file("image/png"), file("image/png")],
      3,
      null,
    ],
    [
      "two chosen: only the first acceptable",
      2,
      [file("application/pdf"), file("image/png"), file("image/png")],
      1,
      null,
    ],
    ["a pdf and a photo", 0, [file("application/pdf"), file("image/png")], 1, null],
    ["only a pdf", 0, [file("application/pdf")], 0, "Only photos can be attached as evidence."],
    ["exactly 5 MB", 0, [file("image/jpeg", 5_242_880)], 1, null],
    ["one byte over 5 MB", 0, [file("image/jpeg", 5_242_881)], 0, "Each photo must be under 5 MB."],
    ["three already chosen", 3, [file("image/png")], 0, null],
  ])("%s", (_case, chosen, files, accepted, error) => {
    // Three photos is the limit with those already chosen counted in: 0 + 5 files accepts 3, and 2
    // + 3 files accepts 1. A refused file takes up no place, so the photo after the pdf still gets
    // the last one.
    const picked = pickEvidencePhotos(chosen, files);
    expect(picked.accepted).toHaveLength(accepted);
    // An error is expected only where a wrong type or size leaves nothing accepted. A pdf next to
    // a good photo, or photos beyond the limit, are dropped without a message. The size limit is
    // inclusive: 5 * 1024 * 1024 = 5,242,880 bytes passes and one more does not.
    expect(picked.error).toBe(error);
  });
});

describe("the status view", () => {
  // Joins title and state into one string, so a single comparison covers the steps, their order
  // and their progress.
  const states = (state: string, orderStatus = "disputed") =>
    disputeTimeline(state, orderStatus).map((step) => `${step.title}:${step.state}`);
  it.each([
    ["open", "disputed", ["Dispute raised:done", "Admin review:current", "Final decision:next"]],
    ["under_review", "disputed", ["Dispute raised:done", "Admin review:done", "Final decision:current"]],
    [
      "awaiting_return",
      "disputed",
      ["Dispute raised:done", "Admin review:done", "Final decision:done", "Item returned & refunded:current"],
    ],
    [
      "resolved",
      "cancelled",
      ["Dispute raised:done", "Admin review:done", "Final decision:done", "Item returned & refunded:done"],
    ],
    ["resolved", "completed", ["Dispute raised:done", "Admin review:done", "Final decision:done"]],
    ["closed", "disputed", ["Dispute raised:done", "Admin review:done", "Final decision:next"]],
  ])("%s on a %s order", (state, orderStatus, steps) => {
    // A resolved dispute needs the order's status to be read: on a cancelled order the buyer was
    // refunded and the return step is listed as done, while on a completed one that step is
    // absent. "closed" has no current step at all; the review is done and the decision is still
    // "next".
    expect(states(state, orderStatus)).toEqual(steps);
  });

  // The two disputeState calls run while the table is built, before any test starts, so an
  // exception there would stop the whole file from being collected and not fail a single case.
  it.each([
    ["withdrawn", false, "disputed", "Dispute cancelled", "grey"],
    ["awaiting_return", true, "disputed", "Return requested", "violet"],
    ["resolved", false, "cancelled", "Dispute resolved", "green"],
    ["under_review", false, "disputed", "Under review", "blue"],
    ["closed", false, "disputed", "Pending admin review", "orange"],
    [disputeState("OPEN"), false, "disputed", "Pending admin review", "orange"],
    [disputeState(null), false, "disputed", "Pending admin review", "orange"],
  ])("%s (seller %s) shows %s", (state, isSeller, orderStatus, title, tone) => {
    // Upper-case "OPEN", a null status and "closed" all have to end at the pending banner, so an
    // unexpected status still gives the user a text.
    expect(disputeBanner(state, isSeller, orderStatus)).toMatchObject({ title, tone });
  });

  it("tells each side its own part of a return, and who was right once resolved", () => {
    // The patterns fix only the opening words, which differ by side, so the instructions that
    // follow can be reworded without touching the test.
    expect(disputeBanner("awaiting_return", true, "disputed").body).toMatch(
      /^The admin decided the buyer should be refunded/,
    );
    expect(disputeBanner("awaiting_return", false, "disputed").body).toMatch(
      /^The admin decided you should be refunded in full/,
    );
    // The verdict comes from the order and not from the dispute: resolved with a completed order
    // means the money went to the seller.
    expect(disputeBanner("resolved", false, "completed").body).toMatch(/the seller was right/);
  });
});

describe("the disputes list", () => {
  it("puts active disputes by role and every other one under Resolved, newest first kept", () => {
    // "me" is on one side of each row, and the role must follow from which id matches. The
    // mixed-case "Under_Review" still has to count as active.
    const rows = [
      dispute({ id: "1", seller_id: "me", status: "Under_Review" }),
      dispute({ id: "2", buyer_id: "me", status: "open" }),
      dispute({ id: "3", seller_id: "me", status: "resolved" }),
      dispute({ id: "4", buyer_id: "me", status: "withdrawn" }),
    ];
    const sections = disputeSections("me", rows).map((s) => [
      s.title,
      s.rows.map((r) => `${r.dispute.id}:${r.role}`),
    ]);
    // A finished dispute leaves its role section, yet each row keeps its role. Rows 3 and 4 stay
    // in the order they came in.
    expect(sections).toEqual([
      ["Opened against you", ["1:seller"]],
      ["Opened by you", ["2:buyer"]],
      ["Resolved", ["3:seller", "4:buyer"]],
    ]);
    // A section without rows is left out entirely, so no empty heading is shown.
    expect(disputeSections("me", [rows[1]]).map((s) => s.title)).toEqual(["Opened by you"]);
  });

  it.each([
    ["resolved", "Resolved", "green"],
    ["withdrawn", "Withdrawn", "grey"],
    ["closed", "closed", "grey"],
    ["cancelled", "cancelled", "grey"],
    ["Under_Review", "Under review", "blue"],
    ["awaiting_return", "Open", "orange"],
    [null, "Open", "orange"],
  ])("the pill of %s reads %s", (status, label, tone) => {
    // A status without a label of its own, such as "closed", is shown as it stands in grey, while
    // a missing one reads as Open. "awaiting_return" also reads Open here, although the banner has
    // a separate text for it.
    expect(disputePill(status)).toEqual({ label, tone });
  });

  it.each([
    [["a.jpg", "b.jpg"], "a.jpg"],
    ['["c.jpg"]', "c.jpg"],
    ["https://x/d.jpg", "https://x/d.jpg"],
    ["[]", null],
    [null, null],
  ])("the thumbnail of %j is %s", (images, photo) => {
    // Takes a real array, an array as JSON text, or a bare address, which is returned unchanged.
    // This differs from evidenceOf, where text that is not JSON gives no photos. An empty array
    // gives null, so the caller has one value to test for.
    expect(firstPhoto(images)).toBe(photo);
  });
});
