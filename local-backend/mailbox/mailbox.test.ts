import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asService } from "../db";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";
import { deliverMail } from "./store";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  await asService(backend.db, async (tx) => {
    await deliverMail(tx, { to: "Ann@Example.com", subject: "First", text: "one", links: [] });
    await deliverMail(tx, {
      to: "bob@example.com",
      subject: "Bob's <mail>",
      text: 'Open http://127.0.0.1/a?x=1&y="2" or <script>alert(1)</script>',
      links: ['http://127.0.0.1/a?x=1&y="2"'],
    });
    await deliverMail(tx, {
      to: "ann@example.com",
      subject: "Second",
      text: "two",
      links: ["http://127.0.0.1/b"],
    });
  });
});
afterAll(() => backend?.stop());

describe("mailbox", () => {
  it("lists messages newest first, filtered by address in any letter case", async () => {
    const all = (await (await fetch(`${backend.url}/mailbox/messages`)).json()) as { subject: string }[];
    expect(all.map((m) => m.subject)).toEqual(["Second", "Bob's <mail>", "First"]);

    const ann = await (await fetch(`${backend.url}/mailbox/messages?to=ANN@example.COM`)).json();
    expect(ann).toEqual([
      expect.objectContaining({
        to: "ann@example.com",
        subject: "Second",
        text: "two",
        links: ["http://127.0.0.1/b"],
      }),
      expect.objectContaining({ to: "Ann@Example.com", subject: "First", links: [] }),
    ]);
    expect(Number.isNaN(Date.parse(ann[0].created_at))).toBe(false);
  });

  it("shows messages as a page with escaped text and their links clickable", async () => {
    const html = await (await fetch(`${backend.url}/mailbox?to=bob@example.com`)).text();
    expect(html).toContain("Bob&#39;s &lt;mail&gt;");
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).not.toContain("<script>");
    expect(html).toContain('<a href="http://127.0.0.1/a?x=1&amp;y=&quot;2&quot;">');
    expect(html).not.toContain("Second");
  });
});
