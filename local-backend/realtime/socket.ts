/*
 * Turns HTTP upgrade requests on one path into realtime websockets and ties their lifetime to the
 * server's. A request is checked in turn for path, protocol version, API key and a valid token,
 * and no websocket exists until all of these have passed. The resulting connections share one hub
 * with the table-change feed.
 */
import { type IncomingMessage, type Server, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { BackendContext } from "../context";
import { verifyToken } from "../tokens";
import { startChangeFeed } from "./changes";
import { Connection } from "./connection";
import { hubFor } from "./hub";
import { SUPPORTED_VSN, type Vsn } from "./protocol";

const PATH = "/realtime/v1/websocket";
// Frames carry chat rows and presence payloads; anything this large is a fault, not a message.
const MAX_FRAME_BYTES = 3 * 1024 * 1024;

function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  // An upgrade hands over a raw socket, so the status line and headers are written by hand. The
  // length is counted in bytes because a message may hold multi-byte characters.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Serves the realtime websocket on the given server; the returned function closes every connection. */
export function attachRealtime(server: Server, ctx: BackendContext): () => Promise<void> {
  const hub = hubFor(ctx);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // A failed start becomes a stop function that does nothing, so connections still work and
  // shutdown can await the feed either way.
  const feed = startChangeFeed(ctx.db, hub).catch((error) => {
    console.error("[realtime] table changes are off:", error);
    return async () => {};
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname !== PATH) {
      // With other upgrade listeners present the socket is left untouched, since one of them may
      // own the path.
      if (server.listenerCount("upgrade") === 1) refuse(socket, 404, "Not found");
      return;
    }
    const vsn = (url.searchParams.get("vsn") ?? "1.0.0") as Vsn;
    if (!SUPPORTED_VSN.includes(vsn)) {
      refuse(socket, 400, `Unsupported protocol version: ${vsn}`);
      return;
    }
    const header = req.headers.apikey;
    const apiKey = url.searchParams.get("apikey") ?? (typeof header === "string" ? header : "");
    if (!apiKey) {
      refuse(socket, 401, "No API key found in request");
      return;
    }
    verifyToken(apiKey, ctx.settings.jwtSecret).then((claims) => {
      if (!claims) {
        refuse(socket, 401, "Invalid API key");
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        new Connection(ws, vsn, apiKey, ctx, hub);
      });
    });
  };
  server.on("upgrade", onUpgrade);

  return async () => {
    server.off("upgrade", onUpgrade);
    // Closing waits for connected clients to go, so they are terminated first.
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await (await feed)();
  };
}
