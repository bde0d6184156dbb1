import { Hono } from "hono";
import type { BackendContext } from "../context";

export function cdnRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
