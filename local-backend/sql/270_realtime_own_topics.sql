-- A user's inbox and activity topics are heard by that user alone: a seller who once sold to a student must not
-- hear the student's other conversations. Users who share a thread with the owner may still send to those two
-- topics through the REST broadcast endpoint, which never joins them.

-- The user a personal topic belongs to; null for any other topic, and for a personal topic whose id is malformed.
create or replace function realtime.personal_topic_owner(p_topic text) returns uuid
language plpgsql immutable
as $$
declare
  rest text;
begin
  if p_topic like 'user\_inbox\_%' then
    rest := substr(p_topic, 12);
  elsif p_topic like 'inbox\_activity\_%' then
    rest := substr(p_topic, 16);
  else
    return null;
  end if;
  if rest !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return rest::uuid;
end $$;

-- Who may join (and so hear) a topic: a thread's topic its parties, a personal topic its owner, the
-- application's presence any signed-in user. Other topics stay open.
create or replace function realtime.may_join_topic(p_user uuid, p_topic text) returns boolean
language plpgsql stable security definer set search_path = public
as $$
declare
  rest text;
begin
  if p_topic = 'global_presence' then
    return p_user is not null;
  end if;
  if p_topic like 'chat\_%' then
    if p_user is null then return false; end if;
    rest := substr(p_topic, 6);
    if rest ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return exists (select 1 from public.admin_threads a
                     where a.id = rest::uuid and p_user in (a.admin_id, a.user_id));
    end if;
    return exists (select 1 from public.transactions t
                   where t.reference = rest and p_user in (t.user_id, t.buyer_id, t.seller_id));
  end if;
  if p_topic like 'user\_inbox\_%' or p_topic like 'inbox\_activity\_%' then
    return p_user is not null and p_user = realtime.personal_topic_owner(p_topic);
  end if;
  return true;
end $$;

-- Who may send to a topic without joining it: whoever may join it, and for a personal topic also the users who
-- share an order or a support thread with its owner.
create or replace function realtime.may_send_to_topic(p_user uuid, p_topic text) returns boolean
language plpgsql stable security definer set search_path = public
as $$
declare
  owner uuid;
begin
  if p_topic like 'user\_inbox\_%' or p_topic like 'inbox\_activity\_%' then
    owner := realtime.personal_topic_owner(p_topic);
    return p_user is not null and owner is not null and realtime.share_a_thread(p_user, owner);
  end if;
  return realtime.may_join_topic(p_user, p_topic);
end $$;

-- The topics of one REST broadcast that the sender may send to, judged in one statement.
create or replace function realtime.sendable_topics(p_user uuid, p_topics text[]) returns text[]
language sql stable security definer set search_path = public
as $$
  select coalesce(array_agg(topic), '{}')
  from (select distinct unnest(p_topics) as topic) wanted
  where realtime.may_send_to_topic(p_user, topic)
$$;

revoke all on function realtime.personal_topic_owner(text) from public;
revoke all on function realtime.may_join_topic(uuid, text) from public;
revoke all on function realtime.may_send_to_topic(uuid, text) from public;
revoke all on function realtime.sendable_topics(uuid, text[]) from public;
