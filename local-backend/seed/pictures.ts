import * as icons from "ionicons/icons";
import sharp from "sharp";

/** What a listing's picture shows: an icon of the application's icon set on a ground of the given hue. */
export interface ListingArt {
  hue: number;
  /** An `ionicons/icons` data URL, the same drawing the application shows. */
  icon: string;
}

/** Each listing category's ground colour and icon; a listing may show a more fitting icon of its own. */
export const CATEGORY_ART: Record<string, ListingArt> = {
  Gadgets: { hue: 210, icon: icons.phonePortrait },
  Electronics: { hue: 255, icon: icons.flash },
  Fashion: { hue: 330, icon: icons.shirt },
  Books: { hue: 28, icon: icons.book },
  "Cooking Stuff": { hue: 4, icon: icons.restaurant },
  "Hostel Stuff": { hue: 178, icon: icons.bulb },
  Accommodation: { hue: 140, icon: icons.home },
  Furniture: { hue: 42, icon: icons.easel },
  "Beauty & Care": { hue: 298, icon: icons.sparkles },
  "Sports & Fitness": { hue: 95, icon: icons.barbell },
  "Shoes & Bags": { hue: 16, icon: icons.footsteps },
  Accessories: { hue: 58, icon: icons.watch },
  "Food & Groceries": { hue: 75, icon: icons.nutrition },
  Vehicles: { hue: 195, icon: icons.bicycle },
  Other: { hue: 235, icon: icons.pricetag },
};

/** The art of a listing: its category's, with the listing's own icon when it names one. */
export function listingArt(category: string, icon?: string): ListingArt {
  const art = CATEGORY_ART[category] ?? CATEGORY_ART.Other;
  return icon ? { ...art, icon } : art;
}

/** The icon's shapes, drawable inside a group whose fill is the colour wanted. */
function iconShapes(icon: string, colour: string): string {
  const svg = icon.slice(icon.indexOf(",") + 1);
  const inner = svg.slice(svg.indexOf(">") + 1, svg.lastIndexOf("</svg>"));
  // Outlined parts are styled by class names only the icon set's own style sheet knows.
  return inner.replace(/<(\w+)([^>]*?)(\/?)>/g, (shape, tag: string, attributes: string, end: string) => {
    const classes = /class='([^']*)'/.exec(attributes)?.[1].split(/\s+/) ?? [];
    if (classes.length === 0) return shape;
    const outlined = classes.includes("ionicon-fill-none");
    const widened = classes.includes("ionicon-stroke-width");
    let rest = attributes.replace(/\s*class='[^']*'/, "");
    // The icon set's class rule outranks an element's own stroke width.
    if (widened) rest = `${rest.replace(/\s*stroke-width='[^']*'/, "")} stroke-width='32'`;
    if (outlined) rest += " fill='none'";
    if (outlined || widened) rest += ` stroke='${colour}'`;
    return `<${tag}${rest}${end}>`;
  });
}

/** A small deterministic sequence of numbers in [0, 1) for one variant. */
function sequence(variant: number): () => number {
  let state = (variant * 2654435761 + 1013904223) >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 2246822519) + 0x6d2b79f5) >>> 0;
    return (state >>> 8) / 2 ** 24;
  };
}

/** An icon placed with its 512-unit box centred at (cx, cy), `size` wide, turned by `angle` degrees. */
function placed(shapes: string, cx: number, cy: number, size: number, angle: number, attributes: string) {
  const half = size / 2;
  const at = `translate(${(cx - half).toFixed(1)} ${(cy - half).toFixed(1)})`;
  const turn = `rotate(${angle.toFixed(1)} ${half.toFixed(1)} ${half.toFixed(1)})`;
  return `<g transform='${at} ${turn} scale(${(size / 512).toFixed(4)})' ${attributes}>${shapes}</g>`;
}

/** The picture as SVG: the ground's gradient, a light behind the item, faint small copies, the item. */
export function listingPictureSvg(art: ListingArt, variant: number, width: number, height: number): string {
  const next = sequence(variant);
  const side = Math.min(width, height);
  const hue = (art.hue + (next() - 0.5) * 24 + 360) % 360;
  const light = `hsl(${hue.toFixed(0)}, 70%, ${(58 + next() * 10).toFixed(0)}%)`;
  const deep = `hsl(${((hue + 18) % 360).toFixed(0)}, 72%, ${(28 + next() * 8).toFixed(0)}%)`;
  const slant = next();
  const size = side * (0.44 + next() * 0.16);
  const cx = width / 2 + (next() - 0.5) * width * 0.16;
  const cy = height / 2 + (next() - 0.5) * height * 0.12 - side * 0.03;
  const angle = (next() - 0.5) * 24;
  const white = iconShapes(art.icon, "#ffffff");
  const dark = iconShapes(art.icon, "#000000");
  const faint = Array.from({ length: 4 }, (_, i) => {
    const x = width * (i % 2 === 0 ? 0.05 + next() * 0.2 : 0.75 + next() * 0.2);
    const y = height * (i < 2 ? 0.06 + next() * 0.2 : 0.72 + next() * 0.2);
    return placed(
      white,
      x,
      y,
      side * (0.1 + next() * 0.08),
      (next() - 0.5) * 60,
      "fill='#ffffff' opacity='0.16'",
    );
  }).join("");
  return [
    `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>`,
    "<defs>",
    `<linearGradient id='ground' x1='${slant.toFixed(2)}' y1='0' x2='${(1 - slant).toFixed(2)}' y2='1'>`,
    `<stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${deep}'/></linearGradient>`,
    "<radialGradient id='glow'><stop offset='0' stop-color='#ffffff' stop-opacity='0.42'/>",
    "<stop offset='1' stop-color='#ffffff' stop-opacity='0'/></radialGradient>",
    "</defs>",
    `<rect width='${width}' height='${height}' fill='url(#ground)'/>`,
    faint,
    `<circle cx='${cx.toFixed(1)}' cy='${cy.toFixed(1)}' r='${(size * 0.85).toFixed(1)}' fill='url(#glow)'/>`,
    `<ellipse cx='${cx.toFixed(1)}' cy='${(cy + size * 0.56).toFixed(1)}' rx='${(size * 0.42).toFixed(1)}' ry='${(size * 0.06).toFixed(1)}' fill='#000000' opacity='0.22'/>`,
    placed(dark, cx + side * 0.012, cy + side * 0.018, size, angle, "fill='#000000' opacity='0.22'"),
    placed(white, cx, cy, size, angle, "fill='#ffffff'"),
    "</svg>",
  ].join("");
}

/** A listing picture as a JPEG, as a phone would upload it; `variant` moves, turns and tints the drawing. */
export async function listingPicture(
  art: ListingArt,
  variant: number,
  width = 800,
  height = width,
): Promise<Buffer> {
  return sharp(Buffer.from(listingPictureSvg(art, variant, width, height)))
    .jpeg({ quality: 82 })
    .toBuffer();
}
