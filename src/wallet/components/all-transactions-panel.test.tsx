/*
 * Checks the sliding panel's close timing on a fake clock, then the history panel's filters, empty
 * state and row taps on the real one. Rows are dated back from the present moment, so with the
 * default of zero minutes both land in the "Today" group.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WalletTransaction } from "@/shared/services/wallet";
import { AllTransactionsPanel } from "./all-transactions-panel";
import { WalletPanel } from "./wallet-panel";

const row = (
  id: string,
  type: string,
  amount: number,
  status = "successful",
  minutesAgo = 0,
): WalletTransaction => ({
  id,
  reference: `REF-${id}`,
  type,
  status,
  amount,
  title: `Row ${id}`,
  created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
});

// The next suite drives clicks through user-event, which waits on timers and would hang if the
// clock were still faked.
afterEach(() => vi.useRealTimers());

describe("WalletPanel", () => {
  it("slides out once and calls onClosed once for two quick Back presses", async () => {
    vi.useFakeTimers();
    const onClosed = vi.fn();
    render(<WalletPanel title="Panel" onClosed={onClosed} />);
    await act(async () => vi.advanceTimersByTime(20));
    const back = screen.getByRole("button", { name: "Back" });
    // Both presses come before the clock moves, so the second arrives while the slide-out is still
    // pending.
    act(() => {
      back.click();
      back.click();
    });
    // Brackets the moment of closing: not yet at 279 ms after the presses, done by 289 ms.
    await act(async () => vi.advanceTimersByTime(279));
    expect(onClosed).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(10));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe("AllTransactionsPanel", () => {
  it("filters by direction, shows the empty state for a filter with no rows, and opens a tapped row", async () => {
    const onSelect = vi.fn();
    const rows = [row("a", "withdrawal", -2000, "failed"), row("b", "escrow_hold", 500)];
    render(
      <AllTransactionsPanel
        transactions={rows}
        onSelect={onSelect}
        onRefresh={() => {}}
        onClosed={() => {}}
      />,
    );
    const panel = await screen.findByRole("region", { name: "All Transactions" });
    const today = within(panel).getByRole("region", { name: "Today" });
    // A failed transaction stays in the list; it is only struck through and labelled.
    expect(within(today).getAllByRole("button")).toHaveLength(2);
    const failed = within(today).getByText("-₦2,000.00");
    expect(failed.className).toContain("line-through");
    // The failed class in a shade that reads at 4.5:1 (the class colour itself stays on the badge and the image).
    expect(within(today).getByText("Failed").className).toContain("text-red-700");

    // Direction does not follow the sign of the amount: the hold of +500 is missing under "Money
    // in" and found under "Money out", so "Money in" has no rows here.
    await userEvent.click(within(panel).getByRole("button", { name: "Money in" }));
    expect(within(panel).getByText("No transactions yet")).toBeInTheDocument();
    await userEvent.click(within(panel).getByRole("button", { name: "Money out" }));
    await userEvent.click(within(panel).getByRole("button", { name: /Row b/ }));
    expect(onSelect).toHaveBeenCalledWith(rows[1]);
  });
});
