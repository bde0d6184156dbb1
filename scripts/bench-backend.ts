/*
 * Starts a test backend, seeds it, then measures feed reads and broadcasts one after the other
 * through clients that talk to it by URL. Both measures hand a callback to the same timing loop,
 * and the callback throws on a wrong result, so a failed run ends the benchmark rather than
 * entering the times. The broadcast measure shares state between the receiver's handler and the
 * sending loop, so its round trips must not overlap. The backend is stopped even when a measure
 * throws.
 */
import { createClient, type RealtimeChannel } from "@supabase/supabase-js";
import WebSocket from "ws";
import { seedLargeCatalogue } from "../local-backend/seed/seed.ts";
import { startTestBackend } from "../local-backend/testing.ts";
import { FEED_SELECT } from "../src/listings/model/feed-listing.ts";

/**
 * Times the stand-in's two hot paths against an in-memory database with 1,000 more listings: the feed's
 * page read (20 listings with their sellers embedded, through the REST layer and the client library) and a
 * realtime broadcast from one client to another. Prints the medians; a benchmark, not a test.
 */

const LISTINGS = 1000;
const RUNS = 60;
/**
 * These first runs are made but not timed: with 60 runs the callback is called 70 times, with i
 * from 0 to 69.
 */
const WARM_UP = 10;
const FEED_TARGET_MS = 20;
const REALTIME_TARGET_MS = 10;

/**
 * Sorts a copy, as sort works in place. For 60 values it averages those at indexes 29 and 30; an
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(runs: number, work: (i: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + runs; i++) {
    const started = performance.now();
    await work(i);
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  return median(times);
}

function client(url: string, key: string) {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

function joined(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") resolve(channel);
      else if (status !== "CLOSED") reject(new Error(`join ended ${status}: ${error?.message ?? ""}`));
    });
  });
}

const backend = await startTestBackend();
try {
  const seeding = performance.now();
  await seedLargeCatalogue(backend.context, LISTINGS);
  console.log(`seeded ${LISTINGS} listings in ${(performance.now() - seeding).toFixed(0)} ms`);

  const reader = client(backend.url, backend.anonKey);
  const feed = await timed(RUNS, async (i) => {
    // Cycles through ten pages, so i = 13 asks for rows 60 to 79. The range includes both ends,
    // hence the 19.
    const from = (i % 10) * 20;
    const { data, error } = await reader
      .from("products")
      .select(FEED_SELECT)
      .eq("status", "ACTIVE")
      .order("created_at", { ascending: false })
      .range(from, from + 19);
    if (error) throw new Error(`feed read failed: ${error.message}`);
    if (data.length !== 20) throw new Error(`feed read gave ${data.length} rows`);
  });

  const sender = client(backend.url, backend.anonKey);
  const receiver = client(backend.url, backend.anonKey);
  const topic = "bench-round-trip";
  const inbox = receiver.channel(topic);
  let expected = -1;
  let deliver: (() => void) | null = null;
  inbox.on("broadcast", { event: "ping" }, ({ payload }) => {
    // Ignores a ping from any run but the current one, which would otherwise end the wait too
    // early.
    if (payload?.i === expected) deliver?.();
  });
  // The receiver joins before anything is sent, because a broadcast reaches only channels already
  // joined.
  await joined(inbox);
  const outbox = await joined(sender.channel(topic));
  const realtime = await timed(RUNS, async (i) => {
    expected = i;
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<void>((resolve, reject) => {
      // Set before the send, since the ping can come back before the send itself resolves.
      deliver = resolve;
      timer = setTimeout(() => reject(new Error("broadcast not delivered within 2 s")), 2000);
    });
    await outbox.send({ type: "broadcast", event: "ping", payload: { i } });
    await arrived;
    // A timer left running would keep the process alive for up to 2 s more.
    clearTimeout(timer);
  });
  await sender.removeAllChannels();
  await receiver.removeAllChannels();

  const verdict = (ms: number, target: number) => (ms <= target ? "within" : "OVER");
  console.log(
    `feed page read (20 of ${LISTINGS}+, sellers embedded): median ${feed.toFixed(2)} ms ` +
      `(${verdict(feed, FEED_TARGET_MS)} the ${FEED_TARGET_MS} ms aim)`,
  );
  console.log(
    `realtime broadcast round trip: median ${realtime.toFixed(2)} ms ` +
      `(${verdict(realtime, REALTIME_TARGET_MS)} the ${REALTIME_TARGET_MS} ms aim)`,
  );
} finally {
  await backend.stop();
}
