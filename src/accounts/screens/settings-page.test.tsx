/*
 * Runs the settings page against a backend and compares what the screen shows with the stored row,
 * the browser storage or the route. Signed-in cases first wait for the preferences to be read,
 * because the defaults on screen look the same before and after. Globals, spies and the class on
 * the root element are reset after each test so that a theme or stub does not leak into the next
 * one. Fixed waits of 300 ms stand mostly where the expected result is that nothing changes.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "next-themes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { renderAt, serviceClient, signInFreshGoogleUser, trackEachTest } from "../testing/accounts-test-kit";
import { SettingsPage } from "./settings-page";

trackEachTest();
beforeEach(() => {
  // Answers each query with no match, so the system theme comes out as light. The older
  // `addListener` pair sits beside the newer methods for code that still calls it.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The theme class sits on the root element, which outlives the rendered tree.
  document.documentElement.className = "";
});

/**
 * The order matters: the master switch comes first, so `slice(1)` gives the seven that depend on
 * it.
 */
const SWITCHES = [
  "Push Notifications",
  "Chat Messages",
  "Questions & Replies",
  "Order Updates",
  "Wallet Activity",
  "Reviews",
  "Dispute Alerts",
  "Announcements",
];

/**
 * Each call gets an empty cache unless one is passed in, so opening the page a second time reads
 * from the backend again, as a reload would.
 */
function openSettings(cache = new Map<string, unknown>()) {
  return renderAt(
    "/settings",
    <ThemeProvider attribute="class" defaultTheme="system" enableSystem>
      <SettingsPage />
    </ThemeProvider>,
    cache,
  );
}

const toggle = (title: string) => screen.getByRole("switch", { name: title });
/**
 * Matched by its beginning because the button's text also contains the chosen tone.
 */
const soundRow = () => screen.getByRole("button", { name: /^Notification Sound/ });

/**
 * Reads past the page and its cache, so it tells what was really stored. A user without a row
 * gives null, hence the `?.` at the calls.
 */
async function storedRow(userId: string) {
  const { data } = await serviceClient()
    .from("notification_preferences")
    .select("*")
    .eq("user_id", userId)
    .maybeSingle();
  return data;
}

/** The settings of a fresh signed-in user, once the stored preferences have been read. */
async function openAsNewUser() {
  const id = await signInFreshGoogleUser("settings");
  const cache = new Map<string, { data?: unknown }>();
  const view = openSettings(cache);
  // A user without a row reads as the defaults, so only the cache tells that the read has answered.
  await waitFor(() => expect(cache.get("notif-prefs")?.data).toBeDefined());
  return { id, view };
}

it("shows the defaults to a signed-out visitor, where a switch does not move and a tone only plays", async () => {
  // Replaces playback with a resolved promise and records the calls.
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  openSettings();
  await screen.findByRole("heading", { name: "Settings" });
  for (const title of SWITCHES) expect(toggle(title)).toBeChecked();
  expect(soundRow()).toHaveTextContent("Banner Pop");

  await userEvent.click(toggle("Chat Messages"));
  // A wrong change might appear late. `waitFor` would pass at once on the unchanged switch, so the
  // test waits a fixed time first.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(toggle("Chat Messages")).toBeChecked();

  await userEvent.click(soundRow());
  const dialog = screen.getByRole("dialog");
  await userEvent.click(within(dialog).getByRole("button", { name: "Celebration" }));
  expect(play).toHaveBeenCalledTimes(1);
  // `contexts` holds the `this` of each call, here the audio element, whose `src` tells which tone
  // was played.
  expect((play.mock.contexts[0] as HTMLAudioElement).src).toMatch(
    /\/sounds\/hero_decorative_celebration_02\.ogg$/,
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The tick is part of the button's accessible name, so this shows the default still chosen after
  // Celebration was tapped.
  expect(within(dialog).getByRole("button", { name: "Banner Pop Chosen" })).toBeInTheDocument();
});

describe("a signed-in user", () => {
  it("without a row sees everything on; the first change inserts the row with that one column, and it survives a reload", async () => {
    const { id, view } = await openAsNewUser();
    for (const title of SWITCHES) expect(toggle(title)).toBeChecked();
    await userEvent.click(toggle("Wallet Activity"));
    await waitFor(() => expect(toggle("Wallet Activity")).not.toBeChecked());
    // The switch can move before the write arrives, so the stored row is polled separately.
    await waitFor(async () => expect((await storedRow(id))?.wallet).toBe(false));
    // The columns that were not changed must be stored with the same values that the page showed
    // as defaults.
    expect(await storedRow(id)).toMatchObject({ master: true, chat: true, order: true, sound: "banner_pop" });

    view.unmount();
    openSettings();
    // The new cache is empty and the default is on, so an off switch here can come only from the
    // stored row.
    await waitFor(() => expect(toggle("Wallet Activity")).not.toBeChecked());
    expect(toggle("Order Updates")).toBeChecked();
  });

  it("with master off has the seven switches and the sound locked, their stored values kept", async () => {
    const { id } = await openAsNewUser();
    // Turned off before the master, so that a stored false as well as a stored true can be seen to
    // survive the lock.
    await userEvent.click(toggle("Reviews"));
    await waitFor(async () => expect((await storedRow(id))?.review).toBe(false));
    await userEvent.click(toggle("Push Notifications"));
    await waitFor(async () => expect((await storedRow(id))?.master).toBe(false));

    expect(soundRow()).toBeDisabled();
    for (const title of SWITCHES.slice(1)) {
      expect(toggle(title).closest("[aria-disabled]")).not.toBeNull();
    }
    // The element's own `click` is used because userEvent refuses an element whose styles turn
    // pointer events off, and the test wants the click to be tried.
    toggle("Chat Messages").click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await storedRow(id)).toMatchObject({ chat: true, review: false });

    await userEvent.click(toggle("Push Notifications"));
    await waitFor(() => expect(toggle("Chat Messages").closest("[aria-disabled]")).toBeNull());
    expect(toggle("Reviews")).not.toBeChecked();
    expect(toggle("Chat Messages")).toBeChecked();
    expect(soundRow()).toBeEnabled();
  });

  it("puts a switch back, silently, when its write fails", async () => {
    await openAsNewUser();
    // Taken before the spy is installed; otherwise the pass-through branch would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    // The write fails a moment after it was sent, so the change is seen before it is put back.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      String(input).includes("/rest/v1/notification_preferences") && init?.method === "POST"
        ? new Promise((_, reject) => setTimeout(() => reject(new TypeError("Failed to fetch")), 300))
        : realFetch(input, init),
    );
    await userEvent.click(toggle("Dispute Alerts"));
    // Within the 300 ms before the rejection the switch shows off; the next wait sees it return to
    // on.
    await waitFor(() => expect(toggle("Dispute Alerts")).not.toBeChecked());
    await waitFor(() => expect(toggle("Dispute Alerts")).toBeChecked());
    expect(screen.queryByText(/fail|error/i)).toBeNull();
  });

  // Each tap waits for the sign-in check before it shows; a slow check used to let the second tap's copy of the
  // values undo the first one on screen.
  it.each([
    ["both writes succeed", false, { chat: false, order: false }],
    ["the first write fails", true, { chat: true, order: false }],
  ])(
    "shows what is stored after two quick taps on a slow sign-in check when %s",
    async (_, chatFails, stored) => {
      const { id } = await openAsNewUser();
      const realFetch = globalThis.fetch;
      vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Holding back only the user lookup for 400 ms lets the second tap come before the first
        // one's change has gone through.
        if (url.includes("/auth/v1/user")) await new Promise((resolve) => setTimeout(resolve, 400));
        // The quoted column name in the body singles out the first tap's write, so the write for
        // `order` still reaches the backend.
        if (
          chatFails &&
          url.includes("/rest/v1/notification_preferences") &&
          String(init?.body).includes('"chat"')
        ) {
          throw new TypeError("Failed to fetch");
        }
        return realFetch(input, init);
      });
      await userEvent.click(toggle("Chat Messages"));
      await userEvent.click(toggle("Order Updates"));

      // `order` ends false in both cases, so it marks the second write as done; the further 300 ms
      // lets the first one settle or be put back.
      await waitFor(async () => expect(await storedRow(id)).toMatchObject({ order: false }));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // When the chat write fails, the row is created by the order write alone, so `chat` is
      // stored as its default, true.
      expect((await storedRow(id))?.chat).toBe(stored.chat);
      expect(toggle("Chat Messages").getAttribute("aria-checked")).toBe(String(stored.chat));
      expect(toggle("Order Updates").getAttribute("aria-checked")).toBe(String(stored.order));
    },
  );

  it("saves a tapped tone, ticks it and keeps the dialog open; an unknown stored tone shows as Banner Pop", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const { id } = await openAsNewUser();
    await userEvent.click(soundRow());
    const dialog = screen.getByRole("dialog", { name: "Notification Sound" });
    expect(
      within(dialog).getByText("Applies to new notifications. Tap a tone to preview and save it."),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole("link", { name: "Push diagnostics (temporary)" })).toHaveAttribute(
      "href",
      "/push-debug",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Simple 01" }));
    expect(await within(dialog).findByRole("button", { name: "Simple 01 Chosen" })).toBeInTheDocument();
    await waitFor(async () => expect((await storedRow(id))?.sound).toBe("notification_simple-01"));
    expect(soundRow()).toHaveTextContent("Simple 01");

    // Puts a tone the page does not know straight into the row, as no tap in the dialog could.
    await serviceClient()
      .from("notification_preferences")
      .update({ sound: "retired_tone" })
      .eq("user_id", id);
    screen.getByRole("button", { name: "Close modal" }).click();
    const again = openSettings();
    // The first page is still mounted, so the search is limited to the second container; on the
    // whole screen two sound rows would match.
    await waitFor(() =>
      expect(within(again.container).getByRole("button", { name: /^Notification Sound/ })).toHaveTextContent(
        "Banner Pop",
      ),
    );
  });
});

it("switches the theme by a class on the document root", async () => {
  openSettings();
  // The page renders nothing until it has mounted, so the first button is awaited with `findBy`.
  await userEvent.click(await screen.findByRole("button", { name: "Dark" }));
  expect(document.documentElement).toHaveClass("dark");
  expect(screen.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
  await userEvent.click(screen.getByRole("button", { name: "Light" }));
  expect(document.documentElement).toHaveClass("light");
});

it("clears the app cache but keeps the user signed in on this screen", async () => {
  await signInFreshGoogleUser("cache");
  // Supabase keeps the session under a key of this shape. It is looked up because its middle part
  // depends on the project.
  const sessionKey = Object.keys(localStorage).find((key) => /^sb-.*-auth-token$/.test(key));
  expect(sessionKey).toBeDefined();
  localStorage.setItem("zelto-recent-searches", '["lamp"]');
  sessionStorage.setItem("seller_active_tab", "2");
  const view = openSettings();
  await userEvent.click(await screen.findByRole("button", { name: /^Clear App Cache/ }));
  expect(screen.getByText("Cache Cleared")).toBeInTheDocument();
  // Comparing the whole list makes the test fail on a leftover key as well as on a lost session.
  expect(Object.keys(localStorage)).toEqual([sessionKey]);
  expect(sessionStorage.length).toBe(0);
  // `getUser` asks the auth server, so this proves that the session still works and not merely
  // that its key is there.
  expect((await supabase.auth.getUser()).data.user).not.toBeNull();
  await userEvent.click(screen.getByRole("button", { name: "Done" }));
  expect(screen.queryByText("Cache Cleared")).toBeNull();
  expect(view.current()).toBe("/settings");
});

it.each([
  [/^Change Password/, "/profile/edit"],
  [/^About Zelto/, "/about"],
])("the row %s opens %s", async (row, path) => {
  const view = openSettings();
  // The page takes its version from package.json, so raising it there means changing this text
  // too.
  expect(await screen.findByRole("button", { name: /^About Zelto/ })).toHaveTextContent("Version 0.1.0");
  await userEvent.click(screen.getByRole("button", { name: row }));
  expect(view.current()).toBe(path);
});
