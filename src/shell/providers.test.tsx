/*
 * Renders Providers around a probe that prints the cache settings it receives and switches the
 * theme on a click, so one test covers both contexts.
 */
import { act, render, screen } from "@testing-library/react";
import { useTheme } from "next-themes";
import { useSWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Providers } from "./providers";

function Probe() {
  const config = useSWRConfig();
  const { setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme("dark")}>
      {`${config.revalidateOnFocus} ${config.revalidateOnReconnect} ${config.dedupingInterval}`}
    </button>
  );
}

describe("Providers", () => {
  afterEach(() => {
    document.documentElement.className = "";
    localStorage.clear();
  });

  it("gives every key the cache defaults and switches the theme by a class on the root", () => {
    // The theme library asks matchMedia for the "system" theme; a constant false resolves it to
    // light, so the "dark" class checked below has to come from the click.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }));
    render(
      <Providers>
        <Probe />
      </Providers>,
    );
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("false true 10000");
    // act flushes the state update and the effect that writes the class before the check.
    act(() => button.click());
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    vi.unstubAllGlobals();
  });
});
