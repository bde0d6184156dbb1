/** A stored application's status; "none" stands for no row and is never stored. */
export type VerificationStatus = "pending" | "approved" | "stopped" | "none";

/** A row of `verifications`; only the backend writes it. */
export interface VerificationRecord {
  id: string;
  user_id: string;
  status: string;
  rejection_code: string | null;
  admin_notes: string | null;
  fee_reference: string | null;
  created_at: string;
  updated_at: string;
  [column: string]: unknown;
}

export type RejectionCode = "blurry" | "expired" | "mismatched_name" | "other";

export const REJECTION_REASONS: Record<RejectionCode, { title: string; fix: string }> = {
  blurry: {
    title: "Photo was blurry",
    fix: "Retake both photos in bright, even lighting. Hold your phone steady and make sure every word on the document is sharp and readable.",
  },
  expired: {
    title: "Document expired",
    fix: "The ID or admission letter you uploaded looks expired. Please submit a current, valid document.",
  },
  mismatched_name: {
    title: "Name doesn’t match",
    fix: "The name on your document doesn’t match your Zelto profile name. Update your profile or upload a document showing the same name.",
  },
  other: {
    title: "Didn’t meet guidelines",
    fix: "Please check the requirements and try again with clear, well-lit photos.",
  },
};

export type DocumentType = "id_card" | "admission_letter";

export const DOCUMENT_TYPES: { value: DocumentType; label: string }[] = [
  { value: "id_card", label: "ID Card" },
  { value: "admission_letter", label: "Admission Letter" },
];

/** The one-time fee, the gateway's share shown for it (1.5 %, rounded up) and the online total shown. */
export const VERIFICATION_FEE = 1_500;
export const GATEWAY_FEE = Math.ceil((VERIFICATION_FEE * 15) / 1_000);
export const ONLINE_TOTAL = VERIFICATION_FEE + GATEWAY_FEE;

/** Thousands grouped, as every amount of the verification screens is shown after "₦". */
export const grouped = (amount: number) => amount.toLocaleString("en-US");

/** The status the screen shows: the profile's badge first, then the newest row, else "none". */
export function shownStatus(
  isVerified: boolean | null | undefined,
  latest: Pick<VerificationRecord, "status"> | null | undefined,
): string {
  if (isVerified) return "approved";
  return latest?.status ?? "none";
}

export type VerificationView = "approved" | "pending" | "not-approved" | "wizard" | "nothing";

/** Which view a shown status selects; a status outside the known ones shows nothing below the header. */
export function viewOf(status: string, retrying: boolean): VerificationView {
  if (status === "approved") return "approved";
  if (status === "pending") return "pending";
  if (status === "stopped") return retrying ? "wizard" : "not-approved";
  if (status === "none") return "wizard";
  return "nothing";
}

const BRACKETED = /^\[(blurry|expired|mismatched_name)\]\s*/i;
const isCode = (value: unknown): value is RejectionCode =>
  typeof value === "string" && Object.hasOwn(REJECTION_REASONS, value);

/** Why a stopped row was not approved: its code (from the column, else a bracketed prefix of the note) and the note left. */
export function rejectionOf(row: Pick<VerificationRecord, "rejection_code" | "admin_notes">): {
  code: RejectionCode;
  note: string | null;
} {
  const notes = row.admin_notes ?? "";
  const prefix = BRACKETED.exec(notes);
  const code = isCode(row.rejection_code)
    ? row.rejection_code
    : prefix
      ? (prefix[1].toLowerCase() as RejectionCode)
      : "other";
  const note = prefix ? notes.slice(prefix[0].length) : notes;
  return { code, note: note === "" ? null : note };
}

const HOUR_MS = 3_600_000;
const LONGEST_REVIEW_HOURS = 720;

/** The mean review time of approved rows in whole hours (at least 1), or null when no row counts. */
export function averageWaitHours(
  samples: { created_at: string; updated_at: string }[] | null | undefined,
): number | null {
  const hours = (samples ?? [])
    .map((s) => (Date.parse(s.updated_at) - Date.parse(s.created_at)) / HOUR_MS)
    .filter((h) => h > 0 && h < LONGEST_REVIEW_HOURS);
  if (hours.length === 0) return null;
  return Math.max(1, Math.round(hours.reduce((sum, h) => sum + h, 0) / hours.length));
}

export function averageWaitText(hours: number | null | undefined): string {
  if (hours === null || hours === undefined) return "Average review time: under 48 hours";
  return `Average review time: ~${hours} hour${hours === 1 ? "" : "s"}`;
}

export function uploadProgressLabel(progress: number): string {
  if (progress < 55) return "Processing…";
  if (progress < 100) return "Almost done…";
  return "Finishing…";
}

/** The reference a student and the support team see: the id's first 8 characters, upper-cased. */
export const referenceOf = (id: string) => id.slice(0, 8).toUpperCase();

/** The widest a verification photo is sent; the height follows in proportion with the fraction dropped. */
export const VERIFICATION_PHOTO_MAX_WIDTH = 1_200;

export function verificationPhotoSize(width: number, height: number): { width: number; height: number } {
  if (width <= VERIFICATION_PHOTO_MAX_WIDTH) return { width, height };
  return {
    width: VERIFICATION_PHOTO_MAX_WIDTH,
    height: Math.floor((height * VERIFICATION_PHOTO_MAX_WIDTH) / width),
  };
}
