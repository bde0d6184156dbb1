/*
 * Checks the receipt picture and its sharing without a real canvas. A fake context gives text a
 * predictable width and records each drawn string, and a fake canvas hands that context and a
 * ready blob to the code under test. The sharing test slips the same fake in through
 * `document.createElement`, since `shareReceipt` gives no way to pass a canvas.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WalletTransaction } from "@/shared/services/wallet";
import { drawReceiptImage, fitText, RECEIPT_IMAGE_ERROR } from "./receipt-image";
import { shareReceipt } from "./share-receipt";

/** A drawing context whose text is 0.5 × font size wide per character, recording what was drawn. */
function fakeContext() {
  // Each entry keeps the font that was set at the moment of drawing, as later changes replace
  // `font`.
  const texts: { text: string; font: string }[] = [];
  let font = "";
  const ctx = new Proxy(
    {
      get font() {
        return font;
      },
      set font(value: string) {
        font = value;
      },
      // The size is read out of the font string: "Short" at 32px measures 5 × 32 × 0.5 = 80.
      // Before a font is set, 10 is used.
      measureText: (text: string) => ({
        width: text.length * Number(/ (\d+)px/.exec(font)?.[1] ?? 10) * 0.5,
      }),
      fillText: (text: string) => texts.push({ text, font }),
    } as Record<string, unknown>,
    {
      // A name the target lacks reads as a function that does nothing, so path and fill calls work
      // without being listed here.
      get: (target, key) => (key in target ? target[key as string] : () => {}),
      set: (target, key, value) => {
        target[key as string] = value;
        // A proxy setter that does not return true makes the assignment throw in module code.
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts };
}

/**
 * Passing null for the context or for the blob produces the two failures that `drawReceiptImage`
 * must report.
 */
function fakeCanvas(
  ctx: CanvasRenderingContext2D | null,
  blob: Blob | null = new Blob(["png"], { type: "image/png" }),
) {
  return {
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: (done: (b: Blob | null) => void) => done(blob),
  } as unknown as HTMLCanvasElement;
}

const tx: WalletTransaction = {
  id: "3f2a9c1e-77b0-4d1e-9a2b-0c6e5d4f8a71",
  reference: "WDR-1",
  type: "withdrawal",
  status: "successful",
  amount: -2500,
  title: "Withdrawal to Guaranty Trust Bank",
  created_at: "2027-01-14T09:30:05Z",
  metadata: {
    beneficiary_name: "ADA OKAFOR",
    account_number: "0123456789",
    bank_name: "Guaranty Trust Bank",
  },
};

afterEach(() => vi.restoreAllMocks());

describe("fitText", () => {
  // At 0.5 × size per character, ten letters measure 160 at 32px, 150 at 30px and 140 at 28px,
  // which just fits. Forty letters never fit 220, where 22px leaves room for 20 characters: 19
  // letters and the ellipsis.
  it.each([
    ["fits at the first size", "Short", 200, "Short", 32],
    ["shrinks by 2 px steps until it fits", "x".repeat(10), 140, "x".repeat(10), 28],
    ["shrinks to the minimum, then cuts with an ellipsis", "y".repeat(40), 220, `${"y".repeat(19)}…`, 22],
    ["keeps at least one character", "zzzz", 1, "z…", 22],
  ])("%s", (_name, text, maxWidth, fitted, size) => {
    const { ctx } = fakeContext();
    expect(fitText(ctx, text, maxWidth, 600, 32, 22)).toBe(fitted);
    expect(ctx.font).toContain(`${size}px`);
  });
});

describe("drawReceiptImage", () => {
  it("draws a canvas 1080 wide and 930 + 104 per row high, with every row's label and value", async () => {
    const { ctx, texts } = fakeContext();
    const canvas = fakeCanvas(ctx);
    await drawReceiptImage(tx, () => canvas);
    // Six rows give 930 + 624 = 1554.
    expect([canvas.width, canvas.height]).toEqual([1080, 930 + 6 * 104]);
    const drawn = texts.map((t) => t.text);
    for (const text of [
      "Zelto",
      "Transaction receipt",
      "-₦2,500.00",
      "Recipient",
      "ADA OKAFOR",
      "Successful",
      "WDR-1",
    ]) {
      // The match is on whole strings, so a value that was cut with an ellipsis would fail here.
      expect(drawn).toContain(text);
    }
    expect(drawn).toContain("Thank you for using Zelto");
  });

  it.each([
    ["no drawing context", null, new Blob(["x"])],
    ["a failed encoding", fakeContext().ctx, null],
  ])("fails with its fixed text on %s", async (_name, ctx, blob) => {
    await expect(drawReceiptImage(tx, () => fakeCanvas(ctx, blob))).rejects.toThrow(RECEIPT_IMAGE_ERROR);
  });
});

describe("shareReceipt in a browser", () => {
  it("shares the file when the browser can share files", async () => {
    const { ctx } = fakeContext();
    // Taken before the spy is installed; otherwise the mock would call itself for other tags.
    const real = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation((tag: string) =>
      tag === "canvas" ? fakeCanvas(ctx) : real(tag),
    );
    const share = vi.fn(async () => {});
    Object.assign(navigator, { share, canShare: () => true });
    await shareReceipt(tx);
    const sent = share.mock.calls[0] as unknown as [{ files: File[]; title: string; text: string }];
    expect(sent[0].files[0].name).toBe("zelto-receipt-WDR-1.png");
    expect(sent[0]).toMatchObject({ title: "Zelto receipt", text: "Zelto receipt · ₦2,500.00" });
    // These were assigned, not spied on, so `restoreAllMocks` would leave them in place for later
    // tests.
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });
});
