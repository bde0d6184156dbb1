import type { BackendContext } from "../context";
import type { Tx } from "../db";
import { deliverMail } from "../mailbox/store";
import { CONFIRMATION_LINK_SECONDS, RECOVERY_LINK_SECONDS } from "./config";
import { randomToken, sha256Hex } from "./crypto";

export type LinkType = "signup" | "recovery";

export interface LinkToken {
  user_id: string;
  token_type: LinkType;
  redirect_to: string;
  flow_state_id: string | null;
}

const MAILS: Record<LinkType, { subject: string; text: (link: string) => string; seconds: number }> = {
  signup: {
    subject: "Confirm your signup",
    text: (link) => `Confirm your signup\n\nFollow this link to confirm your user:\n${link}\n`,
    seconds: CONFIRMATION_LINK_SECONDS,
  },
  recovery: {
    subject: "Reset your password",
    text: (link) =>
      `Reset password\n\nFollow this link to reset the password for your user:\n${link}\n\nIf you did not ask for this, ignore this e-mail.\n`,
    seconds: RECOVERY_LINK_SECONDS,
  },
};

/**
 * Mails `email` a link to the stand-in's verify address. The link's token replaces any earlier unused
 * one of the same type, as the hosted service keeps one pending confirmation per user.
 */
export async function mailLink(
  tx: Tx,
  ctx: BackendContext,
  link: { userId: string; email: string; type: LinkType; redirectTo: string; flowStateId: string | null },
): Promise<void> {
  const mail = MAILS[link.type];
  const token = randomToken();
  await tx.query(
    "delete from auth.one_time_tokens where user_id = $1 and token_type = $2 and used_at is null",
    [link.userId, link.type],
  );
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, flow_state_id, expires_at)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [link.userId, link.type, sha256Hex(token), link.redirectTo, link.flowStateId, mail.seconds],
  );
  const url = new URL(`${ctx.settings.publicUrl}/auth/v1/verify`);
  url.searchParams.set("token", token);
  url.searchParams.set("type", link.type);
  url.searchParams.set("redirect_to", link.redirectTo);
  await deliverMail(tx, {
    to: link.email,
    subject: mail.subject,
    text: mail.text(url.toString()),
    links: [url.toString()],
  });
}

/** The latest pending link of the type for the user (to reuse its return address and flow on a resend). */
export async function pendingLink(tx: Tx, userId: string, type: LinkType): Promise<LinkToken | null> {
  const { rows } = await tx.query<LinkToken>(
    `select user_id, token_type, redirect_to, flow_state_id from auth.one_time_tokens
     where user_id = $1 and token_type = $2 and used_at is null order by created_at desc limit 1`,
    [userId, type],
  );
  return rows[0] ?? null;
}

/** Spends a link token: null when it is unknown, of another type, used or expired. */
export async function spendLinkToken(tx: Tx, token: string, type: string): Promise<LinkToken | null> {
  const { rows } = await tx.query<LinkToken>(
    `update auth.one_time_tokens set used_at = now()
     where token_hash = $1 and token_type = $2 and used_at is null and expires_at > now()
     returning user_id, token_type, redirect_to, flow_state_id`,
    [sha256Hex(token), type],
  );
  return rows[0] ?? null;
}
