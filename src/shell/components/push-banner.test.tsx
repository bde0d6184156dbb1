import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "wouter";
import { memoryLocation } from "wouter/memory-location";
import { PushBanner } from "./push-banner";

const played: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Replaces the browser's Audio so that nothing is really played; the constructor argument is the
  // sound's address, and play returns a promise like the real method.
  vi.stubGlobal(
    "Audio",
    class {
      constructor(src: string) {
        played.push(src);
      }
      play = async () => {};
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Emptied in place because the stub class keeps writing to this same array.
  played.length = 0;
});

/**
 * The search hook is passed along with the path hook, so that a query such as ?ref=ZLT-1 reaches
 * the component from memory too.
 */
function renderBanner(path = "/") {
  const location = memoryLocation({ path, record: true });
  render(
    <Router hook={location.hook} searchHook={location.searchHook}>
      <PushBanner />
    </Router>,
  );
  return location;
}

/**
 * The spread comes last, so a case states just the fields it cares about and the others stay empty
 * strings.
 */
function push(detail: { title: string; body?: string; route?: string }) {
  act(() => {
    window.dispatchEvent(
      new CustomEvent("zelto-push-received", { detail: { body: "", route: "", ...detail } }),
    );
  });
  // Two display frames later it slides in.
  act(() => vi.advanceTimersByTime(40));
}

const banner = () => screen.queryByRole("button", { name: "Open notification" });

describe("PushBanner", () => {
  it("shows the push with its sound, and a tap opens an in-app route", () => {
    const location = renderBanner();
    push({ title: "New order", body: "Ada bought your lamp", route: "/order?ref=ZLT-1" });
    expect(banner()).toHaveTextContent("New orderAda bought your lamp");
    expect(banner()?.style.transform).toBe("translate(0px, 0px)");
    expect(played).toEqual(["/sounds/banner_pop.ogg"]);
    fireEvent.click(banner() as HTMLElement);
    expect(location.history.at(-1)).toBe("/order?ref=ZLT-1");
    act(() => vi.advanceTimersByTime(280));
    expect(banner()).toBeNull();
  });

  // A full address, an address that starts with two slashes and an empty route: none may reach the
  // router, yet the tap must still close the card.
  it.each(["https://evil.example/", "//evil.example/x", ""])(
    "a tap on a push with the route %j only dismisses it",
    (route) => {
      const location = renderBanner();
      push({ title: "Hello", route });
      fireEvent.click(banner() as HTMLElement);
      act(() => vi.advanceTimersByTime(280));
      expect(banner()).toBeNull();
      expect(location.history).toEqual(["/"]);
    },
  );

  it.each([
    ["a push without a title", "/", "", { title: "", route: "/order?ref=1" }],
    [
      "a chat push for the chat that is open",
      "/chats",
      "?ref=ZLT-1",
      { title: "Ada", route: "/chats?ref=ZLT-1" },
    ],
  ])("%s shows nothing and plays nothing", (_name, path, search, detail) => {
    renderBanner(`${path}${search}`);
    push(detail);
    expect(banner()).toBeNull();
    expect(played).toEqual([]);
  });

  it("a chat push for another chat shows", () => {
    renderBanner("/chats?ref=ZLT-1");
    push({ title: "Bola", route: "/chats?ref=ZLT-2" });
    expect(banner()).not.toBeNull();
  });

  it("left alone it leaves upwards after 5 s", () => {
    renderBanner();
    push({ title: "Hello" });
    // With the 40 ms from the helper this is 4,940 ms after the push, still inside the 5 s; the
    // next 100 ms pass the mark and start the slide out.
    act(() => vi.advanceTimersByTime(4_900));
    expect(banner()).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(banner()?.style.transform).toBe("translate(0px, -180px)");
    act(() => vi.advanceTimersByTime(280));
    expect(banner()).toBeNull();
  });

  it("dragged down 100 px it moves 25 px and springs back; the timer waits while touched", () => {
    renderBanner();
    push({ title: "Hello" });
    const card = banner() as HTMLElement;
    fireEvent.touchStart(card, { touches: [{ clientX: 50, clientY: 50 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 50, clientY: 150 }] });
    expect(card.style.transform).toBe("translate(0px, 25px)");
    // Longer than the whole display time, so the card would be gone if touching it had not stopped
    // the timer.
    act(() => vi.advanceTimersByTime(6_000));
    expect(banner()).not.toBeNull();
    fireEvent.touchEnd(card, { touches: [] });
    expect(card.style.transform).toBe("translate(0px, 0px)");
    // The full 5 s start again at the release; the other 300 ms cover the slide out and the
    // removal.
    act(() => vi.advanceTimersByTime(5_300));
    expect(banner()).toBeNull();
  });

  it("swiped left 80 px it leaves to the left and the tap that follows opens nothing", () => {
    const location = renderBanner();
    push({ title: "Hello", route: "/order?ref=1" });
    const card = banner() as HTMLElement;
    fireEvent.touchStart(card, { touches: [{ clientX: 200, clientY: 50 }] });
    fireEvent.touchMove(card, { touches: [{ clientX: 120, clientY: 50 }] });
    fireEvent.touchEnd(card, { touches: [] });
    expect(card.style.transform).toBe("translate(-440px, 0px)");
    // Browsers can send a click after a touch; here it must not open the order, although its route
    // is one that could be followed.
    fireEvent.click(card);
    act(() => vi.advanceTimersByTime(280));
    expect(banner()).toBeNull();
    expect(location.history).toEqual(["/"]);
  });

  it("a new push replaces the one shown", () => {
    renderBanner();
    push({ title: "First" });
    act(() => vi.advanceTimersByTime(3_000));
    push({ title: "Second" });
    expect(banner()).toHaveTextContent("Second");
    // By now the first push is over 7 s old but the second just over 4 s, so the card is still
    // there only if the first one's timer was cancelled.
    act(() => vi.advanceTimersByTime(4_000));
    expect(banner()).not.toBeNull();
  });
});
