-- Orders: the price and fees of a purchase, the escrow hold paid from the wallet, the payout release of
-- orders whose inspection window has ended, and the counterparty's phone number for the order page.
-- Amounts are whole naira in numeric, so every fee is exact (6000 at 1.15 % is 69).

-- The fee settings of a listing's university (ids are stored lower case, listings carry them upper case),
-- else the platform-wide row, else no fee.
create function public.fee_settings_for(p_university_id text, out pct numeric, out promo boolean)
language plpgsql stable
set search_path = public
as $$
begin
  select s.platform_fee_percentage, s.is_launch_promo_active into pct, promo
    from public.institution_settings s
   where s.university_id = lower(trim(coalesce(p_university_id, '')));
  if not found then
    select s.platform_fee_percentage, s.is_launch_promo_active into pct, promo
      from public.platform_settings s where s.id = 1;
    if not found then
      pct := 0;
      promo := false;
    end if;
  end if;
  pct := coalesce(pct, 0);
  promo := coalesce(promo, false);
end $$;

-- What a buyer pays for a listing and what its seller receives, after checking that this buyer may buy it
-- now. The listing stays locked for the rest of the transaction, so a concurrent purchase waits here.
-- The price is the listing's own, or an offer between its lowest accepted price (`last_price`, or the
-- price itself when the seller takes no offers) and its price, in whole naira.
create function public.escrow_quote(p_buyer_id uuid, p_product_id uuid, p_offer numeric) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  p public.products;
  price numeric;
  floor_price numeric;
  fees record;
  fee numeric;
begin
  select * into p from public.products where id = p_product_id for update;
  if not found then
    raise exception 'This listing no longer exists.' using errcode = 'P0002';
  end if;
  if p.seller_id = p_buyer_id then
    raise exception 'You cannot buy your own listing.' using errcode = 'P0001';
  end if;
  if p.status = 'SOLD' then
    raise exception 'Sorry, this item is already sold.' using errcode = 'P0001';
  end if;
  if p.status not in ('ACTIVE', 'APPROVED') then
    raise exception 'This listing is not available for purchase.' using errcode = 'P0001';
  end if;
  if p.base_price is null or p.base_price <= 0 or p.base_price <> trunc(p.base_price) then
    raise exception 'This listing cannot be bought right now.' using errcode = 'P0001';
  end if;
  price := p.base_price;
  if p_offer is not null then
    floor_price := coalesce(nullif(p.last_price, 0), p.base_price);
    if p_offer <= 0 or p_offer <> trunc(p_offer) or p_offer < floor_price or p_offer > p.base_price then
      raise exception 'This offer price is not valid for this listing.' using errcode = 'P0001';
    end if;
    price := p_offer;
  end if;
  select * into fees from public.fee_settings_for(p.university_id);
  fee := case when fees.promo then 0 else floor(price * fees.pct / 100) end;
  return jsonb_build_object(
    'product_id', p.id,
    'seller_id', p.seller_id,
    'title', p.title,
    'item_price', price,
    'buyer_fee', fee,
    'seller_fee', fee,
    'total', price + fee,
    'seller_net', price - fee,
    'fee_percentage', fees.pct,
    'promo', fees.promo
  );
end $$;

-- A new reference for orders ("ZLT") and online payments ("ZLTPAY"): the prefix, the time and a random part.
create function public.new_reference(p_prefix text) returns text
language sql volatile
as $$
  select p_prefix || '-' || to_char(clock_timestamp(), 'YYMMDDHH24MISS') || '-'
         || upper(substr(md5(gen_random_uuid()::text), 1, 8))
$$;

-- Records the order of a quote and marks the listing sold, on the condition that it is still live, so that
-- only one buyer can ever hold a listing. `p_wallet_id` is the wallet the money came from (none for a
-- gateway payment). Answers the order's reference.
create function public.escrow_create_order(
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
begin
  update public.products set status = 'SOLD', updated_at = now()
   where id = (p_quote ->> 'product_id')::uuid and status in ('ACTIVE', 'APPROVED');
  if not found then
    raise exception 'Sorry, this item is already sold.' using errcode = 'P0001';
  end if;
  insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                   user_id, wallet_id, metadata)
  values (ref, 'escrow_hold', 'pending', -(p_quote ->> 'total')::numeric,
          'Escrow Hold: ' || coalesce(p_quote ->> 'title', ''),
          (p_quote ->> 'product_id')::uuid, (p_quote ->> 'seller_id')::uuid, p_buyer_id, p_buyer_id, p_wallet_id,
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

-- The wallet payment into escrow, after the PIN has been checked: the buyer's balance is debited by the
-- total and the order recorded, all or nothing. Answers {reference, total_charge, seller_net}.
create function public.escrow_hold_from_wallet(p_buyer_id uuid, p_product_id uuid, p_offer numeric)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  q jsonb := public.escrow_quote(p_buyer_id, p_product_id, p_offer);
  w public.wallets;
  ref text;
begin
  select * into w from public.wallets where user_id = p_buyer_id for update;
  if not found or w.balance < (q ->> 'total')::numeric then
    raise exception 'Insufficient wallet balance. Top up your wallet or pay online.' using errcode = 'P0001';
  end if;
  update public.wallets set balance = balance - (q ->> 'total')::numeric where id = w.id;
  ref := public.escrow_create_order(q, p_buyer_id, w.id, jsonb_build_object('payment_method', 'wallet'));
  return jsonb_build_object('reference', ref, 'total_charge', (q ->> 'total')::numeric,
                            'seller_net', (q ->> 'seller_net')::numeric);
end $$;

-- Releases the payouts owed to a wallet's owner: every order they sold whose inspection window has ended
-- while it was still pending (a dispute moves the order out of "pending"). Each order is released once.
-- Answers the number of orders released; another user's wallet is left alone.
create function public.settle_wallet(p_wallet_id uuid) returns integer
language plpgsql security definer
set search_path = public
as $$
declare
  w public.wallets;
  o record;
  net numeric;
  released integer := 0;
begin
  select * into w from public.wallets where id = p_wallet_id for update;
  if not found then
    return 0;
  end if;
  if auth.uid() is distinct from w.user_id and auth.role() <> 'service_role' then
    return 0;
  end if;
  for o in
    select t.*, pr.title as product_title from public.transactions t
      left join public.products pr on pr.id = t.product_id
     where t.seller_id = w.user_id and t.type = 'escrow_hold' and t.status = 'pending'
       and (t.metadata ->> 'inspection_ends_at') is not null
       and (t.metadata ->> 'inspection_ends_at')::timestamptz <= now()
     for update of t
  loop
    net := coalesce((o.metadata ->> 'seller_net')::numeric,
                    greatest(0, (o.metadata ->> 'item_price')::numeric
                                - coalesce((o.metadata ->> 'seller_fee_owed')::numeric, 0)),
                    abs(o.amount));
    insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                     user_id, wallet_id, metadata)
    values ('REL-' || o.reference, 'escrow_release', 'successful', net,
            'Payment Received: ' || coalesce(o.product_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
            o.product_id, o.seller_id, o.buyer_id, w.user_id, w.id,
            jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id,
                               'item_price', o.metadata -> 'item_price',
                               'seller_fee_owed', o.metadata -> 'seller_fee_owed'))
    on conflict (reference) do nothing;
    if found then
      update public.wallets set balance = balance + net where id = w.id;
      released := released + 1;
    end if;
    update public.transactions set status = 'completed' where id = o.id;
  end loop;
  return released;
end $$;
revoke execute on function public.settle_wallet(uuid) from public, anon;
grant execute on function public.settle_wallet(uuid) to authenticated, service_role;

-- The other party's phone number of an order, for its buyer (the seller's) or its seller (the buyer's).
create function public.get_counterparty_contact(p_ref text) returns text
language plpgsql stable security definer
set search_path = public
as $$
declare
  t public.transactions;
  buyer uuid;
  other uuid;
begin
  select * into t from public.transactions where reference = p_ref;
  if not found then
    raise exception 'order not found' using errcode = 'P0002';
  end if;
  buyer := coalesce(t.buyer_id, t.user_id);
  if auth.uid() is not null and auth.uid() = t.seller_id then
    other := buyer;
  elsif auth.uid() is not null and auth.uid() = buyer then
    other := t.seller_id;
  else
    raise exception 'not a party to this order' using errcode = '42501';
  end if;
  return (select nullif(trim(u.whatsapp), '') from public.users u where u.id = other);
end $$;
revoke execute on function public.get_counterparty_contact(text) from public, anon;
grant execute on function public.get_counterparty_contact(text) to authenticated, service_role;

revoke execute on function public.fee_settings_for(text) from public, anon, authenticated;
revoke execute on function public.escrow_quote(uuid, uuid, numeric) from public, anon, authenticated;
revoke execute on function public.new_reference(text) from public, anon, authenticated;
revoke execute on function public.escrow_create_order(jsonb, uuid, uuid, jsonb) from public, anon, authenticated;
revoke execute on function public.escrow_hold_from_wallet(uuid, uuid, numeric) from public, anon, authenticated;
grant execute on function public.fee_settings_for(text), public.escrow_quote(uuid, uuid, numeric),
  public.new_reference(text), public.escrow_create_order(jsonb, uuid, uuid, jsonb),
  public.escrow_hold_from_wallet(uuid, uuid, numeric) to service_role;
