/*
 * Checks how the share button behaves while a share runs and after it fails. `shareReceipt` is
 * replaced by a spy, so no image is drawn: one test holds the promise open to look at the busy
 * state, the others reject it and look for a toast.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WalletTransaction } from "@/shared/services/wallet";
import { GlobalToastHost } from "@/shared/ui/toast";
import { ShareReceiptButton } from "./receipt-view";
import * as sharing from "./share-receipt";

const tx: WalletTransaction = {
  id: "a1",
  reference: "WDR-1",
  type: "withdrawal",
  status: "failed",
  amount: -2000,
  title: "",
  created_at: "2027-01-14T09:30:05Z",
};

afterEach(() => vi.restoreAllMocks());

describe("ShareReceiptButton", () => {
  it("starts one share while the image is prepared", async () => {
    // Replaced by the resolver of the pending promise once the share starts, so the test decides
    // when it ends.
    let finish: () => void = () => {};
    const share = vi
      .spyOn(sharing, "shareReceipt")
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    render(<ShareReceiptButton tx={tx} />);
    await userEvent.click(screen.getByRole("button", { name: /Share as image/ }));
    const busy = screen.getByRole("button", { name: /Preparing image…/ });
    expect(busy).toBeDisabled();
    // A disabled button ignores the click, so the count stays at one.
    busy.click();
    expect(share).toHaveBeenCalledTimes(1);
    finish();
    await screen.findByRole("button", { name: /Share as image/ });
  });

  // Each row is the error's message and the toast expected for it; null means the failure stays
  // silent.
  it.each([
    ["Share canceled", null],
    ["AbortError: The user aborted a request.", null],
    ["Could not read receipt image", "Could not read receipt image"],
    ["", "Could not share receipt"],
  ])("a failure %j shows %j", async (message, toast) => {
    vi.spyOn(sharing, "shareReceipt").mockRejectedValue(new Error(message));
    render(
      <>
        <ShareReceiptButton tx={tx} />
        <GlobalToastHost />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: /Share as image/ }));
    // The normal label returns only after the failure has been handled, so the check for a missing
    // toast does not run too early.
    await screen.findByRole("button", { name: /Share as image/ });
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText(message)).toBeNull();
  });
});
