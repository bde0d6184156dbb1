/**
 * The terms document's markdown subset: one block per heading, rule, paragraph or list, read line by line,
 * and bold and italic runs inside a line. Everything else (links, code, HTML, escapes) stays plain text.
 */

export type MarkdownBlock =
  { type: "h1" | "h2" | "h3" | "p"; text: string } | { type: "ul" | "ol"; items: string[] } | { type: "hr" };

const HEADING = /^(#{1,3})\s+(.*)$/;
const NUMBERED = /^\d+\.\s+(.*)$/;
const HEADING_TYPES = ["h1", "h2", "h3"] as const;

export function parseMarkdownLite(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let bullets: string[] | null = null;
  let numbered: string[] | null = null;

  const flush = () => {
    if (paragraph.length > 0) blocks.push({ type: "p", text: paragraph.join(" ") });
    if (bullets) blocks.push({ type: "ul", items: bullets });
    if (numbered) blocks.push({ type: "ol", items: numbered });
    paragraph = [];
    bullets = null;
    numbered = null;
  };

  for (const raw of text.split(/\r?\n|\r/)) {
    const line = raw.trim();
    const heading = HEADING.exec(line);
    const item = NUMBERED.exec(line);
    if (line === "") {
      flush();
    } else if (line === "---" || line === "***") {
      flush();
      blocks.push({ type: "hr" });
    } else if (heading) {
      flush();
      blocks.push({ type: HEADING_TYPES[heading[1].length - 1], text: heading[2] });
    } else if (line.startsWith("- ")) {
      if (numbered) flush();
      if (!bullets) {
        flush();
        bullets = [];
      }
      bullets.push(line.slice(2).trim());
    } else if (item) {
      if (bullets) flush();
      if (!numbered) {
        flush();
        numbered = [];
      }
      numbered.push(item[1].trim());
    } else {
      if (bullets || numbered) flush();
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}

export interface EmphasisPiece {
  text: string;
  style: "plain" | "bold" | "italic";
}

// Bold is tried before italic at each position, so "**a**" is one bold run, not an italic "*a*" inside stars.
const EMPHASIS = /\*\*([^*]+)\*\*|\*([^*]+)\*/g;

/** A line cut into plain text and bold and italic runs, found left to right, never nested. */
export function renderInlineEmphasis(text: string): EmphasisPiece[] {
  const pieces: EmphasisPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(EMPHASIS)) {
    if (match.index > from) pieces.push({ text: text.slice(from, match.index), style: "plain" });
    pieces.push(
      match[1] !== undefined ? { text: match[1], style: "bold" } : { text: match[2], style: "italic" },
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), style: "plain" });
  return pieces;
}
