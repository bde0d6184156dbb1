-- Listing moderation and the picture signatures of live listings.

-- The moderation's decision on a listing that waits for review. Only its owner's submission is moderated,
-- and only while it still waits: a listing edited back to a draft, sold or already decided meanwhile is
-- left as it is. Returns the listing's status afterwards.
create function public.apply_listing_moderation(
  p_product_id uuid,
  p_caller uuid,
  p_approved boolean,
  p_reason text
) returns text
language plpgsql security definer set search_path = public
as $$
declare
  current_row record;
begin
  select id, seller_id, status into current_row from public.products where id = p_product_id for update;
  if not found then
    raise exception 'listing not found' using errcode = 'P0002';
  end if;
  if current_row.seller_id is distinct from p_caller then
    raise exception 'not the owner of this listing' using errcode = '42501';
  end if;
  if current_row.status <> 'PENDING_REVIEW' then
    raise exception 'listing is not waiting for review' using errcode = '55000';
  end if;
  update public.products
     set status = case when p_approved then 'ACTIVE' else 'REJECTED' end,
         ai_flag_reason = case when p_approved then null else p_reason end
   where id = p_product_id;
  return case when p_approved then 'ACTIVE' else 'REJECTED' end;
end $$;
revoke execute on function public.apply_listing_moderation(uuid, uuid, boolean, text) from public;
grant execute on function public.apply_listing_moderation(uuid, uuid, boolean, text) to service_role;

-- What the photo search compares: one row per listing, from its cover picture.
--   colour_histogram: 64 shares (4 levels each of red, green and blue, index r*16 + g*4 + b), summing to 1;
--   layout_grid: 48 values in 0..1, the mean red, green and blue of each cell of a 4 × 4 grid over the
--                picture, row by row from the top left;
--   method: "pixels" when the picture was decoded, "bytes" when its format could not be decoded and the
--           signature was taken from the coarse statistics of its bytes (comparable only with other "bytes"
--           signatures).
create table public.listing_signatures (
  product_id uuid primary key references public.products (id) on delete cascade,
  image_url text not null,
  method text not null check (method in ('pixels', 'bytes')),
  colour_histogram real[] not null check (cardinality(colour_histogram) = 64),
  layout_grid real[] not null check (cardinality(layout_grid) = 48),
  updated_at timestamptz not null default now()
);
alter table public.listing_signatures enable row level security;
revoke all on public.listing_signatures from anon, authenticated;
grant all on public.listing_signatures to service_role;
