import type { Page } from "playwright-core";

/**
 * Counts the joins of a realtime channel that a page sends on its sockets (both wire forms of the protocol):
 * a screen that keeps its channel joins it once per opening. The topic is the channel's name, as the
 * application passes it to the backend client.
 */
export function watchChannelJoins(page: Page, channel: string): () => number {
  const topic = `realtime:${channel}`;
  let joins = 0;
  page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      if (typeof payload !== "string") return;
      try {
        const frame = JSON.parse(payload);
        const [to, event] = Array.isArray(frame) ? [frame[2], frame[3]] : [frame.topic, frame.event];
        if (to === topic && event === "phx_join") joins += 1;
      } catch {
        // Not a frame of the protocol.
      }
    });
  });
  return () => joins;
}
