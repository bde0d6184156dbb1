import { findChromium } from "./chromium.ts";

// The browser journeys never skip silently: without a browser the test run fails here and says why.
if (!findChromium()) {
  console.error(
    "No Chromium found for the browser journeys. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
  process.exit(1);
}
