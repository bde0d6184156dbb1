/*
 * Holds the state behind the profile completion screen, from the first read to the final save. On
 * mount it finds out where the visitor stands: signed out leads to the login, an already complete
 * profile leads on to the post-auth target, and otherwise the user id and starting photo are
 * filled in. Saving depends on that user id, so nothing can be written before the read has
 * answered. Photo uploads only change local state until the save.
 */
import { useEffect, useState } from "react";
import { useLocation } from "wouter";
import { unregisterPushToken } from "@/shared/services/push-registration";
import { supabase } from "@/shared/services/supabase";
import { showGlobalToast } from "@/shared/ui/toast";
import { announceProfileChange } from "../api/password-sign-in";
import { readCompletionStart, syncMetadataPhoto, writeCompletedProfile } from "../api/profile-completion";
import { authCallFailure } from "../api/request-errors";
import { useUsernameAvailability } from "../api/username-availability";
import { readPostAuthRedirect } from "../model/post-auth-target";
import {
  type CompletionForm,
  type CompletionPhoto,
  completionFields,
  completionProblem,
  NO_PHOTO,
} from "../model/profile-completion";
import { useAvatarUpload } from "./use-avatar-upload";

/**
 * Kept outside the hook as the starting value; `update` copies the form, so this object is never
 * changed.
 */
const EMPTY_FORM: CompletionForm = { username: "", whatsapp: "", university: "", campus: "" };

/** Profile completion's state and operations; the screen only draws them. */
export function useProfileCompletion() {
  const [, navigate] = useLocation();
  const [userId, setUserId] = useState<string | null>(null);
  const [form, setForm] = useState<CompletionForm>(EMPTY_FORM);
  const [photo, setPhoto] = useState<CompletionPhoto>(NO_PHOTO);
  const [saving, setSaving] = useState(false);
  const usernameStatus = useUsernameAvailability(form.username);
  const photoUpload = useAvatarUpload({
    // An uploaded photo replaces the whole record, which also clears `fromGoogle` and an earlier
    // removal.
    onUploaded: (url) => setPhoto({ url, fromGoogle: false, removed: false }),
    notify: showGlobalToast,
    successText: "Photo uploaded — save to apply it.",
  });
  const uploading = photoUpload.progress !== null;

  useEffect(() => {
    // Guards against an answer that arrives after unmounting, which would otherwise navigate away
    // from whatever screen is shown by then.
    let active = true;
    readCompletionStart()
      .then((start) => {
        if (!active) return;
        // `replace` keeps this screen out of the history, so Back does not return to it.
        if (start.kind === "signed-out") navigate("/login", { replace: true });
        else if (start.kind === "complete") navigate(readPostAuthRedirect(), { replace: true });
        else {
          setUserId(start.userId);
          setPhoto(start.photo);
        }
      })
      .catch(() => {
        if (active) navigate("/login", { replace: true });
      });
    return () => {
      active = false;
    };
  }, [navigate]);

  // Builds on the current state rather than the rendered `form`, so two changes made before a
  // render are both kept.
  const update = (change: Partial<CompletionForm>) => setForm((current) => ({ ...current, ...change }));

  // `removed` tells a photo taken away on purpose from one that was never there, though both have
  // an empty address.
  const removePhoto = () => setPhoto({ url: "", fromGoogle: false, removed: true });

  const saveCompletedProfile = async () => {
    if (!userId || saving) return;
    const problem = completionProblem(form, usernameStatus);
    if (problem) {
      showGlobalToast(problem, "error");
      return;
    }
    setSaving(true);
    const fields = completionFields(form, photo);
    const failure = await writeCompletedProfile(userId, fields);
    if (failure) {
      showGlobalToast(failure, "error");
      setSaving(false);
      return;
    }
    // An undefined `avatar_url` means the save left the photo alone; an empty string still counts
    // as a change. The call is not awaited, so it does not hold up the navigation.
    if (fields.avatar_url !== undefined) syncMetadataPhoto(fields.avatar_url);
    announceProfileChange();
    // `saving` stays true on success, so a second save is refused while the screen is being left.
    navigate(readPostAuthRedirect(), { replace: true });
  };

  const signOutFromCompletion = async () => {
    await unregisterPushToken();
    // A sign-out that failed (offline, say) keeps the session: leaving for /login would only bring the user back.
    const failure = await authCallFailure(() => supabase.auth.signOut());
    if (failure) {
      showGlobalToast(failure, "error");
      return;
    }
    navigate("/login", { replace: true });
  };

  return {
    userId,
    form,
    update,
    usernameStatus,
    photo,
    removePhoto,
    photoUpload,
    uploading,
    saving,
    saveCompletedProfile,
    signOutFromCompletion,
  };
}

export type ProfileCompletion = ReturnType<typeof useProfileCompletion>;
