-- A sold listing's content is frozen (it is public and was moderated before it sold), and a listing that
-- money or an order still depends on cannot be deleted. Payment rows outlive their listing, so a payment
-- made for a listing deleted meanwhile is still found and refunded.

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
  -- Edited content would be public without passing moderation again.
  if old.status = 'SOLD' and (new.seller_id, new.university_id, new.campus, new.specific_location, new.title,
        new.category, new.condition, new.specifications, new.quantity, new.description, new.images,
        new.base_price, new.buyer_price, new.slashed_price, new.last_price, new.delivery_available,
        new.delivery_area)
      is distinct from (old.seller_id, old.university_id, old.campus, old.specific_location, old.title,
        old.category, old.condition, old.specifications, old.quantity, old.description, old.images,
        old.base_price, old.buyer_price, old.slashed_price, old.last_price, old.delivery_available,
        old.delivery_area) then
    raise exception 'a sold listing cannot be edited' using errcode = '42501';
  end if;
  if new.ai_flag_reason is not null and new.ai_flag_reason is distinct from old.ai_flag_reason then
    raise exception 'ai_flag_reason is set by the backend' using errcode = '42501';
  end if;
  if new.sponsored_until is not null and new.sponsored_until is distinct from old.sponsored_until then
    raise exception 'sponsored_until is set by the backend' using errcode = '42501';
  end if;
  return new;
end $$;

-- Whether money or an order still depends on a listing: a checkout still open, an order, or a dispute.
create or replace function public.listing_in_use(p_product_id uuid) returns boolean
language sql stable security definer set search_path = public
as $$
  select exists (select 1 from public.checkout_payments c where c.product_id = p_product_id and c.status = 'pending')
      or exists (select 1 from public.transactions t where t.product_id = p_product_id and t.type = 'escrow_hold')
      or exists (select 1 from public.disputes d where d.product_id = p_product_id)
$$;
revoke execute on function public.listing_in_use(uuid) from public;
grant execute on function public.listing_in_use(uuid) to authenticated, service_role;

-- A seller's delete of such a listing is refused; the stand-in's own tools may still delete.
create or replace function public.products_delete_guard() returns trigger
language plpgsql
as $$
begin
  if current_user in ('anon', 'authenticated') and public.listing_in_use(old.id) then
    raise exception 'This listing has an order or a payment in progress, so it cannot be deleted.'
      using errcode = 'P0001';
  end if;
  return old;
end $$;
drop trigger if exists products_delete_guard on public.products;
create trigger products_delete_guard before delete on public.products
  for each row execute function public.products_delete_guard();

-- A payment row stays when its listing goes (by any route), so its settlement can still refund the buyer.
alter table public.checkout_payments alter column product_id drop not null;
alter table public.checkout_payments drop constraint checkout_payments_product_id_fkey;
alter table public.checkout_payments add constraint checkout_payments_product_id_fkey
  foreign key (product_id) references public.products (id) on delete set null;
