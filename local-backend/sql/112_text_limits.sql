-- Length limits on every text a client may write, so no request can store megabytes in a row. Each limit is a
-- check constraint named after its rule ("products_report_reason_max_2000_chars"), which the REST answer's
-- message names. NOT VALID: rows stored before the limits stay readable; every new write is checked.

do $$
declare
  limits constant text[][] := array[
    ['users', 'username', '50'], ['users', 'full_name', '200'], ['users', 'avatar_url', '2048'],
    ['users', 'whatsapp', '50'], ['users', 'university_id', '100'], ['users', 'campus', '200'],
    ['users', 'bio', '1000'],
    ['products', 'university_id', '100'], ['products', 'campus', '200'], ['products', 'specific_location', '500'],
    ['products', 'title', '200'], ['products', 'category', '100'], ['products', 'condition', '100'],
    ['products', 'specifications', '10000'], ['products', 'quantity', '100'], ['products', 'description', '10000'],
    ['products', 'ai_flag_reason', '2000'], ['products', 'delivery_area', '500'],
    ['product_views', 'kind', '50'],
    ['product_reviews', 'content', '5000'],
    ['seller_reviews', 'review_text', '5000'],
    ['products_report', 'reason', '2000'],
    ['search_queries', 'campus', '200'], ['search_queries', 'university_id', '100'],
    ['messages', 'transaction_ref', '100'], ['messages', 'content', '10000'], ['messages', 'media_url', '2048'],
    ['messages', 'message_type', '50'], ['messages', 'status', '50'], ['messages', 'reply_to_type', '50'],
    ['messages', 'reply_to_content', '10000'], ['messages', 'reply_to_sender_label', '200'],
    ['messages', 'reply_to_media_url', '2048'],
    ['message_reactions', 'emoji', '32'],
    ['notification_preferences', 'sound', '100'],
    ['user_push_tokens', 'token', '4096'], ['user_push_tokens', 'platform', '50'],
    ['chat_reports', 'transaction_ref', '100'], ['chat_reports', 'reason', '2000'], ['chat_reports', 'details', '5000'],
    ['chat_reports', 'status', '50'],
    ['user_reports', 'reason', '2000'], ['user_reports', 'details', '5000'], ['user_reports', 'status', '50']
  ];
  json_limits constant text[][] := array[
    ['products', 'images', '20000'], ['chat_reports', 'message_snapshot', '100000']
  ];
  l text[];
begin
  foreach l slice 1 in array limits loop
    execute format('alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
                   l[1], format('%s_%s_max_%s_chars', l[1], l[2], l[3]), l[2], l[3]::integer);
  end loop;
  foreach l slice 1 in array json_limits loop
    execute format('alter table public.%I add constraint %I check (octet_length(%I::text) <= %s) not valid',
                   l[1], format('%s_%s_max_%s_bytes', l[1], l[2], l[3]), l[2], l[3]::integer);
  end loop;
end $$;

-- A logged search keeps at most its first 100 characters: longer texts are no one's popular search, and the
-- search itself has already run, so the log is shortened rather than refused.
create or replace function public.search_queries_cap() returns trigger
language plpgsql
as $$
begin
  new.query := left(trim(new.query), 100);
  return new;
end $$;
drop trigger if exists search_queries_cap on public.search_queries;
create trigger search_queries_cap before insert or update on public.search_queries
  for each row execute function public.search_queries_cap();

-- What others on the campus searched for most in the last 30 days. Reads the private log, answers only texts,
-- and only texts that at least two different signed-in searchers used, so no one's own query is shown back
-- to others; an anonymous search cannot be told from another searcher's, so it does not count.
create or replace function public.popular_searches(
  campus_filter text default null,
  university_filter text default null,
  match_limit integer default 5
) returns table (query text)
language sql stable security definer set search_path = public
as $$
  select min(left(trim(s.query), 100)) as query
  from public.search_queries s
  where s.created_at > now() - interval '30 days'
    and trim(s.query) <> ''
    and (nullif(trim(university_filter), '') is null or upper(s.university_id) = upper(trim(university_filter)))
  group by lower(left(trim(s.query), 100))
  having count(distinct s.user_id) >= 2
  order by count(*) desc, max(s.created_at) desc
  limit least(greatest(coalesce(match_limit, 5), 0), 20)
$$;
