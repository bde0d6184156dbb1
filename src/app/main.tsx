import { startEarlyFeedRead } from "@/listings/api/feed-early-read";
import "./styles.css";

/** The longest the application's code waits for the feed's first answer before it runs anyway. */
const FIRST_ANSWER_WAIT_MS = 1_000;

// The page's first script is only this: the feed's reads start at once, while the application's code
// (which the page preloads beside this script) is still arriving.
const early = window.location.pathname === "/" ? startEarlyFeedRead() : null;
// When that code is in already (a repeat visit), running it is one long task on a slow phone, which would hold
// back the feed's second reads: they start when the first one answers. The code runs after that answer.
const firstAnswer = early
  ? Promise.race([early.procedure, new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_WAIT_MS))])
  : Promise.resolve();
const start = () => import("./boot").then(({ boot }) => boot());
void firstAnswer.then(start, start);
