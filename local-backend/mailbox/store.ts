import type { Database, Tx } from "../db";

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The links of the message, listed so tests and the mailbox page need not parse the text. */
  links: string[];
}

export interface StoredMail extends OutgoingMail {
  id: number;
  created_at: string;
}

/** Keeps an e-mail in the local mailbox in place of sending it; part of the caller's transaction. */
export async function deliverMail(tx: Tx, mail: OutgoingMail): Promise<void> {
  await tx.query(
    "insert into auth.mailbox_messages (to_address, subject, body, links) values ($1, $2, $3, $4::jsonb)",
    [mail.to, mail.subject, mail.text, JSON.stringify(mail.links)],
  );
}

/** The stored e-mails, newest first; `to` keeps only those sent to that address (any letter case). */
export async function listMail(db: Database, to?: string): Promise<StoredMail[]> {
  const filter = to ? "where lower(to_address) = lower($1)" : "";
  const { rows } = await db.query<{
    id: number;
    to_address: string;
    subject: string;
    body: string;
    links: string[];
    created_at: Date;
  }>(
    `select id, to_address, subject, body, links, created_at from auth.mailbox_messages ${filter}
     order by created_at desc, id desc limit 500`,
    to ? [to.trim()] : [],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    links: r.links,
    created_at: new Date(r.created_at).toISOString(),
  }));
}
