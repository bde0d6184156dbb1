-- Who saved a listing stays private; its seller may know how many did.
create function public.listing_save_count(p_product_id uuid) returns integer
language sql stable security definer set search_path = public
as $$
  select count(*)::integer
  from public.saved_items s
  where s.product_id = p_product_id
    and exists (select 1 from public.products p where p.id = p_product_id and p.seller_id = auth.uid())
$$;
revoke execute on function public.listing_save_count(uuid) from public, anon;
grant execute on function public.listing_save_count(uuid) to authenticated, service_role;
