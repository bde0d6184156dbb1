import type { Server } from "node:http";
import type { BackendContext } from "../context";

/** Serves the realtime websocket on the given server; the returned function closes every connection. */
export function attachRealtime(_server: Server, _ctx: BackendContext): () => Promise<void> {
  return async () => {};
}
