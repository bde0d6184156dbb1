import { type MarkdownBlock, parseMarkdownLite, renderInlineEmphasis } from "../model/markdown-lite";

/** Classes shared with the built-in terms, whose section headings look like "h2" blocks. */
export const DOCUMENT_HEADING_CLASS = "text-2xl leading-tight font-black text-neutral-900 dark:text-white";
export const SECTION_LABEL_CLASS = "mt-8 mb-3 text-xs font-black tracking-[0.2em] text-neutral-500 uppercase";
export const BODY_CLASS = "text-sm leading-relaxed text-neutral-600 dark:text-neutral-300";

/**
 * A line with its bold and italic runs. Only elements and text nodes are made: whatever markup the text
 * holds is shown as the characters it is.
 */
export function InlineEmphasis({ text }: { text: string }) {
  return renderInlineEmphasis(text).map((piece, index) => {
    const key = `${index}-${piece.style}`;
    if (piece.style === "bold") {
      return (
        <strong key={key} className="font-bold text-neutral-900 dark:text-white">
          {piece.text}
        </strong>
      );
    }
    if (piece.style === "italic") return <em key={key}>{piece.text}</em>;
    return <span key={key}>{piece.text}</span>;
  });
}

function Block({ block }: { block: MarkdownBlock }) {
  switch (block.type) {
    case "h1":
      return (
        <h2 className={`mt-8 ${DOCUMENT_HEADING_CLASS}`}>
          <InlineEmphasis text={block.text} />
        </h2>
      );
    case "h2":
      return (
        <h3 className={SECTION_LABEL_CLASS}>
          <InlineEmphasis text={block.text} />
        </h3>
      );
    case "h3":
      return (
        <h4 className="mt-6 mb-2 text-sm font-black tracking-wider text-neutral-700 uppercase dark:text-neutral-200">
          <InlineEmphasis text={block.text} />
        </h4>
      );
    case "p":
      return (
        <p className={`mt-3 ${BODY_CLASS}`}>
          <InlineEmphasis text={block.text} />
        </p>
      );
    case "ul":
    case "ol": {
      const List = block.type;
      return (
        <List
          className={`mt-3 space-y-1.5 ${block.type === "ul" ? "list-disc" : "list-decimal"} list-outside pl-5 ${BODY_CLASS}`}
        >
          {block.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a document's lists never reorder
            <li key={index}>
              <InlineEmphasis text={item} />
            </li>
          ))}
        </List>
      );
    }
    case "hr":
      return <hr className="my-6 border-neutral-200 dark:border-neutral-800" />;
  }
}

/** The terms document's blocks, drawn in order. */
export function MarkdownLite({ content }: { content: string }) {
  return (
    <div data-testid="markdown-lite">
      {parseMarkdownLite(content).map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and never reorder
        <Block key={index} block={block} />
      ))}
    </div>
  );
}
