/*
 * Checks that a layer drawn outside its page still follows that page's inert attribute. The
 * attribute is set and removed directly on the container, and the layer's visibility and kept
 * state are read back after each change.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PageLayer } from "./page-layer";

/**
 * Holds a count that would fall back to 0 if the layer were remounted instead of hidden.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`tapped ${count}`}
    </button>
  );
}

describe("PageLayer", () => {
  it("is drawn over the body, hidden while its page is inert, and shown again as it was", async () => {
    const view = render(
      <div data-testid="page">
        <section>
          <PageLayer>
            <Counter />
          </PageLayer>
        </section>
      </div>,
    );
    const page = screen.getByTestId("page");
    // Role queries skip hidden elements by default, so the option is needed to find the button in
    // both states.
    const layer = () => screen.getByRole("button", { hidden: true });
    expect(page.contains(layer())).toBe(false);
    expect(layer()).toBeVisible();
    act(() => layer().click());

    // The page stack hides a page by marking its container inert; the change is observed a moment later.
    await act(async () => page.setAttribute("inert", ""));
    expect(screen.queryByRole("button")).toBeNull();
    expect(layer()).not.toBeVisible();

    await act(async () => page.removeAttribute("inert"));
    expect(layer()).toBeVisible();
    // The tap made before hiding is still counted, so the same instance came back.
    expect(layer()).toHaveTextContent("tapped 1");
    view.unmount();
    expect(screen.queryByRole("button", { hidden: true })).toBeNull();
  });

  it("starts hidden when it opens inside a page that is already inert", () => {
    render(
      <div inert>
        <PageLayer>
          <p>held</p>
        </PageLayer>
      </div>,
    );
    expect(screen.getByText("held")).not.toBeVisible();
  });
});
