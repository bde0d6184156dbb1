/*
 * Mounts a shown and a hidden page side by side and fires window events to see which of them
 * fetches again. The proof is in the call counts: one fetch each at mount, a second for the shown
 * page after the event, and a second for the hidden page only once it has been made active and the
 * event fires again.
 */
import { act, render, waitFor } from "@testing-library/react";
import useSWR, { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StackPageScope } from "./stack-page-scope";

/**
 * Both intervals are zero because SWR's defaults would swallow an event fired this soon after the
 * mount fetch.
 */
function Reader({ fetcher }: { fetcher: () => Promise<number> }) {
  // The hook asks for focus and reconnect revalidation itself; a hidden page must still not revalidate.
  useSWR("stack-key", fetcher, {
    revalidateOnFocus: true,
    revalidateOnReconnect: true,
    dedupingInterval: 0,
    focusThrottleInterval: 0,
  });
  return null;
}

function Page({ active, fetcher }: { active: boolean; fetcher: () => Promise<number> }) {
  return (
    <SWRConfig value={{ provider: () => new Map() }}>
      <StackPageScope active={active}>
        <Reader fetcher={fetcher} />
      </StackPageScope>
    </SWRConfig>
  );
}

/**
 * Gives an unwanted fetch time to start; without the pause, the unchanged count of the hidden page
 * would pass before anything could have run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("StackPageScope", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["focus", () => window.dispatchEvent(new Event("focus"))],
    ["reconnect", () => window.dispatchEvent(new Event("online"))],
  ])(
    "only the shown page revalidates on %s, and a page shown again follows its own options",
    async (_name, fire) => {
      const shown = vi.fn(async () => 1);
      const hidden = vi.fn(async () => 1);
      const view = render(
        <>
          <Page active fetcher={shown} />
          <Page active={false} fetcher={hidden} />
        </>,
      );
      await waitFor(() => expect(hidden).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
      await settle();

      fire();
      await settle();
      expect(shown).toHaveBeenCalledTimes(2);
      expect(hidden).toHaveBeenCalledTimes(1);

      view.rerender(
        <>
          <Page active fetcher={shown} />
          <Page active fetcher={hidden} />
        </>,
      );
      await settle();
      fire();
      await waitFor(() => expect(hidden).toHaveBeenCalledTimes(2));
    },
  );
});
