/*
 * Pins down the small markdown dialect in two tables: one feeds whole texts to the block parser,
 * the other single lines to the emphasis splitter. Each row gives a name, an input and the
 * complete expected result, so an extra, missing or reordered block or piece fails as surely as a
 * wrong text. Many rows cover input that looks like markup but has to stay plain text.
 */
import { describe, expect, it } from "vitest";
import { type MarkdownBlock, parseMarkdownLite, renderInlineEmphasis } from "./markdown-lite";

/**
 * Short builders keep the expected blocks readable beside their input. The text given here is the
 * joined, trimmed result, not the source lines.
 */
const p = (text: string): MarkdownBlock => ({ type: "p", text });
const ul = (...items: string[]): MarkdownBlock => ({ type: "ul", items });
const ol = (...items: string[]): MarkdownBlock => ({ type: "ol", items });
/**
 * One shared object can stand twice in an expected list, because toEqual compares content and not
 * identity.
 */
const hr: MarkdownBlock = { type: "hr" };

describe("parseMarkdownLite", () => {
  // Lines are trimmed before they are matched, which explains several rows: "##   Spaced  " loses
  // its outer blanks, and a dash followed only by blanks is the same as "-", which is text. A list
  // ends at an empty line, at text or at the other kind of list, so "- a", "1. b", "- c" gives
  // three blocks.
  it.each<[string, string, MarkdownBlock[]]>([
    [
      "headings by the number of #",
      "# One\n## Two\n### Three",
      [
        { type: "h1", text: "One" },
        { type: "h2", text: "Two" },
        { type: "h3", text: "Three" },
      ],
    ],
    ["four # or none followed by a blank are text", "#### Four\n#word", [p("#### Four #word")]],
    [
      "a heading line ends the paragraph before it",
      "intro\n##   Spaced  ",
      [p("intro"), { type: "h2", text: "Spaced" }],
    ],
    [
      "two text lines are one paragraph, an empty line starts another",
      "  one\ntwo  \n\nthree",
      [p("one two"), p("three")],
    ],
    ["rules by --- or *** alone", "a\n---\n***\nb", [p("a"), hr, hr, p("b")]],
    ["one star and a blank is text, not a list", "* not a bullet", [p("* not a bullet")]],
    [
      "a bullet line right after text ends the paragraph",
      "text\n- first\n-   second  ",
      [p("text"), ul("first", "second")],
    ],
    ["a text line after a list ends the list", "- item\nafter", [ul("item"), p("after")]],
    ["source numbers are not kept; 3 and 4 make one list", "3. three\n4. four", [ol("three", "four")]],
    ["a number with a parenthesis is text", "1) first", [p("1) first")]],
    ["a bullet followed by a numbered line gives two lists", "- a\n1. b\n- c", [ul("a"), ol("b"), ul("c")]],
    ["an empty line ends a list", "- a\n\n- b", [ul("a"), ul("b")]],
    ["a dash with no text after it is text", "-", [p("-")]],
    [
      "markup is text like any other",
      "<script>alert(1)</script>\n<img src=x onerror=alert(2)>",
      [p("<script>alert(1)</script> <img src=x onerror=alert(2)>")],
    ],
    ["Windows line breaks", "a\r\n\r\n- b\r\n", [p("a"), ul("b")]],
    ["nothing", "", []],
  ])("%s", (_, text, blocks) => {
    expect(parseMarkdownLite(text)).toEqual(blocks);
  });
});

describe("renderInlineEmphasis", () => {
  const plain = (text: string) => ({ text, style: "plain" });
  const bold = (text: string) => ({ text, style: "bold" });
  const italic = (text: string) => ({ text, style: "italic" });

  // In "***x***" neither pattern fits at index 0, since a star follows where text is needed. Bold
  // fits at index 1 and takes five characters, which leaves one plain star on each side. "****"
  // has no text between its stars, so nothing matches and it comes back whole.
  it.each([
    ["no runs", "just text", [plain("just text")]],
    [
      "bold and italic within one line",
      "a **big** and *small* word",
      [plain("a "), bold("big"), plain(" and "), italic("small"), plain(" word")],
    ],
    ["a run at each end", "**start** middle *end*", [bold("start"), plain(" middle "), italic("end")]],
    ["a lone star stays", "a lone * star", [plain("a lone * star")]],
    ["an unclosed pair stays", "**unclosed bold", [plain("**unclosed bold")]],
    ["stars around nothing are no run", "****", [plain("****")]],
    ["three stars each side: the first run to start is bold", "***x***", [plain("*"), bold("x"), plain("*")]],
    ["markup inside a run stays text", "**<b>x</b>**", [bold("<b>x</b>")]],
  ])("%s", (_, text, pieces) => {
    // The pieces are compared in order, with the blanks around a run kept in the plain pieces, so
    // that joining them does not glue words together.
    expect(renderInlineEmphasis(text)).toEqual(pieces);
  });
});
