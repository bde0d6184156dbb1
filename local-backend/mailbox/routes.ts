import { Hono } from "hono";
import type { BackendContext } from "../context";
import { escapeHtml, htmlPage, PAGE_POLICY } from "./html";
import { listMail, type StoredMail } from "./store";

function linkify(text: string, links: string[]): string {
  // Only the message's own recorded links become anchors, found in one pass over the raw text.
  const known = [...new Set(links)].filter(Boolean).sort((a, b) => b.length - a.length);
  if (!known.length) return escapeHtml(text);
  const pattern = new RegExp(known.map((l) => l.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|"), "g");
  let html = "";
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const link = escapeHtml(match[0]);
    html += `${escapeHtml(text.slice(last, match.index))}<a href="${link}">${link}</a>`;
    last = match.index + match[0].length;
  }
  return html + escapeHtml(text.slice(last));
}

function messageHtml(m: StoredMail): string {
  return `<article>
<div class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)}</div>
<h2>${escapeHtml(m.subject)}</h2>
<pre>${linkify(m.text, m.links)}</pre>
</article>`;
}

/** The local mailbox: every e-mail the stand-in would have sent, as a page and as JSON. */
export function mailboxRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.get("/messages", async (c) => c.json(await listMail(ctx.db, c.req.query("to"))));

  app.get("/", async (c) => {
    const to = c.req.query("to");
    const messages = await listMail(ctx.db, to);
    const heading = to ? `Mailbox for ${to}` : "Mailbox";
    const list = messages.length ? messages.map(messageHtml).join("\n") : "<p>No messages yet.</p>";
    c.header("content-security-policy", PAGE_POLICY);
    return c.html(htmlPage(heading, `<h1>${escapeHtml(heading)}</h1>\n${list}`));
  });

  return app;
}
