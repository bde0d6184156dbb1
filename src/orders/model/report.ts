export const REPORT_REASONS = [
  {
    id: "scam",
    label: "Fraud or Scam",
    description: "Asking for money outside Escrow, suspicious links, etc.",
  },
  {
    id: "harassment",
    label: "Harassment or Abuse",
    description: "Insults, threats, or inappropriate behavior.",
  },
  { id: "spam", label: "Spam", description: "Repeated unwanted messages or advertising." },
  { id: "other", label: "Other", description: "Something else that violates Zelto policies." },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]["id"];

export const REPORT_CONTEXT_KEY = "zelto_report_context";

type Message = Record<string, unknown>;

/** The chat's client-only fields, kept out of a stored report. */
function withoutLocalFields(message: Message): Message {
  return Object.fromEntries(Object.entries(message).filter(([key]) => !key.startsWith("_local")));
}

/**
 * The messages of a stored report context for the report `ref`, without deleted ones and client-only fields;
 * null when there is no usable context (none, unreadable, no list, or a context of another thread).
 */
export function snapshotFromContext(stored: string | null, ref: string): Message[] | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  let messages: unknown = value;
  if (!Array.isArray(value)) {
    if (!value || typeof value !== "object") return null;
    const context = value as { transactionRef?: unknown; messages?: unknown };
    if (context.transactionRef !== undefined && context.transactionRef !== ref) return null;
    messages = context.messages;
  }
  if (!Array.isArray(messages)) return null;
  return messages
    .filter((m): m is Message => Boolean(m) && typeof m === "object" && !(m as Message).is_deleted)
    .map(withoutLocalFields);
}

/** The details stored with a report: the reported identity first when one was typed. */
export function reportDetails(identity: string, details: string): string {
  const who = identity.trim();
  return who ? `Reported User Identity: ${who}\n\n${details.trim()}` : details.trim();
}
