/*
 * Tests the inbox page against the backend that Vitest injects, with an in-memory IndexedDB set up
 * by the first import, ahead of the modules that may use it. A typical test creates an order
 * thread, writes its messages, signs the buyer in and only then renders the page, so the first
 * load already finds the data. The device cache and a failing network are arranged just before
 * rendering, and the signed-out case skips the sign-in. Each test's spies, session and local
 * storage are cleared after it.
 */
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { renderAt } from "@/accounts/testing/accounts-test-kit";
import { putCachedInbox } from "@/shared/services/chat-cache";
import { supabase } from "@/shared/services/supabase";
import { createOrderThread, statusesOf, writeMessages } from "../testing/inbox-fixtures";
import { InboxPage } from "./inbox-page";

// Spies are restored first, so that the sign-out runs on the real fetch. The "local" scope ends
// this client's session only.
afterEach(async () => {
  vi.restoreAllMocks();
  await supabase.auth.signOut({ scope: "local" });
  localStorage.clear();
});

/**
 * Supabase returns a failed sign-in as a value instead of throwing it. Throwing it here stops the
 * test at the cause rather than at a later missing element.
 */
async function signIn(email: string, password: string) {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

describe("InboxPage", () => {
  it("lists the thread with its partner, photo, preview and unread count, and marks received messages delivered", async () => {
    const thread = await createOrderThread(inject("backend"), "Reading Lamp");
    const { buyer, seller, reference } = thread;
    // Of these four messages two count as unread for the buyer: those received with status "sent".
    // The buyer's own message and the received one already "read" do not, hence the count of 2
    // below. The order of the ids is also the order of the statuses checked at the end.
    const ids = await writeMessages(inject("backend"), [
      {
        from: buyer.id,
        to: seller.id,
        ref: reference,
        content: "Is it available?",
        status: "read",
        minutesAgo: 30,
      },
      { from: seller.id, to: buyer.id, ref: reference, content: "Yes it is", status: "read", minutesAgo: 20 },
      {
        from: seller.id,
        to: buyer.id,
        ref: reference,
        content: "Come at 4pm",
        status: "sent",
        minutesAgo: 10,
      },
      {
        from: seller.id,
        to: buyer.id,
        ref: reference,
        content: "At the library",
        status: "sent",
        minutesAgo: 5,
      },
    ]);
    await signIn(buyer.email, buyer.password);
    const { current } = renderAt("/messages", <InboxPage />);
    // Read without waiting: the loading text has to be there in the first render, before the
    // session or the list has arrived.
    expect(screen.getByText("Loading chats…")).toBeInTheDocument();
    const chat = await screen.findByRole("button", { name: /^Chat with Kemi inboxseller/ });
    // The preview is the newest message, the one written 5 minutes ago, not the last unread one by
    // some other order.
    expect(within(chat).getByTestId("inbox-preview")).toHaveTextContent("At the library");
    expect(within(chat).getByTestId("unread-count")).toHaveTextContent("2");
    // The photo is looked up in the whole row, not just inside the chat button.
    const row = chat.closest("[data-thread]") as HTMLElement;
    expect(within(row).getByRole("img", { name: "Reading Lamp" })).toHaveAttribute(
      "src",
      "https://cdn.example/lamp.jpg",
    );
    // The statuses are polled because they are written to the backend apart from the drawing of
    // the list. The two "read" messages must stay "read": marking as delivered may not set a
    // status back.
    await waitFor(async () =>
      expect(await statusesOf(inject("backend"), ids)).toEqual(["read", "read", "delivered", "delivered"]),
    );

    await userEvent.click(chat);
    expect(current()).toBe(`/chats?seller=${seller.id}&ref=${reference}`);
  });

  it("shows the sender's tick, and filters by unread and by a search in any case", async () => {
    const first = await createOrderThread(inject("backend"), "Desk");
    // The only message is the buyer's own, so the row shows a tick with its status and no unread
    // count.
    const ids = await writeMessages(inject("backend"), [
      {
        from: first.buyer.id,
        to: first.seller.id,
        ref: first.reference,
        content: "Ask Ada about it",
        status: "read",
        minutesAgo: 3,
      },
    ]);
    expect(ids).toHaveLength(1);
    await signIn(first.buyer.email, first.buyer.password);
    renderAt("/messages", <InboxPage />);
    const chat = await screen.findByRole("button", { name: /^Chat with Kemi inboxseller/ });
    expect(within(chat).getByTestId("inbox-tick")).toHaveAttribute("data-status", "read");
    expect(within(chat).queryByTestId("unread-count")).toBeNull();

    // The capitals match "Ada" inside the message text; the partner's name does not contain it, so
    // this also shows that the preview is searched.
    await userEvent.type(screen.getByPlaceholderText("Search chats..."), "ADA");
    expect(screen.getByRole("button", { name: /^Chat with Kemi inboxseller/ })).toBeInTheDocument();
    await userEvent.clear(screen.getByPlaceholderText("Search chats..."));
    await userEvent.type(screen.getByPlaceholderText("Search chats..."), "nobody here");
    expect(screen.getByText("No chats match your search")).toBeInTheDocument();
    expect(screen.getByText("Try a different name or message.")).toBeInTheDocument();
    // The search is emptied before the filter is pressed. With text left in it, the empty list
    // would show the search wording instead of "No chats yet".
    await userEvent.clear(screen.getByPlaceholderText("Search chats..."));
    await userEvent.click(screen.getByRole("button", { name: "Unread" }));
    expect(screen.getByRole("button", { name: "Unread" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("No chats yet")).toBeInTheDocument();
  });

  it("shows the device's last list before the network's, which then replaces it", async () => {
    const thread = await createOrderThread(inject("backend"), "Kettle");
    await writeMessages(inject("backend"), [
      {
        from: thread.seller.id,
        to: thread.buyer.id,
        ref: thread.reference,
        content: "Fresh from the server",
        minutesAgo: 1,
      },
    ]);
    await signIn(thread.buyer.email, thread.buyer.password);
    // Stored after the sign-in and before the render, under the buyer's id. It has the same
    // transaction_ref as the real thread but a text the backend never had, so the text on screen
    // tells which source was drawn.
    await putCachedInbox(thread.buyer.id, [
      {
        transaction_ref: thread.reference,
        admin_thread_id: null,
        partner: { id: thread.seller.id, full_name: "Cached Name", avatar_url: null, is_verified: false },
        latestMessage: {
          id: "x",
          transaction_ref: thread.reference,
          admin_thread_id: null,
          sender_id: thread.seller.id,
          receiver_id: thread.buyer.id,
          content: "From the device",
          media_url: null,
          message_type: "text",
          status: "sent",
          created_at: new Date().toISOString(),
        },
        unreadCount: 0,
      },
    ]);
    renderAt("/messages", <InboxPage />);
    expect(await screen.findByText("From the device")).toBeInTheDocument();
    expect(await screen.findByText("Fresh from the server")).toBeInTheDocument();
    // Checked without waiting: once the network's text is there, the cached one must already be
    // gone, not listed beside it.
    expect(screen.queryByText("From the device")).toBeNull();
  });

  it("a failed first load says so once and recovers on Retry", async () => {
    const thread = await createOrderThread(inject("backend"), "Fan");
    await writeMessages(inject("backend"), [
      {
        from: thread.seller.id,
        to: thread.buyer.id,
        ref: thread.reference,
        content: "Hello buyer",
        minutesAgo: 1,
      },
    ]);
    await signIn(thread.buyer.email, thread.buyer.password);
    // Kept before the spy is set, since the mock itself needs the real fetch to pass other
    // requests on.
    const realFetch = globalThis.fetch;
    // Only the request for the message list gets a 500; everything else still reaches the backend,
    // so the failure is the list's alone.
    const spy = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(async (input, init) =>
        String(input).includes("/rest/v1/messages?select=*")
          ? new Response('{"message":"down"}', { status: 500 })
          : realFetch(input, init),
      );
    renderAt("/messages", <InboxPage />);
    expect(await screen.findByText("Couldn't load chats")).toBeInTheDocument();
    expect(screen.getByText("Check your connection and try again.")).toBeInTheDocument();
    // findByText rejects when several elements match, so this line also holds the toast to a
    // single one.
    expect(await screen.findByText("Could not load chats. Please try again.")).toBeInTheDocument();
    // The real fetch has to be back before Retry is pressed, or the second load would fail like
    // the first.
    spy.mockRestore();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Hello buyer")).toBeInTheDocument();
  });

  it("sends a signed-out visitor to /login", async () => {
    const { current } = renderAt("/messages", <InboxPage />);
    // Polled because the redirect happens in an effect, after the session is known to be absent.
    await waitFor(() => expect(current()).toBe("/login"));
  });
});
