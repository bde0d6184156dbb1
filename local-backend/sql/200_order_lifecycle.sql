-- An order's life after payment: the buyer's receipt confirmation starts the inspection window, the payout
-- is released once the window ends without a dispute, and a dispute freezes it until the buyer withdraws,
-- the seller confirms a return (the buyer is refunded) or the support team decides for the seller.
-- Every procedure here runs with the stand-in's own rights and checks the caller's role and the order's
-- state itself; no client role may call them through /rest/v1/rpc.

-- The order `p_ref`, locked for the rest of the transaction; a missing one is refused.
create function public.locked_order(p_ref text) returns public.transactions
language plpgsql
set search_path = public
as $$
declare
  o public.transactions;
begin
  select * into o from public.transactions where reference = p_ref and type = 'escrow_hold' for update;
  if not found then
    raise exception 'Order not found.' using errcode = 'P0002';
  end if;
  return o;
end $$;

-- Starts the inspection window of the caller's order. A repeated confirmation keeps the first window.
create function public.confirm_order_receipt(p_user_id uuid, p_ref text, p_window_ms bigint) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  ends text;
begin
  if coalesce(o.buyer_id, o.user_id) is distinct from p_user_id then
    raise exception 'Only the buyer can confirm receipt of this order.' using errcode = 'P0001';
  end if;
  if o.status <> 'pending' then
    raise exception 'This order has already been processed.' using errcode = 'P0001';
  end if;
  ends := o.metadata ->> 'inspection_ends_at';
  if ends is null then
    ends := to_char((now() + p_window_ms * interval '1 millisecond') at time zone 'UTC',
                    'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
    update public.transactions set metadata = metadata || jsonb_build_object('inspection_ends_at', ends)
     where id = o.id;
  end if;
  return jsonb_build_object('success', true, 'inspection_ends_at', ends);
end $$;

-- Pays an order's seller what was worked out at purchase and completes the order, once: the payout row's
-- reference is derived from the order's, so a second call finds it and moves nothing. The caller has
-- locked the order and decided that it may be paid.
create function public.pay_order_seller(o public.transactions) returns boolean
language plpgsql
set search_path = public
as $$
declare
  w public.wallets;
  net numeric;
  listing_title text;
begin
  if o.seller_id is null then
    return false;
  end if;
  perform public.create_wallet(o.seller_id);
  select * into w from public.wallets where user_id = o.seller_id for update;
  select title into listing_title from public.products where id = o.product_id;
  net := coalesce((o.metadata ->> 'seller_net')::numeric,
                  greatest(0, (o.metadata ->> 'item_price')::numeric
                              - coalesce((o.metadata ->> 'seller_fee_owed')::numeric, 0)),
                  abs(o.amount));
  insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                   user_id, wallet_id, metadata)
  values ('REL-' || o.reference, 'escrow_release', 'successful', net,
          'Payment Received: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
          o.product_id, o.seller_id, o.buyer_id, o.seller_id, w.id,
          jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id,
                             'item_price', o.metadata -> 'item_price',
                             'seller_fee_owed', o.metadata -> 'seller_fee_owed'))
  on conflict (reference) do nothing;
  if not found then
    update public.transactions set status = 'completed' where id = o.id;
    return false;
  end if;
  update public.wallets set balance = balance + net where id = w.id;
  update public.transactions set status = 'completed' where id = o.id;
  return true;
end $$;

-- Releases one order when its inspection window has ended, it is still pending and no dispute holds it
-- (a withdrawn dispute no longer does). Answers whether it was released now.
create function public.release_escrow_order(p_order_id uuid) returns boolean
language plpgsql
set search_path = public
as $$
declare
  o public.transactions;
  paid boolean;
begin
  select * into o from public.transactions where id = p_order_id and type = 'escrow_hold' for update;
  if not found or o.status <> 'pending' or (o.metadata ->> 'inspection_ends_at') is null
     or (o.metadata ->> 'inspection_ends_at')::timestamptz > now() then
    return false;
  end if;
  if exists (select 1 from public.disputes d where d.transaction_ref = o.reference and d.status <> 'withdrawn') then
    return false;
  end if;
  if exists (select 1 from public.transactions r where r.reference = 'REL-' || o.reference) then
    update public.transactions set status = 'completed' where id = o.id;
    return false;
  end if;
  paid := public.pay_order_seller(o);
  return paid;
end $$;

-- Every order due for release, of one seller or (none) of all: the stand-in's timer runs this for all.
-- Answers how many were paid now.
create function public.release_due_orders(p_seller_id uuid default null) returns integer
language plpgsql
set search_path = public
as $$
declare
  o record;
  released integer := 0;
begin
  for o in
    select t.id from public.transactions t
     where t.type = 'escrow_hold' and t.status = 'pending'
       and (p_seller_id is null or t.seller_id = p_seller_id)
       and (t.metadata ->> 'inspection_ends_at') is not null
       and (t.metadata ->> 'inspection_ends_at')::timestamptz <= now()
     order by t.created_at
  loop
    if public.release_escrow_order(o.id) then
      released := released + 1;
    end if;
  end loop;
  return released;
end $$;

-- The wallet's settlement, as its owner's reads run it: releases the owner's sales that are due (the same
-- release as the timer's, so the two never pay one order twice). Another user's wallet is left alone.
create or replace function public.settle_wallet(p_wallet_id uuid) returns integer
language plpgsql security definer
set search_path = public
as $$
declare
  owner uuid;
begin
  select user_id into owner from public.wallets where id = p_wallet_id;
  if owner is null or (auth.uid() is distinct from owner and auth.role() <> 'service_role') then
    return 0;
  end if;
  return public.release_due_orders(owner);
end $$;
revoke execute on function public.settle_wallet(uuid) from public, anon;
grant execute on function public.settle_wallet(uuid) to authenticated, service_role;

-- The buyer raises a dispute on a pending order whose inspection window has not ended: the order becomes
-- "disputed", which freezes its release. A withdrawn dispute may be raised again (one row per order).
create function public.raise_order_dispute(
  p_user_id uuid,
  p_ref text,
  p_reason text,
  p_description text,
  p_images jsonb
) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes;
  evidence text := case when jsonb_array_length(p_images) = 0 then null else p_images::text end;
begin
  if coalesce(o.buyer_id, o.user_id) is distinct from p_user_id then
    raise exception 'Only the buyer can raise a dispute on this order.' using errcode = 'P0001';
  end if;
  if o.product_id is null then
    raise exception 'Fees cannot be disputed.' using errcode = 'P0001';
  end if;
  if o.status = 'disputed' then
    raise exception 'This order is already under dispute.' using errcode = 'P0001';
  end if;
  if o.status <> 'pending' then
    raise exception 'This order can no longer be disputed.' using errcode = 'P0001';
  end if;
  if (o.metadata ->> 'inspection_ends_at') is not null
     and (o.metadata ->> 'inspection_ends_at')::timestamptz <= now() then
    raise exception 'The inspection window has ended, so this order can no longer be disputed.'
      using errcode = 'P0001';
  end if;
  select * into d from public.disputes where transaction_ref = p_ref for update;
  if found then
    update public.disputes
       set reason = p_reason, description = p_description, images = evidence,
           status = 'open', admin_notes = null, created_at = now()
     where id = d.id returning * into d;
  else
    insert into public.disputes (transaction_ref, buyer_id, seller_id, product_id, reason, description, images)
    values (p_ref, p_user_id, o.seller_id, o.product_id, p_reason, p_description, evidence)
    returning * into d;
  end if;
  update public.transactions set status = 'disputed' where id = o.id;
  return jsonb_build_object('success', true, 'dispute_id', d.id);
end $$;

-- The dispute of an order, locked; a missing one is refused.
create function public.locked_dispute(p_ref text) returns public.disputes
language plpgsql
set search_path = public
as $$
declare
  d public.disputes;
begin
  select * into d from public.disputes where transaction_ref = p_ref for update;
  if not found then
    raise exception 'This order has no dispute.' using errcode = 'P0002';
  end if;
  return d;
end $$;

-- The buyer withdraws an open dispute: the order is pending again and its window runs out as before.
create function public.cancel_order_dispute(p_user_id uuid, p_ref text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
begin
  if coalesce(o.buyer_id, o.user_id) is distinct from p_user_id then
    raise exception 'Only the buyer can cancel this dispute.' using errcode = 'P0001';
  end if;
  if d.status <> 'open' then
    raise exception 'This dispute can no longer be cancelled.' using errcode = 'P0001';
  end if;
  update public.disputes set status = 'withdrawn' where id = d.id;
  update public.transactions set status = 'pending' where id = o.id and status = 'disputed';
  return jsonb_build_object('success', true);
end $$;

-- The seller confirms that the item came back after the support team decided for the buyer: the buyer is
-- refunded the whole amount paid, once, the order is cancelled and the dispute resolved.
create function public.confirm_order_return(p_user_id uuid, p_ref text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
  buyer uuid := coalesce(o.buyer_id, o.user_id);
  w public.wallets;
  listing_title text;
begin
  if o.seller_id is distinct from p_user_id then
    raise exception 'Only the seller can confirm that the item is back.' using errcode = 'P0001';
  end if;
  if d.status <> 'awaiting_return' or o.status <> 'disputed' then
    raise exception 'This dispute is not waiting for a return.' using errcode = 'P0001';
  end if;
  perform public.create_wallet(buyer);
  select * into w from public.wallets where user_id = buyer for update;
  select title into listing_title from public.products where id = o.product_id;
  insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                   user_id, wallet_id, metadata)
  values ('RFD-' || o.reference, 'refund', 'successful', abs(o.amount),
          'Refund: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
          o.product_id, o.seller_id, buyer, buyer, w.id,
          jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id, 'cancelled_order', true,
                             'refund_reason', 'Dispute resolved for the buyer: the item was returned'))
  on conflict (reference) do nothing;
  if found then
    update public.wallets set balance = balance + abs(o.amount) where id = w.id;
  end if;
  update public.transactions set status = 'cancelled' where id = o.id;
  update public.disputes set status = 'resolved' where id = d.id;
  return jsonb_build_object('success', true);
end $$;

-- The support team moves a dispute: "open" to "under_review", then to "awaiting_return" (the buyer is to
-- be refunded once the seller has the item back) or to "resolved" for the seller, which pays the seller.
-- A note, when given, replaces the one both parties see.
create function public.support_move_dispute(p_ref text, p_status text, p_note text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
begin
  if not ((d.status = 'open' and p_status = 'under_review')
          or (d.status = 'under_review' and p_status in ('awaiting_return', 'resolved'))) then
    raise exception 'A dispute that is "%" cannot move to "%".', d.status, p_status using errcode = 'P0001';
  end if;
  if p_status = 'resolved' then
    perform public.pay_order_seller(o);
  end if;
  update public.disputes
     set status = p_status, admin_notes = coalesce(nullif(trim(coalesce(p_note, '')), ''), admin_notes)
   where id = d.id;
  return jsonb_build_object('success', true, 'status', p_status);
end $$;

-- Every open case for the support team's page, newest first.
create function public.support_dispute_list() returns jsonb
language sql stable
set search_path = public
as $$
  select coalesce(jsonb_agg(row order by (row ->> 'created_at') desc), '[]'::jsonb)
  from (
    select jsonb_build_object(
      'transaction_ref', d.transaction_ref, 'status', d.status, 'reason', d.reason,
      'description', d.description, 'admin_notes', d.admin_notes, 'created_at', d.created_at,
      'amount', abs(t.amount), 'order_status', t.status, 'title', p.title,
      'buyer', (select full_name from public.users where id = d.buyer_id),
      'seller', (select full_name from public.users where id = d.seller_id)) as row
    from public.disputes d
    join public.transactions t on t.reference = d.transaction_ref
    left join public.products p on p.id = d.product_id
  ) rows
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'locked_order(text)', 'confirm_order_receipt(uuid, text, bigint)', 'pay_order_seller(public.transactions)',
    'release_escrow_order(uuid)', 'release_due_orders(uuid)', 'raise_order_dispute(uuid, text, text, text, jsonb)',
    'locked_dispute(text)', 'cancel_order_dispute(uuid, text)', 'confirm_order_return(uuid, text)',
    'support_move_dispute(text, text, text)', 'support_dispute_list()'
  ] loop
    execute format('revoke execute on function public.%s from public, anon, authenticated', f);
    execute format('grant execute on function public.%s to service_role', f);
  end loop;
end $$;
