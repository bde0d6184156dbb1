/*
 * Plays voice notes in an order's chat, once with real audio and once with an address that answers
 * 404. Each test writes its messages through the backend, then sets their media address, and only
 * then signs the buyer in and opens the thread, so the chat's first load already has the final
 * rows. The time label is the main evidence: it shows the note's length at rest and the position
 * during playback, and seconds() turns it into a number to compare.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createOrderThread, writeMessages } from "../src/messaging/testing/inbox-fixtures.ts";
import { serviceClient } from "../src/orders/testing/checkout-fixtures.ts";
import { openApp } from "./harness";

// A 10-second tone, made with: sox -n -r 16000 -c 1 -C 0 voice-note-10s.ogg synth 10 sine 330 vol 0.4
const VOICE_NOTE = readFileSync(join(import.meta.dirname, "fixtures", "voice-note-10s.ogg"));
const NOTE_URL = "https://media.zelto.test/voice/missing.ogg";
/**
 * Gives the steps that depend on loading or playing audio up to 15 seconds; both waitFor and
 * expect.poll accept this object.
 */
const soon = { timeout: 15_000 };

/** The fixture uploaded to the stand-in's CDN as the chat uploads a voice note; its delivery address. */
async function uploadNote(backendUrl: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([VOICE_NOTE], { type: "audio/ogg" }), "voicenote.ogg");
  form.append("upload_preset", "Rnxxfa Qnosk");
  form.append("resource_type", "video");
  const res = await fetch(`${backendUrl}/cdn/v1_1/zelto-local/video/upload`, { method: "POST", body: form });
  const body = (await res.json()) as { secure_url?: string };
  // An answer without an address ends the test here with its HTTP status, before a message is
  // given an undefined media address.
  if (!body.secure_url) throw new Error(`voice note upload failed: ${res.status}`);
  return body.secure_url;
}

const player = (page: Page, index: number) => page.getByTestId("voice-player").nth(index);
const timeOf = (page: Page, index: number) => player(page, index).getByTestId("voice-time").textContent();
/**
 * "1:05" gives 1 × 60 + 5 = 65, and a null label counts as zero seconds.
 */
const seconds = (label: string | null) => {
  const [m, s] = (label ?? "0:00").split(":").map(Number);
  return m * 60 + s;
};

describe("playing voice notes in a chat", () => {
  it("a received note downloads, plays with its length, seeks to the pressed point, and a second note stops the first", async () => {
    const app = await openApp();
    const thread = await createOrderThread(app.backend, "Desk Fan");
    await writeMessages(app.backend, [
      {
        from: thread.seller.id,
        to: thread.buyer.id,
        ref: thread.reference,
        type: "audio",
        content: "Voice note",
        minutesAgo: 3,
      },
      {
        from: thread.seller.id,
        to: thread.buyer.id,
        ref: thread.reference,
        type: "audio",
        content: "Voice note",
        minutesAgo: 2,
      },
    ]);
    const service = serviceClient(app.backend);
    // Sorting by creation time gives the two rows a fixed order, so that index 0 and index 1 below
    // are two different, known notes.
    const { data: notes } = await service
      .from("messages")
      .select("id")
      .eq("transaction_ref", thread.reference)
      .order("created_at");
    await service
      .from("messages")
      .update({ media_url: await uploadNote(app.backend.url) })
      .eq("id", notes?.[0]?.id);
    await service
      .from("messages")
      .update({ media_url: await uploadNote(app.backend.url) })
      .eq("id", notes?.[1]?.id);

    await app.signInAs(thread.buyer.email, thread.buyer.password);
    await app.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    const { page } = app;

    // The length comes from the note's metadata, learnt in the background.
    await expect.poll(() => timeOf(page, 0), soon).toBe("0:10");
    await player(page, 0).getByRole("button", { name: "Download voice note" }).click();
    // One press on Download also starts playback: the Pause button appears without a press on
    // Play.
    await player(page, 0).getByRole("button", { name: "Pause voice note" }).waitFor(soon);
    await expect.poll(async () => seconds(await timeOf(page, 0)), soon).toBeGreaterThanOrEqual(1);

    // A press in the middle of the strip jumps to the middle of the note.
    const strip = player(page, 0).getByTestId("voice-waveform");
    const box = await strip.boundingBox();
    if (!box) throw new Error("no waveform drawn");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The middle of a 10-second note is 5 seconds. The upper bound of 8 leaves room for playback
    // to run on between the press and the reading, yet still rules out a jump close to the end.
    await expect.poll(async () => seconds(await timeOf(page, 0)), soon).toBeGreaterThanOrEqual(5);
    expect(seconds(await timeOf(page, 0))).toBeLessThan(8);

    // Starting the second note stops the first, whose label returns to its length.
    await player(page, 1).getByRole("button", { name: "Download voice note" }).click();
    await player(page, 1).getByRole("button", { name: "Pause voice note" }).waitFor(soon);
    await expect.poll(() => timeOf(page, 0), soon).toBe("0:10");
    // The stopped note offers Play and not Download, so it does not have to be fetched a second
    // time.
    expect(await player(page, 0).getByRole("button", { name: "Play voice note" }).count()).toBe(1);

    await player(page, 1).getByRole("button", { name: "Pause voice note" }).click();
    await player(page, 1).getByRole("button", { name: "Play voice note" }).waitFor();
  });

  it("a note that cannot be played says so", async () => {
    const app = await openApp();
    const thread = await createOrderThread(app.backend, "Radio");
    // writeMessages answers a list of ids, of which the single message's is the first. The buyer
    // is the sender here, and so views their own note.
    const [id] = await writeMessages(app.backend, [
      {
        from: thread.buyer.id,
        to: thread.seller.id,
        ref: thread.reference,
        type: "audio",
        content: "Voice note",
        minutesAgo: 1,
      },
    ]);
    await serviceClient(app.backend).from("messages").update({ media_url: NOTE_URL }).eq("id", id);
    // The route is in place before the chat opens, so even an early request for the note's length
    // gets the 404 and nothing goes out to the network.
    await app.page.route("https://media.zelto.test/voice/**", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    await app.signInAs(thread.buyer.email, thread.buyer.password);
    await app.goto(`/chats?ref=${encodeURIComponent(thread.reference)}`);
    // The user's own note is ready at once; its length stays unknown.
    await expect.poll(() => timeOf(app.page, 0), soon).toBe("0:01");
    await player(app.page, 0).getByRole("button", { name: "Play voice note" }).click();
    // The failure has to be told to the user: both the title and the explanation are checked,
    // since a player that merely stayed silent would look like one still loading.
    await app.page.getByText("Playback Failed").waitFor(soon);
    await app.page.getByText("Could not play this voice note.").waitFor();
  });
});
