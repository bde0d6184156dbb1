/*
 * Tests the dropdown in two parts: the pure calculation of its opening direction, and its
 * behaviour under keys, clicks and outside presses. Most component tests go through a small
 * harness that owns the value, as a real caller would, and find the button by its accessible name.
 * The highlight has no role or attribute of its own, so it is read from a class name.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Dropdown, type DropdownOption, opensUpward } from "./dropdown";

describe("opening direction", () => {
  it.each([
    // options, button top, button bottom, viewport, upward
    [10, 600, 700, 800, true], // needs 224, 88 below, 600 above
    [3, 500, 538, 700, false], // needs 116, 150 below
    [10, 40, 700, 800, false], // too little room either way, but less above
    [0, 600, 700, 800, false], // an empty list needs 8
  ])("%s options, button %s–%s in %s px: upward %s", (count, top, bottom, height, upward) => {
    expect(opensUpward(count, { top, bottom }, height)).toBe(upward);
  });
});

function Harness({
  options,
  initial,
  onChange,
}: {
  options: DropdownOption[];
  initial?: string;
  onChange?: (value: string | number) => void;
}) {
  // The dropdown keeps no value itself, so without this state the button would go on showing the
  // old label after a choice.
  const [value, setValue] = useState<string | number | undefined>(initial);
  return (
    <Dropdown
      value={value}
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
      options={options}
      ariaLabel="Campus"
    />
  );
}

const button = () => screen.getByRole("button", { name: "Campus" });
/**
 * A selected option has another background even while highlighted, so this finds nothing then.
 * Tests must move the highlight off the selected option before reading it.
 */
const highlightedLabel = () =>
  screen.getAllByRole("option").find((option) => option.className.includes("bg-orange-500/5"))?.textContent;

describe("Dropdown", () => {
  it("shows the placeholder for a value that matches no option and opens on the first option", () => {
    // "West" is not among the options, so no row is selected and the highlight falls back to index
    // 0.
    render(<Harness options={["North", "South"]} initial="West" />);
    expect(button()).toHaveTextContent("Select");
    fireEvent.keyDown(button(), { key: "ArrowDown" });
    expect(screen.getByRole("listbox")).toBeInTheDocument();
    expect(highlightedLabel()).toBe("North");
  });

  it("moves the highlight within the list's ends and chooses with Enter", () => {
    const onChange = vi.fn();
    render(
      <Harness
        options={[{ value: "a", label: "Alpha" }, { value: "b", label: "Beta" }, "Gamma"]}
        initial="b"
        onChange={onChange}
      />,
    );
    fireEvent.click(button());
    expect(screen.getByRole("option", { name: "Beta" })).toHaveAttribute("aria-selected", "true");
    // The highlight starts on the selected Beta, index 1. The first press reaches Gamma at index 2
    // and the second stays there; the three upward presses then give 1, 0 and 0.
    fireEvent.keyDown(button(), { key: "ArrowDown" });
    fireEvent.keyDown(button(), { key: "ArrowDown" });
    expect(highlightedLabel()).toBe("Gamma");
    fireEvent.keyDown(button(), { key: "ArrowUp" });
    fireEvent.keyDown(button(), { key: "ArrowUp" });
    fireEvent.keyDown(button(), { key: "ArrowUp" });
    expect(highlightedLabel()).toBe("Alpha");
    fireEvent.keyDown(button(), { key: "Enter" });
    expect(onChange).toHaveBeenCalledWith("a");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(button()).toHaveTextContent("Alpha");
  });

  it("closes on Escape, on a press outside, and chooses the selected option again on click", () => {
    const onChange = vi.fn();
    render(<Harness options={["North", "South"]} initial="North" onChange={onChange} />);
    fireEvent.click(button());
    fireEvent.keyDown(button(), { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    fireEvent.click(button());
    // The list listens on the document for presses outside its box, and the body lies outside it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(button());
    fireEvent.click(screen.getByRole("option", { name: "North" }));
    expect(onChange).toHaveBeenCalledWith("North");
  });

  it("opens an empty list on which Enter chooses nothing", () => {
    const onChange = vi.fn();
    render(<Harness options={[]} onChange={onChange} />);
    fireEvent.click(button());
    expect(screen.getByRole("listbox")).toBeEmptyDOMElement();
    // The highlight is 0 even with no options, so Enter does try to choose; it finds no item and
    // returns without calling back.
    fireEvent.keyDown(button(), { key: "Enter" });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("ignores clicks and keys while disabled, and marks its box for the tab swipe", () => {
    const { container } = render(
      <Dropdown value="" onChange={() => {}} options={["A"]} disabled ariaLabel="Campus" />,
    );
    fireEvent.click(button());
    // `fireEvent` delivers the key even to a disabled button, so this exercises the handler's own
    // check.
    fireEvent.keyDown(button(), { key: "ArrowDown" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(container.firstElementChild).toHaveAttribute("data-no-swipe");
  });
});
