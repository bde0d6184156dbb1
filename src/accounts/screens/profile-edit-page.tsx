import type { User } from "@supabase/supabase-js";
import { arrowBack, checkmark, reloadOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { Toast, useToast } from "@/shared/ui/toast";
import { useOwnProfile } from "../api/own-profile";
import { announceProfileChange } from "../api/password-sign-in";
import { isUsernameTaken, saveProfile, syncAuthMetadata, updatePassword } from "../api/profile-writes";
import { useSessionUser } from "../api/session-user";
import { AvatarSourcePicker } from "../components/avatar-source-picker";
import { UsernameMark } from "../components/campus-identity-fields";
import { ProfilePhoto } from "../components/profile-photo";
import { useAvatarUpload } from "../components/use-avatar-upload";
import type { UsernameStatus } from "../model/campus-identity";
import {
  avatarFileProblem,
  BIO_MAX_LENGTH,
  formFromRow,
  isFormChanged,
  normalizeUsernameInput,
  type ProfileEditForm,
} from "../model/profile-form";
import type { UserRecord } from "../model/user-record";

export const USERNAME_CHECK_DELAY_MS = 500;
export const RETURN_AFTER_SAVE_MS = 1_200;

const INPUT =
  "w-full rounded-2xl border border-neutral-200 bg-neutral-50 px-4 py-3 text-sm outline-none focus:border-orange-500 disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900";
const LABEL = "mb-1.5 block text-xs font-bold text-neutral-500";

export function EditProfilePage() {
  const [, navigate] = useLocation();
  const { data: sessionUser, mutate: readSessionUser } = useSessionUser();
  const { data: row } = useOwnProfile(sessionUser?.id);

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
  const [savedUsername, setSavedUsername] = useState(row.username ?? "");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [usernameState, setUsernameStatus] = useState<UsernameStatus>("idle");
  const [saving, setSaving] = useState(false);
  const [updatingPassword, setUpdatingPassword] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestUsername = useRef(form.username);

  const photoUpload = useAvatarUpload({
    onUploaded: (url) => setForm((current) => ({ ...current, avatar_url: url })),
    notify: showToast,
    successText: "Photo updated!",
    onStart: () => setSheetOpen(false),
    check: avatarFileProblem,
  });
  const { progress } = photoUpload;

  // A row delivered anew by the cache (a reconnect, say) replaces the form, unsaved edits included.
  const [shownRow, setShownRow] = useState({ row, userId: sessionUser.id });
  if (shownRow.row !== row || shownRow.userId !== sessionUser.id) {
    const fresh = formFromRow(row, sessionUser.id);
    setShownRow({ row, userId: sessionUser.id });
    setForm(fresh);
    setSnapshot({ ...fresh });
    setSavedUsername(row.username ?? "");
    setUsernameStatus("idle");
    latestUsername.current = fresh.username;
    clearTimeout(checkTimer.current);
  }

  // A user who already left must not be sent back a second time by the return after a save.
  useEffect(
    () => () => {
      clearTimeout(checkTimer.current);
      clearTimeout(returnTimer.current);
    },
    [],
  );

  const changed = isFormChanged(form, snapshot, { newPassword, confirmPassword });
  const canSave = !saving && progress === null && usernameState !== "checking" && usernameState !== "taken";

  const onUsernameChange = (raw: string) => {
    const value = normalizeUsernameInput(raw);
    latestUsername.current = value;
    setForm((current) => ({ ...current, username: value }));
    clearTimeout(checkTimer.current);
    if (value === "" || value === savedUsername) {
      setUsernameStatus("idle");
      return;
    }
    setUsernameStatus("checking");
    const ownId = form.id;
    checkTimer.current = setTimeout(async () => {
      let next: UsernameStatus;
      try {
        next = (await isUsernameTaken(value, ownId)) ? "taken" : "available";
      } catch {
        // Without an answer the name is neither known free nor known taken.
        next = "idle";
      }
      // An answer for a value no longer in the field must not describe the field.
      if (latestUsername.current === value) setUsernameStatus(next);
    }, USERNAME_CHECK_DELAY_MS);
  };

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    const written = { ...form };
    const failure = await saveProfile(written);
    setSaving(false);
    if (failure) {
      showToast(failure, "error");
      return;
    }
    setSavedUsername(written.username);
    setSnapshot(written);
    setNewPassword("");
    setConfirmPassword("");
    announceProfileChange();
    syncAuthMetadata(written);
    showToast("Profile updated!", "success");
    returnTimer.current = setTimeout(() => safeBack(navigate), RETURN_AFTER_SAVE_MS);
  };

  const changePassword = async () => {
    if (newPassword === "") {
      showToast("Enter a new password first.", "error");
      return;
    }
    if (newPassword !== confirmPassword) {
      showToast("Passwords do not match.", "error");
      return;
    }
    setUpdatingPassword(true);
    const failure = await updatePassword(newPassword);
    setUpdatingPassword(false);
    if (failure) {
      showToast(failure, "error");
      return;
    }
    setNewPassword("");
    setConfirmPassword("");
    showToast("Password updated!", "success");
  };

  const field = (name: "full_name" | "whatsapp") => (event: ChangeEvent<HTMLInputElement>) =>
    setForm((current) => ({ ...current, [name]: event.target.value }));

  return (
    <div className="min-h-dvh bg-white pb-16 dark:bg-neutral-950 dark:text-white">
      <header className="sticky top-0 z-10 flex items-center justify-between gap-3 border-b border-neutral-100 bg-white/95 px-4 py-3 backdrop-blur dark:border-neutral-900 dark:bg-neutral-950/95">
        <RoundIconButton
          icon={arrowBack}
          label="Back"
          onClick={() => (changed ? setDiscardOpen(true) : safeBack(navigate))}
        />
        <h1 className="text-base font-black">Edit Profile</h1>
        <button
          type="button"
          aria-label="Save profile"
          disabled={!canSave}
          onClick={save}
          className="flex size-10 items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
        >
          <Icon icon={saving ? reloadOutline : checkmark} className={saving ? "animate-spin" : undefined} />
        </button>
      </header>

      <div className="mx-auto flex max-w-md flex-col gap-5 px-5 pt-6">
        <ProfilePhoto url={form.avatar_url} fullName={form.full_name} onTap={() => setSheetOpen(true)} />

        <label>
          <span className={LABEL}>Full Name</span>
          <input
            value={form.full_name}
            onChange={field("full_name")}
            placeholder="John Doe"
            className={INPUT}
          />
        </label>

        <div>
          <label htmlFor="profile-username" className={LABEL}>
            Username
          </label>
          <div className="relative flex items-center">
            <span className="pointer-events-none absolute left-4 text-sm text-neutral-400">@</span>
            <input
              id="profile-username"
              value={form.username}
              onChange={(event) => onUsernameChange(event.target.value)}
              placeholder="username"
              autoCapitalize="none"
              autoCorrect="off"
              className={`${INPUT} pr-11 pl-8`}
            />
            <span className="absolute right-4 text-lg">
              <UsernameMark status={usernameState} />
            </span>
          </div>
          {usernameState === "taken" && (
            <p className="mt-1.5 text-xs font-bold text-red-500">This username is already taken.</p>
          )}
        </div>

        <div>
          <div className="flex items-center justify-between">
            <label htmlFor="profile-bio" className={LABEL}>
              Bio / Business Description
            </label>
            <span className="mb-1.5 text-xs text-neutral-400">
              {form.bio.length}/{BIO_MAX_LENGTH}
            </span>
          </div>
          <textarea
            id="profile-bio"
            rows={3}
            maxLength={BIO_MAX_LENGTH}
            value={form.bio}
            onChange={(event) =>
              setForm((current) => ({ ...current, bio: event.target.value.slice(0, BIO_MAX_LENGTH) }))
            }
            placeholder="Tell buyers a bit about yourself or your store..."
            className={`${INPUT} resize-none`}
          />
        </div>

        <label>
          <span className={LABEL}>WhatsApp Number</span>
          <input
            type="tel"
            value={form.whatsapp}
            onChange={field("whatsapp")}
            placeholder="08012345678"
            className={INPUT}
          />
        </label>

        <section className="mt-2 flex flex-col gap-4 rounded-3xl border border-neutral-100 p-4 dark:border-neutral-900">
          <h2 className="flex items-center gap-2 text-sm font-black">
            <Icon icon={shieldCheckmarkOutline} className="text-orange-500" />
            Security
          </h2>
          <label>
            <span className={LABEL}>New Password</span>
            <input
              type="password"
              autoComplete="new-password"
              value={newPassword}
              onChange={(event) => setNewPassword(event.target.value)}
              placeholder="Enter new password"
              className={INPUT}
            />
          </label>
          <label>
            <span className={LABEL}>Confirm New Password</span>
            <input
              type="password"
              autoComplete="new-password"
              value={confirmPassword}
              disabled={newPassword === ""}
              onChange={(event) => setConfirmPassword(event.target.value)}
              placeholder="Repeat new password"
              className={INPUT}
            />
          </label>
          {newPassword !== "" && confirmPassword !== "" && newPassword !== confirmPassword && (
            <p className="-mt-2 text-xs font-bold text-red-500">Passwords don't match.</p>
          )}
          <Button
            variant="outline"
            disabled={updatingPassword || newPassword === ""}
            onClick={changePassword}
            className="w-full"
          >
            {updatingPassword && <Icon icon={reloadOutline} className="animate-spin" />}
            {updatingPassword ? "Updating Password..." : "Update Password"}
          </Button>
        </section>
      </div>

      <AvatarSourcePicker open={sheetOpen} onClose={() => setSheetOpen(false)} upload={photoUpload} />

      <Modal isOpen={discardOpen} onClose={() => setDiscardOpen(false)} title="Discard changes?">
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          You have unsaved changes. Are you sure you want to leave?
        </p>
        <div className="mt-5 flex gap-3">
          <Button variant="secondary" className="flex-1" onClick={() => setDiscardOpen(false)}>
            Keep Editing
          </Button>
          <Button
            variant="danger"
            className="flex-1"
            onClick={() => {
              setDiscardOpen(false);
              safeBack(navigate);
            }}
          >
            Discard
          </Button>
        </div>
      </Modal>

      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
    </div>
  );
}
