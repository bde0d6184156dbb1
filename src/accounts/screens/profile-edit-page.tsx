/*
 * Lets a signed-in user edit their own profile row, photo and password. The outer component waits
 * until it has both a session user and that user's row, and only then mounts the editor, so the
 * form starts from real values. The editor keeps the editable form beside a snapshot of the last
 * saved values, and the difference between them decides whether leaving asks for confirmation. A
 * save writes the row first, then updates what depends on it, and returns to the previous screen
 * after a short delay.
 */
import type { User } from "@supabase/supabase-js";
import { useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { Toast, useToast } from "@/shared/ui/toast";
import { useOwnProfile } from "../api/own-profile";
import { announceProfileChange } from "../api/password-sign-in";
import { saveProfile, syncAuthMetadata } from "../api/profile-writes";
import { useSessionUser } from "../api/session-user";
import { AvatarSourcePicker } from "../components/avatar-source-picker";
import {
  DiscardChangesModal,
  EditorHeader,
  ProfileFields,
  SecuritySection,
} from "../components/profile-editor-sections";
import { ProfilePhoto } from "../components/profile-photo";
import { useAvatarUpload } from "../components/use-avatar-upload";
import { usePasswordChange } from "../components/use-password-change";
import { useUsernameCheck } from "../components/use-username-check";
import {
  avatarFileProblem,
  formFromRow,
  isFormChanged,
  normalizeUsernameInput,
  type ProfileEditForm,
} from "../model/profile-form";
import type { UserRecord } from "../model/user-record";

/**
 * In milliseconds. The success toast is rendered by this page, so leaving at once would take it
 * away unread.
 */
export const RETURN_AFTER_SAVE_MS = 1_200;

export function EditProfilePage() {
  const [, navigate] = useLocation();
  const { data: sessionUser, mutate: readSessionUser } = useSessionUser();
  const { data: row } = useOwnProfile(sessionUser?.id);

  // Only an explicit null starts the second read; undefined returns here and leaves the spinner
  // up. `mounted` keeps a late answer from navigating after the page has gone or the effect has
  // run again.
  useEffect(() => {
    if (sessionUser !== null) return;
    let mounted = true;
    // A cached "nobody" may predate a sign-in made since: only a fresh read sends the visitor away.
    readSessionUser()
      .then((fresh) => {
        if (mounted && fresh === null) navigate("/");
      })
      .catch(() => {
        // No answer says nothing about the session: the spinner stays.
      });
    return () => {
      mounted = false;
    };
  }, [sessionUser, readSessionUser, navigate]);

  if (!sessionUser || !row) {
    return (
      <div className="flex min-h-[60dvh] items-center justify-center">
        <PullSpinner spinning size={44} />
      </div>
    );
  }
  return <ProfileEditor row={row} sessionUser={sessionUser} />;
}

function ProfileEditor({ row, sessionUser }: { row: UserRecord; sessionUser: User }) {
  const [, navigate] = useLocation();
  const { toast, showToast, hideToast } = useToast();
  const [form, setForm] = useState<ProfileEditForm>(() => formFromRow(row, sessionUser.id));
  const [snapshot, setSnapshot] = useState<ProfileEditForm>(() => formFromRow(row, sessionUser.id));
  // The name the user already holds, handed to the username check. It moves only when a save
  // succeeds or a new row arrives, not while typing.
  const [savedUsername, setSavedUsername] = useState(row.username ?? "");
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const username = useUsernameCheck(form.id);
  const password = usePasswordChange(showToast);
  const photoUpload = useAvatarUpload({
    // An upload may finish after more typing, so the address is merged into whatever the form
    // holds then, not into a copy captured when the upload began.
    onUploaded: (url) => setForm((current) => ({ ...current, avatar_url: url })),
    notify: showToast,
    successText: "Photo updated!",
    onStart: () => setSheetOpen(false),
    check: avatarFileProblem,
  });
  const { progress } = photoUpload;

  // A row delivered anew by the cache (a reconnect, say) replaces the form, unsaved edits included.
  const [shownRow, setShownRow] = useState({ row, userId: sessionUser.id });
  // Setting state during render makes React render again at once, before the old row is shown.
  // `shownRow` must be set in the same pass, or the condition would stay true and the render would
  // loop. Rows are compared by identity, so a new object with equal values also resets the form.
  if (shownRow.row !== row || shownRow.userId !== sessionUser.id) {
    const fresh = formFromRow(row, sessionUser.id);
    setShownRow({ row, userId: sessionUser.id });
    setForm(fresh);
    setSnapshot({ ...fresh });
    setSavedUsername(row.username ?? "");
    username.reset(fresh.username);
  }

  // A user who already left must not be sent back a second time by the return after a save.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  const changed = isFormChanged(form, snapshot, password);
  // Saving waits for a running upload because the form still carries the previous photo address
  // until it ends. The other username states let a save through.
  const canSave = !saving && progress === null && username.state !== "checking" && username.state !== "taken";

  const onUsernameChange = (raw: string) => {
    // Normalised once for both uses, so the name in the field is the name that gets checked.
    const value = normalizeUsernameInput(raw);
    setForm((current) => ({ ...current, username: value }));
    username.check(value, savedUsername);
  };

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    // Fixes what is being written. Edits made while the request runs stay in `form` but do not
    // enter the snapshot, so they still count as unsaved afterwards.
    const written = { ...form };
    const failure = await saveProfile(written);
    setSaving(false);
    // A truthy result is the message to show. The form, snapshot and password fields are left as
    // they are, so the user can try again.
    if (failure) {
      showToast(failure, "error");
      return;
    }
    setSavedUsername(written.username);
    setSnapshot(written);
    // The password fields take part in `isFormChanged`, so text left in them could make the saved
    // page look changed.
    password.clear();
    announceProfileChange();
    syncAuthMetadata(written);
    showToast("Profile updated!", "success");
    returnTimer.current = setTimeout(() => safeBack(navigate), RETURN_AFTER_SAVE_MS);
  };

  return (
    <div className="min-h-dvh bg-white pb-16 dark:bg-neutral-950 dark:text-white">
      <EditorHeader
        onBack={() => (changed ? setDiscardOpen(true) : safeBack(navigate))}
        canSave={canSave}
        saving={saving}
        onSave={save}
      />

      <div className="mx-auto flex max-w-md flex-col gap-5 px-5 pt-6">
        <ProfilePhoto url={form.avatar_url} fullName={form.full_name} onTap={() => setSheetOpen(true)} />
        <ProfileFields
          form={form}
          onChange={setForm}
          onUsernameChange={onUsernameChange}
          usernameState={username.state}
        />
        <SecuritySection
          newPassword={password.newPassword}
          confirmPassword={password.confirmPassword}
          onNewPassword={password.setNewPassword}
          onConfirmPassword={password.setConfirmPassword}
          updating={password.updating}
          onUpdate={password.changePassword}
        />
      </div>

      <AvatarSourcePicker open={sheetOpen} onClose={() => setSheetOpen(false)} upload={photoUpload} />
      <DiscardChangesModal
        isOpen={discardOpen}
        onKeepEditing={() => setDiscardOpen(false)}
        onDiscard={() => {
          setDiscardOpen(false);
          safeBack(navigate);
        }}
      />
      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
    </div>
  );
}
