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

/** A 2 × 2 PNG: a real picture, so that the image CDN's own checks accept it. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==",
  "base64",
);

/** The e-mails the stand-in's mailbox holds for `email`, newest first, read from its JSON list. */
export async function mailTo(app: OpenedApp, email: string): Promise<{ subject: string; links: string[] }[]> {
  return (await fetch(`${app.backend.url}/mailbox/messages?to=${encodeURIComponent(email)}`)).json();
}

/** A fresh address for one journey. */
export function journeyEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@journey.test`;
}
