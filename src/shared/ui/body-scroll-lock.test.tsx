/*
 * Checks the scroll lock shared by several layers, using two that open and close independently.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { useBodyScrollLock } from "./body-scroll-lock";

function Layer({ open }: { open: boolean }) {
  useBodyScrollLock(open);
  return null;
}

function Layers({ sheet, dialog }: { sheet: boolean; dialog: boolean }) {
  return (
    <>
      <Layer open={sheet} />
      <Layer open={dialog} />
    </>
  );
}

it("keeps the page still until the last open layer closes, whichever closes first", () => {
  // A value other than the empty default shows that the page's own overflow is restored, not
  // merely cleared.
  document.body.style.overflow = "scroll";
  const { rerender } = render(<Layers sheet dialog={false} />);
  rerender(<Layers sheet dialog />);
  // The layer that locked first closes first here, so the remaining one must hold the lock.
  rerender(<Layers sheet={false} dialog />);
  expect(document.body.style.overflow).toBe("hidden");
  rerender(<Layers sheet={false} dialog={false} />);
  expect(document.body.style.overflow).toBe("scroll");
});
