/*
 * Checks the received-reviews page against a live backend, mostly for where each figure comes
 * from. The headline average and total are stored on the user's profile, while the histogram and
 * the list are built from the loaded review rows, so the first test gives the two sources
 * different values. Other tests cover an empty account, a failing review request and a signed-out
 * visitor. Each signed-in test uses a new user, and seeding comes before openReviews because the
 * page reads on mount.
 */
import { createClient } from "@supabase/supabase-js";
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { signInNewUser } from "@/shared/test/backend-session";
import { ReviewsPage } from "./reviews-page";

const { url, serviceKey } = inject("backend");
/**
 * Writes rows on behalf of other users without storing a session that could mix with the one the
 * page uses.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// Every step is a round trip to the real stand-in, which a machine busy with other runs can slow down.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * The address is set before the render so that a later redirect can be told from the starting
 * point. A fresh cache per mount keeps one test's reviews out of the next.
 */
function openReviews() {
  cleanup();
  window.history.replaceState(null, "", "/reviews");
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <ReviewsPage />
    </SWRConfig>,
  );
}

/**
 * Maps usernames to ids for two accounts that must already exist in the backend. A name that is
 * not found is simply absent from the map, and its id then reads as undefined.
 */
async function buyers() {
  const { data } = await admin.from("users").select("id, username").in("username", ["tunde", "chioma"]);
  return Object.fromEntries((data ?? []).map((u) => [u.username, u.id as string]));
}

/**
 * The count is the last element of a histogram row and comes back as text, so callers compare with
 * "1" and not 1. A row that is not rendered makes the lookup throw.
 */
const histogramCount = (stars: number) =>
  screen.getByTestId(`histogram-${stars}`).lastElementChild?.textContent;

afterEach(() => vi.restoreAllMocks());

describe("the reviews received page", () => {
  it("shows the profile's figures beside a histogram and list of the loaded reviews", async () => {
    const { userId } = await signInNewUser();
    const { tunde, chioma } = await buyers();
    const { error } = await admin.from("seller_reviews").insert([
      {
        seller_id: userId,
        buyer_id: tunde,
        rating: 5,
        review_text: "Great lamp",
        created_at: "2026-03-05T10:00:00Z",
      },
      {
        seller_id: userId,
        buyer_id: chioma,
        rating: 3,
        review_text: "   ",
        created_at: "2026-03-07T10:00:00Z",
      },
    ]);
    if (error) throw error;
    // The backend has not recomputed yet: the profile still says one review.
    await admin.from("users").update({ average_rating: 3.7, total_reviews: 1 }).eq("id", userId);

    openReviews();
    // The loaded ratings 5 and 3 average 4.0 over two reviews. Seeing 3.7 and "1 review" therefore
    // proves that the headline comes from the profile.
    expect(await screen.findByText("3.7")).toBeInTheDocument();
    expect(screen.getByText("Based on 1 review")).toBeInTheDocument();
    // The histogram counts the two loaded rows instead, with a zero row for four stars in between.
    expect(histogramCount(5)).toBe("1");
    expect(histogramCount(4)).toBe("0");
    expect(histogramCount(3)).toBe("1");

    const list = screen.getByRole("region", { name: "Recent Reviews" });
    // The row inserted second has the later date and is expected first. Its text is only spaces,
    // which the page treats as no written review.
    const [newest, older] = within(list).getAllByRole("article");
    expect(within(newest).getByText("No written review.")).toBeInTheDocument();
    // The date is formatted in the local time zone. 10:00 UTC falls on the same calendar day from
    // UTC-10 to UTC+13, which keeps this steady on most machines.
    expect(within(newest).getByText("Mar 7, 2026")).toBeInTheDocument();
    expect(within(older).getByText("Great lamp")).toBeInTheDocument();
    const overall = screen.getByRole("region", { name: "Overall Rating" });
    // Waits for the five stars before reading them. An average of 3.7 is drawn as three full
    // stars, one half and one empty.
    await waitFor(() => expect(overall.querySelectorAll("[data-star]")).toHaveLength(5));
    expect(
      [...overall.querySelectorAll("[data-star]")].map((star) => star.getAttribute("data-star")),
    ).toEqual(["full", "full", "full", "half", "empty"]);

    fireEvent.click(within(older).getByRole("button"));
    expect(`${window.location.pathname}${window.location.search}`).toBe(`/profile?id=${tunde}`);
  });

  it("shows a seller without reviews the empty state", async () => {
    await signInNewUser();
    openReviews();
    expect(await screen.findByText("No Reviews Yet")).toBeInTheDocument();
    expect(screen.getByText("0.0")).toBeInTheDocument();
    expect(screen.getByText("Based on 0 reviews")).toBeInTheDocument();
    // With no reviews the histogram is left out altogether rather than drawn with zero rows.
    expect(screen.queryByTestId("histogram-5")).toBeNull();
  });

  it("keeps the page with no data, and the user on it, when the reviews cannot be read", async () => {
    await signInNewUser();
    // Taken before the spy is installed; calling globalThis.fetch inside the replacement would
    // call the replacement again without end.
    const realFetch = globalThis.fetch;
    // Fails only requests whose address contains the reviews table. Everything else still reaches
    // the backend, so the session stays valid and the failure is limited to the read.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) =>
      String(input instanceof Request ? input.url : input).includes("/seller_reviews")
        ? new Response(JSON.stringify({ message: "down" }), { status: 500 })
        : realFetch(input, init),
    );
    openReviews();
    expect(await screen.findByText("No Reviews Yet")).toBeInTheDocument();
    expect(screen.getByText("Based on 0 reviews")).toBeInTheDocument();
    // A failed read must not look like being signed out, so the address has to stay where it was.
    expect(window.location.pathname).toBe("/reviews");
  });

  it("sends a signed-out visitor to /login", async () => {
    await supabase.auth.signOut();
    openReviews();
    await waitFor(() => expect(window.location.pathname).toBe("/login"));
  });
});
