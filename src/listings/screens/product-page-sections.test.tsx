/*
 * Tests the product page's questions, seller section, actions and related listings against a
 * running test backend. A test usually writes its own listing through the service-key client,
 * opens the page on an empty SWR cache, acts as a reader would, then checks the screen, the stored
 * rows or the pushes. The page uses the shared Supabase client, whose session is signed out before
 * each test; signing in a new user changes what that client may do, and tests open the page again
 * afterwards. The seller is made once and shared, so the seller's counts grow from test to test
 * and are compared with values read from the database.
 */
import { createClient } from "@supabase/supabase-js";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig, unstable_serialize } from "swr";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { Route } from "wouter";
import { navigate } from "wouter/use-browser-location";
import { CheckoutPage } from "@/orders/screens/checkout-page";
import { supabase } from "@/shared/services/supabase";
import { createOtherUser, signInNewUser } from "@/shared/test/backend-session";
import { ProductPage } from "./product-page";

const { url, serviceKey } = inject("backend");
/**
 * The service key passes row-level security, so rows can be written for any user. Without a
 * persisted session this client stays apart from the one the page signs in with.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

/**
 * The seller of every listing here: one of this file's own, as other test files sell, add and review the demo
 * sellers' listings while these tests count them.
 */
const SELLER_NAME = "Lamp Seller";
/**
 * The random part gives each run a new username, so users left by an earlier run do not clash with
 * it.
 */
const sellerUsername = `lamps${crypto.randomUUID().slice(0, 8)}`;
/**
 * Filled in once before the tests; addListing reads it at call time, so it cannot be used while
 * the file is still loading.
 */
let seller = "";
/**
 * Kept outside the render so that tests can look up what the page has put into SWR's cache.
 */
let cache: Map<string, unknown>;

/**
 * Acts like a reload: the old page is unmounted, the address is set before the new one is drawn,
 * and the cache starts empty. Session storage is left alone, which the view-count test depends on.
 * Deduping is off, so a repeated read within SWR's usual interval still goes out.
 */
function openPage(id: string) {
  cleanup();
  window.history.replaceState(null, "", `/product?id=${id}`);
  cache = new Map();
  return render(
    <SWRConfig value={{ provider: () => cache as never, dedupingInterval: 0 }}>
      <ProductPage />
    </SWRConfig>,
  );
}

/**
 * The given fields are spread last and so override the defaults, for example a SOLD status, a null
 * category or another seller.
 */
async function addListing(fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await admin
    .from("products")
    .insert({
      seller_id: seller,
      university_id: "ABU",
      campus: "MAIN",
      title: `Lamp ${crypto.randomUUID().slice(0, 6)}`,
      images: [],
      base_price: 1000,
      status: "ACTIVE",
      ...fields,
    })
    .select("id")
    .single();
  // Stops the test at the failed insert, before a missing listing can look like a fault of the
  // page.
  if (error) throw error;
  return data.id;
}

/**
 * Sets the field's whole value in one event, replacing what was there.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

/** The send button of the composer whose field has this placeholder. */
const sendOf = (placeholder: string) =>
  within(screen.getByPlaceholderText(placeholder).closest("div.flex.items-end") as HTMLElement).getByRole(
    "button",
    { name: "Send" },
  );

/** Pushes to a user since a time; `about` keeps those whose title names it, as other tests push too. */
async function pushesTo(userId: string, since: string, about?: string) {
  // The start time is inclusive, so callers take it before the action whose pushes they look for.
  let query = admin
    .from("push_requests")
    .select("title, body, route, type")
    .eq("user_id", userId)
    .gte("created_at", since);
  // Matches the text anywhere in the title. Listing titles end in a random part, so one listing's
  // title does not pick up another's pushes.
  if (about) query = query.like("title", `%${about}%`);
  const { data } = await query;
  return data ?? [];
}

// One seller serves the whole file, as making a user for every listing would add a sign-up to each
// test.
beforeAll(async () => {
  seller = await createOtherUser(sellerUsername, SELLER_NAME);
});

// The page's client is one shared object whose session would outlive the test that signed in.
// Clearing session storage also starts a new browsing session for the view count.
beforeEach(async () => {
  await supabase.auth.signOut();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Product Q&A", () => {
  // The first two readers are signed out as well, yet read the contact warning: the text is
  // checked before the session.
  it.each([
    ["write to me at ada.obi@mail.com", "Message blocked: contact information detected."],
    ["call 08012345678", "Message blocked: contact information detected."],
    ["Is it still available?", "You must be logged in to post."],
  ])("refuses %o from a signed-out reader with %o", async (text, toast) => {
    const id = await addListing();
    openPage(id);
    expect(await screen.findByText("No questions yet. Be the first to ask!")).toBeInTheDocument();
    typeInto("Is the item still available?", text);
    // The async act lets the click handler's promises settle before the next check.
    await act(async () => fireEvent.click(sendOf("Is the item still available?")));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    // A refused question stays in the box, so the reader can correct it or sign in without typing
    // it again.
    expect(screen.getByPlaceholderText("Is the item still available?")).toHaveValue(text);
  });

  it("posts a question that alerts the seller, a reply to it that alerts nobody, and marks the seller's reply", async () => {
    const since = new Date().toISOString();
    const id = await addListing();
    // The insert gives back the id alone, and the random title is needed to find this listing's
    // pushes.
    const { data: listing } = await admin.from("products").select("title").eq("id", id).single();
    const title = listing?.title as string;
    const { userId } = await signInNewUser();
    openPage(id);
    const ask = await screen.findByPlaceholderText("Is the item still available?");
    expect(sendOf("Is the item still available?")).toBeDisabled();
    // Blanks alone do not count as a question, so the button stays disabled.
    fireEvent.change(ask, { target: { value: "   " } });
    expect(sendOf("Is the item still available?")).toBeDisabled();
    // Sent with blanks around it. The text query ignores those, so it is the quoted text in the
    // push body further down that shows they are gone.
    typeInto("Is the item still available?", "  Does it come with a bulb?  ");
    await act(async () => fireEvent.click(sendOf("Is the item still available?")));
    expect(await screen.findByText("Does it come with a bulb?")).toBeInTheDocument();
    await waitFor(() => expect(ask).toHaveValue(""));

    fireEvent.click(screen.getByRole("button", { name: "Reply to thread" }));
    typeInto("Type your reply...", "Also, is it white?");
    await act(async () => fireEvent.click(sendOf("Type your reply...")));
    await waitFor(() => expect(screen.getByText("Also, is it white?")).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByPlaceholderText("Type your reply...")).toBeNull());

    const { data: rows } = await admin
      .from("product_reviews")
      .select("id, user_id, parent_id")
      .eq("product_id", id);
    // A question is a row without a parent; the reply posted above carries the question's id.
    const question = rows?.find((row) => !row.parent_id);
    expect(rows).toHaveLength(2);
    expect(question?.user_id).toBe(userId);
    // Written through the admin client, because the page is signed in as the person asking.
    await admin
      .from("product_reviews")
      .insert({ product_id: id, user_id: seller, parent_id: question?.id, content: "Yes it does" });

    // Comparing the whole list proves there is exactly one push, although the question, the
    // asker's reply and the seller's reply have all been posted. It is polled because the push may
    // arrive after the post is shown.
    await waitFor(async () =>
      expect(await pushesTo(seller, since, title)).toEqual([
        expect.objectContaining({
          type: "question",
          route: "/questions",
          body: expect.stringContaining('asked: "Does it come with a bulb?"'),
        }),
      ]),
    );
    // The seller's reply has been stored by now, and the asker has still received nothing.
    expect(await pushesTo(userId, since)).toEqual([]);
    expect((await pushesTo(seller, since, title))[0].title).toMatch(/^New question on "Lamp /);

    // The seller's reply was written behind the page's back, so the page is opened again with an
    // empty cache to read it.
    openPage(id);
    expect(await screen.findByText("Seller Reply")).toBeInTheDocument();
    expect(screen.getByText("Yes it does")).toBeInTheDocument();
  });

  it("shows three questions at a time, and one reply box at a time", async () => {
    const id = await addListing();
    const { userId } = await signInNewUser();
    // Seven questions fill two groups of three and leave one over. The times run one minute apart
    // from 00:00 to 00:06, which fixes the order: Question 1 is the oldest and comes first.
    const rows = Array.from({ length: 7 }, (_, i) => ({
      product_id: id,
      user_id: userId,
      content: `Question ${i + 1}`,
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await admin.from("product_reviews").insert(rows);
    openPage(id);
    expect(await screen.findByText("Question 3")).toBeInTheDocument();
    expect(screen.queryByText("Question 4")).toBeNull();
    // The first click brings the list to six questions and the second to seven, so both are needed
    // to reach the last one.
    fireEvent.click(screen.getByRole("button", { name: "Show more.." }));
    fireEvent.click(screen.getByRole("button", { name: "Show more.." }));
    expect(screen.getByText("Question 7")).toBeInTheDocument();
    // Goes back to the first three in one step, not from seven to six.
    fireEvent.click(screen.getByRole("button", { name: "Show less" }));
    expect(screen.queryByText("Question 4")).toBeNull();

    // The three visible questions have one reply button each. Opening the second thread closes the
    // first, and the box takes the place of its own button, so two buttons remain.
    const [first, second] = screen.getAllByRole("button", { name: "Reply to thread" });
    fireEvent.click(first);
    fireEvent.click(second);
    const [box] = screen.getAllByPlaceholderText("Type your reply...");
    expect(screen.getAllByPlaceholderText("Type your reply...")).toHaveLength(1);
    expect(box.closest("li")).toHaveTextContent("Question 2");
    expect(screen.getAllByRole("button", { name: "Reply to thread" })).toHaveLength(2);
  });
});

describe("About the Seller", () => {
  it("shows the seller with figures counted by the backend and rates the seller once", async () => {
    const since = new Date().toISOString();
    const id = await addListing();
    // Makes sure there is at least one sale to show, whichever tests ran before.
    await addListing({ status: "SOLD" });
    // Earlier tests may have changed the total, so the review is checked as an increase of one
    // over this value.
    const before = await admin.from("users").select("total_reviews").eq("id", seller).single();
    // A head request with an exact count returns the number without the rows.
    const sold = await admin
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("seller_id", seller)
      .eq("status", "SOLD");
    openPage(id);
    const section = (await screen.findByRole("heading", { name: "About the Seller" })).closest(
      "section",
    ) as HTMLElement;
    expect(
      await within(section).findByText(new RegExp(`@${sellerUsername} • Joined \\d{4}`)),
    ).toBeInTheDocument();
    // Looks inside the element around the label, as the same number could stand elsewhere in the
    // section.
    const sales = within(section).getByText("Sales").parentElement as HTMLElement;
    await waitFor(() => expect(within(sales).getByText(String(sold.count))).toBeInTheDocument());

    // A signed-out reader with a rating chosen is stopped at the login check.
    fireEvent.click(screen.getByRole("button", { name: "4 stars" }));
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    expect(await screen.findByText("You must be logged in to leave a review.")).toBeInTheDocument();

    const { userId } = await signInNewUser();
    openPage(id);
    await screen.findByRole("button", { name: "4 stars" });
    // Signed in, with text but no stars: the rating is asked for before anything goes to the
    // backend's buyer check.
    typeInto("Write a review (optional)...", "Quick and friendly");
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    expect(await screen.findByText("Please select a star rating first.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "4 stars" }));
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    // Nothing bought from this seller yet: the backend's refusal is what the reviewer reads.
    expect(
      await screen.findByText(
        "Only buyers can review a seller. You can rate this seller once an order you bought from them is completed.",
      ),
    ).toBeInTheDocument();
    // This completed transaction between the two users is what makes the reviewer a buyer.
    const bought = await admin.from("transactions").insert({
      reference: `ZLT-REVIEW-${userId.slice(0, 8)}`,
      type: "escrow_hold",
      status: "completed",
      amount: -2500,
      product_id: id,
      seller_id: seller,
      buyer_id: userId,
      user_id: userId,
    });
    // Shows a rejected fixture here, where it would otherwise look like another refusal of the
    // review.
    expect(bought.error).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "4 stars" }));
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    // The review text was typed once, before two refusals, and still arrives with the third
    // attempt.
    expect(await screen.findByText("Thank you for your feedback!")).toBeInTheDocument();
    expect(await screen.findByText("Quick and friendly")).toBeInTheDocument();
    // The section is looked up afresh, because the earlier one belonged to a page that has since
    // been unmounted.
    const shownSection = screen
      .getByRole("heading", { name: "About the Seller" })
      .closest("section") as HTMLElement;
    const reviews = within(shownSection).getByText("Reviews").parentElement as HTMLElement;
    await waitFor(() =>
      expect(within(reviews).getByText(String(Number(before.data?.total_reviews) + 1))).toBeInTheDocument(),
    );
    // The stars are released after a successful review, so the form is ready for a new choice.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "4 stars" })).toHaveAttribute("aria-pressed", "false"),
    );
    // Filtered by type, as the seller can receive other pushes in the same period; one review must
    // give exactly one push.
    await waitFor(async () =>
      expect((await pushesTo(seller, since)).filter((push) => push.type === "review")).toEqual([
        expect.objectContaining({
          title: "You got a 4-star review!",
          body: expect.stringMatching(/ rated you 4 stars: "Quick and friendly"$/),
          route: "/reviews",
        }),
      ]),
    );

    // From another listing of the same seller: refused before anything is written.
    openPage(await addListing());
    fireEvent.click(await screen.findByRole("button", { name: "5 stars" }));
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    expect(await screen.findByText("You have already reviewed this seller.")).toBeInTheDocument();
  });

  it("says when the seller cannot be read, and reads again on Try again", async () => {
    const id = await addListing();
    // Taken before the spy is set; calling the global fetch from inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    let fails = true;
    // Fails the profile read alone. The listing itself still loads, so the failure has to stay
    // within the seller's section.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      if (fails && address.includes("/rest/v1/public_profiles")) {
        return new Response(JSON.stringify({ message: "unavailable" }), { status: 500 });
      }
      return realFetch(input, init);
    });
    openPage(id);
    const section = (await screen.findByRole("heading", { name: "About the Seller" })).closest(
      "section",
    ) as HTMLElement;
    expect(await within(section).findByText("We couldn't load the seller.")).toBeInTheDocument();
    // The loading state must be gone, so the message does not stand beside a busy placeholder.
    expect(section.querySelector("[aria-busy]")).toBeNull();

    // The mock reads this flag on each call, so the retry reaches the real backend.
    fails = false;
    fireEvent.click(within(section).getByRole("button", { name: "Try again" }));
    expect(
      await within(section).findByText(new RegExp(`@${sellerUsername} • Joined \\d{4}`)),
    ).toBeInTheDocument();
    expect(within(section).queryByText("We couldn't load the seller.")).toBeNull();
  });

  it("refuses a seller rating themself", async () => {
    const { userId } = await signInNewUser();
    await admin
      .from("users")
      .update({ username: `own${userId.slice(0, 6)}` })
      .eq("id", userId);
    const { data } = await admin
      .from("products")
      .insert({ seller_id: userId, title: "My own desk", status: "ACTIVE", base_price: 500 })
      .select("id")
      .single();
    openPage(data?.id);
    fireEvent.click(await screen.findByRole("button", { name: "1 star" }));
    // This user has bought nothing either, yet reads the own-listing message, so that check comes
    // before the buyer check.
    await act(async () => fireEvent.click(sendOf("Write a review (optional)...")));
    expect(await screen.findByText("You can't review your own listing.")).toBeInTheDocument();
  });

  it("shows the seller's join year when the checkout read the seller first", async () => {
    const id = await addListing();
    const { data: profile } = await admin.from("users").select("created_at").eq("id", seller).single();
    await signInNewUser();
    // Repeats the steps of openPage by hand, because that helper draws the product page alone and
    // this test needs both screens.
    cleanup();
    cache = new Map();
    window.history.replaceState(null, "", `/buy?id=${id}`);
    // One cache for both screens, as in the application: a provider that unmounts drops its request record.
    render(
      <SWRConfig value={{ provider: () => cache as never, dedupingInterval: 0 }}>
        <Route path="/buy">
          <CheckoutPage />
        </Route>
        <Route path="/product">
          <ProductPage />
        </Route>
      </SWRConfig>,
    );
    // Waits until the checkout has filled the shared seller entry; moving on sooner would let the
    // product page do the first read itself. The serialised key is the string SWR uses in its
    // cache map.
    await waitFor(() =>
      expect(
        (cache.get(unstable_serialize(["product-seller", seller])) as { data?: unknown } | undefined)?.data,
      ).toBeTruthy(),
    );
    // Navigates within the mounted tree, which keeps the cache that openPage would have replaced.
    act(() => navigate(`/product?id=${id}`));
    const section = (await screen.findByRole("heading", { name: "About the Seller" })).closest(
      "section",
    ) as HTMLElement;
    const year = new Date(profile?.created_at).getFullYear();
    // Expects the exact year from the database, where other tests accept any four digits.
    expect(await within(section).findByText(`@${sellerUsername} • Joined ${year}`)).toBeInTheDocument();
  });
});

describe("listing actions", () => {
  it.each([
    [true, "Link copied!"],
    [false, "Could not copy the link."],
  ])(
    "shares by copying the public link where there is no share sheet (copy works: %s)",
    async (works, toast) => {
      const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error("denied"))));
      // Both properties are configurable, so the second row of the table can define them again.
      Object.defineProperty(window, "isSecureContext", { value: true, configurable: true });
      Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
      const id = await addListing();
      openPage(id);
      fireEvent.click(await screen.findByRole("button", { name: "Share listing" }));
      expect(await screen.findByText(toast)).toBeInTheDocument();
      // Checked in both cases: a failed copy must also have been tried with the full link.
      expect(writeText).toHaveBeenCalledWith(`https://localhost:3000/product?id=${id}`);
    },
  );

  it("files a signed-out report, and keeps the reason through a cancel", async () => {
    const id = await addListing();
    openPage(id);
    fireEvent.click(await screen.findByRole("button", { name: "Report this listing" }));
    expect(screen.getByRole("button", { name: "Submit Report" })).toBeDisabled();
    // The blanks around the reason survive the cancel, and are gone from the row read at the end.
    typeInto("Spam, inappropriate content, fake item...", "  Fake item  ");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Report this listing" }));
    expect(screen.getByPlaceholderText("Spam, inappropriate content, fake item...")).toHaveValue(
      "  Fake item  ",
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit Report" })));
    expect(await screen.findByText("Report submitted. Thank you.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Report this listing" })).toBeInTheDocument();
    const { data } = await admin.from("products_report").select("reporter_id, reason").eq("product_id", id);
    // Comparing the whole list shows that the cancelled attempt filed nothing, and that a
    // signed-out report has a null reporter.
    expect(data).toEqual([{ reporter_id: null, reason: "Fake item" }]);
  });

  it("logs one open per browsing session, with a null viewer when signed out", async () => {
    const id = await addListing();
    const opens = async () =>
      (await admin.from("product_views").select("viewer_id").eq("product_id", id).eq("kind", "open")).data;
    const views = () => screen.getByTestId("listing-views").textContent?.trim();
    openPage(id);
    await waitFor(() => expect(views()).toBe("1 view"));
    // The page is mounted again with an empty cache, but session storage still holds, so the count
    // stays at one.
    openPage(id);
    await waitFor(() => expect(views()).toBe("1 view"));
    expect(await opens()).toEqual([{ viewer_id: null }]);
    // Stands for a new browsing session, after which the same reader counts once more.
    sessionStorage.clear();
    openPage(id);
    await waitFor(() => expect(views()).toBe("2 views"));
  });
});

describe("related listings", () => {
  it("shows four of the seller's other live listings and similar live ones, never the listing itself, and seeds them", async () => {
    // A seller and a category of this test's own, so both lists can only show this test's listings.
    const owner = await createOtherUser(`lamps${crypto.randomUUID().slice(0, 8)}`, "Related Seller");
    const category = `Lamps ${crypto.randomUUID().slice(0, 6)}`;
    const id = await addListing({ seller_id: owner, category });
    // Five candidates for four places show that the lists are cut at four.
    const others = await Promise.all(
      Array.from({ length: 5 }, () => addListing({ seller_id: owner, category })),
    );
    // Not added to the expected ids, so the test fails if a sold listing turns up in either
    // section.
    await addListing({ seller_id: owner, category, status: "SOLD" });
    openPage(id);
    const more = (await screen.findByRole("heading", { name: "More from Related Seller" })).closest(
      "section",
    ) as HTMLElement;
    const similar = (await screen.findByRole("heading", { name: "Similar Listings" })).closest(
      "section",
    ) as HTMLElement;
    // Takes the id from the link: "/product?id=abc" split at "=" gives "abc" in second place.
    const shownIds = (section: HTMLElement) =>
      Array.from(section.querySelectorAll("a[href^='/product?id=']")).map(
        (a) => a.getAttribute("href")?.split("=")[1],
      );
    // Membership is checked and not order, and the opened listing's own id is not among the
    // expected ones.
    for (const section of [more, similar]) {
      expect(shownIds(section)).toHaveLength(4);
      for (const shown of shownIds(section)) expect(others).toContain(shown);
    }
    // This listing has not been opened, so its cache entry can only come from the list that showed
    // it.
    const seeded = shownIds(more)[0] as string;
    await waitFor(() =>
      expect(
        (cache.get(unstable_serialize(["product", seeded])) as { data?: { id: string; seller?: unknown } })
          ?.data,
      ).toMatchObject({ id: seeded }),
    );
    // toMatchObject lets extra fields pass, so the missing seller needs a check of its own.
    expect((cache.get(unstable_serialize(["product", seeded])) as { data: object }).data).not.toHaveProperty(
      "seller",
    );
  });

  it("shows no similar listings for a listing without a category", async () => {
    const id = await addListing({ category: null });
    // Another live listing of the seller's, so that the seller's list has one to show whatever ran before.
    await addListing({ category: null });
    openPage(id);
    await screen.findByRole("heading", { name: "About the Seller" });
    // Waiting for the seller's list first keeps the absence check below from passing merely
    // because the page is still loading.
    await waitFor(() => expect(screen.getByRole("heading", { name: /^More from/ })).toBeInTheDocument());
    expect(screen.queryByRole("heading", { name: "Similar Listings" })).toBeNull();
  });
});
