/*
 * Drives the PIN sheet through props, taps and window key presses, and checks what it shows and
 * which callbacks it makes. The sheet never changes the PIN or closes itself, so the props stay
 * fixed unless a test renders again. Backdrop taps depend on time since opening, so those tests
 * replace Date.now instead of waiting.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PIN_SHEET_SLIDE_MS, PinPadModal, type PinPadModalProps } from "./pin-pad-modal";

/**
 * Overrides are spread last and win over the defaults. The returned handlers are always the
 * default mocks, so a test that passes its own callback must watch that one.
 */
function renderPad(props: Partial<PinPadModalProps> = {}) {
  const handlers = { onClose: vi.fn(), onPinPress: vi.fn(), onBackspace: vi.fn() };
  const view = render(
    <PinPadModal isOpen pinMode="verify" pin="" totalCharge={1500} {...handlers} {...props} />,
  );
  return { ...handlers, ...view };
}

/**
 * Reads the dots' data attribute, which leaves the checks independent of styling.
 */
const filledDots = () =>
  [...screen.getByTestId("pin-dots").querySelectorAll("span")].map((dot) => dot.dataset.filled === "true");

describe("PinPadModal", () => {
  it.each([
    ["create", "Create Transaction PIN", "Set a 4-digit PIN to secure your wallet transactions."],
    ["confirm", "Confirm Your PIN", "Enter the same 4-digit PIN again to confirm."],
    ["verify", "Enter Transaction PIN", "Enter your 4-digit PIN to authorize ₦1,500."],
    ["anything", "Enter Transaction PIN", "Enter your 4-digit PIN to authorize ₦1,500."],
  ])("names itself for the mode %s", (pinMode, title, prompt) => {
    // An unknown mode such as "anything" falls through to the verify texts, and only those include
    // the amount.
    renderPad({ pinMode });
    expect(screen.getByRole("dialog", { name: title })).toBeInTheDocument();
    expect(screen.getByText(prompt)).toBeInTheDocument();
  });

  it.each([
    ["", [false, false, false, false]],
    ["12", [true, true, false, false]],
    ["1234", [true, true, true, true]],
    ["123456", [true, true, true, true]],
  ])("draws four dots for the digits %j", (pin, dots) => {
    renderPad({ pin });
    expect(filledDots()).toEqual(dots);
  });

  it("reports taps on the keys, the delete key, the close button and the backdrop", async () => {
    const user = userEvent.setup();
    const pad = renderPad({ pin: "1234" });
    const opened = Date.now();
    // The clock is set a full slide past a time read after rendering, so the backdrop no longer
    // ignores taps.
    vi.spyOn(Date, "now").mockReturnValue(opened + PIN_SHEET_SLIDE_MS);
    await user.click(screen.getByRole("button", { name: "0" }));
    await user.click(screen.getByRole("button", { name: "7" }));
    await user.click(screen.getByRole("button", { name: "Backspace" }));
    await user.click(screen.getByRole("button", { name: "Close PIN modal" }));
    await user.click(screen.getByTestId("pin-pad-backdrop"));
    expect(pad.onPinPress.mock.calls).toEqual([["0"], ["7"]]);
    expect(pad.onBackspace).toHaveBeenCalledTimes(1);
    // One call from the close button and one from the backdrop.
    expect(pad.onClose).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it("takes no backdrop tap as a close while it slides in (a double tap's second tap)", () => {
    const opened = 1_000_000;
    // Set before rendering, because the sheet notes its opening time in an effect. A tap at 150 ms
    // is ignored; at exactly 300 ms it counts, as the limit itself is included.
    const now = vi.spyOn(Date, "now").mockReturnValue(opened);
    const pad = renderPad();
    now.mockReturnValue(opened + 150);
    fireEvent.click(screen.getByTestId("pin-pad-backdrop"));
    expect(pad.onClose).not.toHaveBeenCalled();
    now.mockReturnValue(opened + PIN_SHEET_SLIDE_MS);
    fireEvent.click(screen.getByTestId("pin-pad-backdrop"));
    expect(pad.onClose).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it("hears the keyboard only while open, always through the current actions", () => {
    const pad = renderPad();
    fireEvent.keyDown(window, { key: "5" });
    // A letter matches neither a digit nor a control key and must cause no call.
    fireEvent.keyDown(window, { key: "a" });
    fireEvent.keyDown(window, { key: "Backspace" });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(pad.onPinPress.mock.calls).toEqual([["5"]]);
    expect(pad.onBackspace).toHaveBeenCalledTimes(1);
    expect(pad.onClose).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const rerenderWith = (isOpen: boolean) =>
      pad.rerender(
        <PinPadModal
          isOpen={isOpen}
          pinMode="verify"
          pin=""
          totalCharge={1}
          onClose={pad.onClose}
          onPinPress={later}
          onBackspace={pad.onBackspace}
        />,
      );
    // isOpen stays true, so the key listener is not registered again; the 9 reaches the new
    // callback only because the listener looks up the current actions at each press.
    rerenderWith(true);
    fireEvent.keyDown(window, { key: "9" });
    expect(later).toHaveBeenCalledWith("9");

    rerenderWith(false);
    fireEvent.keyDown(window, { key: "3" });
    fireEvent.keyDown(window, { key: "Escape" });
    // Both counts stand where they were before closing, so neither the 3 nor the Escape was heard.
    expect(later).toHaveBeenCalledTimes(1);
    expect(pad.onClose).toHaveBeenCalledTimes(1);
    // The backdrop goes at once, while the sheet itself stays in the document to slide out.
    expect(screen.queryByTestId("pin-pad-backdrop")).toBeNull();
  });
});
