import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";

/** Draws the application into the page's root element. */
export function boot(): void {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
