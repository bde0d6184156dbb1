import { startEarlyFeedRead } from "@/listings/api/feed-early-read";
import "./styles.css";

// The page's first script is only this: the feed's reads start at once, while the application's code
// (which the page preloads beside this script) is still arriving.
if (window.location.pathname === "/") startEarlyFeedRead();
void import("./boot").then(({ boot }) => boot());
