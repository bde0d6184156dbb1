/*
 * Checks the tone list against the sound files on disk, and the preview's playback against a
 * stubbed Audio class. Each stubbed construction appends its source to one shared array, from
 * which the tests read what was started; it is emptied after each test.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TONE_ID, previewTone, TONES } from "./tones";

const played: string[] = [];

function fakeAudio(play: () => Promise<void>) {
  vi.stubGlobal(
    "Audio",
    class {
      constructor(readonly src: string) {
        played.push(src);
      }
      play = play;
    },
  );
}

afterEach(() => {
  played.length = 0;
  vi.unstubAllGlobals();
});

describe("tones", () => {
  it("lists eight tones, the default choice being the banner pop, and every preview is a shipped sound file", () => {
    expect(TONES.map((t) => t.id)).toEqual([
      "default",
      "banner_pop",
      "notification_decorative-01",
      "notification_decorative-02",
      "notification_simple-01",
      "notification_simple-02",
      "alert_high-intensity",
      "hero_decorative-celebration-02",
    ]);
    expect(DEFAULT_TONE_ID).toBe("banner_pop");
    for (const tone of TONES.filter((t) => t.preview)) {
      // The preview's leading slash joins on under "public", so the working directory must be the
      // folder that holds it.
      expect(existsSync(join(process.cwd(), "public", tone.preview as string))).toBe(true);
    }
  });

  it("plays a tone's preview in a browser, twice at once when asked twice; the default tone plays nothing", () => {
    fakeAudio(async () => {});
    previewTone(TONES[1]);
    previewTone(TONES[1]);
    previewTone(TONES[0]);
    expect(played).toEqual(["/sounds/banner_pop.ogg", "/sounds/banner_pop.ogg"]);
  });

  it("ignores a refused playback", async () => {
    fakeAudio(() => Promise.reject(new DOMException("not allowed", "NotAllowedError")));
    expect(() => previewTone(TONES[2])).not.toThrow();
    // One timer turn lets the rejected playback settle inside the test, where an unhandled
    // rejection would surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(played).toEqual(["/sounds/notification_decorative_01.ogg"]);
  });
});
