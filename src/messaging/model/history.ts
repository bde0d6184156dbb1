import type { ChatMessage, MessageRecord } from "./message";

const STATUS_RANK: Record<string, number> = { sending: 0, sent: 1, delivered: 2, read: 3 };

/**
 * The later of two delivery states: a status only moves forward (sending < sent < delivered < read), so a
 * late "delivered" never lowers a "read". An unknown or missing state gives way to a known one.
 */
export function forwardStatus(held: string | null | undefined, incoming: string | null | undefined) {
  const a = held ? STATUS_RANK[held] : undefined;
  const b = incoming ? STATUS_RANK[incoming] : undefined;
  if (b === undefined) return held ?? incoming ?? null;
  if (a === undefined) return incoming ?? null;
  return b > a ? incoming : held;
}

/** A held entry takes over an updated row's fields, keeping the later delivery state. */
export function applyRowUpdate<T extends MessageRecord>(held: T, row: MessageRecord): T {
  return { ...held, ...row, status: forwardStatus(held.status, row.status) };
}

/** Sets the listed entries to a state, never lowering one. */
export function withStatus<T extends MessageRecord>(
  list: T[],
  ids: unknown,
  status: "delivered" | "read",
): T[] {
  if (!Array.isArray(ids)) return list;
  const wanted = new Set(ids.filter((id): id is string => typeof id === "string"));
  let changed = false;
  const next = list.map((m) => {
    if (!wanted.has(m.id)) return m;
    const moved = forwardStatus(m.status, status);
    if (moved === m.status) return m;
    changed = true;
    return { ...m, status: moved };
  });
  return changed ? next : list;
}

const timeOf = (m: MessageRecord) => Date.parse(m.created_at);

/**
 * Puts a row into a list held in `created_at` order at its place by time: after every entry of its time or
 * earlier. A row that comes late (caught up after the channel was down, or saved over a slow network) so
 * never lands below messages written after it. A row without a readable time goes to the end.
 */
function insertByTime<T extends MessageRecord>(list: T[], row: T): void {
  const at = timeOf(row);
  let index = list.length;
  if (Number.isFinite(at)) while (index > 0 && timeOf(list[index - 1]) > at) index--;
  list.splice(index, 0, row);
}

/** Adds the row at its place by time unless an entry with its id is held already. */
export function appendIfNew<T extends MessageRecord>(list: T[], row: T): T[] {
  if (list.some((m) => m.id === row.id)) return list;
  const next = [...list];
  insertByTime(next, row);
  return next;
}

/**
 * The union by id: held entries keep their places (each replaced by the fetched row with its id, keeping the
 * later delivery state), fetched rows not yet held take their places by time.
 */
export function mergeById<T extends MessageRecord>(held: T[], fetched: T[]): T[] {
  const byId = new Map(fetched.map((row) => [row.id, row]));
  const merged = held.map((m) => {
    const row = byId.get(m.id);
    return row ? applyRowUpdate(m, row) : m;
  });
  const heldIds = new Set(held.map((m) => m.id));
  for (const row of fetched) if (!heldIds.has(row.id)) insertByTime(merged, row);
  return merged;
}

/**
 * Merges the backend's newest page into a cached list. When the page and the list share no message, the
 * messages between them are unknown: the page replaces the list, so the thread never shows a silent gap.
 */
export function mergeLatestPage<T extends MessageRecord>(held: T[], page: T[]): T[] {
  if (held.length === 0) return page;
  if (page.length === 0) return held;
  const pageIds = new Set(page.map((row) => row.id));
  if (!held.some((m) => pageIds.has(m.id))) return page;
  return mergeById(held, page);
}

/** The history followed by the pending messages it does not hold yet (by id, or a photo by its address). */
export function shownList(history: ChatMessage[], pending: ChatMessage[]): ChatMessage[] {
  if (pending.length === 0) return history;
  const ids = new Set(history.map((m) => m.id));
  const media = new Set(history.map((m) => m.media_url).filter(Boolean));
  const rest = pending.filter((p) => !ids.has(p.id) && !(p.media_url && media.has(p.media_url)));
  return rest.length === 0 ? history : [...history, ...rest];
}

/**
 * Drops the optimistic copy of a saved row of the user's from the pending list: at most one copy, and only one
 * still "sending" (a failed or restored copy is a separate message the user can still retry), matched by the
 * photo's address or, for a text, by its content.
 */
export function dropOptimisticCopy(pending: ChatMessage[], row: MessageRecord): ChatMessage[] {
  const index = pending.findIndex(
    (p) =>
      p.status === "sending" &&
      (row.media_url
        ? p.media_url === row.media_url
        : row.message_type === "text" && p.content === row.content),
  );
  return index < 0 ? pending : [...pending.slice(0, index), ...pending.slice(index + 1)];
}
