import {
  bodyRecord,
  type FunctionCall,
  FunctionError,
  idOf,
  registerFunction,
  requireUser,
} from "./registry";

/**
 * The automatic moderation of listings and question replies.
 *
 * Rule set (deliberately simple, and the same for both kinds of text):
 * 1. Contact details are refused, so that deals stay inside the escrow: e-mail addresses; phone numbers (a Nigerian
 *    mobile number, 0 or +234 then 7, 8 or 9, 0 or 1 and eight digits, with single spaces, dots or dashes
 *    allowed between the digits; or any run of ten or more digits); the words WhatsApp and Telegram and their short links (wa.me, t.me); "@" handles; links (http(s)://,
 *    www., or a name ending in a common domain such as .com or .ng).
 * 2. A short list of banned words (drugs, weapons, counterfeits, exam leaks, sexual services) is refused.
 * 3. Everything else is approved.
 * For a listing the texts checked are the STORED row's title, description, specifications and meeting place
 * (never the request's copy), the caller must own the row, and the decision is written to the row before the
 * reply: "ACTIVE", or "REJECTED" with the reason in `ai_flag_reason`.
 */

interface ModerationVerdict {
  status: "APPROVED" | "REJECTED";
  reason?: string;
}

const CONTACT_PATTERNS: readonly RegExp[] = [
  /[a-z0-9._%+-]+@[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/i,
  /(?:\+?234|\b0)[\s.-]?[789][01](?:[\s.-]?\d){8}(?!\d)/,
  /\d{10,}/,
  /\bwh?ats?\s*app\b|\bwatsapp\b|\btelegram\b|\bwa\.me\b|\bt\.me\b/i,
  /(?:^|[\s(])@[a-z0-9_.]{3,}/i,
  /\bhttps?:\/\/|\bwww\.|\b[a-z0-9-]+\.(?:com|net|org|ng|io|me|co|xyz|app|link|ly)\b/i,
];

const BANNED_WORDS: readonly string[] = [
  "weed",
  "marijuana",
  "cocaine",
  "tramadol",
  "codeine",
  "firearm",
  "pistol",
  "rifle",
  "ammunition",
  "counterfeit",
  "fake id",
  "exam leak",
  "escort",
  "hookup",
];

const LISTING_CONTACT_REASON =
  "Listings can't include contact details (phone numbers, e-mail addresses, WhatsApp or Telegram handles, or links). Buyers reach you through Zelto.";
const MESSAGE_CONTACT_REASON = "Message contains restricted contact information.";

function bannedWordIn(text: string): string | null {
  const lower = text.toLowerCase();
  for (const word of BANNED_WORDS) {
    const pattern = new RegExp(`\\b${word.replace(/ /g, "\\s+")}s?\\b`);
    if (pattern.test(lower)) return word;
  }
  return null;
}

/** The rule set over some texts; `kind` only changes the wording of a refusal. */
export function moderateTexts(texts: readonly string[], kind: "listing" | "message"): ModerationVerdict {
  const text = texts.filter(Boolean).join("\n");
  if (CONTACT_PATTERNS.some((pattern) => pattern.test(text))) {
    return {
      status: "REJECTED",
      reason: kind === "listing" ? LISTING_CONTACT_REASON : MESSAGE_CONTACT_REASON,
    };
  }
  const banned = bannedWordIn(text);
  if (banned) {
    const what = kind === "listing" ? "This listing" : "This message";
    return { status: "REJECTED", reason: `${what} mentions “${banned}”, which is not allowed on Zelto.` };
  }
  return { status: "APPROVED" };
}

interface ListingTexts {
  seller_id: string;
  status: string;
  title: string | null;
  description: string | null;
  specifications: string | null;
  specific_location: string | null;
}

async function moderateListing(
  call: FunctionCall,
  userId: string,
  productId: string,
): Promise<ModerationVerdict> {
  return call.asService(async (tx) => {
    const found = await tx.query<ListingTexts>(
      `select seller_id, status, title, description, specifications, specific_location
         from public.products where id = $1 for update`,
      [productId],
    );
    const row = found.rows[0];
    if (!row) throw new FunctionError(404, "Listing not found");
    if (row.seller_id !== userId) throw new FunctionError(403, "You can only submit your own listings");
    if (row.status !== "PENDING_REVIEW")
      throw new FunctionError(409, "This listing is not waiting for review");
    const verdict = moderateTexts(
      [row.title, row.description, row.specifications, row.specific_location].map((t) => t ?? ""),
      "listing",
    );
    await tx.query("select public.apply_listing_moderation($1, $2, $3, $4)", [
      productId,
      userId,
      verdict.status === "APPROVED",
      verdict.reason ?? null,
    ]);
    return verdict;
  });
}

/** {type: "listing", payload: {product_id, ...}} or {type: "message", payload: {content}} → a `ModerationVerdict`. */
registerFunction("talvo-gatekeeper", async (call) => {
  const userId = requireUser(call);
  const request = bodyRecord(call);
  const payload =
    request.payload && typeof request.payload === "object"
      ? (request.payload as Record<string, unknown>)
      : {};
  if (request.type === "listing") {
    const productId = idOf(payload.product_id, "product_id is required");
    return call.c.json({ ...(await moderateListing(call, userId, productId)) });
  }
  if (request.type === "message") {
    if (typeof payload.content !== "string") throw new FunctionError(400, "content is required");
    return call.c.json({ ...moderateTexts([payload.content], "message") });
  }
  throw new FunctionError(400, "type must be listing or message");
});
