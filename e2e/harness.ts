import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";
import WebSocket from "ws";
import { launchChromium } from "../scripts/chromium.ts";

const SCREENSHOTS = join(import.meta.dirname, "..", "test-results", "screenshots");

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** Opens a path of the application (with its query keys) and waits for the page to load. */
  goto: (path: string) => Promise<void>;
  backend: { url: string; anonKey: string; serviceKey: string };
  demoPassword: string;
  appUrl: string;
  /**
   * Signs this browser in as a user (a demo account by default password) without the login screen:
   * the session is stored where the application's backend client keeps it. Leaves the page on "/".
   */
  signInAs: (email: string, password?: string) => Promise<void>;
  /**
   * Runs the accessibility rules of WCAG 2.2 A and AA over the page as it stands (or over `page`, another
   * window of this browser) and answers the serious and critical findings, one line each.
   */
  audit: (page?: Page) => Promise<string[]>;
  close: () => Promise<void>;
}

/** The rule sets the pages are held to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const AUDIT_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
let auditScript: string | null = null;

interface AuditFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

async function auditPage(page: Page): Promise<string[]> {
  auditScript ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  // Injected when asked, not on every load: the rules weigh 600 KB that no other journey step needs.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: auditScript });
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    // Only violations are wanted: the other result types are collected node by node, at a cost.
    const result = (await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
      iframes: false,
    })) as {
      violations: AuditFinding[];
    };
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  }, AUDIT_TAGS);
  return findings
    .filter((finding) => finding.impact === "serious" || finding.impact === "critical")
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help} at ${finding.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${JSON.stringify(node.target)} ${node.failureSummary?.split("\n").slice(1, 2).join("") ?? ""}`,
          )
          .join("; ")}`,
    );
}

const opened = new Set<OpenedApp>();

/** Every open page of a failed journey is photographed, for reading the failure afterwards. */
afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  const name = `${task.file?.name ?? ""}-${task.name}`.replace(/[^a-z0-9]+/gi, "-").slice(-100);
  let i = 0;
  for (const app of opened) {
    for (const p of app.context.pages()) {
      await p.screenshot({ path: join(SCREENSHOTS, `${name}-${i++}.png`), fullPage: true }).catch(() => {});
    }
  }
});

/** Browsers a journey forgot to close (say, after a failure) are closed with its file. */
afterAll(async () => {
  for (const app of [...opened]) await app.close();
});

/**
 * Opens headless Chromium (the system one) on the built application. Call `close()` when done;
 * a journey that fails leaves a screenshot of each open page under test-results/screenshots.
 */
export async function openApp(
  options: {
    viewport?: { width: number; height: number };
    touch?: boolean;
    /** Another app's browser to open this one in (a context of its own: its own storage and session). */
    sharing?: OpenedApp;
  } = {},
): Promise<OpenedApp> {
  const { appUrl, backend, demoPassword } = inject("journey");
  const browser = options.sharing?.browser ?? (await launchChromium());
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    // A phone's touch screen: touches scroll the page, and a scrolling touch ends in a cancelled pointer.
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const app: OpenedApp = {
    page,
    context,
    browser,
    backend,
    demoPassword,
    appUrl,
    goto: async (path) => {
      await page.goto(new URL(path, appUrl).toString(), { waitUntil: "load" });
    },
    signInAs: async (email, password = demoPassword) => {
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        // Node 20 has no global WebSocket, which the client wants even when realtime is unused.
        realtime: { transport: WebSocket as never },
      });
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      if (error || !data.session) throw new Error(`Could not sign in ${email}: ${error?.message}`);
      const key = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
      await app.goto("/");
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(data.session)]);
      await app.goto("/");
    },
    audit: (other) => auditPage(other ?? page),
    close: async () => {
      opened.delete(app);
      if (options.sharing) await context.close().catch(() => {});
      else await browser.close();
    },
  };
  opened.add(app);
  return app;
}
