/*
 * Covers the offline dialog in two layers. NetworkModal is driven with fake timers to check its
 * retry button, and NetworkListener with window events and a mocked fetch to check when the dialog
 * opens and closes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkListener, NetworkModal } from "./network";

describe("NetworkModal", () => {
  // Put back even after a failure, because the listener tests below wait on real time.
  afterEach(() => vi.useRealTimers());

  it("shows the check while the retry runs and for 800 ms after it ends", async () => {
    vi.useFakeTimers();
    let finish: () => void = () => {};
    // Hands the promise's resolve to the test, which thereby decides when the retry ends.
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<NetworkModal isOpen onRetry={onRetry} onDismiss={() => {}} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Connection Lost")).toBeInTheDocument();
    expect(
      screen.getByText("You are currently offline. Please check your internet connection to continue."),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Retry Connection" }));
    const checking = screen.getByRole("button", { name: "Checking..." });
    expect(checking).toBeDisabled();
    // A click during the check must not start a second retry.
    fireEvent.click(checking);
    expect(onRetry).toHaveBeenCalledOnce();

    await act(async () => finish());
    // The wind-down starts when the retry ends: at 790 ms the button is still disabled, and 20 ms
    // more passes the 800 ms mark.
    await act(async () => vi.advanceTimersByTimeAsync(790));
    expect(screen.getByRole("button", { name: "Checking..." })).toBeDisabled();
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByRole("button", { name: "Retry Connection" })).toBeEnabled();
  });
});

describe("NetworkListener", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens while offline, stays closed once dismissed, and opens again on the next loss", async () => {
    render(<NetworkListener />);
    // A function, so that each call queries the current document.
    const dialogShown = () => screen.queryByText("Connection Lost") !== null;
    await act(async () => {});
    expect(dialogShown()).toBe(false);

    act(() => window.dispatchEvent(new Event("offline")));
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Close modal" }));
    expect(dialogShown()).toBe(false);

    act(() => window.dispatchEvent(new Event("online")));
    // The dialog was dismissed in the earlier offline period; a new loss must clear that
    // dismissal.
    act(() => window.dispatchEvent(new Event("offline")));
    expect(dialogShown()).toBe(true);
    act(() => window.dispatchEvent(new Event("online")));
    expect(dialogShown()).toBe(false);
  });

  it("a retry that reaches the backend closes the dialog; a failed one keeps it", async () => {
    // Only the first fetch fails, as it does when no network is reachable.
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    render(<NetworkListener />);
    await act(async () => {});
    act(() => window.dispatchEvent(new Event("offline")));

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry Connection" })));
    expect(screen.queryByText("Connection Lost")).not.toBeNull();
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toMatch(/\/auth\/v1\/health$/);
    // The probe must reach the network, not the HTTP cache, or a stored reply could pass for a
    // connection.
    expect(init).toMatchObject({ mode: "no-cors", cache: "no-store" });

    fetchSpy.mockResolvedValueOnce(new Response(null, { status: 200 }));
    // Real time: until the 800 ms wind-down is over, the button is named "Checking..." and the
    // next query would not find it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 850)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry Connection" })));
    expect(screen.queryByText("Connection Lost")).toBeNull();
  });
});
