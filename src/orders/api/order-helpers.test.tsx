/*
 * Checks the cache keys and the refresh that follows an order write, using a real SWR cache rather
 * than mocks. Small `Entry` components fill the cache and count their loads, and `Grab` hands the
 * test the `mutate` bound to that cache. After the refresh, the page text shows which entries were
 * emptied and the counters show which were fetched again.
 */
import { act, render, screen } from "@testing-library/react";
import useSWR, { type ScopedMutator, SWRConfig, useSWRConfig } from "swr";
import { describe, expect, it } from "vitest";
import { keys, refreshAfterOrderWrite } from "./order-helpers";

describe("keys", () => {
  it.each([
    ["u1", "ZLT-1", ["order-details", "u1", "ZLT-1"]],
    [null, "ZLT-1", null],
    [undefined, "ZLT-1", null],
    ["u1", "", null],
  ])("makes the order-details key of %j and %j", (userId, ref, key) => {
    expect(keys.orderDetails(userId, ref)).toEqual(key);
  });

  it("names the auth user entry", () => {
    expect(keys.authUser()).toEqual(["auth-user"]);
  });
});

/**
 * Counts fetches per key joined with "/", such as "activity/buyer". It lives outside the test and
 * is not reset, so another test using the same keys would start from the old counts.
 */
const loads: Record<string, number> = {};
let mutate: ScopedMutator | undefined;

/**
 * Shows "empty" whenever the cache holds no value, which makes a cleared entry visible in the DOM.
 */
function Entry({ entry }: { entry: string[] }) {
  const { data } = useSWR(entry, () => {
    loads[entry.join("/")] = (loads[entry.join("/")] ?? 0) + 1;
    return `value of ${entry.join("/")}`;
  });
  return <p data-testid={entry.join("/")}>{data ?? "empty"}</p>;
}

/**
 * `useSWRConfig` returns the `mutate` of the nearest `SWRConfig`. The global one works on the
 * default cache and would not reach these entries.
 */
function Grab() {
  mutate = useSWRConfig().mutate;
  return null;
}

describe("refreshAfterOrderWrite", () => {
  it("empties every viewer's entry of the order, leaves other orders alone and reloads My Activity", async () => {
    const entries = [
      ["order-details", "buyer", "ZLT-1"],
      ["order-details", "seller", "ZLT-1"],
      ["order-details", "buyer", "ZLT-2"],
      ["activity", "buyer"],
    ];
    // A new Map as provider gives the test its own cache, untouched by entries from elsewhere.
    render(
      <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
        {entries.map((entry) => (
          <Entry key={entry.join("/")} entry={entry} />
        ))}
        <Grab />
      </SWRConfig>,
    );
    // Waits until all four values have loaded; otherwise "empty" below could just mean that a
    // first load had not finished.
    for (const entry of entries)
      expect(await screen.findByText(`value of ${entry.join("/")}`)).toBeInTheDocument();

    await act(() => refreshAfterOrderWrite("ZLT-1", mutate));
    expect(screen.getByTestId("order-details/buyer/ZLT-1")).toHaveTextContent("empty");
    expect(screen.getByTestId("order-details/seller/ZLT-1")).toHaveTextContent("empty");
    expect(screen.getByTestId("order-details/buyer/ZLT-2")).toHaveTextContent(
      "value of order-details/buyer/ZLT-2",
    );
    // One load means the order entry was emptied without a refetch, while two for the activity
    // list are its first load plus the revalidation.
    expect(loads["order-details/buyer/ZLT-1"]).toBe(1);
    expect(loads["activity/buyer"]).toBe(2);
  });
});
