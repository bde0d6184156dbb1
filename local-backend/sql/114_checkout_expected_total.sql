-- A purchase may name the total the buyer was shown; when the listing's total is different by the time the
-- purchase runs (the seller changed the price meanwhile), it is refused before anything is charged.

create or replace function public.escrow_quote_expecting(
  p_buyer_id uuid,
  p_product_id uuid,
  p_offer numeric,
  p_expected_total numeric
) returns jsonb
language plpgsql
set search_path = public
as $$
declare
  q jsonb := public.escrow_quote(p_buyer_id, p_product_id, p_offer);
begin
  if p_expected_total is not null and (q ->> 'total')::numeric <> p_expected_total then
    raise exception 'The price of this item has changed. Please review it and try again.' using errcode = 'P0001';
  end if;
  return q;
end $$;
revoke execute on function public.escrow_quote_expecting(uuid, uuid, numeric, numeric) from public, anon, authenticated;
grant execute on function public.escrow_quote_expecting(uuid, uuid, numeric, numeric) to service_role;
