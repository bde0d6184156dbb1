-- A listing's content is frozen from the update that marks it sold on, not only once it is sold: otherwise a
-- seller could publish text that never passed moderation (a phone number, a chat link) in the same update that
-- sets SOLD, and it would show on the listing, in the feed for a day and on the storefront. Every column but the
-- status and the backend's own (moderation reason, sponsorship, change time, search index) is content, so a
-- column added later is frozen too.

create or replace function public.products_sold_content_guard() returns trigger
language plpgsql
as $$
begin
  if current_user not in ('anon', 'authenticated') or new.status <> 'SOLD' then
    return new;
  end if;
  if to_jsonb(new) - array['status', 'ai_flag_reason', 'sponsored_until', 'updated_at', 'search_vector']
      is distinct from
      to_jsonb(old) - array['status', 'ai_flag_reason', 'sponsored_until', 'updated_at', 'search_vector'] then
    raise exception 'a sold listing cannot be edited' using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists products_sold_content_guard on public.products;
create trigger products_sold_content_guard before update on public.products
  for each row execute function public.products_sold_content_guard();
