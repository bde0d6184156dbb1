import type { Context } from "hono";
import { escapeHtml, htmlPage, PAGE_POLICY } from "../mailbox/html";
import { APP_LINK_SCHEME } from "./config";

/** Phones and tablets: where the native app is, and where the app link itself is the answer. */
const HANDHELD = /Android|iPhone|iPad|iPod|Mobile/i;

/**
 * Whether an e-mailed link whose target is the app link was opened in a browser on a computer. There the app
 * link opens nothing, so the browser is told in words what the link did instead of being sent on to it.
 */
export function needsConfirmationPage(c: Context, target: string): boolean {
  if (!target.startsWith(APP_LINK_SCHEME)) return false;
  const navigation =
    c.req.header("sec-fetch-mode") === "navigate" || /\btext\/html\b/.test(c.req.header("accept") ?? "");
  return navigation && !HANDHELD.test(c.req.header("user-agent") ?? "");
}

/** The page a computer's browser gets for a confirmation link: what happened, the app link, the web log-in. */
export function confirmationPage(
  c: Context,
  outcome: { confirmed: true; email: string; appLink: string } | { confirmed: false },
  siteUrl: string,
) {
  c.header("content-security-policy", PAGE_POLICY);
  c.header("cache-control", "no-store");
  const login = `<a href="${escapeHtml(`${siteUrl}/login`)}">log in on the web</a>`;
  if (!outcome.confirmed) {
    return c.html(
      htmlPage(
        "Link expired",
        `<h1>This link is invalid or has expired</h1>
<p>Ask for a new confirmation link from the app's "Check your email" screen, or ${login} if your address is confirmed already.</p>`,
      ),
    );
  }
  return c.html(
    htmlPage(
      "Email address confirmed",
      `<h1>Email address confirmed</h1>
<p>${escapeHtml(outcome.email)} is confirmed. You can now sign in with it.</p>
<p><a href="${escapeHtml(outcome.appLink)}">Open the Zelto app</a> on this device to be signed in there, or ${login} with your e-mail address and password.</p>`,
    ),
  );
}
