import { Hono } from "hono";
import type { BackendContext } from "../context";

/** The REST side of realtime (`/realtime/v1/api/...`). */
export function realtimeRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
