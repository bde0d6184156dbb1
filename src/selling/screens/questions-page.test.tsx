/*
 * Runs the seller's question inbox against a live backend. Rows are written with a service-key
 * client, the page is rendered as a freshly signed-in user, and the checks read the DOM, the
 * address bar and the stored rows. Tests that need listings sign in a new seller, so their counts
 * ignore rows left by other tests; the two asking accounts are created once and shared. Rows must
 * be seeded before openInbox, because the page mounts with an empty cache and reads what is stored
 * at that moment.
 */
import { createClient } from "@supabase/supabase-js";
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { createOtherUser, signInNewUser } from "@/shared/test/backend-session";
import { GlobalToastHost } from "@/shared/ui/toast";
import { QuestionsPage } from "./questions-page";

const { url, serviceKey } = inject("backend");
/**
 * Neither stores a session nor starts a refresh timer, which keeps this client apart from the
 * signed-in user the page acts as.
 */
const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// Every step is a round trip to the real stand-in, which a machine busy with other runs can slow down.
configure({ asyncUtilTimeout: 5_000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * Filled once by beforeAll and then only read, as the authors of the seeded questions.
 */
let askerId = "";
let otherId = "";

/**
 * Unmounts any earlier inbox and sets the address before rendering, so the page starts at
 * /questions whatever the last test navigated to. The new Map gives each mount its own SWR cache
 * and the zero interval stops requests from being merged, so no answer carries over.
 */
function openInbox() {
  cleanup();
  window.history.replaceState(null, "", "/questions");
  return render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <QuestionsPage />
      <GlobalToastHost />
    </SWRConfig>,
  );
}

/**
 * The client reports a failed insert in its result instead of throwing. The rethrow makes a bad
 * seed fail here rather than later as a missing list item.
 */
async function addListing(sellerId: string, title: string): Promise<string> {
  const { data, error } = await admin
    .from("products")
    .insert({ seller_id: sellerId, title, base_price: 1000, status: "ACTIVE", images: [] })
    .select("id")
    .single();
  if (error) throw error;
  return data.id;
}

/**
 * Ages are relative to the moment of the call: minutesAgo(30) is 30 × 60,000 = 1,800,000 ms before
 * now.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Writes both kinds of row. Without parentId the parent_id is null and the row is a question; with
 * it the row is a reply to that question.
 */
async function post(productId: string, userId: string, content: string, ago: number, parentId?: string) {
  const { data, error } = await admin
    .from("product_reviews")
    .insert({
      product_id: productId,
      user_id: userId,
      content,
      parent_id: parentId ?? null,
      created_at: minutesAgo(ago),
    })
    .select("id")
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Reads the questions in display order by taking the first text ending in "?" inside each list
 * item. Seeded questions must therefore end in a question mark, and an item without one makes the
 * lookup throw.
 */
const questionTexts = () =>
  screen.getAllByRole("listitem").map((item) => within(item).getAllByText(/\?$/)[0].textContent);

/**
 * The random suffix keeps the name distinct between runs, and the constant lets a test look for
 * the name on screen.
 */
const ASKER = `asker${crypto.randomUUID().slice(0, 6)}`;

beforeAll(async () => {
  askerId = await createOtherUser(ASKER);
  otherId = await createOtherUser(`other${crypto.randomUUID().slice(0, 6)}`);
});

// Puts the real fetch back after the test that spies on it, even when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("the questions inbox", () => {
  it("shows a seller without listings the empty inbox and no tabs", async () => {
    await signInNewUser();
    openInbox();
    expect(await screen.findByText("No questions yet")).toBeInTheDocument();
    // These absences mean something only because the line above waited for the loaded state;
    // during loading there are no tabs either.
    expect(screen.queryByRole("button", { name: /Needs reply/ })).toBeNull();
    expect(screen.queryByTestId("needs-reply-badge")).toBeNull();
  });

  it("sends a signed-out visitor to /login in place of the inbox", async () => {
    await supabase.auth.signOut();
    openInbox();
    await waitFor(() => expect(window.location.pathname).toBe("/login"));
    expect(screen.queryByText("Loading questions…")).toBeNull();
  });

  it("puts unanswered questions first, counts a question the asker answered as answered, and filters by tab", async () => {
    const { userId } = await signInNewUser();
    const lamp = await addListing(userId, "Desk lamp");
    const fan = await addListing(userId, "Standing fan");
    // Seeded out of age order, so the expected order cannot come from insertion. Unanswered ages
    // 5, 60 and 120 sort newest first, and the 30-minute question goes last despite being newer
    // than two of them, because it has a reply.
    await post(lamp, askerId, "Old unanswered?", 120);
    const selfAnswered = await post(fan, askerId, "Answered by me?", 30);
    // The reply comes from the asker, not the seller, and still moves the question out of the
    // "Needs reply" tab.
    await post(fan, askerId, "Never mind, found it", 20, selfAnswered);
    await post(fan, otherId, "Newest unanswered?", 5);
    await post(lamp, otherId, "Middle unanswered?", 60);

    openInbox();
    expect(await screen.findByRole("button", { name: "Needs reply (3)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByTestId("needs-reply-badge")).toHaveTextContent("3");
    expect(questionTexts()).toEqual(["Newest unanswered?", "Middle unanswered?", "Old unanswered?"]);

    fireEvent.click(screen.getByRole("button", { name: "All (4)" }));
    expect(questionTexts()).toEqual([
      "Newest unanswered?",
      "Middle unanswered?",
      "Old unanswered?",
      "Answered by me?",
    ]);
    // Index 3 is the answered thread, after the three unanswered ones.
    const answered = screen.getAllByRole("listitem")[3];
    expect(within(answered).queryByText("Needs reply")).toBeNull();
    expect(within(answered).getByText("Never mind, found it")).toBeInTheDocument();
    expect(within(answered).getByText("Standing fan")).toBeInTheDocument();
    // Once as the author of the question and once as the author of the reply.
    expect(within(answered).getAllByText(ASKER)).toHaveLength(2);
    expect(within(answered).getByText("30m ago")).toBeInTheDocument();

    fireEvent.click(within(answered).getByText("Standing fan"));
    expect(`${window.location.pathname}${window.location.search}`).toBe(`/seller/product?id=${fan}`);
  });

  it("refuses a reply with a run of eight digits on the device, and answers the last question through moderation", async () => {
    const { userId } = await signInNewUser();
    const lamp = await addListing(userId, "Reading lamp");
    await post(lamp, askerId, "Still available?", 3);
    openInbox();
    expect(await screen.findByTestId("needs-reply-badge")).toHaveTextContent("1");

    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    const field = screen.getByPlaceholderText("Type your reply…");
    expect(field).toHaveFocus();
    expect(screen.getByRole("button", { name: "Send reply" })).toBeDisabled();

    // Installed after the inbox has loaded, so the later "not called" check covers only the
    // attempt to send. The spy has no replacement body and passes calls through, which lets the
    // second reply really reach the backend.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    fireEvent.change(field, { target: { value: "call 12345678" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await screen.findByText("Contact info is not allowed in replies")).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(field).toHaveValue("call 12345678");

    // The space splits the digits into two runs of four, so the check on the device lets this
    // through. The outer spaces are there to show that the stored text is trimmed.
    fireEvent.change(field, { target: { value: "  call 1234 5678  " } });
    fireEvent.click(screen.getByRole("button", { name: "Send reply" }));
    expect(await screen.findByText("Reply sent")).toBeInTheDocument();
    // Looks for one matching call among several, since other requests may be recorded by the same
    // spy.
    expect(
      fetchSpy.mock.calls.some(([input]) => String(input).includes("/functions/v1/talvo-gatekeeper")),
    ).toBe(true);
    expect(await screen.findByText("All caught up")).toBeInTheDocument();
    expect(screen.getByText("Every question has a reply. Nice.")).toBeInTheDocument();
    expect(screen.queryByTestId("needs-reply-badge")).toBeNull();
    // A string name is matched in full, so this also proves that the count in brackets is gone
    // once nothing is waiting.
    expect(screen.getByRole("button", { name: "Needs reply" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "All (1)" }));
    const reply = screen.getByText("call 1234 5678");
    expect(reply.previousElementSibling).toHaveTextContent(/^You · just now$/);
    // Reads only rows with a parent, which leaves the question out and shows that exactly one
    // reply was stored under the seller's id.
    const { data } = await admin
      .from("product_reviews")
      .select("content, user_id")
      .eq("product_id", lamp)
      .not("parent_id", "is", null);
    expect(data).toEqual([{ content: "call 1234 5678", user_id: userId }]);
  });

  it("keeps the text in the box and shows the moderation's reason when it refuses the reply", async () => {
    const { userId } = await signInNewUser();
    const lamp = await addListing(userId, "Bedside lamp");
    await post(lamp, askerId, "Can we talk elsewhere?", 3);
    openInbox();
    fireEvent.click(await screen.findByRole("button", { name: "Reply" }));
    const field = screen.getByPlaceholderText("Type your reply…");
    fireEvent.change(field, { target: { value: "message me on whatsapp" } });
    fireEvent.click(screen.getByRole("button", { name: "Send reply" }));
    expect(await screen.findByText("Message contains restricted contact information.")).toBeInTheDocument();
    expect(field).toHaveValue("message me on whatsapp");
    // Asks for the count without the rows. One is the question itself, so the refused reply left
    // nothing behind.
    const { count } = await admin
      .from("product_reviews")
      .select("id", { count: "exact", head: true })
      .eq("product_id", lamp);
    expect(count).toBe(1);
  });
});
