/*
 * Checks `testSoundFile` with its fetch, audio element and time limit replaced, so neither a
 * network nor media support is needed. The table covers both stages: a failed fetch or a 404 gives
 * "skipped", while a 200 leaves the verdict to the element's event, the time limit or a throw.
 */
import { describe, expect, it } from "vitest";
import { testSoundFile } from "./push-check";

/** An audio element stand-in that answers a load with the given event, or with nothing. */
function fakeAudio(answer: "canplaythrough" | "error" | null, throwOnLoad = false) {
  return () => {
    const element = new EventTarget() as EventTarget & { preload: string; src: string; load: () => void };
    element.load = () => {
      if (throwOnLoad) throw new Error("no media support");
      // The event comes 5 ms after the load, well inside the 50 ms limit the tests set, so only a
      // null answer reaches the timeout.
      if (answer) setTimeout(() => element.dispatchEvent(new Event(answer)), 5);
    };
    // A plain `EventTarget` lacks `removeAttribute`, which the code calls before it resolves;
    // without this stub the call would throw and the promise stay pending.
    Object.assign(element, { removeAttribute: () => {} });
    return element as unknown as HTMLAudioElement;
  };
}

const answering = (status: number) => async () => new Response("x", { status });

describe("testSoundFile", () => {
  // The first two cases get an element that would play, which shows that "skipped" comes from the
  // fetch alone.
  it.each([
    [
      "a network failure",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      fakeAudio("canplaythrough"),
      { fetch: "fetch failed", decode: "skipped" },
    ],
    [
      "a missing file",
      answering(404),
      fakeAudio("canplaythrough"),
      { fetch: "HTTP 404 (missing?)", decode: "skipped" },
    ],
    ["a file that plays", answering(200), fakeAudio("canplaythrough"), { fetch: "HTTP 200", decode: "OK" }],
    [
      "a file that cannot be decoded",
      answering(200),
      fakeAudio("error"),
      { fetch: "HTTP 200", decode: "DECODE FAILED" },
    ],
    [
      "an element that never answers",
      answering(200),
      fakeAudio(null),
      { fetch: "HTTP 200", decode: "timeout" },
    ],
    [
      "an element that throws on load",
      answering(200),
      fakeAudio(null, true),
      { fetch: "HTTP 200", decode: "error" },
    ],
  ])("%s", async (_name, fetcher, createAudio, expected) => {
    const result = await testSoundFile("banner_pop.ogg", {
      fetch: fetcher as typeof fetch,
      createAudio,
      timeoutMs: 50,
    });
    expect(result).toEqual(expected);
  });

  it("asks for the file under /sounds/", async () => {
    const asked: string[] = [];
    // The 404 ends the run before any audio element is made, so `createAudio` can be left to its
    // default.
    await testSoundFile("msg_sent_kpo.ogg", {
      fetch: (async (input: string) => {
        asked.push(input);
        return new Response("", { status: 404 });
      }) as typeof fetch,
    });
    expect(asked).toEqual(["/sounds/msg_sent_kpo.ogg"]);
  });
});
