import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { OpenedApp } from "./harness";

/** A backend client for the journey itself; Node 20 has no global WebSocket, which the client wants. */
export function journeyClient(app: OpenedApp, key: "anon" | "service") {
  return createClient(app.backend.url, key === "service" ? app.backend.serviceKey : app.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, flowType: "implicit" },
    realtime: { transport: WebSocket as never },
  });
}
