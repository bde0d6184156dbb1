import { Hono } from "hono";
import type { BackendContext } from "../context";

export function gatewayRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
