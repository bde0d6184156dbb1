-- Online payment of an order through the gateway: the payment opened for a buyer and a listing, with its
-- amounts fixed when it opens, and its settlement into an escrow order once the gateway's own record says
-- it was paid. No client role can read the table or call the procedures.

create table public.checkout_payments (
  reference text primary key,
  product_id uuid not null references public.products (id) on delete cascade,
  buyer_id uuid not null references public.users (id) on delete cascade,
  offer_price numeric,
  item_price numeric not null,
  buyer_fee numeric not null,
  seller_fee numeric not null,
  total numeric not null,
  seller_net numeric not null,
  gateway_fee numeric not null,
  gateway_total numeric not null,
  status text not null default 'pending'
    check (status in ('pending', 'settled', 'refunded', 'cancelled', 'expired', 'not_started')),
  order_reference text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 minutes',
  settled_at timestamptz
);
create index checkout_payments_buyer_idx on public.checkout_payments (buyer_id, created_at desc);
alter table public.checkout_payments enable row level security;
revoke all on public.checkout_payments from public, anon, authenticated;

-- Opens an online payment: the order's total as the wallet path would charge it, plus the gateway's fee
-- of 1.5 % of that total rounded up to a whole naira. Answers the payment and the customer's details.
create function public.checkout_payment_open(p_buyer_id uuid, p_product_id uuid, p_offer numeric) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  q jsonb := public.escrow_quote(p_buyer_id, p_product_id, p_offer);
  total numeric := (q ->> 'total')::numeric;
  gateway_fee numeric := ceil(total * 15 / 1000);
  ref text := public.new_reference('ZLTPAY');
  buyer_name text;
  buyer_email text;
begin
  insert into public.checkout_payments (reference, product_id, buyer_id, offer_price, item_price, buyer_fee,
                                        seller_fee, total, seller_net, gateway_fee, gateway_total)
  values (ref, p_product_id, p_buyer_id, p_offer, (q ->> 'item_price')::numeric, (q ->> 'buyer_fee')::numeric,
          (q ->> 'seller_fee')::numeric, total, (q ->> 'seller_net')::numeric, gateway_fee, total + gateway_fee);
  select nullif(trim(u.full_name), '') into buyer_name from public.users u where u.id = p_buyer_id;
  select a.email into buyer_email from auth.users a where a.id = p_buyer_id;
  return jsonb_build_object(
    'paymentReference', ref,
    'gatewayTotal', total + gateway_fee,
    'customerName', buyer_name,
    'customerEmail', buyer_email,
    'title', q ->> 'title'
  );
end $$;

-- Settles a payment from the gateway's record of it (`p_gateway`: {state, amountPaid, transactionReference},
-- or null when the gateway never saw the payment). Repeatable: a settled payment answers its order again
-- with `already`. Paid while the listing is still available: the order is recorded with the amounts fixed
-- at opening. Paid but the listing was sold or withdrawn meanwhile: the whole amount paid goes to the
-- buyer's wallet. A pending payment past its expiry answers `dead` and `close_gateway`, and the caller
-- closes the gateway's checkout in the same transaction so that it can no longer be paid.
create function public.checkout_payment_settle(p_reference text, p_buyer_id uuid, p_gateway jsonb) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  c public.checkout_payments;
  q jsonb;
  paid numeric;
  order_ref text;
  w public.wallets;
  item_title text;
begin
  select * into c from public.checkout_payments
   where reference = p_reference and buyer_id = p_buyer_id for update;
  if not found then
    raise exception 'Unknown payment.' using errcode = 'P0002';
  end if;
  case c.status
    when 'settled' then
      return jsonb_build_object('success', true, 'reference', c.order_reference, 'already', true,
                                'total_charge', c.total, 'seller_net', c.seller_net);
    when 'refunded' then return jsonb_build_object('refunded', true);
    when 'cancelled' then return jsonb_build_object('cancelled', true);
    when 'expired' then return jsonb_build_object('dead', true);
    when 'not_started' then return jsonb_build_object('not_started', true);
    else null;
  end case;

  if p_gateway is null then
    update public.checkout_payments set status = 'not_started' where reference = c.reference;
    return jsonb_build_object('not_started', true);
  end if;
  if p_gateway ->> 'state' = 'closed' then
    update public.checkout_payments set status = 'cancelled' where reference = c.reference;
    return jsonb_build_object('cancelled', true);
  end if;
  if p_gateway ->> 'state' <> 'paid' then
    if now() > c.expires_at then
      update public.checkout_payments set status = 'expired' where reference = c.reference;
      return jsonb_build_object('dead', true, 'close_gateway', true);
    end if;
    return '{}'::jsonb;
  end if;

  paid := coalesce((p_gateway ->> 'amountPaid')::numeric, 0);
  if paid < c.gateway_total then
    raise exception 'The amount paid does not match this payment.' using errcode = 'P0001';
  end if;
  begin
    q := public.escrow_quote(p_buyer_id, c.product_id, c.offer_price)
         || jsonb_build_object('item_price', c.item_price, 'buyer_fee', c.buyer_fee, 'seller_fee', c.seller_fee,
                               'total', c.total, 'seller_net', c.seller_net);
    order_ref := public.escrow_create_order(q, p_buyer_id, null, jsonb_build_object(
      'payment_method', 'gateway',
      'payment_reference', c.reference,
      'gateway_transaction_reference', p_gateway ->> 'transactionReference',
      'gateway_fee', c.gateway_fee));
  exception when sqlstate 'P0001' or sqlstate 'P0002' then
    order_ref := null;
  end;

  if order_ref is null then
    select * into w from public.wallets where user_id = p_buyer_id for update;
    if not found then
      perform public.create_wallet(p_buyer_id);
      select * into w from public.wallets where user_id = p_buyer_id for update;
    end if;
    select title into item_title from public.products where id = c.product_id;
    update public.wallets set balance = balance + paid where id = w.id;
    insert into public.transactions (reference, type, status, amount, title, product_id, user_id, wallet_id,
                                     metadata)
    values ('RFD-' || c.reference, 'refund', 'successful', paid, 'Refund: ' || coalesce(item_title, 'order'),
            null, p_buyer_id, w.id,
            jsonb_build_object('refund_reason', 'The item was sold before the online payment was confirmed',
                               'original_ref', c.reference, 'product_id', c.product_id));
    update public.checkout_payments set status = 'refunded', settled_at = now() where reference = c.reference;
    return jsonb_build_object('refunded', true);
  end if;

  update public.checkout_payments set status = 'settled', order_reference = order_ref, settled_at = now()
   where reference = c.reference;
  return jsonb_build_object('success', true, 'reference', order_ref, 'already', false, 'notified', false,
                            'total_charge', c.total, 'seller_net', c.seller_net);
end $$;

revoke execute on function public.checkout_payment_open(uuid, uuid, numeric) from public, anon, authenticated;
revoke execute on function public.checkout_payment_settle(text, uuid, jsonb) from public, anon, authenticated;
grant execute on function public.checkout_payment_open(uuid, uuid, numeric),
  public.checkout_payment_settle(text, uuid, jsonb) to service_role;
