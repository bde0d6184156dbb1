-- Sponsoring a listing for a week: from the wallet (after the PIN check) or as an online fee settled from the
-- gateway's own record. The price and the end of the sponsorship are the backend's; nothing the client sends
-- sets them. Each paid week is a "debit" row titled "Sponsored: <title>" with `metadata.product_id`, which the
-- sponsorships page lists as the boost history. A sponsorship that is still running is extended by a week
-- from its end, so a second boost ends 14 days after the first.

create function public.sponsorship_fee() returns numeric
language sql immutable as $$ select 1000::numeric $$;

-- The gateway's share: 1.5 % of the fee rounded up to a whole naira, at most 2,000.
create function public.sponsorship_gateway_fee() returns numeric
language sql immutable as $$ select least(ceil(public.sponsorship_fee() * 15 / 1000), 2000) $$;

create function public.sponsorship_period() returns interval
language sql immutable as $$ select interval '7 days' $$;

-- Locks the listing for the rest of the transaction and refuses one that is not the caller's or not live.
create function public.sponsorship_lock_listing(p_user_id uuid, p_product_id uuid) returns public.products
language plpgsql
set search_path = public
as $$
declare
  p public.products;
begin
  select * into p from public.products where id = p_product_id for update;
  if not found then
    raise exception 'Listing not found.' using errcode = 'P0002';
  end if;
  if p.seller_id is distinct from p_user_id then
    raise exception 'You can only sponsor your own listings.' using errcode = 'P0001';
  end if;
  if p.status not in ('ACTIVE', 'APPROVED') then
    raise exception 'Only a live listing can be sponsored.' using errcode = 'P0001';
  end if;
  return p;
end $$;

-- Records one paid week and moves the listing's sponsorship end; answers the new end.
create function public.sponsorship_apply(p_listing public.products, p_reference text, p_wallet_id uuid,
                                         p_metadata jsonb) returns timestamptz
language plpgsql
set search_path = public
as $$
declare
  ends timestamptz := greatest(coalesce(p_listing.sponsored_until, now()), now()) + public.sponsorship_period();
begin
  insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
  values (p_reference, 'debit', 'successful', -public.sponsorship_fee(), 'Sponsored: ' || p_listing.title,
          p_listing.seller_id, p_wallet_id,
          jsonb_build_object('kind', 'sponsorship', 'product_id', p_listing.id) || coalesce(p_metadata, '{}'));
  update public.products set sponsored_until = ends where id = p_listing.id;
  return ends;
end $$;

-- The wallet payment, after the PIN has been checked. A balance below the fee is refused with "insufficient".
create function public.sponsor_from_wallet(p_user_id uuid, p_product_id uuid) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  listing public.products := public.sponsorship_lock_listing(p_user_id, p_product_id);
  w public.wallets;
  ends timestamptz;
begin
  select * into w from public.wallets where user_id = p_user_id for update;
  if not found or w.balance < public.sponsorship_fee() then
    raise exception 'insufficient' using errcode = 'P0001';
  end if;
  update public.wallets set balance = balance - public.sponsorship_fee() where id = w.id;
  ends := public.sponsorship_apply(listing, public.new_reference('SPONSOR'), w.id,
                                   jsonb_build_object('payment_method', 'wallet'));
  return jsonb_build_object('success', true, 'sponsored_until', ends);
end $$;

-- Online sponsorships are fee payments of their own kind, for one listing.
alter table public.fee_payments drop constraint fee_payments_kind_check;
alter table public.fee_payments add constraint fee_payments_kind_check
  check (kind in ('verification', 'sponsorship'));
alter table public.fee_payments add column product_id uuid references public.products (id) on delete set null;

create function public.sponsorship_fee_payment_open(p_user_id uuid, p_product_id uuid) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  ref text := public.new_reference('SPNPAY');
  fee numeric := public.sponsorship_fee();
  gateway_fee numeric := public.sponsorship_gateway_fee();
  customer_name text;
  customer_email text;
begin
  perform public.sponsorship_lock_listing(p_user_id, p_product_id);
  insert into public.fee_payments (reference, kind, user_id, fee, gateway_fee, gateway_total, product_id)
  values (ref, 'sponsorship', p_user_id, fee, gateway_fee, fee + gateway_fee, p_product_id);
  select nullif(trim(u.full_name), '') into customer_name from public.users u where u.id = p_user_id;
  select a.email into customer_email from auth.users a where a.id = p_user_id;
  return jsonb_build_object('success', true, 'alreadyPaid', false, 'paymentReference', ref,
                            'gatewayTotal', fee + gateway_fee, 'customerName', customer_name,
                            'customerEmail', customer_email);
end $$;

-- Settles an online sponsorship. Paid while the listing is still the payer's and live: one week is recorded
-- and applied. Paid when it no longer can be sponsored (sold or removed meanwhile): the amount paid goes to
-- the wallet. Repeatable: a settled payment answers `paid` again and applies nothing twice.
create function public.sponsorship_fee_payment_settle(p_reference text, p_user_id uuid, p_gateway jsonb)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  p public.fee_payments;
  outcome jsonb;
  listing public.products;
  ref text;
  paid numeric := coalesce((p_gateway ->> 'amountPaid')::numeric, 0);
  w public.wallets;
begin
  select * into p from public.fee_payments
   where reference = p_reference and user_id = p_user_id and kind = 'sponsorship' for update;
  if not found then
    raise exception 'Unknown payment.' using errcode = 'P0002';
  end if;
  outcome := public.fee_payment_unpaid_outcome(p, p_gateway);
  if outcome is not null then
    return outcome;
  end if;

  begin
    listing := public.sponsorship_lock_listing(p_user_id, p.product_id);
  exception when sqlstate 'P0001' or sqlstate 'P0002' then
    listing := null;
  end;
  if listing.id is null then
    select * into w from public.wallets where user_id = p_user_id for update;
    if not found then
      perform public.create_wallet(p_user_id);
      select * into w from public.wallets where user_id = p_user_id for update;
    end if;
    update public.wallets set balance = balance + paid where id = w.id;
    insert into public.transactions (reference, type, status, amount, title, user_id, wallet_id, metadata)
    values ('RFD-' || p.reference, 'refund', 'successful', paid, 'Refund: Sponsorship', p_user_id, w.id,
            jsonb_build_object('refund_reason', 'The listing can no longer be sponsored',
                               'original_ref', p.reference));
    update public.fee_payments set status = 'refunded', settled_at = now() where reference = p.reference;
    return jsonb_build_object('paid', true, 'refunded', true);
  end if;

  ref := 'SPONSOR-' || substr(p.reference, length('SPNPAY-') + 1);
  perform public.sponsorship_apply(listing, ref, null,
    jsonb_build_object('payment_method', 'gateway', 'payment_reference', p.reference,
                       'gateway_fee', p.gateway_fee,
                       'gateway_transaction_reference', p_gateway ->> 'transactionReference'));
  update public.fee_payments set status = 'settled', fee_reference = ref, settled_at = now()
   where reference = p.reference;
  return jsonb_build_object('paid', true, 'already', false);
end $$;

-- The reconcile's entry: a fee payment is settled by the procedure of its kind.
create function public.fee_payment_settle(p_reference text, p_user_id uuid, p_gateway jsonb) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  payment_kind text;
begin
  select kind into payment_kind from public.fee_payments where reference = p_reference and user_id = p_user_id;
  if payment_kind = 'sponsorship' then
    return public.sponsorship_fee_payment_settle(p_reference, p_user_id, p_gateway);
  end if;
  return public.verification_fee_payment_settle(p_reference, p_user_id, p_gateway);
end $$;

revoke execute on function public.sponsorship_lock_listing(uuid, uuid),
  public.sponsorship_apply(public.products, text, uuid, jsonb),
  public.sponsor_from_wallet(uuid, uuid),
  public.sponsorship_fee_payment_open(uuid, uuid),
  public.sponsorship_fee_payment_settle(text, uuid, jsonb),
  public.fee_payment_settle(text, uuid, jsonb)
  from public, anon, authenticated;
grant execute on function public.sponsorship_lock_listing(uuid, uuid),
  public.sponsorship_apply(public.products, text, uuid, jsonb),
  public.sponsor_from_wallet(uuid, uuid),
  public.sponsorship_fee_payment_open(uuid, uuid),
  public.sponsorship_fee_payment_settle(text, uuid, jsonb),
  public.fee_payment_settle(text, uuid, jsonb)
  to service_role;
