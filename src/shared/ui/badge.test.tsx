/*
 * Checks what the verified badge renders and the outline it is drawn with. The rendering tests
 * cover the unverified case and two seals side by side, where each must refer to its own gradient;
 * the last test reads the path string directly.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { Badge, SEAL_PATH } from "./badge";

it("draws nothing at all for a user who is not verified", () => {
  const { container } = render(<Badge isVerified={false} className="ml-1" />);
  expect(container).toBeEmptyDOMElement();
});

it("gives every seal its own gradient", () => {
  render(
    <>
      <Badge isVerified />
      <Badge isVerified size={24} />
    </>,
  );
  const seals = screen.getAllByRole("img", { name: "Verified" });
  expect(seals).toHaveLength(2);
  const ids = seals.map((seal) => seal.querySelector("linearGradient")?.id);
  expect(new Set(ids).size).toBe(2);
  seals.forEach((seal, index) => {
    expect(seal.querySelector("path")?.getAttribute("fill")).toBe(`url(#${ids[index]})`);
  });
  expect(seals[1]).toHaveAttribute("width", "24");
});

it("outlines a closed 145-point rosette whose last point meets the first", () => {
  // The outline takes 144 steps and repeats its start, hence 145 points. At angle 0 the radius is
  // 42 + 5 = 47, so x is 97.
  const points = SEAL_PATH.match(/[ML][\d.]+ [\d.]+/g) ?? [];
  expect(points).toHaveLength(145);
  expect(points[0]).toBe("M97.00 50.00");
  // Dropping the first character removes the M or L command, leaving only the coordinates to
  // compare.
  expect(String(points.at(-1)).slice(1)).toBe(String(points[0]).slice(1));
  expect(SEAL_PATH.endsWith("Z")).toBe(true);
});
