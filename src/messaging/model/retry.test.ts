/*
 * Checks what a resend of a failed media message starts from. The sources have a fixed priority:
 * an uploaded https address, a photo's data URI, a recorded blob, then a data URL held in
 * `media_url`; a message with none of them gives "none".
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "./message";
import { retrySource } from "./retry";

const recording = new Blob(["x"], { type: "audio/ogg" });

/**
 * The defaults describe a failed voice note with no address and no local data, which by itself
 * yields "none", so a case's result comes from the fields it adds.
 */
function failed(fields: Partial<ChatMessage>): ChatMessage {
  return {
    id: "temp_audio_1",
    transaction_ref: "ZEL-1",
    admin_thread_id: null,
    sender_id: "u1",
    receiver_id: "u2",
    content: "Voice note",
    media_url: null,
    message_type: "audio",
    status: "failed",
    created_at: "2027-01-01T00:00:00.000Z",
    ...fields,
  };
}

describe("what a failed media message is resent from", () => {
  // A "blob:" address is never a source itself: with `_localBlob` the recording is used, and
  // without it nothing is left to send.
  it.each([
    [
      "an uploaded address wins over local data",
      { media_url: "https://cdn/x.webm", _localBlob: recording },
      { kind: "uploaded", url: "https://cdn/x.webm" },
    ],
    [
      "a photo's data URI",
      { message_type: "image", _localDataUri: "data:image/jpeg;base64,AA" },
      { kind: "photo", dataUri: "data:image/jpeg;base64,AA" },
    ],
    [
      "a browser recording with its media type",
      { media_url: "blob:http://app/1", _localBlob: recording, _localMimeType: "audio/ogg" },
      { kind: "webVoice", recording, mimeType: "audio/ogg" },
    ],
    [
      "a browser recording without a media type",
      { media_url: "blob:http://app/1", _localBlob: recording },
      { kind: "webVoice", recording, mimeType: "audio/webm" },
    ],
    [
      "a native recording's data URL",
      { media_url: "data:audio/aac;base64,AAAA" },
      { kind: "nativeVoice", dataUrl: "data:audio/aac;base64,AAAA" },
    ],
    ["a revoked object address alone", { media_url: "blob:http://app/1" }, { kind: "none" }],
    ["nothing at all", {}, { kind: "none" }],
  ])("%s", (_name, fields, expected) => {
    expect(retrySource(failed(fields as Partial<ChatMessage>))).toEqual(expected);
  });
});
