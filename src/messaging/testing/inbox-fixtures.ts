/*
 * Builds order threads and messages straight in the tables through the service client, for tests
 * that need an inbox in a known state. createOrderThread comes first, because its users and
 * reference supply the from, to and ref of the rows given to writeMessages. The ids that
 * writeMessages returns can then be passed to statusesOf to see how the messages' statuses have
 * changed.
 */
import {
  type BackendAddress,
  createFundedBuyer,
  createListing,
  serviceClient,
  type TestBuyer,
} from "../../orders/testing/checkout-fixtures.ts";

export interface OrderThread {
  buyer: TestBuyer;
  seller: TestBuyer;
  reference: string;
  listingTitle: string;
}

/**
 * Counts threads within this module. Two threads made in the same millisecond share the time part
 * of their reference, and the suffixes -1 and -2 keep them apart.
 */
let threads = 0;

/** A fresh buyer and seller with an order between them (no messages yet), written past the row rules. */
export async function createOrderThread(backend: BackendAddress, title = "Desk Lamp"): Promise<OrderThread> {
  threads += 1;
  const buyer = await createFundedBuyer(backend, "inboxbuyer", 0);
  const seller = await createFundedBuyer(backend, "inboxseller", 0);
  const service = serviceClient(backend);
  // The username is read back from the table because createListing takes a username, while the new
  // user is known here by id.
  const { data: profile } = await service.from("users").select("username").eq("id", seller.id).single();
  const listing = await createListing(backend, profile?.username as string, {
    title,
    basePrice: 4000,
    images: ["https://cdn.example/lamp.jpg"],
  });
  const reference = `ZLT-INBOX-${Date.now().toString(36)}-${threads}`;
  // The row belongs to the buyer, whose id is both buyer_id and user_id. The amount is the
  // listing's price of 4000 with a minus sign, so the two figures must change together.
  const { error } = await service.from("transactions").insert({
    reference,
    type: "escrow_hold",
    status: "pending",
    amount: -4000,
    title: `Escrow Hold: ${title}`,
    product_id: listing.id,
    seller_id: seller.id,
    buyer_id: buyer.id,
    user_id: buyer.id,
  });
  if (error) throw error;
  return { buyer, seller, reference, listingTitle: title };
}

/** Writes messages of a thread as stored rows, oldest first in the order given. */
export async function writeMessages(
  backend: BackendAddress,
  rows: Array<{
    from: string;
    to: string;
    ref: string;
    content?: string;
    status?: string;
    type?: string;
    /**
     * Sets created_at, and with it the message's place in time: 5 means 300,000 ms before the
     * call. The array order has no effect on the timestamps.
     */
    minutesAgo: number;
  }>,
): Promise<string[]> {
  // Read once, so messages given the same age get an identical timestamp.
  const now = Date.now();
  const { data, error } = await serviceClient(backend)
    .from("messages")
    .insert(
      rows.map((row) => ({
        transaction_ref: row.ref,
        sender_id: row.from,
        receiver_id: row.to,
        content: row.content ?? "",
        message_type: row.type ?? "text",
        status: row.status ?? "sent",
        created_at: new Date(now - row.minutesAgo * 60_000).toISOString(),
      })),
    )
    .select("id");
  if (error) throw error;
  return (data ?? []).map((row) => row.id as string);
}

export async function statusesOf(backend: BackendAddress, ids: string[]): Promise<string[]> {
  const { data } = await serviceClient(backend).from("messages").select("id,status").in("id", ids);
  // An "in" query promises no order, so the rows go through a map and come back in the order of
  // the ids asked for. An id with no row gives "missing", which keeps the result as long as the
  // input.
  const byId = new Map((data ?? []).map((row) => [row.id as string, row.status as string]));
  return ids.map((id) => byId.get(id) ?? "missing");
}
