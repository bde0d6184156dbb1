/*
 * Paints a transaction receipt on a canvas and encodes it as a PNG. `drawReceiptImage` sizes the
 * canvas from the number of detail rows, has `paintReceipt` draw from the background up to the
 * footer, then waits for the encoded blob. The drawing helpers share the context's state, so the
 * font must be set before text is measured or drawn, and helpers that change lasting settings wrap
 * themselves in save and restore. Coordinates are absolute pixels on a 1080-wide canvas with the
 * content between x 120 and 960.
 */
import type { WalletTransaction } from "@/shared/services/wallet";
import { RECEIPT_IMAGE_WIDTH, receiptDetails, receiptImageHeight } from "../model/receipt";
import { isMoneyIn, signedWalletAmount, txStatusInfo, txTitle } from "../model/transaction-view";

export const RECEIPT_IMAGE_ERROR = "Could not create receipt image";
const FONT_STACK = '-apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const ACCENT = "#F97316";
/**
 * Follows the CSS shorthand order of weight, size, family; a canvas ignores a font string it
 * cannot parse and keeps the previous font.
 */
const font = (weight: number, size: number) => `${weight} ${size}px ${FONT_STACK}`;

/** Rows of the word "Zelto" tilted by −20°, over the whole canvas. */
export function drawWatermark(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  opacity: number,
): void {
  // Without the save and restore pair, the low opacity and the rotation would carry over to
  // everything drawn afterwards.
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.fillStyle = ACCENT;
  ctx.font = font(800, 34);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  // With the origin in the middle, the rotation turns around the centre and the loops can run
  // evenly from -r to r.
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-Math.PI / 9);
  // Half the diagonal reaches the corners at any angle. For 1080 × 1554 it is about 946.
  const r = Math.hypot(width, height) / 2;
  for (let row = 0, y = -r; y <= r; row++, y += 130) {
    // Odd rows start 105 further right, half of the 210 step, so the words are staggered like
    // bricks.
    for (let x = -r + (row % 2) * 105; x <= r; x += 210) ctx.fillText("Zelto", x, y);
  }
  ctx.restore();
}

/** Shrinks the font by 2 px steps down to `minSize`, then cuts the text with "…" until it fits. */
export function fitText(
  ctx: CanvasRenderingContext2D,
  text: string,
  maxWidth: number,
  weight: number,
  size: number,
  minSize = 22,
): string {
  // The context is left at the size that was chosen, so the caller can draw the returned text
  // straight away without setting a font.
  let current = size;
  ctx.font = font(weight, current);
  while (ctx.measureText(text).width > maxWidth && current > minSize) {
    current -= 2;
    ctx.font = font(weight, current);
  }
  if (ctx.measureText(text).width <= maxWidth) return text;
  let cut = text;
  // The ellipsis is measured along with the text because it takes up room too. One character is
  // kept even if that is still too wide.
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > maxWidth) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/**
 * Only builds the path; the caller then fills or clips it. The radius may be at most half the
 * shorter side, as in the status pill, where 28 on a height of 56 gives round ends.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function dashedLine(ctx: CanvasRenderingContext2D, y: number) {
  ctx.save();
  ctx.setLineDash([14, 12]);
  ctx.strokeStyle = "#E5E7EB";
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(120, y);
  ctx.lineTo(960, y);
  ctx.stroke();
  ctx.restore();
}

/**
 * Strokes for each status kind, as points around the badge's centre at (540, 318). `paintReceipt`
 * loops over the entry for the kind and throws if there is none, so a new kind needs strokes here.
 */
const GLYPHS: Record<string, [number, number][][]> = {
  success: [
    [
      [516, 320],
      [534, 338],
      [566, 300],
    ],
  ],
  failed: [
    [
      [520, 298],
      [560, 338],
    ],
    [
      [560, 298],
      [520, 338],
    ],
  ],
  pending: [
    [
      [540, 292],
      [540, 318],
      [558, 330],
    ],
  ],
};

/**
 * Font and baseline come from the context as the caller left them.
 */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  align: CanvasTextAlign,
  colour: string,
) {
  ctx.textAlign = align;
  ctx.fillStyle = colour;
  ctx.fillText(value, x, y);
}

/** Draws the whole receipt onto `ctx`, which must be `RECEIPT_IMAGE_WIDTH` × the receipt's height. */
export function paintReceipt(
  ctx: CanvasRenderingContext2D,
  tx: WalletTransaction,
  now: Date = new Date(),
): void {
  const rows = receiptDetails(tx);
  const W = RECEIPT_IMAGE_WIDTH;
  const H = receiptImageHeight(rows.length);
  const status = txStatusInfo(tx.status);
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = "#FFF4EB";
  ctx.fillRect(0, 0, W, H);
  // Faint words for the margin only: the white card covers the middle, which is why the pattern is
  // drawn again inside it.
  drawWatermark(ctx, W, H, 0.05);

  // A clip can be lifted only by restoring a saved state; without this, all later drawing would
  // stay confined to the card.
  ctx.save();
  roundedRect(ctx, 48, 48, 984, H - 96, 48);
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  ctx.clip();
  drawWatermark(ctx, W, H, 0.07);
  ctx.restore();

  ctx.font = font(800, 58);
  text(ctx, "Zelto", 120, 168, "left", ACCENT);
  ctx.font = font(600, 30);
  text(ctx, "Transaction receipt", 960, 166, "right", "#9CA3AF");

  ctx.beginPath();
  ctx.arc(540, 318, 78, 0, Math.PI * 2);
  ctx.fillStyle = status.tint;
  ctx.fill();
  ctx.strokeStyle = status.colour;
  ctx.lineWidth = 11;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const line of GLYPHS[status.kind]) {
    ctx.beginPath();
    const [[startX, startY], ...rest] = line;
    ctx.moveTo(startX, startY);
    for (const [x, y] of rest) ctx.lineTo(x, y);
    ctx.stroke();
  }

  ctx.font = font(800, 92);
  text(ctx, signedWalletAmount(tx), 540, 488, "center", isMoneyIn(tx) ? "#16A34A" : "#111827");
  // Called before the title is drawn because it also sets the font. The 840 is the content width,
  // 960 - 120.
  const title = fitText(ctx, txTitle(tx), 840, 600, 34, 24);
  text(ctx, title, 540, 548, "center", "#6B7280");

  ctx.font = font(700, 28);
  // Measured in the font set just above, plus 28 of padding on each side: a label 124 wide gives a
  // pill of 180, from x 450 to 630.
  const pillWidth = ctx.measureText(status.label).width + 56;
  roundedRect(ctx, 540 - pillWidth / 2, 584, pillWidth, 56, 28);
  ctx.fillStyle = status.tint;
  ctx.fill();
  text(ctx, status.label, 540, 622, "center", status.colour);

  dashedLine(ctx, 690);
  rows.forEach((row, i) => {
    const y = 762 + 104 * i;
    ctx.font = font(500, 30);
    // The label is measured and drawn before `fitText` switches the font for the value. A label
    // 100 wide leaves the value 840 - 100 - 48 = 692.
    const labelWidth = ctx.measureText(row.label).width;
    text(ctx, row.label, 120, y, "left", "#9CA3AF");
    const value = fitText(ctx, row.value, 840 - labelWidth - 48, 600, 32, 22);
    text(ctx, value, 960, y, "right", "#111827");
  });
  // The baseline a further row would have had. With six rows it is 1386, so the last line of text
  // sits at 1464, inside the card's lower edge at 1506.
  const end = 762 + 104 * rows.length;
  dashedLine(ctx, end - 34);
  ctx.font = font(600, 28);
  text(ctx, "Thank you for using Zelto", 540, end + 34, "center", "#6B7280");
  ctx.font = font(500, 24);
  text(ctx, `Generated ${now.toLocaleString("en-NG")}`, 540, end + 78, "center", "#9CA3AF");
}

/** The receipt as a PNG image, 1080 px wide. */
export async function drawReceiptImage(
  tx: WalletTransaction,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement("canvas"),
): Promise<Blob> {
  const canvas = makeCanvas();
  // Sizes are set before painting because assigning a canvas's width or height erases it and
  // resets its context. The height uses the same rows that `paintReceipt` lays out.
  canvas.width = RECEIPT_IMAGE_WIDTH;
  canvas.height = receiptImageHeight(receiptDetails(tx).length);
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    // A throw counts the same as a null context, so callers see one fixed message for both.
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) throw new Error(RECEIPT_IMAGE_ERROR);
  paintReceipt(ctx, tx);
  // Wraps the callback in a promise and turns a synchronous throw into null, which the check below
  // treats like a failed encoding.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, "image/png");
    } catch {
      resolve(null);
    }
  });
  if (!blob) throw new Error(RECEIPT_IMAGE_ERROR);
  return blob;
}
