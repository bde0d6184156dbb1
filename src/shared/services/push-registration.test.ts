/*
 * Drives push registration end to end against a fake device and a backend whose address and key
 * the run injects. The native push plugin, the platform check and the preferences are replaced by
 * mocks that share one `device` object: tests set its switches, then read back the calls, channels
 * and preferences the code left there. Plugin events are simulated with `fire`, which hands a
 * payload to the listeners the code registered, and `settle` gives their unawaited work time to
 * finish. Registration adds its listeners once per run, so the native tests depend on the calls
 * made in `beforeAll` and on `device.listeners` surviving between tests.
 */
import { createClient } from "@supabase/supabase-js";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { signInNewUser } from "../test/backend-session";
import {
  followablePushRoute,
  PUSH_RECEIVED_EVENT,
  type PushReceivedDetail,
  pushReceivedDetail,
  registerPushToken,
  unregisterPushToken,
} from "./push-registration";
import { supabase } from "./supabase";
import { TONES } from "./tones";

// biome-ignore lint/suspicious/noExplicitAny: listener payloads are the plugin's own shapes
type Listener = (payload: any) => void;

/**
 * Built with `vi.hoisted` because the `vi.mock` factories below are moved above the imports and
 * could not reach an ordinary constant.
 */
const device = vi.hoisted(() => ({
  native: true,
  permission: "granted" as string,
  grantOnRequest: true,
  preferences: new Map<string, string>(),
  listeners: new Map<string, Listener[]>(),
  calls: [] as string[],
  channels: [] as Array<Record<string, unknown>>,
  failChannel: null as string | null,
  failRegister: false,
}));

vi.mock("./native/push", () => ({
  // Null off the native platform, which is what makes both register and unregister return before
  // their first step.
  loadNativePush: async () =>
    device.native
      ? {
          checkPermissions: async () => ({ receive: device.permission }),
          // With `grantOnRequest` false the permission stays as the test set it, so the reply to
          // the request is a refusal.
          requestPermissions: async () => {
            device.calls.push("requestPermissions");
            if (device.grantOnRequest) device.permission = "granted";
            return { receive: device.permission };
          },
          // Appends instead of replacing, so a listener added twice would show up as a list of
          // two.
          addListener: async (name: string, listener: Listener) => {
            device.listeners.set(name, [...(device.listeners.get(name) ?? []), listener]);
            return { remove: async () => {} };
          },
          register: async () => {
            // Logged before the failure is thrown, so a failed attempt still counts as a call.
            device.calls.push("register");
            if (device.failRegister) throw new Error("no play services");
          },
          unregister: async () => {
            device.calls.push("unregister");
          },
          createChannel: async (channel: Record<string, unknown>) => {
            // Thrown before the push, so a refused channel never appears in `device.channels`.
            if (channel.id === device.failChannel) throw new Error("refused");
            device.channels.push(channel);
          },
        }
      : null,
}));

vi.mock("./native/platform", () => ({
  isNativePlatform: () => device.native,
  nativePlatformName: () => (device.native ? "android" : "web"),
}));

vi.mock("./native/preferences", () => ({
  getPreference: async (key: string) => (device.native ? (device.preferences.get(key) ?? null) : null),
  setPreference: async (key: string, value: string) => {
    if (device.native) device.preferences.set(key, value);
  },
  removePreference: async (key: string) => {
    // Logged even when the key is absent, which lets a test see that the removal was asked for.
    device.calls.push(`remove ${key}`);
    device.preferences.delete(key);
  },
}));

/**
 * Returns without waiting: the token and error listeners start their work and drop the promise, so
 * a test must `settle` before looking at rows or preferences.
 */
const fire = (name: string, payload: unknown) => {
  for (const listener of device.listeners.get(name) ?? []) listener(payload);
};

const serviceClient = () => {
  const { url, serviceKey } = inject("backend");
  // Keeps its session out of storage, so it cannot disturb the one the shared `supabase` client
  // holds.
  return createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
};

/** Lets the listeners' backend round trips finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/**
 * Reads through the shared client, as whoever is signed in at that moment; a read error also comes
 * out as an empty list.
 */
async function tokenRows(userId: string) {
  const { data } = await supabase
    .from("user_push_tokens")
    .select("user_id, token, platform")
    .eq("user_id", userId);
  return data ?? [];
}

// `device.listeners` is left alone on purpose: the code under test would not add its listeners
// again, and `fire` would then reach nothing.
beforeEach(() => {
  device.native = true;
  device.permission = "granted";
  device.grantOnRequest = true;
  device.preferences.clear();
  device.calls = [];
  device.channels = [];
  device.failChannel = null;
  device.failRegister = false;
  // Keeps the expected warnings out of the output and makes them assertable; `afterEach` puts the
  // real one back.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("push registration on the native platform", () => {
  // The listeners are added once per run; the first call's route opener is the one a tap uses.
  const firstOpener = vi.fn();
  const secondOpener = vi.fn();
  let user: { userId: string };

  // Runs before the first `beforeEach`, so it works with the initial values of `device`, and the
  // calls it logs are cleared before the first test.
  beforeAll(async () => {
    user = await signInNewUser();
    await registerPushToken(firstOpener);
    await registerPushToken(secondOpener);
  });

  it("adds its four listeners once, registers on every call and creates every tone's channel in order", async () => {
    for (const name of [
      "registration",
      "registrationError",
      "pushNotificationReceived",
      "pushNotificationActionPerformed",
    ]) {
      // Two registrations have already run in `beforeAll`; a length of one shows that the second
      // added nothing.
      expect(device.listeners.get(name)).toHaveLength(1);
    }
    await registerPushToken(secondOpener);
    // Channel creation is not awaited by `registerPushToken`, so it may still be running when that
    // call returns.
    await settle();
    expect(device.calls).toEqual(["register"]);
    expect(device.channels.map((c) => c.id)).toEqual(TONES.map((t) => `zelto_${t.id}`));
    expect(device.channels[0]).toEqual({
      id: "zelto_default",
      name: "Zelto notifications",
      description: "Order, chat, wallet and marketplace updates",
      importance: 4,
      visibility: 1,
    });
    // The sound name has underscores where the channel id keeps its hyphen: `high-intensity`
    // becomes `high_intensity`.
    expect(device.channels[6]).toMatchObject({
      id: "zelto_alert_high-intensity",
      name: "Zelto notifications (High Intensity)",
      sound: "alert_high_intensity",
    });
  });

  it("stops creating channels at the first refusal", async () => {
    device.failChannel = "zelto_notification_simple-01";
    await registerPushToken(firstOpener);
    await settle();
    // The refused tone is the fifth, at index 4, so just the four before it got a channel.
    expect(device.channels.map((c) => c.id)).toEqual(TONES.slice(0, 4).map((t) => `zelto_${t.id}`));
  });

  // The same token fired twice gives one row because the upsert conflicts on user and token
  // together; another user makes a new pair, hence a second row.
  it("stores the token and upserts it for whoever is signed in; a second user on the device gets a row of their own", async () => {
    fire("registration", { value: "device-token-1" });
    fire("registration", { value: "device-token-1" });
    await settle();
    expect(device.preferences.get("zelto_push_token")).toBe("device-token-1");
    expect(await tokenRows(user.userId)).toEqual([
      { user_id: user.userId, token: "device-token-1", platform: "android" },
    ]);

    const second = await signInNewUser();
    fire("registration", { value: "device-token-1" });
    await settle();
    expect(await tokenRows(second.userId)).toEqual([
      { user_id: second.userId, token: "device-token-1", platform: "android" },
    ]);
    // The first user's row stays (row policies hide it from the second user, so the service key reads it).
    const { data } = await serviceClient()
      .from("user_push_tokens")
      .select("user_id")
      .eq("token", "device-token-1")
      .order("created_at");
    expect(data?.map((row) => row.user_id)).toEqual([user.userId, second.userId]);
  });

  // Each case leaves out one of the two things a row needs, and the recorded flags name the one
  // that was missing.
  it.each([
    ["no token value", async () => fire("registration", { value: "" }), { noUser: false, noToken: true }],
    [
      "no signed-in user",
      async () => {
        await supabase.auth.signOut();
        fire("registration", { value: "device-token-2" });
      },
      { noUser: true, noToken: false },
    ],
  ])("bails with %s and writes no row", async (_name, act, flags) => {
    // The sign-out case, or a test before it, may leave no session, and the missing-token case
    // needs a user for `noUser` to be false.
    if (!(await supabase.auth.getSession()).data.session) await signInNewUser();
    await act();
    await settle();
    // The `"null"` fallback turns a missing record into a failed comparison instead of a parse
    // error.
    expect(JSON.parse(device.preferences.get("zelto_push_bailed") ?? "null")).toEqual({
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      ...flags,
    });
    expect(device.preferences.has("zelto_push_token")).toBe(false);
    expect(console.warn).toHaveBeenCalledWith("[push] registration bailed", flags);
  });

  it("records a refused upsert and a registration error for the diagnostics", async () => {
    await signInNewUser();
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) =>
      String(input instanceof Request ? input.url : input).includes("/rest/v1/user_push_tokens")
        ? new Response(
            JSON.stringify({ code: "42501", message: "permission denied", details: null, hint: null }),
            {
              status: 403,
              headers: { "Content-Type": "application/json" },
            },
          )
        : realFetch(input, init),
    );
    fire("registration", { value: "device-token-refused" });
    fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await settle();
    expect(JSON.parse(device.preferences.get("zelto_push_upsert_error") ?? "null")).toEqual({
      at: expect.any(String),
      error: "permission denied",
    });
    // The token is stored before the upsert, so it stays on the device although the backend
    // refused the row.
    expect(device.preferences.get("zelto_push_token")).toBe("device-token-refused");
    // This payload has no `message`, so the whole object is recorded as JSON text.
    expect(JSON.parse(device.preferences.get("zelto_push_error") ?? "null")).toEqual({
      at: expect.any(String),
      error: '{"error":"SERVICE_NOT_AVAILABLE"}',
    });
  });

  // Empty texts count as missing, so the first push takes its title and body from `data`; the
  // second has no route and reports "". The event is dispatched synchronously, so no `settle` is
  // needed.
  it("turns a foreground push into the window event, texts falling back to the push's data", () => {
    const heard: PushReceivedDetail[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<PushReceivedDetail>).detail);
    window.addEventListener(PUSH_RECEIVED_EVENT, listener);
    fire("pushNotificationReceived", {
      title: "",
      body: "",
      data: { title: "New order", body: "Ada bought your lamp", route: "/order?ref=ZLT-1" },
    });
    fire("pushNotificationReceived", { title: "Hello", body: "There", data: {} });
    window.removeEventListener(PUSH_RECEIVED_EVENT, listener);
    expect(heard).toEqual([
      { title: "New order", body: "Ada bought your lamp", route: "/order?ref=ZLT-1" },
      { title: "Hello", body: "There", route: "" },
    ]);
  });

  it.each([
    ["/order?ref=ZLT-1", "/order?ref=ZLT-1"],
    [undefined, null],
    ["", null],
    ["https://evil.example/", null],
    ["//evil.example", null],
    ["/\\evil.example", null],
  ])("a tap on a push with route %j opens %j, through the first opener only", (route, opened) => {
    // Cleared for each case because the opener is shared; the second opener is not, so its check
    // covers every tap so far.
    firstOpener.mockClear();
    fire("pushNotificationActionPerformed", { notification: { data: route === undefined ? {} : { route } } });
    expect(firstOpener.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(secondOpener).not.toHaveBeenCalled();
  });

  it("unregisters: deletes this device's row, removes the stored token, unregisters", async () => {
    const me = await signInNewUser();
    fire("registration", { value: "device-token-3" });
    await settle();
    expect(await tokenRows(me.userId)).toHaveLength(1);
    // Drops the calls logged while registering, so the next check sees the unregister sequence
    // alone.
    device.calls = [];
    await unregisterPushToken();
    expect(await tokenRows(me.userId)).toEqual([]);
    expect(device.calls).toEqual(["remove zelto_push_token", "unregister"]);
    // With no stored token: the key is still removed and the device unregistered, no row is touched.
    device.calls = [];
    await unregisterPushToken();
    expect(device.calls).toEqual(["remove zelto_push_token", "unregister"]);
  });

  it("asks for the permission when not granted, and records nothing when it is refused", async () => {
    device.permission = "prompt";
    device.grantOnRequest = false;
    await registerPushToken(firstOpener);
    // No "register" follows: a refusal ends the sequence before the device is registered.
    expect(device.calls).toEqual(["requestPermissions"]);
    expect(device.preferences.size).toBe(0);
  });

  // The error is thrown inside the sequence and caught there, so the promise resolves and the
  // message ends up in the preferences.
  it("records a failed registration sequence and does not fail its caller", async () => {
    device.failRegister = true;
    await expect(registerPushToken(firstOpener)).resolves.toBeUndefined();
    expect(JSON.parse(device.preferences.get("zelto_push_register_error") ?? "null")).toEqual({
      at: expect.any(String),
      error: "no play services",
    });
    expect(console.warn).toHaveBeenCalledWith("[push] register failed", expect.any(Error));
  });
});

describe("push registration in a browser", () => {
  it("returns at once without touching the backend or the preferences", async () => {
    device.native = false;
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await registerPushToken(() => {});
    await unregisterPushToken();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(device.calls).toEqual([]);
    expect(device.preferences.size).toBe(0);
  });
});

describe("push texts and routes", () => {
  // The push's own texts win over those in `data`; a route that is not a string, such as 5,
  // becomes "".
  it.each([
    [
      { title: "T", body: "B", data: { title: "x", body: "y", route: "/a" } },
      { title: "T", body: "B", route: "/a" },
    ],
    [{ data: { route: 5 } }, { title: "", body: "", route: "" }],
    [{}, { title: "", body: "", route: "" }],
  ])("pushReceivedDetail(%j)", (push, detail) => {
    expect(pushReceivedDetail(push)).toEqual(detail);
  });

  // A path needs one leading slash. `//host` and `/\host` are read by browsers as another host,
  // and URL parsing drops tabs, so a path containing one is not the path it appears to be.
  it.each([
    ["/chats?ref=ZLT-1", "/chats?ref=ZLT-1"],
    ["/", "/"],
    ["/login", "/login"],
    ["", null],
    ["chats", null],
    ["//host/x", null],
    ["/\\host", null],
    ["/a\tb", null],
    ["javascript:alert(1)", null],
    [42, null],
  ])("followablePushRoute(%j) is %j", (route, expected) => {
    expect(followablePushRoute(route)).toBe(expected);
  });
});
