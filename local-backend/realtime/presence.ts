import { randomBytes } from "node:crypto";

/** One tracked presence as the client sees it: the tracked payload plus the server's `phx_ref`. */
export type Meta = Record<string, unknown> & { phx_ref: string; phx_ref_prev?: string };
export type PresenceMap = Record<string, { metas: Meta[] }>;
export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

interface Entry {
  key: string;
  meta: Meta;
}

function newRef(): string {
  return randomBytes(12).toString("base64url");
}

function single(key: string, meta: Meta): PresenceMap {
  return { [key]: { metas: [meta] } };
}

/**
 * The presences of one topic. A tracker (one joined channel) holds at most one presence under its key;
 * several trackers (devices) may share a key.
 */
export class TopicPresence {
  private readonly entries = new Map<object, Entry>();

  state(): PresenceMap {
    const out: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) {
      if (!out[key]) out[key] = { metas: [] };
      out[key].metas.push(meta);
    }
    return out;
  }

  /** Tracks (or replaces) the tracker's presence; the diff leaves the old meta and joins the new one. */
  track(tracker: object, key: string, payload: Record<string, unknown>): PresenceDiff {
    const previous = this.entries.get(tracker);
    const meta: Meta = { ...payload, phx_ref: newRef() };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(tracker, { key, meta });
    return {
      joins: single(key, meta),
      leaves: previous ? single(previous.key, previous.meta) : {},
    };
  }

  /** The leave diff, or null when the tracker had no presence. */
  untrack(tracker: object): PresenceDiff | null {
    const previous = this.entries.get(tracker);
    if (!previous) return null;
    this.entries.delete(tracker);
    return { joins: {}, leaves: single(previous.key, previous.meta) };
  }

  isEmpty(): boolean {
    return this.entries.size === 0;
  }
}
