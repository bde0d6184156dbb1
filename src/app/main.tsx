import { startEarlyFeedRead } from "@/listings/api/feed-early-read";
import { startEarlyProductRead } from "@/shared/services/product-early-read";
import { startEarlySettingsRead } from "@/shared/services/settings-early-read";
import { matchRoutePath } from "./route-paths";
import "./styles.css";

/** The longest the application's code waits for the feed's first answer before it runs anyway. */
const FIRST_ANSWER_WAIT_MS = 1_000;

// The page's first script is only this: the reads of the two pages a first visit most often opens (the feed,
// and a listing from a shared link) start at once, while the application's code (which the page preloads
// beside this script) is still arriving. Both draw prices, so the fee settings are read beside them.
const route = matchRoutePath(window.location.pathname);
if (route === "/" || route === "/product") startEarlySettingsRead();
const early = route === "/" ? startEarlyFeedRead() : null;
if (route === "/product") startEarlyProductRead(new URLSearchParams(window.location.search).get("id"));
// When that code is in already (a repeat visit), running it is one long task on a slow phone, which would hold
// back the feed's second reads: they start when the first one answers. The code runs after that answer.
const firstAnswer = early
  ? Promise.race([early.procedure, new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_WAIT_MS))])
  : Promise.resolve();
const start = () => import("./boot").then(({ boot }) => boot());
void firstAnswer.then(start, start);
