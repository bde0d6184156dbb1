-- Row changes of the watched tables, reported to the realtime service through pg_notify('zelto_changes').
-- A notification carries only the table, the kind of change and the row's primary key (pg_notify payloads
-- are limited to 8,000 bytes); the service re-reads the row. A deleted row can no longer be read, so its old
-- contents wait in realtime.deleted_rows until the service has matched them against its subscribers.

create schema if not exists realtime;
revoke all on schema realtime from public;

create table realtime.deleted_rows (
  id bigserial primary key,
  old_row jsonb not null,
  created_at timestamptz not null default now()
);

-- The trigger's arguments are the table's primary-key columns, fixed when the table is watched.
-- Security definer: the writer (any role) must be able to park a deleted row here.
create function realtime.report_change() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
declare
  new_row jsonb := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  old_row jsonb := case when tg_op <> 'INSERT' then to_jsonb(old) end;
  message jsonb;
  parked bigint;
begin
  message := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'at', now()
  );
  if new_row is not null then
    message := message || jsonb_build_object(
      'key', (select jsonb_object_agg(k, new_row -> k) from unnest(tg_argv) as k));
  end if;
  if old_row is not null then
    message := message || jsonb_build_object(
      'old_key', (select jsonb_object_agg(k, old_row -> k) from unnest(tg_argv) as k));
  end if;
  if tg_op = 'DELETE' then
    insert into realtime.deleted_rows (old_row) values (old_row) returning id into parked;
    message := message || jsonb_build_object('deleted', parked);
  end if;
  perform pg_notify('zelto_changes', message::text);
  return null;
end $$;

-- Makes a table's row changes reach realtime subscribers; safe to call again.
create function realtime.watch_table(target regclass) returns void
language plpgsql
as $$
declare
  keys text[];
begin
  select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
    into keys
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = target and i.indisprimary;
  if keys is null then
    raise exception 'realtime: table % has no primary key', target;
  end if;
  execute format('drop trigger if exists zelto_realtime_changes on %s', target);
  execute format(
    'create trigger zelto_realtime_changes after insert or update or delete on %s '
    'for each row execute function realtime.report_change(%s)',
    target,
    (select string_agg(quote_literal(k), ', ') from unnest(keys) as k));
end $$;

-- The tables the application subscribes to; one that does not exist yet is skipped, not an error.
do $$
declare
  name text;
begin
  foreach name in array array['messages', 'wallets', 'transactions', 'notifications'] loop
    if to_regclass('public.' || name) is not null then
      perform realtime.watch_table(('public.' || name)::regclass);
    else
      raise notice 'realtime: public.% does not exist, not watched', name;
    end if;
  end loop;
end $$;
