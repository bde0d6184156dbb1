import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

/** The system Chromium: the CHROMIUM_PATH setting, else the first chromium found on PATH; null when none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/**
 * Launches the system Chromium headless (with Chromium's fake camera and microphone when `fakeMedia`). Chromium refuses to start as root with its sandbox, so the sandbox
 * is dropped (Playwright then passes --no-sandbox) only when running as root.
 */
export async function launchChromium(options: { fakeMedia?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // A camera and a microphone for the journeys that need them: a moving picture, a beeping sound, no prompt.
      ...(options.fakeMedia ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] : []),
    ],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}
