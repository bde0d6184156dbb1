/*
 * Saves a seller's listing or a reply to a buyer's question, and runs both past the same
 * moderation function. The order differs: a listing row is written first and moderated afterwards,
 * while a reply is moderated first and stored only if it gets through. Inner steps signal failure
 * by throwing, and the two exported actions catch that and return a result with a message to show.
 * The access token read from the session at the start is carried along to the function calls that
 * follow.
 */
import {
  decisionFromReply,
  listingPriceFields,
  listingProblem,
  MODERATION_UNAVAILABLE,
  type NormalizedListing,
  normalizeListing,
  SUBMIT_MESSAGES,
  type SubmitListingForm,
  type SubmitListingPrices,
  type SubmittedStatus,
  submissionFeeSettings,
  submittedStatus,
} from "@/selling/model/listing-submission";
import { edgeFunctionUrl } from "@/shared/services/edge";
import { firstWordOf } from "@/shared/services/format";
import { resolveInstitutionSettings } from "@/shared/services/institutions";
import { notify } from "@/shared/services/notify";
import type { ModerationDecision } from "@/shared/services/product-record";
import { supabase } from "@/shared/services/supabase";
import { lengthRefusalText } from "@/shared/services/text-limits";

/**
 * `decision` is null for a draft, and also for a submission whose write returned no row id,
 * because the gate is then not asked.
 */
export type SubmitProductResult =
  | { success: true; decision: ModerationDecision | null; status: "DRAFT" | SubmittedStatus }
  | { success: false; message: string };

export type SubmitReviewResult = { success: true } | { success: false; message: string };

const REVIEW_MESSAGES = {
  unauthenticated: "Authentication required to send messages.",
  validation: "Failed to validate message.",
  restricted: "Message contains restricted contact information.",
} as const;

/**
 * Counted in UTF-16 units by `slice`, so a 200-character reply is cut to its first 90 and a
 * shorter one is sent whole.
 */
const PUSH_EXCERPT_LENGTH = 90;

/**
 * The promise resolves for HTTP error statuses too, since `fetch` rejects only when no response
 * arrives. Callers that need the answer therefore check `response.ok` themselves.
 */
function postFunction(name: string, token: string, body: unknown): Promise<Response> {
  return fetch(edgeFunctionUrl(name), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Picks the text to show, from the most specific source to the least. A length refusal comes
 * first, so its own wording wins over the raw error message. Objects that are not `Error`
 * instances but carry a string `message` are read as well, which keeps "[object Object]" from
 * reaching the seller.
 */
function messageOf(error: unknown): string {
  const tooLong = lengthRefusalText(error);
  if (tooLong) return tooLong;
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** A failure the caller shows; thrown inside the actions only, so that every step can end it the same way. */
class ActionFailure extends Error {}

/** The moderation's decision on a written listing; an unreachable or failing gate sends it to a person. */
async function moderateListing(token: string, payload: Record<string, unknown>): Promise<ModerationDecision> {
  // Covers a failed request and a body that is not valid JSON alike. Both become a decision value
  // instead of an exception, which the caller relies on because it has no try block around this
  // call.
  try {
    const response = await postFunction("talvo-gatekeeper", token, { type: "listing", payload });
    if (!response.ok) return MODERATION_UNAVAILABLE;
    return decisionFromReply(await response.json());
  } catch {
    return MODERATION_UNAVAILABLE;
  }
}

/** What the write hands on to the moderation: the row's id (none when the backend answered none). */
interface WrittenListing {
  rowId: string | null;
  token: string;
  listing: NormalizedListing;
}

/** Steps up to the written row: session, profile, checks, stored prices, edit check and the write itself. */
async function writeListing(
  form: SubmitListingForm,
  prices: SubmitListingPrices,
  productId: string | null,
  asDraft: boolean,
): Promise<WrittenListing> {
  const { data: sessionData, error: sessionError } = await supabase.auth.getSession();
  const user = sessionData.session?.user;
  if (sessionError || !user) throw new ActionFailure(SUBMIT_MESSAGES.sessionExpired);
  const token = sessionData.session?.access_token ?? "";

  // `maybeSingle` answers null without an error when there is no row, so a missing profile ends in
  // the campus message below, while a real query error is thrown as it is.
  const { data: profile, error: profileError } = await supabase
    .from("users")
    .select("university_id, campus")
    .eq("id", user.id)
    .maybeSingle();
  if (profileError) throw profileError;
  // Trimming first means an id made only of spaces counts as missing.
  const university = typeof profile?.university_id === "string" ? profile.university_id.trim() : "";
  const campus = typeof profile?.campus === "string" ? profile.campus.trim() : "";
  if (!university || !campus) throw new ActionFailure(SUBMIT_MESSAGES.noCampus);

  // The checks run on the normalized values, which are also the ones stored, so what passed is
  // what gets written.
  const listing = normalizeListing(form, prices, asDraft);
  const problem = listingProblem(listing, asDraft);
  if (problem) throw new ActionFailure(problem);

  // Stays null for a draft, which can thus be saved without the institution's fee settings. A
  // submission stops here when they cannot be resolved.
  let settings = null;
  if (!asDraft) {
    settings = submissionFeeSettings(await resolveInstitutionSettings(supabase, university));
    if (!settings) throw new ActionFailure(SUBMIT_MESSAGES.feeSettings);
  }
  const { buyer_price, slashed_price } = listingPriceFields(listing.base, settings);

  // Filtering by seller as well as id makes another seller's listing look the same as one that
  // does not exist.
  if (productId !== null) {
    const { data: existing, error } = await supabase
      .from("products")
      .select("id, status")
      .eq("id", productId)
      .eq("seller_id", user.id)
      .maybeSingle();
    if (error || !existing) throw new ActionFailure(SUBMIT_MESSAGES.notFound);
    if (existing.status === "SOLD") throw new ActionFailure(SUBMIT_MESSAGES.sold);
    if (existing.status === "REJECTED") throw new ActionFailure(SUBMIT_MESSAGES.rejected);
  }

  const deliveryAvailable = form.deliveryAvailable === true;
  // Insert and update share this row, so an edit replaces every column listed. Submitting an edit
  // of an active listing puts it back to PENDING_REVIEW and clears the earlier flag reason, and
  // turning delivery off also wipes the stored area.
  const row = {
    seller_id: user.id,
    university_id: university.toUpperCase(),
    campus: campus.toUpperCase(),
    specific_location: listing.location,
    title: listing.title,
    category: form.category,
    condition: form.condition,
    specifications: form.specifications,
    quantity: form.quantity,
    description: listing.description,
    images: listing.images,
    base_price: listing.base,
    buyer_price,
    slashed_price,
    last_price: listing.last,
    status: asDraft ? "DRAFT" : "PENDING_REVIEW",
    ai_flag_reason: null,
    delivery_available: deliveryAvailable,
    delivery_area: deliveryAvailable ? form.deliveryArea : null,
  };

  if (productId !== null) {
    const { data, error } = await supabase
      .from("products")
      .update(row)
      .eq("id", productId)
      .eq("seller_id", user.id)
      .select("id");
    if (error) throw error;
    // An update that matches no row is not an error for Supabase. The returned ids are the only
    // sign that something was written.
    if (!data || data.length === 0) throw new ActionFailure(SUBMIT_MESSAGES.notFound);
    return { rowId: data[0].id, token, listing };
  }
  const { data, error } = await supabase.from("products").insert(row).select("id").single();
  if (error) throw error;
  return { rowId: data?.id ?? null, token, listing };
}

/**
 * Writes a seller's listing (new, edited or a draft) with its stored prices, then, for a submission, asks the
 * moderation gate, which decides and updates the row itself. Never throws.
 */
export async function submitProductAction(
  form: SubmitListingForm,
  prices: SubmitListingPrices,
  productId: string | null,
  options?: { asDraft?: boolean },
): Promise<SubmitProductResult> {
  const asDraft = options?.asDraft === true;
  let written: WrittenListing;
  // Only the write sits in this try. A failure here means the submission is reported as failed,
  // whereas the later steps can no longer change success into failure.
  try {
    written = await writeListing(form, prices, productId, asDraft);
  } catch (error) {
    console.error("Action Error:", error);
    return { success: false, message: messageOf(error) };
  }
  if (asDraft) return { success: true, decision: null, status: "DRAFT" };

  // From here on nothing fails: the row is written, and a gate that cannot be asked leaves it for review.
  const { rowId, token, listing } = written;
  const decision = rowId
    ? await moderateListing(token, {
        title: listing.title,
        description: listing.description,
        category: form.category,
        price: listing.base,
        product_id: rowId,
      })
    : null;
  const status = submittedStatus(decision);
  // Runs only for a listing that went live and has a photo, and sends just the first one. It is
  // not awaited, so the seller does not wait for it, and the empty catch keeps a failed request
  // from becoming an unhandled rejection.
  if (status === "ACTIVE" && rowId && listing.images.length > 0) {
    postFunction("embed-listing", token, { product_id: rowId, image_url: listing.images[0] }).catch(() => {});
  }
  return { success: true, decision, status };
}

/** Tells a question's author about a reply; every failure here is ignored, the reply is stored already. */
async function notifyQuestionAuthor(
  productId: string,
  replierId: string,
  content: string,
  questionId: string,
) {
  try {
    const { data: question } = await supabase
      .from("product_reviews")
      .select("user_id")
      .eq("id", questionId)
      .maybeSingle();
    const authorId = question?.user_id;
    // Someone replying to their own question gets no notification.
    if (!authorId || authorId === replierId) return;
    // Only `data` is taken from both answers, so a failed lookup leads to the fallback wording
    // below rather than to no push.
    const [{ data: product }, { data: replier }] = await Promise.all([
      supabase.from("products").select("title, images").eq("id", productId).maybeSingle(),
      supabase.from("users").select("full_name, username").eq("id", replierId).maybeSingle(),
    ]);
    // `||` also skips empty strings: a blank username falls to the first word of the full name,
    // then to the fixed text.
    const name = replier?.username || firstWordOf(replier?.full_name) || "The seller";
    const title = product?.title || "the listing";
    const images = Array.isArray(product?.images) ? product.images : [];
    const excerpt = content.slice(0, PUSH_EXCERPT_LENGTH);
    void notify({
      userId: authorId,
      type: "question",
      title: "New reply to your question",
      body: `${name} replied on "${title}": "${excerpt}"`,
      route: `/product?id=${productId}`,
      data: { itemTitle: title, counterparty: name, product_id: productId },
      imageUrl: typeof images[0] === "string" ? images[0] : undefined,
    });
  } catch {
    // A lost push changes nothing about the stored reply.
  }
}

/** Posts a seller's reply under a listing question after the moderation gate allowed it. Never throws. */
export async function submitReviewAction(
  productId: string,
  userId: string,
  content: string,
  parentId: string | null = null,
): Promise<SubmitReviewResult> {
  try {
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token;
    if (!token) throw new ActionFailure(REVIEW_MESSAGES.unauthenticated);

    // The gate must answer before the insert. Unlike a listing, a reply has no review state to
    // wait in, so an error status from the gate means nothing is stored.
    const response = await postFunction("talvo-gatekeeper", token, { type: "message", payload: { content } });
    if (!response.ok) throw new ActionFailure(REVIEW_MESSAGES.validation);
    const verdict = (await response.json()) as { status?: unknown; reason?: unknown } | null;
    if (verdict?.status === "REJECTED") {
      throw new ActionFailure(
        typeof verdict.reason === "string" && verdict.reason ? verdict.reason : REVIEW_MESSAGES.restricted,
      );
    }

    const { error } = await supabase
      .from("product_reviews")
      .insert({ product_id: productId, user_id: userId, parent_id: parentId, content });
    if (error) throw error;

    // Started without waiting, after the insert succeeded, so a slow notification does not delay
    // the result. A post without a parent has no question author to tell.
    if (parentId) void notifyQuestionAuthor(productId, userId, content, parentId);
    return { success: true };
  } catch (error) {
    console.error("Review Action Error:", error);
    return { success: false, message: messageOf(error) };
  }
}
