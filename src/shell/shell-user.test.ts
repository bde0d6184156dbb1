/*
 * Tests buildShellUser as a pure table and loadShellUser against a backend whose address and
 * service key are injected into the run. The loader keeps two module-level flags, one for the
 * ready event and one for the avatar back-fill, and nothing here resets them. The backend tests
 * therefore depend on their order: the signed-out one uses up the ready event, and the sign-in one
 * uses up the back-fill.
 */
import { createClient, type User } from "@supabase/supabase-js";
import { afterAll, describe, expect, inject, it, vi } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { APP_READY_EVENT, buildShellUser, loadShellUser, type ShellUser } from "./shell-user";

const authUser = (fields: Partial<User>): User =>
  ({
    id: "u1",
    aud: "authenticated",
    app_metadata: {},
    user_metadata: {},
    created_at: "",
    ...fields,
  }) as User;

describe("buildShellUser", () => {
  // Each row holds a label, the auth user, the table row and the expected result without its id,
  // which is "u1" throughout.
  it.each([
    [
      "row values first",
      authUser({ email: "a@x.test", email_confirmed_at: "2027-01-01", user_metadata: { full_name: "Meta" } }),
      { full_name: "Row Name", avatar_url: "https://row/pic.png" },
      { name: "Row Name", email: "a@x.test", avatarUrl: "https://row/pic.png", emailConfirmed: true },
    ],
    [
      "metadata when the row has none",
      authUser({ email: "a@x.test", user_metadata: { full_name: "Meta", avatar_url: "https://meta/a.png" } }),
      { full_name: null, avatar_url: null },
      { name: "Meta", email: "a@x.test", avatarUrl: "https://meta/a.png", emailConfirmed: false },
    ],
    [
      "an OAuth picture as the last avatar",
      authUser({ user_metadata: { picture: "https://google/p.png" } }),
      null,
      { name: "Campus Student", email: "", avatarUrl: "https://google/p.png", emailConfirmed: false },
    ],
    [
      "empty texts count as missing",
      authUser({ email: "b@x.test", user_metadata: { full_name: "" } }),
      { full_name: "", avatar_url: "" },
      { name: "Campus Student", email: "b@x.test", avatarUrl: null, emailConfirmed: false },
    ],
  ])("%s", (_name, user, row, expected) => {
    expect(buildShellUser(user, row)).toEqual({ id: "u1", ...expected });
  });
});

describe("loadShellUser against the backend", () => {
  const { url, serviceKey } = inject("backend");
  // A second client with the service key edits and reads the table directly; it keeps no session,
  // so the signed-in state of `supabase` is left alone.
  const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const readyEvents = vi.fn();
  // Registered while the suite is being collected, before a test can cause the one announcement.
  window.addEventListener(APP_READY_EVENT, readyEvents);
  afterAll(async () => {
    window.removeEventListener(APP_READY_EVENT, readyEvents);
    await supabase.auth.signOut();
  });

  async function load(): Promise<ShellUser | null | "unchanged"> {
    // The marker tells "setUser was never called", as after a failed session read, from a real
    // null.
    let result: ShellUser | null | "unchanged" = "unchanged";
    await loadShellUser((user) => {
      result = user;
    });
    return result;
  }

  it("signed out: no user, and readiness is announced once however often it runs", async () => {
    expect(await load()).toBeNull();
    expect(await load()).toBeNull();
    expect(readyEvents).toHaveBeenCalledTimes(1);
  });

  it("back-fills a missing avatar from the account's picture once per run", async () => {
    // The time in the address gives each run a new account.
    const email = `shell-${Date.now().toString(36)}@shell.test`;
    const picture = "https://img.example/shell.png";
    const minted = await fetch(`${url}/auth/v1/local/google-id-token`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, name: "Nia Shell", picture }),
    });
    const { id_token } = (await minted.json()) as { id_token: string };
    const { data, error } = await supabase.auth.signInWithIdToken({ provider: "google", token: id_token });
    if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
    const id = data.user.id;
    const avatarOf = async () =>
      (await admin.from("users").select("avatar_url").eq("id", id).single()).data?.avatar_url ?? null;

    // An empty avatar column opens the way for the back-fill, and the differing name shows that
    // the row wins over the metadata.
    await admin.from("users").update({ avatar_url: null, full_name: "Row Name" }).eq("id", id);
    // The row was read before the update, so this avatar comes from the account's metadata; the
    // next check proves that the column was written too.
    expect(await load()).toEqual({ id, name: "Row Name", email, avatarUrl: picture, emailConfirmed: true });
    expect(await avatarOf()).toBe(picture);

    await admin.from("users").update({ avatar_url: null }).eq("id", id);
    expect(await load()).toMatchObject({ avatarUrl: picture });
    // The back-fill flag is already set, so the column stays empty although the loaded user still
    // shows the metadata picture.
    expect(await avatarOf()).toBeNull();
    // Still the single call from the signed-out test; signing in does not announce readiness
    // again.
    expect(readyEvents).toHaveBeenCalledTimes(1);
  });
});
