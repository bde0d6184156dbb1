import { Hono } from "hono";

const HEX_COLOUR = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const DEFAULT_BACKGROUND = "ddd";
const DEFAULT_COLOUR = "222";
/** Initials drawn at most: the first letters of the first two words. */
const MAX_INITIALS = 2;
/** A longer name adds nothing to two initials; the bound keeps the work per request small. */
const MAX_NAME_LENGTH = 200;

/** Upper-case initials of a name ("ada obi" → "AO"); "?" when it has no letter or digit. */
export function initialsOf(name: string): string {
  const letters = name
    .slice(0, MAX_NAME_LENGTH)
    .split(/[\s+]+/u)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? "")
    .filter(Boolean)
    .slice(0, MAX_INITIALS)
    .join("");
  return letters ? letters.toLocaleUpperCase("en") : "?";
}

/** A colour query value as six or three hex digits (with or without "#"), else the default. */
export function colourOf(value: string | undefined, fallback: string): string {
  const hex = (value ?? "").trim().replace(/^#/, "");
  return HEX_COLOUR.test(hex) ? hex : fallback;
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The round-less square initials picture the application shows for a profile without a photo. */
export function initialsSvg(name: string, background: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" fill="#${background}"/>
<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="600" fill="#${colour}">${escapeXml(initialsOf(name))}</text>
</svg>`;
}

/**
 * Initials pictures in place of the public initials service, which a machine without internet cannot reach:
 * the same query keys (`name`, `background`, `color`), answered as SVG.
 */
export function avatarRoutes(): Hono {
  const app = new Hono();
  app.get("/", (c) => {
    const svg = initialsSvg(
      c.req.query("name") ?? "",
      colourOf(c.req.query("background"), DEFAULT_BACKGROUND),
      colourOf(c.req.query("color"), DEFAULT_COLOUR),
    );
    return c.body(svg, 200, {
      "content-type": "image/svg+xml; charset=utf-8",
      "x-content-type-options": "nosniff",
      // Opened on its own, the picture may draw but never run anything.
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      "cache-control": "public, max-age=86400",
    });
  });
  return app;
}
