import type { Tx } from "../db";

/**
 * The seeded order with a chat: the second demo seller's sold listing, bought by the demo buyer from BSU, on
 * the buyer's wallet like every order, so it is among the buyer's purchases.
 */
export const DEMO_CHAT_ORDER_REF = "ZLT-DEMO-CHAT";

/**
 * An order thread between a buyer and a seller (with a short opening exchange) and a support thread between
 * the support account and every other demo user.
 */
export async function seedChats(
  tx: Tx,
  ids: { buyer: string; seller: string; support: string; others: string[] },
): Promise<void> {
  const { rows } = await tx.query<{ id: string; title: string; base_price: string; buyer_price: string }>(
    `select id, title, base_price, buyer_price from public.products
      where seller_id = $1 and status = 'SOLD' order by updated_at desc limit 1`,
    [ids.seller],
  );
  const listing = rows[0];
  if (listing) {
    await tx.query(
      `insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
         user_id, wallet_id, metadata, created_at)
       values ($1, 'escrow_hold', 'pending', -$2::numeric, 'Escrow Hold: ' || $3, $4::uuid, $5::uuid, $6::uuid, $6::uuid,
         (select id from public.wallets where user_id = $6::uuid),
         jsonb_build_object('item_price', $7::numeric, 'total_charge', $2::numeric, 'product_id', $4::text),
         now() - interval '3 hours')`,
      [
        DEMO_CHAT_ORDER_REF,
        listing.buyer_price,
        listing.title,
        listing.id,
        ids.seller,
        ids.buyer,
        listing.base_price,
      ],
    );
    await tx.query(
      `insert into public.messages (transaction_ref, sender_id, receiver_id, content, status, created_at)
       values ($1, $2, $3, 'Hi! I just paid. When can we meet?', 'read', now() - interval '2 hours'),
              ($1, $3, $2, 'Thanks! Tomorrow at the library entrance, 10am?', 'read', now() - interval '110 minutes')`,
      [DEMO_CHAT_ORDER_REF, ids.buyer, ids.seller],
    );
  }
  for (const user of [ids.buyer, ids.seller, ...ids.others]) {
    await tx.query("insert into public.admin_threads (admin_id, user_id) values ($1, $2)", [
      ids.support,
      user,
    ]);
  }
}
