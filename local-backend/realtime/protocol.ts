/**
 * The wire format of the realtime socket. Version "1.0.0" sends JSON objects; version "2.0.0" sends JSON
 * arrays `[join_ref, ref, topic, event, payload]` and, for user broadcasts, binary frames: the client pushes
 * kind 3 and the server delivers kind 4 when the broadcast's payload is binary.
 */

export type Vsn = "1.0.0" | "2.0.0";
export const SUPPORTED_VSN: readonly Vsn[] = ["1.0.0", "2.0.0"];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A user broadcast as channels see it; `payload` stays bytes when the sender sent bytes. */
export interface BroadcastPayload {
  type: "broadcast";
  event: string;
  payload: unknown;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export function isBinary(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

function refOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The frame, or null when it is not one this version understands. */
export function decodeFrame(data: Buffer, binary: boolean, vsn: Vsn): Frame | null {
  if (binary) return vsn === "2.0.0" ? decodeBroadcastPush(data) : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString("utf8"));
  } catch {
    return null;
  }
  if (vsn === "2.0.0") {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== "string" || typeof event !== "string") return null;
    return { joinRef: refOrNull(joinRef), ref: refOrNull(ref), topic, event, payload };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
  const m = parsed as Record<string, unknown>;
  if (typeof m.topic !== "string" || typeof m.event !== "string") return null;
  return {
    joinRef: refOrNull(m.join_ref),
    ref: refOrNull(m.ref),
    topic: m.topic,
    event: m.event,
    payload: m.payload,
  };
}

function decodeBroadcastPush(data: Buffer): Frame | null {
  const HEADER = 7;
  if (data.length < HEADER || data[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const sizes = [data[1], data[2], data[3], data[4], data[5]];
  const encoding = data[6];
  let offset = HEADER;
  const parts = sizes.map((size) => {
    const part = data.subarray(offset, offset + size).toString("utf8");
    offset += size;
    return part;
  });
  if (offset > data.length) return null;
  const [joinRef, ref, topic, event] = parts;
  const body = data.subarray(offset);
  let userPayload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      userPayload = JSON.parse(body.toString("utf8"));
    } catch {
      return null;
    }
  } else {
    userPayload = new Uint8Array(body);
  }
  const payload: BroadcastPayload = { type: "broadcast", event, payload: userPayload };
  return { joinRef: joinRef || null, ref: ref || null, topic, event: "broadcast", payload };
}

/** The bytes or text to send, or null when this version cannot carry the frame (binary to a "1.0.0" client). */
export function encodeFrame(frame: Frame, vsn: Vsn): string | Buffer | null {
  const broadcast = frame.event === "broadcast" ? (frame.payload as BroadcastPayload) : null;
  if (broadcast && isBinary(broadcast.payload)) {
    return vsn === "2.0.0" ? encodeBinaryBroadcast(frame.topic, broadcast.event, broadcast.payload) : null;
  }
  if (vsn === "2.0.0") {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

function encodeBinaryBroadcast(topic: string, event: string, payload: Uint8Array): Buffer | null {
  const topicBytes = Buffer.from(topic, "utf8");
  const eventBytes = Buffer.from(event, "utf8");
  // The header holds each length in one byte.
  if (topicBytes.length > 255 || eventBytes.length > 255) return null;
  const header = Buffer.from([KIND_USER_BROADCAST, topicBytes.length, eventBytes.length, 0, ENCODING_BINARY]);
  return Buffer.concat([header, topicBytes, eventBytes, payload]);
}
