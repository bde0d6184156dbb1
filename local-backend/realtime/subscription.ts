/** The table-change subscriptions a channel asks for in its join; the hub keeps them per joined channel. */

export const CHANGE_EVENTS = ["*", "INSERT", "UPDATE", "DELETE"] as const;

export interface Subscription {
  id: number;
  event: (typeof CHANGE_EVENTS)[number];
  schema: string;
  /** Undefined or "*" for every watched table of the schema. */
  table?: string;
  filter?: { column: string; value: string };
}
