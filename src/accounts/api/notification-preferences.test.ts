import { expect, it } from "vitest";
import { supabase } from "@/shared/services/supabase";
import { serviceClient, signInFreshGoogleUser, trackEachTest } from "../testing/accounts-test-kit";
import { loadNotificationPreferences } from "./notification-preferences";

trackEachTest();

it("keeps each user's row to its owner: another user neither reads nor writes it", async () => {
  const owner = await signInFreshGoogleUser("prefs-owner");
  await supabase
    .from("notification_preferences")
    .upsert({ user_id: owner, chat: false }, { onConflict: "user_id" });
  await supabase.auth.signOut({ scope: "local" });

  await signInFreshGoogleUser("prefs-other");
  const read = await supabase.from("notification_preferences").select("chat").eq("user_id", owner);
  expect(read.data).toEqual([]);
  const write = await supabase
    .from("notification_preferences")
    .upsert({ user_id: owner, chat: true }, { onConflict: "user_id" });
  expect(write.error?.code).toBe("42501");
  // The other user's own view is the defaults: nothing of the owner's row shows through.
  expect((await loadNotificationPreferences()).chat).toBe(true);

  const { data } = await serviceClient()
    .from("notification_preferences")
    .select("chat")
    .eq("user_id", owner)
    .single();
  expect(data?.chat).toBe(false);
});

it("refuses to read the preferences of nobody", async () => {
  await expect(loadNotificationPreferences()).rejects.toThrow("Not logged in");
});
