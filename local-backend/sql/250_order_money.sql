-- Money across an order's life, as both parties follow it: an order paid online is recorded on the buyer's
-- wallet like one paid from it, a return refunds what the buyer actually paid, a payout figured from an order
-- without its price falls back to the order's amount, prices are whole naira, a review needs a completed
-- purchase, and a wallet sponsorship or a withdrawal repeated under its key is answered once.
-- Procedures of earlier files are redefined here, so a data folder that ran them gets these definitions too.

-- Records the order of a quote and marks the listing sold, on the condition that it is still live, so that
-- only one buyer can ever hold a listing. The order always belongs to the buyer's wallet (made when missing),
-- however it was paid, so the buyer finds it among their purchases; `p_wallet_id` names the wallet the
-- money came from when it came from one, and `metadata.payment_method` says how it was paid. Answers the
-- order's reference.
create or replace function public.escrow_create_order(
  p_quote jsonb,
  p_buyer_id uuid,
  p_wallet_id uuid,
  p_metadata jsonb
) returns text
language plpgsql
set search_path = public
as $$
declare
  ref text := public.new_reference('ZLT');
  wallet uuid := p_wallet_id;
begin
  update public.products set status = 'SOLD', updated_at = now()
   where id = (p_quote ->> 'product_id')::uuid and status in ('ACTIVE', 'APPROVED');
  if not found then
    raise exception 'Sorry, this item is already sold.' using errcode = 'P0001';
  end if;
  if wallet is null then
    perform public.create_wallet(p_buyer_id);
    select id into wallet from public.wallets where user_id = p_buyer_id;
  end if;
  insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                   user_id, wallet_id, metadata)
  values (ref, 'escrow_hold', 'pending', -(p_quote ->> 'total')::numeric,
          'Escrow Hold: ' || coalesce(p_quote ->> 'title', ''),
          (p_quote ->> 'product_id')::uuid, (p_quote ->> 'seller_id')::uuid, p_buyer_id, p_buyer_id, wallet,
          jsonb_build_object(
            'item_price', (p_quote ->> 'item_price')::numeric,
            'buyer_fee', (p_quote ->> 'buyer_fee')::numeric,
            'seller_fee_owed', (p_quote ->> 'seller_fee')::numeric,
            'seller_net', (p_quote ->> 'seller_net')::numeric,
            'total_charge', (p_quote ->> 'total')::numeric,
            'product_id', p_quote ->> 'product_id'
          ) || coalesce(p_metadata, '{}'::jsonb));
  return ref;
end $$;

-- Orders recorded before, online ones and the seeded one, join their buyer's wallet.
update public.transactions t
   set wallet_id = w.id
  from public.wallets w
 where t.type = 'escrow_hold' and t.wallet_id is null and w.user_id = coalesce(t.buyer_id, t.user_id);

-- What the buyer paid for an order: the online payment's whole charge (the gateway's fee included) for an
-- order paid online, else the order's total.
create function public.order_amount_paid(o public.transactions) returns numeric
language sql stable
set search_path = public
as $$
  select coalesce(
    (select c.gateway_total from public.checkout_payments c
      where c.order_reference = o.reference and c.status = 'settled'),
    abs(o.amount))
$$;

-- The seller confirms that the item came back after the support team decided for the buyer: the buyer is
-- refunded what they paid, once, the order is cancelled and the dispute resolved.
create or replace function public.confirm_order_return(p_user_id uuid, p_ref text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  o public.transactions := public.locked_order(p_ref);
  d public.disputes := public.locked_dispute(p_ref);
  buyer uuid := coalesce(o.buyer_id, o.user_id);
  listing_title text;
begin
  if o.seller_id is distinct from p_user_id then
    raise exception 'Only the seller can confirm that the item is back.' using errcode = 'P0001';
  end if;
  if d.status <> 'awaiting_return' or o.status <> 'disputed' then
    raise exception 'This dispute is not waiting for a return.' using errcode = 'P0001';
  end if;
  select title into listing_title from public.products where id = o.product_id;
  perform public.credit_wallet(buyer, 'RFD-' || o.reference, 'refund', public.order_amount_paid(o),
    'Refund: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
    jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id, 'cancelled_order', true,
                       'refund_reason', 'Dispute resolved for the buyer: the item was returned'),
    p_product_id => o.product_id, p_seller_id => o.seller_id, p_buyer_id => buyer);
  update public.transactions set status = 'cancelled' where id = o.id;
  update public.disputes set status = 'resolved' where id = d.id;
  return jsonb_build_object('success', true);
end $$;

-- What an order's seller is owed: the net worked out at purchase, else the price less the seller's fee
-- (never below zero), else, for an order that carries neither, its amount.
create function public.order_seller_payout(o public.transactions) returns numeric
language sql immutable
as $$
  select coalesce(
    (o.metadata ->> 'seller_net')::numeric,
    case when (o.metadata ->> 'item_price') is not null then
      greatest(0, (o.metadata ->> 'item_price')::numeric - coalesce((o.metadata ->> 'seller_fee_owed')::numeric, 0))
    end,
    abs(o.amount))
$$;

-- Pays an order's seller what they are owed and completes the order, once: the payout row's reference is
-- derived from the order's, so a second call finds it and moves nothing. The caller has locked the order and
-- decided that it may be paid.
create or replace function public.pay_order_seller(o public.transactions) returns boolean
language plpgsql
set search_path = public
as $$
declare
  listing_title text;
  paid boolean;
begin
  if o.seller_id is null then
    return false;
  end if;
  select title into listing_title from public.products where id = o.product_id;
  paid := public.credit_wallet(o.seller_id, 'REL-' || o.reference, 'escrow_release', public.order_seller_payout(o),
    'Payment Received: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
    jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id,
                       'item_price', o.metadata -> 'item_price',
                       'seller_fee_owed', o.metadata -> 'seller_fee_owed'),
    p_product_id => o.product_id, p_seller_id => o.seller_id, p_buyer_id => o.buyer_id);
  update public.transactions set status = 'completed' where id = o.id;
  return paid;
end $$;

-- A listing's prices are whole naira: the fees, totals and payouts of an order are whole naira, so a price
-- with kobo could be posted but never bought. Checked whenever a price is written, by anyone.
create function public.products_whole_naira_guard() returns trigger
language plpgsql
as $$
begin
  if (tg_op = 'INSERT' or new.base_price is distinct from old.base_price
      or new.last_price is distinct from old.last_price)
     and (new.base_price <> trunc(new.base_price) or new.last_price <> trunc(new.last_price)) then
    raise exception 'Prices are in whole naira: enter the price without kobo.' using errcode = '23514';
  end if;
  return new;
end $$;
create trigger products_whole_naira_guard before insert or update on public.products
  for each row execute function public.products_whole_naira_guard();

-- Whether the caller bought from a seller and the order was completed (the payout released to the seller).
-- It answers only about the caller's own orders, which the caller may read anyway.
create function public.caller_bought_from(p_seller_id uuid) returns boolean
language sql stable security definer
set search_path = public
as $$
  select auth.uid() is not null and exists (
    select 1 from public.transactions t
     where t.type = 'escrow_hold' and t.seller_id = p_seller_id
       and coalesce(t.buyer_id, t.user_id) = auth.uid()
       and lower(t.status) in ('completed', 'successful'))
$$;
revoke execute on function public.caller_bought_from(uuid) from public, anon;
grant execute on function public.caller_bought_from(uuid) to authenticated, service_role;

-- A user's review of a seller is accepted only from a buyer with a completed purchase from that seller (the
-- row's reviewer is bound to the caller by its policy); the listing page shows this refusal as it is.
create function public.seller_reviews_buyer_guard() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('anon', 'authenticated') and not public.caller_bought_from(new.seller_id) then
    raise exception 'Only buyers can review a seller. You can rate this seller once an order you bought from them is completed.'
      using errcode = '42501';
  end if;
  return new;
end $$;
create trigger seller_reviews_buyer_guard before insert on public.seller_reviews
  for each row execute function public.seller_reviews_buyer_guard();

-- One row per sponsorship key of a user, holding the answer of the wallet sponsorship paid under it, so a
-- repeated request (a retry after a lost answer) gets that answer again instead of a second charge and week.
create table public.sponsorship_requests (
  user_id uuid not null references public.users (id) on delete cascade,
  idempotency_key text not null,
  product_id uuid not null,
  result jsonb not null,
  created_at timestamptz not null default now(),
  primary key (user_id, idempotency_key)
);
alter table public.sponsorship_requests enable row level security;
revoke all on public.sponsorship_requests from public, anon, authenticated;

-- The wallet sponsorship under a key, after the PIN has been checked: a key already paid answers its first
-- result and moves nothing; a refused request stores nothing, so it may be tried again under its key.
create function public.sponsor_from_wallet_once(p_user_id uuid, p_product_id uuid, p_key text) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  earlier public.sponsorship_requests;
  answer jsonb;
begin
  -- The listing, then the wallet, as every sponsorship locks them, so two requests with one key run one
  -- after another and the second finds the first's answer.
  perform 1 from public.products where id = p_product_id for update;
  perform 1 from public.wallets where user_id = p_user_id for update;
  select * into earlier from public.sponsorship_requests where user_id = p_user_id and idempotency_key = p_key;
  if found then
    if earlier.product_id <> p_product_id then
      raise exception 'This sponsorship key belongs to another request.' using errcode = 'P0001';
    end if;
    return earlier.result;
  end if;
  answer := public.sponsor_from_wallet(p_user_id, p_product_id);
  insert into public.sponsorship_requests (user_id, idempotency_key, product_id, result)
  values (p_user_id, p_key, p_product_id, answer);
  return answer;
end $$;

-- The withdrawal under its key, marking an answer given from the key's stored result as `repeated`, so the
-- payer is told it is the earlier request's receipt and not a new payout.
create function public.process_withdrawal_request(
  p_user_id uuid,
  p_key text,
  p_amount numeric,
  p_account_number text,
  p_bank_code text,
  p_bank_name text,
  p_account_name text,
  p_refused boolean
) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  repeated boolean;
  answer jsonb;
begin
  -- The wallet is locked first, as the payout locks it, so the key's lookup and the payout cannot interleave.
  perform 1 from public.wallets where user_id = p_user_id for update;
  repeated := exists (select 1 from public.withdrawal_requests
                       where user_id = p_user_id and idempotency_key = p_key);
  answer := public.process_withdrawal(p_user_id, p_key, p_amount, p_account_number, p_bank_code, p_bank_name,
                                      p_account_name, p_refused);
  return case when repeated then answer || jsonb_build_object('repeated', true) else answer end;
end $$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'escrow_create_order(jsonb, uuid, uuid, jsonb)', 'order_amount_paid(public.transactions)',
    'confirm_order_return(uuid, text)', 'order_seller_payout(public.transactions)',
    'pay_order_seller(public.transactions)', 'sponsor_from_wallet_once(uuid, uuid, text)',
    'process_withdrawal_request(uuid, text, numeric, text, text, text, text, boolean)'
  ] loop
    execute format('revoke execute on function public.%s from public, anon, authenticated', f);
    execute format('grant execute on function public.%s to service_role', f);
  end loop;
end $$;
