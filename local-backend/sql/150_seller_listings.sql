-- The seller's own writes to listings, on top of the client guard of 020: a sold listing keeps its content
-- (only its status may be written, and only as SOLD again), and a listing that buyers have paid for, or are
-- paying for right now, cannot be deleted, so that no order loses the listing it is about.

create or replace function public.products_client_guard() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status = 'SOLD' then
      raise exception 'a new listing cannot be sold' using errcode = '42501';
    end if;
    if new.ai_flag_reason is not null or new.sponsored_until is not null then
      raise exception 'ai_flag_reason and sponsored_until are set by the backend' using errcode = '42501';
    end if;
    return new;
  end if;
  if old.status = 'REJECTED' then
    raise exception 'a rejected listing cannot be edited' using errcode = '42501';
  end if;
  if new.status = 'SOLD' and old.status not in ('ACTIVE', 'APPROVED', 'SOLD') then
    raise exception 'only a live listing can be marked sold' using errcode = '42501';
  end if;
  if old.status = 'SOLD' and new.status <> 'SOLD' then
    raise exception 'a sold listing cannot be edited' using errcode = '42501';
  end if;
  if old.status = 'SOLD'
     and (to_jsonb(new) - 'status' - 'updated_at') is distinct from (to_jsonb(old) - 'status' - 'updated_at') then
    raise exception 'This listing is already sold and can no longer be edited.' using errcode = '42501';
  end if;
  if new.ai_flag_reason is not null and new.ai_flag_reason is distinct from old.ai_flag_reason then
    raise exception 'ai_flag_reason is set by the backend' using errcode = '42501';
  end if;
  if new.sponsored_until is not null and new.sponsored_until is distinct from old.sponsored_until then
    raise exception 'sponsored_until is set by the backend' using errcode = '42501';
  end if;
  return new;
end $$;

-- Runs as its owner: the seller may not read every payment row of their listing, but the rule needs them all.
-- It answers only for the caller's own listings, so it tells nobody anything about other sellers' orders.
create or replace function public.listing_has_orders(p_product_id uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.products p where p.id = p_product_id and p.seller_id = auth.uid())
     and (exists (select 1 from public.transactions t where t.product_id = p_product_id and t.type = 'escrow_hold')
      or exists (select 1 from public.disputes d where d.product_id = p_product_id)
      or exists (select 1 from public.checkout_payments c
                 where c.product_id = p_product_id and c.status = 'pending' and c.expires_at > now()));
$$;
revoke all on function public.listing_has_orders(uuid) from public, anon;
grant execute on function public.listing_has_orders(uuid) to authenticated;

create or replace function public.products_delete_guard() returns trigger
language plpgsql
as $$
begin
  if current_user in ('anon', 'authenticated') and public.listing_has_orders(old.id) then
    raise exception 'This listing has an order or a payment in progress and cannot be deleted.'
      using errcode = '42501';
  end if;
  return old;
end $$;

drop trigger if exists products_delete_guard on public.products;
create trigger products_delete_guard before delete on public.products
  for each row execute function public.products_delete_guard();
