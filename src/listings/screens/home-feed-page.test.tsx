/*
 * Drives the whole home feed page against a real test backend and checks what the viewer sees
 * together with the requests sent. Fetch is usually wrapped rather than replaced, so calls are
 * counted while real rows still come back; only photo search gets prepared replies. State lives in
 * several places that outlast a mounted page: the feed memory module, localStorage, the auth
 * session and the early reads. The hooks reset them between tests, and some tests unmount and
 * render again on purpose to see what survives.
 */
import { createClient } from "@supabase/supabase-js";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig, unstable_serialize } from "swr";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { forgetEarlyFeedRead, startEarlyFeedRead } from "@/listings/api/feed-early-read";
import { feedMemory, resetFeedMemory } from "@/listings/api/feed-memory";
import { unfilteredFeedKey } from "@/listings/api/feed-pages";
import type { FeedListing } from "@/listings/model/feed-listing";
import { runBackHandlers } from "@/shared/services/back-navigation";
import {
  answeredEarlySettings,
  forgetEarlySettingsRead,
  startEarlySettingsRead,
} from "@/shared/services/settings-early-read";
import { supabase } from "@/shared/services/supabase";
import { answerFunctions, json, signInNewUser } from "@/shared/test/backend-session";
import { HomeFeedPage } from "./home-feed-page";

const service = () => {
  const { url, serviceKey } = inject("backend");
  // A separate storage key and no persisted session keep this client from touching the session of
  // the app's own client.
  return createClient(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: "feed-test-service" },
  });
};

/** Every feed request the screen sends, with its arguments. */
function recordFeedCalls() {
  // The real function is taken before the spy goes in; read inside the mock, it would be the mock
  // itself and recurse.
  const realFetch = globalThis.fetch;
  const calls: Record<string, unknown>[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes("/rpc/feed_products")) calls.push(JSON.parse(String(init?.body ?? "{}")));
    // The request still goes through, so recording does not change what the page receives.
    return realFetch(input, init);
  });
  return calls;
}

function renderFeed() {
  // A new Map for each rendering gives SWR an empty cache; the default one is shared by the module
  // and would carry lists from test to test.
  const view = render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <div id="main-scroll-container">
        <HomeFeedPage />
      </div>
    </SWRConfig>,
  );
  const scroller = document.getElementById("main-scroll-container") as HTMLElement;
  // The mock only records the call and leaves scrollTop as the test set it.
  scroller.scrollTo = vi.fn() as never;
  const root = scroller.firstElementChild as HTMLElement;
  // Looked up again on each call, so it reads the element as it stands after the latest render.
  const indicator = () => (root.firstElementChild as HTMLElement).style.transform;
  return { view, scroller, root, indicator };
}

/** A signed-in viewer at a university of their own with a few listings there. */
async function viewerWithListings(titles: string[]) {
  const { userId } = await signInNewUser();
  // Six random hex digits, as in "U3F9A1C", keep this viewer's campus apart from the listings
  // other tests leave in the same database.
  const university = `U${crypto.randomUUID().slice(0, 6).toUpperCase()}`;
  const db = service();
  await db.from("users").update({ university_id: university, campus: "Main" }).eq("id", userId);
  const { error } = await db.from("products").insert(
    titles.map((title, i) => ({
      seller_id: userId,
      title,
      category: "Books",
      base_price: 1_000 + i,
      status: "ACTIVE",
      university_id: university,
    })),
  );
  // The Supabase client returns a failure instead of throwing it; without this line a failed
  // insert would surface later as a puzzling card count.
  if (error) throw error;
  return userId;
}

beforeEach(() => {
  // This memory sits outside React, so unmounting the page does not empty it.
  resetFeedMemory();
  localStorage.clear();
});
afterEach(async () => {
  // Spies go first, so that signing out uses the real fetch and not a test's prepared replies.
  vi.restoreAllMocks();
  await supabase.auth.signOut();
});

describe("pull to refresh", () => {
  it("follows half the finger's travel up to 110 px and refreshes with a new seed past 60 px", async () => {
    const calls = recordFeedCalls();
    const vibrate = vi.fn();
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const { root, indicator } = renderFeed();
    // The first load has to be counted and drawn before pulling, so that a second call can only
    // come from the gesture.
    await waitFor(() => expect(calls.length).toBe(1));
    await screen.findAllByRole("article");

    const pull = (travel: number) => {
      // The start position is stored on touch start and the travel measured from it, so a move
      // without a start would do nothing.
      fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(root, { touches: [{ clientY: 100 + travel }] });
    };
    pull(100);
    // Half of 100 px is 50, and the indicator rests at -60, which gives -10. As 50 is below the
    // trigger of 60, letting go neither buzzes nor refreshes.
    expect(indicator()).toBe("translate3d(-50%, -10px, 0)");
    fireEvent.touchEnd(root);
    expect(vibrate).not.toHaveBeenCalled();

    pull(240);
    // Half of 240 px is 120, capped at 110, and -60 + 110 gives 50. That is past the trigger, so
    // the release refreshes.
    expect(indicator()).toBe("translate3d(-50%, 50px, 0)");
    fireEvent.touchEnd(root);
    await waitFor(() => expect(calls.length).toBe(2));
    // The buzz comes once when the pull crosses the trigger, and not again on release.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(calls[1].p_seed).not.toBe(calls[0].p_seed);
    expect(calls[1]).toMatchObject({ p_offset: 0, p_limit: 30, p_category: "All" });
  });

  it("does nothing when the feed is not scrolled to its very top", async () => {
    const calls = recordFeedCalls();
    const { root, scroller, indicator } = renderFeed();
    await waitFor(() => expect(calls.length).toBe(1));
    // One pixel is enough: touch start then records no position, and the move and the end return
    // early because of that.
    scroller.scrollTop = 1;
    fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(root, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(root);
    expect(indicator()).toBe("translate3d(-50%, -60px, 0)");
    // An absent request cannot be waited for, so this pause gives a wrong one time to be sent
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(calls).toHaveLength(1);
  });
});

describe("hardware back", () => {
  it.each([
    [500, true],
    [300, false],
  ])("at %i px down scrolls to the top and refreshes: %s", async (offset, handled) => {
    const { scroller } = renderFeed();
    const refreshes = vi.fn();
    window.addEventListener("refresh-feed", refreshes);
    scroller.scrollTop = offset;
    // The limit is 400 px, so 500 is handled and 300 is left to others. The event is dispatched
    // synchronously, which lets the counts be checked right away.
    expect(runBackHandlers()).toBe(handled);
    expect(refreshes).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(handled ? 1 : 0);
    // The window outlives the test, so the listener has to be taken off by hand.
    window.removeEventListener("refresh-feed", refreshes);
  });

  it("closes an open search panel first", async () => {
    localStorage.setItem("zelto-recent-searches", JSON.stringify(["desk"]));
    const { scroller } = renderFeed();
    // At 500 px the feed's own back handler would also accept the press, so this shows that the
    // panel is asked first.
    scroller.scrollTop = 500;
    await userEvent.click(screen.getByPlaceholderText("Search items..."));
    expect(await screen.findByText("Recent searches")).toBeInTheDocument();
    // The press comes from outside React's event handling, so act is needed to apply the closing
    // before the next check.
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    expect(screen.queryByText("Recent searches")).not.toBeInTheDocument();
    expect(scroller.scrollTo).not.toHaveBeenCalled();
  });
});

describe("the viewer's feed", () => {
  it("lists the viewer's campus, greets the new account until dismissed, and searches", async () => {
    await viewerWithListings(["Maths textbook", "Physics workbook", "Chemistry notes"]);
    const first = renderFeed();
    expect(await screen.findByText("New to Zelto?")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText("New to Zelto?")).not.toBeInTheDocument();
    expect(localStorage.getItem("zelto-how-it-works-dismissed")).toBe("1");

    await userEvent.type(screen.getByPlaceholderText("Search items..."), "physics");
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(1));
    expect(screen.getByLabelText("Sort")).toBeInTheDocument();
    // Each keystroke restarts the 350 ms commit delay, so only the finished word is recorded and
    // not "p", "ph" and so on.
    expect(JSON.parse(localStorage.getItem("zelto-recent-searches") ?? "[]")).toEqual(["physics"]);
    await userEvent.type(screen.getByLabelText("Min ₦"), "1a0{Enter}");
    // The letter is dropped from the typed "1a0", leaving "10".
    expect(screen.getByLabelText("Min ₦")).toHaveValue("10");

    // Once the empty text is committed, the price filters are reset and their fields go away with
    // the search.
    await userEvent.clear(screen.getByPlaceholderText("Search items..."));
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    expect(screen.queryByLabelText("Min ₦")).not.toBeInTheDocument();
    // Without unmounting, the cards of both renderings would be counted together. The dismissal is
    // in localStorage and has to hold for the second one.
    first.view.unmount();

    renderFeed();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(3));
    expect(screen.queryByText("New to Zelto?")).not.toBeInTheDocument();
  });
});

describe("the first page read as the page started", () => {
  // The early reads are kept outside the component, so they would otherwise answer the next test's
  // first frame.
  afterEach(() => {
    forgetEarlyFeedRead();
    forgetEarlySettingsRead();
  });

  it("draws its first frame with the early answers and fills the cache from them, with no request of its own", async () => {
    const { userId } = await signInNewUser();
    // Guarantees at least one listing for the signed-out feed, which the count above zero below
    // depends on.
    await service()
      .from("products")
      .insert({ seller_id: userId, title: "Early desk lamp", category: "Furniture", status: "ACTIVE" });
    await supabase.auth.signOut();
    const paths: string[] = [];
    const realFetch = globalThis.fetch;
    // The spy goes in before the early reads start, so their requests are part of the totals at
    // the end.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return realFetch(input, init);
    });
    const read = startEarlyFeedRead();
    if (!read) throw new Error("no early read was started");
    startEarlySettingsRead();
    // Both early answers must be in before rendering, because the first frame is checked without
    // waiting.
    await read.details;
    await vi.waitFor(() => expect(answeredEarlySettings(null)).toBeDefined());

    // Held in a variable so the test can look into the cache that SWR fills.
    const cache = new Map();
    render(
      <SWRConfig value={{ provider: () => cache }}>
        <div id="main-scroll-container">
          <HomeFeedPage />
        </div>
      </SWRConfig>,
    );
    // The first frame already holds the cards, with their prices: the fee settings the page read early stand in
    // for the cards' own reads.
    const cards = screen.getAllByRole("article");
    for (const card of cards) expect(card.textContent).toMatch(/₦[\d,.]+/);
    // SWR files an entry under the serialized form of its key, so the lookup needs the same
    // string. Both nulls match a signed-out viewer.
    const pageKey = unstable_serialize(unfilteredFeedKey(0, null, null));
    await waitFor(() => expect(cache.get(pageKey)?.data).toBeDefined());
    const cached = cache.get(pageKey)?.data as FeedListing[];
    expect(cached.length).toBeGreaterThan(0);
    expect(cards).toHaveLength(cached.length);
    const { data } = await read.procedure;
    const answered = (data as { product_id: string }[]).map((row) => row.product_id);
    // The cached listings must be among the answered rows; the answer may hold rows that the cache
    // does not.
    expect(answered).toEqual(expect.arrayContaining(cached.map((listing) => listing.id)));
    await new Promise((done) => setTimeout(done, 200));
    // The early reads account for these requests already, so one more from the page would raise a
    // count.
    expect(paths.filter((path) => path.endsWith("/rpc/feed_products"))).toHaveLength(1);
    expect(paths.filter((path) => path.endsWith("/rest/v1/products"))).toHaveLength(1);
    expect(paths.filter((path) => path.endsWith("_settings"))).toHaveLength(2);
  });
});

describe("a user switch", () => {
  it("forgets the first user's campus and photo results and lists the new user's campus", async () => {
    await viewerWithListings(["First campus kettle"]);
    const first = renderFeed();
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(1));
    expect(screen.getByRole("link", { name: "First campus kettle" })).toBeInTheDocument();
    // The page is gone while the user changes, so the next mounting has to notice the switch from
    // what was remembered.
    first.view.unmount();
    // An empty array is not the same as null: it stands for a finished photo search without
    // matches, and has to be dropped with the first user.
    feedMemory.photoResults = [];

    await viewerWithListings(["Second campus fan", "Second campus iron"]);
    renderFeed();
    // Only the shared part of the titles is matched, which leaves the order of the two cards open.
    await waitFor(() =>
      expect(screen.getAllByRole("article").map((card) => card.textContent)).toEqual([
        expect.stringContaining("Second campus"),
        expect.stringContaining("Second campus"),
      ]),
    );
    expect(feedMemory.photoResults).toBeNull();
    expect(screen.queryByText(/similar item/)).not.toBeInTheDocument();
  });
});

describe("photo search", () => {
  /** A drawing surface for jsdom, which has none: every photo encodes to the same JPEG text. */
  function fakeCanvas() {
    vi.stubGlobal("createImageBitmap", async () => ({ width: 4_000, height: 3_000, close() {} }));
    const draw = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage: draw } as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/jpeg;base64,SlBFRw==");
    return draw;
  }
  const choosePhoto = () =>
    fireEvent.change(document.getElementById("image-search-input") as HTMLInputElement, {
      target: { files: [new File(["x"], "photo.jpg", { type: "image/jpeg" })] },
    });
  // Restoring mocks does not undo stubbed globals, so createImageBitmap needs its own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      json(200, { success: true }),
      "No similar items found",
      "Try a clearer photo of the item, or search by name instead.",
    ],
    [json(500, { error: "The index is rebuilding" }), "Photo search failed", "The index is rebuilding"],
    [json(200, { success: false }), "Photo search failed", "Photo search failed. Please try again."],
    [new Error("offline"), "Photo search failed", "offline"],
  ])("shows the outcome of reply %#", async (reply, title, description) => {
    const draw = fakeCanvas();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sent = answerFunctions([reply]);
    renderFeed();
    choosePhoto();
    expect(await screen.findByRole("heading", { name: title, level: 3 })).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    // The longer side is scaled to 512: 4000 × 0.128 = 512, and 3000 × 0.128 = 384, so the
    // proportions stay.
    expect(draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 512, 384);
    // Nobody is signed in here, so the request carries the anonymous key.
    expect(sent[0].headers.get("authorization")).toBe(`Bearer ${inject("backend").anonKey}`);
    // Only the part of the data URL after the comma is sent, without its "data:image/jpeg;base64"
    // prefix.
    expect(JSON.parse(sent[0].body)).toEqual({ image_base64: "SlBFRw==" });
  });

  /** Each `visual-search` request waits until the test answers it. */
  function heldReplies() {
    const realFetch = globalThis.fetch;
    const waiting: ((reply: Response) => void)[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes("/functions/v1/visual-search")) return realFetch(input, init);
      // The promise stays open until the test calls the stored resolver, and the index in the list
      // is the order of sending.
      return new Promise<Response>((resolve) => waiting.push(resolve));
    });
    return waiting;
  }
  const listing = (title: string) => ({ id: crypto.randomUUID(), title, status: "ACTIVE" });

  it.each([
    ["the older reply arrives last", [1, 0]],
    ["the older reply arrives first", [0, 1]],
  ])("lets only the newest photo's reply change the view when %s", async (_case, order) => {
    fakeCanvas();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const waiting = heldReplies();
    renderFeed();
    choosePhoto();
    // Waiting for each request before choosing again fixes the order: index 0 is the older search,
    // index 1 the newest.
    await waitFor(() => expect(waiting).toHaveLength(1));
    choosePhoto();
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The older search fails and the newest succeeds, so a reply applied wrongly would show up as
    // different text.
    const replies = [
      json(500, { error: "The older search failed" }),
      json(200, { success: true, products: [listing("Newest kettle")] }),
    ];
    for (const index of order) {
      await act(async () => waiting[index](replies[index]));
      if (index === 0) {
        // The older reply alone changes nothing: the newest search is still running, or its results stay.
        expect(screen.queryByText("The older search failed")).not.toBeInTheDocument();
        expect(screen.queryByText("Photo search failed")).not.toBeInTheDocument();
      }
    }
    expect(await screen.findByText("1 similar item found")).toBeInTheDocument();
    expect(screen.getByText("Newest kettle")).toBeInTheDocument();
    expect(screen.queryByText("The older search failed")).not.toBeInTheDocument();
  });

  it("keeps a cleared search cleared when its reply comes later", async () => {
    fakeCanvas();
    const waiting = heldReplies();
    renderFeed();
    choosePhoto();
    // The request has to be under way before clearing, or there would be no late reply to ignore.
    await waitFor(() => expect(waiting).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    await act(async () => waiting[0](json(200, { success: true, products: [listing("Late kettle")] })));
    expect(screen.queryByText(/similar item/)).not.toBeInTheDocument();
    expect(screen.queryByText("Searching by photo...")).not.toBeInTheDocument();
    // The memory must stay empty as well, or the next mounting would bring the late result back.
    expect(feedMemory.photoResults).toBeNull();
  });

  it("shows remembered results at once on a new mounting, without a request, until cleared", async () => {
    const remembered = {
      id: crypto.randomUUID(),
      title: "Remembered kettle",
      status: "ACTIVE",
    } as FeedListing;
    feedMemory.photoResults = [remembered];
    const sent = answerFunctions([]);
    const first = renderFeed();
    // Read without waiting, so the results must already be in the first frame.
    expect(screen.getByText("1 similar item found")).toBeInTheDocument();
    expect(sent).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(feedMemory.photoResults).toBeNull();
    first.view.unmount();
    // A second mounting shows that Clear emptied the memory and not just the view.
    renderFeed();
    expect(screen.queryByText(/similar item/)).not.toBeInTheDocument();
  });
});
