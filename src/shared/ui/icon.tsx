import { type CSSProperties, createElement, type ReactElement, type SVGProps } from "react";
import { useMounted } from "./use-mounted";

/** One icon of the icon set: the `ionicons/icons` data URL of its picture. */
export type IconData = string;

interface Drawing {
  viewBox: string;
  shapes: { tag: string; props: Record<string, string> }[];
}

const drawings = new Map<string, Drawing>();

const camelCase = (name: string) =>
  name.startsWith("data-") ? name : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/**
 * The icon set's pictures are flat lists of shapes styled by class names that only its own web component's
 * style sheet knows; those become plain properties here, so the shapes draw in the current text colour.
 */
function parseShape(tag: string, attributes: string) {
  const props: Record<string, string> = {};
  let classes: string[] = [];
  for (const [, name, value] of attributes.matchAll(/([a-zA-Z:-]+)='([^']*)'/g)) {
    if (name === "class") classes = value.split(/\s+/);
    else props[camelCase(name)] = value;
  }
  if (classes.includes("ionicon-fill-none")) props.fill = "none";
  // The icon set's class rule outranks an element's own stroke width.
  if (classes.includes("ionicon-stroke-width")) props.strokeWidth = "32";
  return { tag, props };
}

function drawingOf(icon: IconData): Drawing {
  const cached = drawings.get(icon);
  if (cached) return cached;
  const svg = icon.slice(icon.indexOf(",") + 1);
  const drawing: Drawing = {
    viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? "0 0 512 512",
    shapes: [...svg.matchAll(/<(path|circle|rect|ellipse|polyline|polygon|line)\b([^>]*?)\/?>/g)].map(
      ([, tag, attributes]) => parseShape(tag, attributes),
    ),
  };
  drawings.set(icon, drawing);
  return drawing;
}

export interface IconProps extends SVGProps<SVGSVGElement> {
  icon: IconData;
}

const PLACEHOLDER_STYLE: CSSProperties = {
  display: "inline-block",
  width: "1em",
  height: "1em",
  verticalAlign: "middle",
};

/** An icon that is safe on prerendered pages: an empty 1em box until attached, the icon from then on. */
export function Icon({ icon, className, style, ...rest }: IconProps): ReactElement {
  const mounted = useMounted();
  if (!mounted) {
    return <span aria-hidden="true" className={className} style={{ ...PLACEHOLDER_STYLE, ...style }} />;
  }
  const drawing = drawingOf(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={drawing.viewBox}
      width="1em"
      height="1em"
      fill="currentColor"
      stroke="currentColor"
      aria-hidden={rest["aria-label"] ? undefined : true}
      className={className}
      style={{ display: "inline-block", verticalAlign: "middle", ...style }}
      suppressHydrationWarning
      {...rest}
    >
      {drawing.shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
    </svg>
  );
}
