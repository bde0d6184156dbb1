-- A repeated sign-up of an address nobody has confirmed replaces the first one's metadata, so the profile
-- made from the first sign-up's metadata is made again from the newest, by the same rules as on insert.

create or replace function public.refresh_unconfirmed_profile(p_user_id uuid) returns void
language plpgsql security definer set search_path = public
as $$
declare
  meta jsonb;
  wanted text;
begin
  select coalesce(a.raw_user_meta_data, '{}'::jsonb) into meta
    from auth.users a where a.id = p_user_id and a.email_confirmed_at is null;
  if not found then
    return;
  end if;
  wanted := coalesce(meta ->> 'username', '');
  if wanted <> '' and exists (
    select 1 from public.users u where lower(u.username) = lower(wanted) and u.id <> p_user_id
  ) then
    wanted := '';
  end if;
  update public.users
     set full_name = meta ->> 'full_name', username = wanted, whatsapp = meta ->> 'whatsapp',
         university_id = meta ->> 'university_id', campus = meta ->> 'campus', avatar_url = meta ->> 'avatar_url',
         bio = null
   where id = p_user_id;
end $$;
revoke execute on function public.refresh_unconfirmed_profile(uuid) from public, anon, authenticated;
grant execute on function public.refresh_unconfirmed_profile(uuid) to service_role;
