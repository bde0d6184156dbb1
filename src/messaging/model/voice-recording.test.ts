/*
 * Sets out the rules of recording a voice note, from the finger's drag to the upload. Drag,
 * release and level cases work on plain numbers, and the flags for vibrations already given are
 * passed in as arguments. The later cases cover the media type, file name and size limit of a
 * recording, the decoding of a data URL into a file, and the text shown when sending fails.
 */
import { describe, expect, it } from "vitest";
import {
  announcesAt,
  base64Bytes,
  dataUrlMimeType,
  dragStep,
  meterLevel,
  micDragOpacity,
  nativeMimeType,
  nativeVoiceFile,
  pickVoiceMimeType,
  pushLevel,
  releaseAction,
  restLevels,
  voiceFileName,
  voiceSendErrorText,
  voiceUploadRefusal,
} from "./voice-recording";

/**
 * No vibration given yet; cases spread this and set one flag to show that the same signal is not
 * repeated.
 */
const fresh = { cancelVibrated: false, lockVibrated: false };

describe("dragStep", () => {
  // Left and up are negative. The limits are strict: 100 px left is still a drag and 101 cancels,
  // even when no warning came first. When both limits are passed the cancel wins, and movement
  // right or down is held at 0 so the offset stays at rest.
  it.each([
    ["a small slide left", -30, 0, fresh, { action: "drag", vibrate: 0, offset: { x: -30, y: 0 } }],
    ["71 px left warns once", -71, 0, fresh, { action: "drag", vibrate: 8, offset: { x: -71, y: 0 } }],
    [
      "71 px left after the warning",
      -71,
      0,
      { ...fresh, cancelVibrated: true },
      { action: "drag", vibrate: 0, offset: { x: -71, y: 0 } },
    ],
    [
      "100 px left is not yet a cancel",
      -100,
      0,
      fresh,
      { action: "drag", vibrate: 8, offset: { x: -100, y: 0 } },
    ],
    ["past 100 px left cancels", -101, 0, fresh, { action: "cancel" }],
    ["past 80 px up locks with a vibration", 0, -81, fresh, { action: "lock", vibrate: 12 }],
    [
      "a second lock does not vibrate",
      0,
      -81,
      { ...fresh, lockVibrated: true },
      { action: "lock", vibrate: 0 },
    ],
    ["a cancel wins over a lock", -120, -120, fresh, { action: "cancel" }],
    ["right and down stay at rest", 40, 30, fresh, { action: "drag", vibrate: 0, offset: { x: 0, y: 0 } }],
  ] as const)("%s", (_name, dx, dy, flags, step) => {
    expect(dragStep(dx, dy, flags)).toEqual(step);
  });
});

describe("release and fading", () => {
  // The limit belongs to sending: a press of 499 ms locks the recording, one of 500 ms sends it.
  it.each([
    [120, "lock"],
    [499, "lock"],
    [500, "send"],
    [3000, "send"],
  ] as const)("a release after %i ms %s", (ms, action) => {
    expect(releaseAction(ms)).toBe(action);
  });

  // Fading applies only while holding; a locked microphone stays fully visible. At -71 px a plain
  // 1 - 71/100 would be 0.29, which the default two-digit closeness tells apart from the expected
  // 0.3.
  it.each([
    ["holding", 0, 1],
    ["holding", -71, 0.3],
    ["holding", -50, 0.5],
    ["locked", -90, 1],
  ] as const)("%s at %i px is drawn at opacity %s", (state, dx, opacity) => {
    expect(micDragOpacity(state, dx)).toBeCloseTo(opacity);
  });
});

describe("the level meter", () => {
  // Silence still shows 15, and a full average of 255 stops at 100 although 255/255 * 130 would be
  // 130. In between, 100 gives about 51.
  it.each([
    [0, 15],
    [100, (100 / 255) * 130],
    [255, 100],
  ])("an average of %i gives %d", (average, level) => {
    expect(meterLevel(average)).toBeCloseTo(level);
  });

  it("keeps the 18 newest levels, starting from 18 at rest", () => {
    expect(restLevels()).toEqual(Array(18).fill(20));
    // The new level goes in at the end and the length stays 18, so an old level has to make room
    // for it.
    const levels = pushLevel(restLevels(), 77);
    expect(levels).toHaveLength(18);
    expect(levels.at(-1)).toBe(77);
  });
});

describe("announcements", () => {
  it("renews 'recording' at the even counts after the first tick", () => {
    // Zero is even as well but must not announce; the first renewal comes at count 2.
    expect([0, 1, 2, 3, 4, 5, 6].filter(announcesAt)).toEqual([2, 4, 6]);
  });
});

describe("media types and limits", () => {
  // With both types supported the WebM one is picked. With none the result is undefined rather
  // than a guessed type.
  it.each([
    [["audio/webm;codecs=opus", "audio/mp4"], "audio/webm;codecs=opus"],
    [["audio/mp4"], "audio/mp4"],
    [[], undefined],
  ])("supported %j records as %s", (supported, type) => {
    expect(pickVoiceMimeType((t) => (supported as string[]).includes(t))).toBe(type);
  });

  // A codecs parameter after the semicolon must not hide the type from the choice of extension.
  it.each([
    ["audio/mp4", "voicenote.m4a"],
    ["audio/ogg;codecs=opus", "voicenote.ogg"],
    ["audio/webm;codecs=opus", "voicenote.webm"],
  ])("%s uploads as %s", (type, name) => {
    expect(voiceFileName(type)).toBe(name);
  });

  // The limit is inclusive: 10,485,760 bytes is 10 * 1024 * 1024 and passes, one byte more is
  // refused. The type is judged as well as the size, so a small video/webm is turned down.
  it.each([
    ["audio/webm", 5_000, null],
    ["video/webm", 5_000, "That recording is not an audio file."],
    ["audio/aac", 10_485_760, null],
    ["audio/aac", 10_485_761, "That voice note is larger than 10MB."],
  ])("%s of %i bytes: %s", (type, bytes, refusal) => {
    expect(voiceUploadRefusal(type, bytes)).toBe(refusal);
  });

  it("reads a native recording's size and type", () => {
    // Four base64 characters without padding stand for three bytes.
    expect(base64Bytes("AAAA")).toBe(3);
    // The codecs parameter is dropped, and a recording that reports no type is taken as audio/aac.
    expect(nativeMimeType("audio/mp4;codecs=aac")).toBe("audio/mp4");
    expect(nativeMimeType(undefined)).toBe("audio/aac");
  });

  // Just the part before the first semicolon is the type. An empty type and a string that is no
  // data URL both give "", while a type that is not audio is returned as it stands.
  it.each([
    ["data:audio/aac;base64,AAAA", "audio/aac"],
    ["data:audio/mp4;codecs=aac;base64,AAAA", "audio/mp4"],
    ["data:;base64,AAAA", ""],
    ["data:image/png;base64,AAAA", "image/png"],
    ["not a data url", ""],
  ])("the media type of a resent recording %s is %j", (dataUrl, type) => {
    expect(dataUrlMimeType(dataUrl)).toBe(type);
  });

  it("uploads a native recording as its decoded bytes named voicenote.m4a, else as its data URL", async () => {
    const file = nativeVoiceFile("data:audio/mp4;base64,AAEC/w==");
    // The helper can also return a string, so this check both fails the test early and narrows the
    // type for the lines below.
    if (!(file instanceof File)) throw new Error("not decoded");
    expect([file.name, file.type]).toEqual(["voicenote.m4a", "audio/mp4"]);
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(file);
    });
    // AAEC/w== is eight characters with two of padding, so it decodes to four bytes. The 255 shows
    // that they are kept as raw bytes and not re-encoded as text.
    expect([...new Uint8Array(bytes)]).toEqual([0, 1, 2, 255]);
    // The asterisk is not a base64 character, so decoding fails and the data URL comes back
    // unchanged instead of an error being thrown.
    expect(nativeVoiceFile("data:audio/aac;base64,not*base64")).toBe("data:audio/aac;base64,not*base64");
  });

  // Only an Error with a non-empty message is shown in its own words. A thrown string such as
  // "offline" is not passed on to the user but gets the general text.
  it.each([
    [
      "an error with its own message",
      new Error("That recording was too short. Please try again."),
      "That recording was too short. Please try again.",
    ],
    ["an error without a message", new Error(""), "Could not send voice note. Check your connection."],
    ["a thrown value that is no error", "offline", "Could not send voice note. Check your connection."],
  ])("a failed send after %s reads its text", (_case, error, text) => {
    expect(voiceSendErrorText(error)).toBe(text);
  });
});
