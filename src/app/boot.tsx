import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { screenForPath } from "./routes";

/**
 * Draws the application into the page's root element, once the route's screen code is in: the page preloads
 * it beside this code, so the wait is short, and the first draw shows the screen instead of a loading frame.
 */
export async function boot(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  // A failed fetch is left to the screen's own loading, which shows the loading frame and tries again.
  await screenForPath(window.location.pathname)
    .preload()
    .catch(() => {});
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
