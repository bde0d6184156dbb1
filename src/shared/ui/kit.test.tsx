/*
 * Exercises the small shared UI pieces through what reaches the DOM: markup, class names,
 * accessible names and the callbacks a click or key sets off. State changes are driven from
 * outside, either by rendering again with new props or by firing events by hand, because most of
 * these pieces leave the deciding value with their parent. Where the test DOM cannot supply a
 * condition, such as a picture already decoded, the property getter is replaced for the length of
 * that test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { closeOutline, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { Avatar, initialsOf } from "./avatar";
import { Button } from "./button";
import { EmptyState } from "./empty-state";
import { Icon } from "./icon";
import { Modal } from "./modal";
import { Skeleton } from "./skeleton";
import { ToggleSwitch } from "./toggle-switch";

describe("Icon", () => {
  it("prerenders an empty 1em placeholder with the caller's class and style", () => {
    // Rendering to a string runs no effects, so this is the markup before anything has attached.
    // The 1em box reserves the icon's space, so text beside it does not shift when the shapes
    // arrive.
    const html = renderToString(<Icon icon={closeOutline} className="text-xl" style={{ color: "red" }} />);
    expect(html).toMatch(/^<span aria-hidden="true" class="text-xl" style="[^"]*width:1em;height:1em/);
    expect(html).toContain("color:red");
  });

  it("draws the icon set's shapes once attached, outline strokes included", () => {
    const { container } = render(<Icon icon={closeOutline} className="text-xl" />);
    const path = container.querySelector("svg path");
    expect(container.querySelector("svg")).toHaveAttribute("viewBox", "0 0 512 512");
    // With no fill, the shape shows only through its stroke, so losing the stroke attributes would
    // change or blank the icon.
    expect(path).toHaveAttribute("fill", "none");
    expect(path).toHaveAttribute("stroke-width", "32");
    expect(path).toHaveAttribute("stroke-linecap", "round");
  });
});

describe("Avatar", () => {
  // One word gives its first two letters and two words give one letter each. Extra spaces count
  // against the result: "ada  lovelace" with a doubled space gives "A", not "AL", and a leading
  // space before "bob" gives "B", not "BO".
  it.each([
    ["Campus Student", "CS"],
    ["Buyer", "BU"],
    ["x", "X"],
    ["", ""],
    ["ada  lovelace", "A"],
    [" bob", "B"],
  ])("initials of %o are %o", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it("falls back to initials when the picture fails and tries a new picture afresh", () => {
    const { rerender, container } = render(<Avatar src="https://x.test/a.jpg" name="Ada Obi" />);
    expect(container.querySelector(".animate-pulse")).not.toBeNull();
    fireEvent.error(screen.getByAltText("Ada Obi"));
    expect(screen.getByText("AO")).toBeInTheDocument();
    // The failure belongs to the old address. A new src must bring the pulsing placeholder back
    // instead of leaving the initials in place.
    rerender(<Avatar src="https://x.test/b.jpg" name="Ada Obi" />);
    expect(container.querySelector(".animate-pulse")).not.toBeNull();
    fireEvent.load(screen.getByAltText("Ada Obi"));
    expect(container.querySelector(".animate-pulse")).toBeNull();
    expect(screen.getByAltText("Ada Obi").className).toContain("opacity-100");
  });

  it("shows a picture already decoded from the cache without waiting for a load event", () => {
    // The getters are replaced on the prototype, before rendering, because the image element does
    // not exist yet. Both are needed: a browser also reports a broken picture as complete, and
    // only a natural width above zero shows that it decoded.
    const complete = vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(64);
    const { container } = render(<Avatar src="https://x.test/cached.jpg" name="Ada" size="lg" />);
    expect(container.querySelector(".animate-pulse")).toBeNull();
    expect(screen.getByAltText("Ada").className).toContain("opacity-100");
    // Left in place, these getters would make every later image in this run look loaded.
    complete.mockRestore();
    width.mockRestore();
  });
});

/**
 * Keeps both dialogs mounted the whole time, so opening and closing happen purely through isOpen,
 * and each dialog takes and releases its own scroll lock.
 */
function Two({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      <Modal isOpen={first} onClose={() => {}} title="First" />
      <Modal isOpen={second} onClose={() => {}} />
    </>
  );
}

describe("Modal", () => {
  it("restores the page's scrolling after nested dialogs close in reverse order", () => {
    // A value other than the default, so that a lock which merely cleared the style on release
    // would fail the last check.
    document.body.style.overflow = "scroll";
    const { rerender } = render(<Two first={false} second={false} />);
    rerender(<Two first second={false} />);
    rerender(<Two first second />);
    expect(document.body.style.overflow).toBe("hidden");
    rerender(<Two first second={false} />);
    // The second dialog has closed but the first still holds the lock, so the page must stay
    // still.
    expect(document.body.style.overflow).toBe("hidden");
    rerender(<Two first={false} second={false} />);
    expect(document.body.style.overflow).toBe("scroll");
  });

  it("asks every open dialog to close on Escape, and the backdrop and button ask too", () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Modal isOpen onClose={first} title="Sure?">
          <button type="button">inside</button>
        </Modal>
        <Modal isOpen onClose={second} />
      </>,
    );
    // Each open dialog listens on window by itself, so one key press reaches both.
    fireEvent.keyDown(window, { key: "Escape" });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // The backdrop is a sibling of the dialog, not its parent, so a click inside does not bubble
    // to it and the count stays at 1. The backdrop and the close button then bring it to 3.
    fireEvent.click(screen.getByText("inside"));
    expect(first).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByTestId("modal-backdrop")[0]);
    fireEvent.click(screen.getAllByRole("button", { name: "Close modal" })[0]);
    expect(first).toHaveBeenCalledTimes(3);
    expect(screen.getAllByRole("dialog")[0]).toHaveAccessibleName("Sure?");
  });
});

it("a Button without a type never submits its form", () => {
  // Preventing the default keeps the test DOM from attempting a real submission; only the handler
  // call matters.
  const submit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
  render(
    <form onSubmit={submit}>
      <Button className="w-full">Plain</Button>
      <Button type="submit">Send</Button>
    </form>,
  );
  fireEvent.click(screen.getByText("Plain"));
  expect(submit).not.toHaveBeenCalled();
  fireEvent.click(screen.getByText("Send"));
  expect(submit).toHaveBeenCalledTimes(1);
  // The caller's class comes last, after the button's own classes.
  expect(screen.getByText("Plain").className).toMatch(/ w-full$/);
});

// A background class from the caller replaces the kit's grey, even one that applies only on hover,
// as the second row shows.
it.each([
  ["h-4 w-20", true],
  ["h-4 hover:bg-red-500", false],
  ["rounded-full bg-white/10", false],
])("a Skeleton with %o keeps the kit background: %s", (className, kit) => {
  const { container } = render(<Skeleton className={className} />);
  expect((container.firstChild as HTMLElement).className.includes("bg-neutral-200")).toBe(kit);
});

// A button needs both a text and a handler: the second row lacks the handler, and the last two
// have an empty or undefined text.
it.each([
  ["Browse", true, () => {}],
  ["Browse", false, undefined],
  ["", false, () => {}],
  [undefined, false, () => {}],
])("EmptyState with action text %o shows a button: %s", (actionText, shown, onAction) => {
  render(
    <EmptyState
      icon={trashOutline}
      title="Nothing"
      description="Empty"
      actionText={actionText}
      onAction={onAction}
    />,
  );
  expect(screen.queryByRole("button") !== null).toBe(shown);
});

it("a ToggleSwitch reports the opposite of the value it was last given, and only that", () => {
  const onChange = vi.fn();
  render(<ToggleSwitch enabled={false} onChange={onChange} ariaLabel="Chat messages" />);
  const toggle = screen.getByRole("switch", { name: "Chat messages" });
  // The parent never feeds the reported value back, so enabled stays false and both clicks report
  // true. A switch keeping its own state would report true, then false.
  fireEvent.click(toggle);
  fireEvent.click(toggle);
  expect(onChange.mock.calls).toEqual([[true], [true]]);
  expect(toggle).toHaveAttribute("aria-checked", "false");
});

/**
 * Closes the loop the previous test leaves open: the reported value becomes the next enabled, so
 * one click turns true into false.
 */
function Controlled() {
  const [on, setOn] = useState(true);
  return <ToggleSwitch enabled={on} onChange={setOn} />;
}

it("a controlled ToggleSwitch without a label has no name of its own", () => {
  render(<Controlled />);
  const toggle = screen.getByRole("switch");
  fireEvent.click(toggle);
  expect(toggle).toHaveAttribute("aria-checked", "false");
  expect(toggle).not.toHaveAccessibleName();
});
