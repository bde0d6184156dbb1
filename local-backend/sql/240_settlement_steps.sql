-- The steps the settlements share: where an online payment stands from the gateway's record of it, and a
-- wallet credit with its ledger row. The order and gateway procedures of the earlier files are redefined
-- here to use them; a data folder that ran those files already gets the same definitions as a fresh one.
-- Like the procedures that call them, the two steps are for the service role alone.

-- Where an online payment that is neither settled nor refunded stands, from its stored status and the
-- gateway's record (`p_gateway`: {state, amountPaid, transactionReference}, or null when the gateway never
-- saw it). `new_status` is the status the caller records: "not_started" when the gateway never saw a
-- pending payment, "cancelled" when its checkout was closed, "expired" when it is past its expiry unpaid,
-- else the stored one. `outcome` is the answer for a payment that is not paid, or null when it is paid in
-- full and the caller is to apply it. A payment paid short is refused. A settled or refunded payment is the
-- caller's to answer: the case below has no branch for it and fails.
create function public.gateway_payment_state(p_status text, p_expires_at timestamptz, p_gateway_total numeric,
                                             p_gateway jsonb, out new_status text, out outcome jsonb)
language plpgsql stable
set search_path = public
as $$
begin
  new_status := p_status;
  case p_status
    when 'cancelled' then outcome := jsonb_build_object('cancelled', true);
    when 'expired' then outcome := jsonb_build_object('dead', true);
    when 'not_started' then outcome := jsonb_build_object('not_started', true);
    when 'pending' then
      if p_gateway is null then
        new_status := 'not_started';
        outcome := jsonb_build_object('not_started', true);
      elsif p_gateway ->> 'state' = 'closed' then
        new_status := 'cancelled';
        outcome := jsonb_build_object('cancelled', true);
      elsif p_gateway ->> 'state' <> 'paid' then
        if now() > p_expires_at then
          new_status := 'expired';
          outcome := jsonb_build_object('dead', true, 'close_gateway', true);
        else
          outcome := '{}'::jsonb;
        end if;
      elsif coalesce((p_gateway ->> 'amountPaid')::numeric, 0) < p_gateway_total then
        raise exception 'The amount paid does not match this payment.' using errcode = 'P0001';
      end if;
  end case;
end $$;

-- Credits `p_amount` to a user's wallet with its "successful" ledger row, once per reference: when a row of
-- that reference exists already, nothing moves. The wallet is locked for the rest of the transaction and
-- made when the user has none. Answers whether it was credited now.
create function public.credit_wallet(p_user_id uuid, p_reference text, p_type text, p_amount numeric,
                                     p_title text, p_metadata jsonb, p_product_id uuid default null,
                                     p_seller_id uuid default null, p_buyer_id uuid default null)
returns boolean
language plpgsql
set search_path = public
as $$
declare
  w public.wallets;
begin
  select * into w from public.wallets where user_id = p_user_id for update;
  if not found then
    perform public.create_wallet(p_user_id);
    select * into w from public.wallets where user_id = p_user_id for update;
  end if;
  insert into public.transactions (reference, type, status, amount, title, product_id, seller_id, buyer_id,
                                   user_id, wallet_id, metadata)
  values (p_reference, p_type, 'successful', p_amount, p_title, p_product_id, p_seller_id, p_buyer_id,
          p_user_id, w.id, p_metadata)
  on conflict (reference) do nothing;
  if not found then
    return false;
  end if;
  update public.wallets set balance = balance + p_amount where id = w.id;
  return true;
end $$;

revoke execute on function public.gateway_payment_state(text, timestamptz, numeric, jsonb),
  public.credit_wallet(uuid, text, text, numeric, text, jsonb, uuid, uuid, uuid)
  from public, anon, authenticated;
grant execute on function public.gateway_payment_state(text, timestamptz, numeric, jsonb),
  public.credit_wallet(uuid, text, text, numeric, text, jsonb, uuid, uuid, uuid)
  to service_role;

-- Settles a payment from the gateway's record of it (`p_gateway`: {state, amountPaid, transactionReference},
-- or null when the gateway never saw the payment). Repeatable: a settled payment answers its order again
-- with `already`. Paid while the listing is still available: the order is recorded with the amounts fixed
-- at opening. Paid but the listing was sold or withdrawn meanwhile: the whole amount paid goes to the
-- buyer's wallet. A pending payment past its expiry answers `dead` and `close_gateway`, and the caller
-- closes the gateway's checkout in the same transaction so that it can no longer be paid.
create or replace function public.checkout_payment_settle(p_reference text, p_buyer_id uuid, p_gateway jsonb)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  c public.checkout_payments;
  gateway record;
  q jsonb;
  paid numeric;
  order_ref text;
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
    else null;
  end case;
  gateway := public.gateway_payment_state(c.status, c.expires_at, c.gateway_total, p_gateway);
  if gateway.new_status <> c.status then
    update public.checkout_payments set status = gateway.new_status where reference = c.reference;
  end if;
  if gateway.outcome is not null then
    return gateway.outcome;
  end if;

  paid := coalesce((p_gateway ->> 'amountPaid')::numeric, 0);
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
    select title into item_title from public.products where id = c.product_id;
    perform public.credit_wallet(p_buyer_id, 'RFD-' || c.reference, 'refund', paid,
      'Refund: ' || coalesce(item_title, 'order'),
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

-- The outcome of a fee payment that is not (yet) paid at the gateway, recorded on the payment; null when the
-- gateway reports it paid and the caller is to apply it. A payment decided earlier answers as before.
create or replace function public.fee_payment_unpaid_outcome(p public.fee_payments, p_gateway jsonb)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  gateway record;
begin
  case p.status
    when 'settled' then return jsonb_build_object('paid', true, 'already', true);
    when 'refunded' then return jsonb_build_object('paid', true, 'already', true, 'refunded', true);
    else null;
  end case;
  gateway := public.gateway_payment_state(p.status, p.expires_at, p.gateway_total, p_gateway);
  if gateway.new_status <> p.status then
    update public.fee_payments set status = gateway.new_status where reference = p.reference;
  end if;
  return gateway.outcome;
end $$;

-- Settles an online fee from the gateway's record (`p_gateway`: {state, amountPaid, transactionReference},
-- or null when the gateway never saw it). Repeatable: a settled payment answers `paid` again without a second
-- application. Paid while the user may apply: the fee row and the pending application are recorded. Paid
-- when the user can no longer apply (verified meanwhile, or another paid application is under review): the
-- amount paid goes to the wallet, so no fee is ever taken twice. A pending payment past its expiry answers
-- `dead` and `close_gateway`, and the caller closes the gateway's checkout in the same transaction.
create or replace function public.verification_fee_payment_settle(p_reference text, p_user_id uuid,
                                                                  p_gateway jsonb)
returns jsonb
language plpgsql
set search_path = public
as $$
declare
  p public.fee_payments;
  outcome jsonb;
  paid numeric;
  ref text;
  applied boolean := true;
begin
  select * into p from public.fee_payments
   where reference = p_reference and user_id = p_user_id and kind = 'verification' for update;
  if not found then
    raise exception 'Unknown payment.' using errcode = 'P0002';
  end if;
  outcome := public.fee_payment_unpaid_outcome(p, p_gateway);
  if outcome is not null then
    return outcome;
  end if;
  paid := coalesce((p_gateway ->> 'amountPaid')::numeric, 0);
  begin
    perform public.verification_lock_applicant(p_user_id);
  exception when sqlstate 'P0001' then
    applied := false;
  end;

  if not applied then
    perform public.credit_wallet(p_user_id, 'RFD-' || p.reference, 'refund', paid, 'Refund: Verification fee',
      jsonb_build_object('refund_reason', 'A verification was already paid for', 'original_ref', p.reference));
    update public.fee_payments set status = 'refunded', settled_at = now() where reference = p.reference;
    return jsonb_build_object('paid', true, 'refunded', true);
  end if;

  ref := 'VERFEE-' || substr(p.reference, length('VERPAY-') + 1);
  insert into public.transactions (reference, type, status, amount, title, user_id, metadata)
  values (ref, 'debit', 'successful', -p.fee, 'Verification fee', p_user_id,
          jsonb_build_object('kind', 'verification', 'payment_method', 'gateway',
                             'payment_reference', p.reference, 'gateway_fee', p.gateway_fee,
                             'gateway_transaction_reference', p_gateway ->> 'transactionReference'));
  perform public.verification_create(p_user_id, p.document_type, p.document_url, p.selfie_url, ref);
  update public.fee_payments set status = 'settled', fee_reference = ref, settled_at = now()
   where reference = p.reference;
  return jsonb_build_object('paid', true, 'already', false);
end $$;

-- Settles an online sponsorship. Paid while the listing is still the payer's and live: one week is recorded
-- and applied. Paid when it no longer can be sponsored (sold or removed meanwhile): the amount paid goes to
-- the wallet. Repeatable: a settled payment answers `paid` again and applies nothing twice.
create or replace function public.sponsorship_fee_payment_settle(p_reference text, p_user_id uuid,
                                                                 p_gateway jsonb)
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
    perform public.credit_wallet(p_user_id, 'RFD-' || p.reference, 'refund', paid, 'Refund: Sponsorship',
      jsonb_build_object('refund_reason', 'The listing can no longer be sponsored', 'original_ref', p.reference));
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

-- Pays an order's seller what was worked out at purchase and completes the order, once: the payout row's
-- reference is derived from the order's, so a second call finds it and moves nothing. The caller has
-- locked the order and decided that it may be paid.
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
  paid := public.credit_wallet(o.seller_id, 'REL-' || o.reference, 'escrow_release',
    coalesce((o.metadata ->> 'seller_net')::numeric,
             greatest(0, (o.metadata ->> 'item_price')::numeric
                         - coalesce((o.metadata ->> 'seller_fee_owed')::numeric, 0)),
             abs(o.amount)),
    'Payment Received: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
    jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id,
                       'item_price', o.metadata -> 'item_price',
                       'seller_fee_owed', o.metadata -> 'seller_fee_owed'),
    p_product_id => o.product_id, p_seller_id => o.seller_id, p_buyer_id => o.buyer_id);
  update public.transactions set status = 'completed' where id = o.id;
  return paid;
end $$;

-- The seller confirms that the item came back after the support team decided for the buyer: the buyer is
-- refunded the whole amount paid, once, the order is cancelled and the dispute resolved.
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
  perform public.credit_wallet(buyer, 'RFD-' || o.reference, 'refund', abs(o.amount),
    'Refund: ' || coalesce(listing_title, replace(coalesce(o.title, ''), 'Escrow Hold: ', '')),
    jsonb_build_object('original_ref', o.reference, 'product_id', o.product_id, 'cancelled_order', true,
                       'refund_reason', 'Dispute resolved for the buyer: the item was returned'),
    p_product_id => o.product_id, p_seller_id => o.seller_id, p_buyer_id => buyer);
  update public.transactions set status = 'cancelled' where id = o.id;
  update public.disputes set status = 'resolved' where id = d.id;
  return jsonb_build_object('success', true);
end $$;
