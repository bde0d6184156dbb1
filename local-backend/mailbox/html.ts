const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Content policy of the stand-in's own pages: no scripts, no framing. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src * data:; frame-ancestors 'none'";

/** A small standalone HTML page; `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 2rem auto; padding: 0 1rem; color: #1f2937; }
  h1 { font-size: 1.4rem; }
  article, form.card { border: 1px solid #e5e7eb; border-radius: 0.5rem; padding: 0.75rem 1rem; margin: 0.75rem 0; }
  pre { white-space: pre-wrap; word-break: break-all; font-family: inherit; }
  .meta { color: #6b7280; font-size: 0.85rem; }
  label { display: block; margin: 0.5rem 0; }
  input { width: 100%; padding: 0.4rem; box-sizing: border-box; }
  button { padding: 0.45rem 0.9rem; margin-right: 0.5rem; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
