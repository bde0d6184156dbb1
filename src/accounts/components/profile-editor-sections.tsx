/*
 * Supplies the building blocks of the profile editor: the header with the save button, the profile
 * fields, the password section and the prompt shown before unsaved work is dropped. None of them
 * keeps state or saves anything; the parent passes values and flags down and gets edits and taps
 * back through callbacks. Profile edits travel as functions applied to the form, while the
 * username and the passwords have callbacks of their own. Saving the profile and updating the
 * password are separate actions with separate progress flags.
 */
import { arrowBack, checkmark, reloadOutline, shieldCheckmarkOutline } from "ionicons/icons";
import type { ChangeEvent } from "react";
import { TEXT_LIMITS } from "@/shared/services/text-limits";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";
import { RoundIconButton } from "@/shared/ui/round-icon-button";
import { TextLimitNote } from "@/shared/ui/text-limit-note";
import { BIO_MAX_LENGTH, type ProfileEditForm } from "../model/profile-form";
import { UsernameMark } from "./campus-identity-fields";
import type { UsernameState } from "./use-username-check";

/**
 * The look of ACCOUNT_INPUT with `py-3` in place of `py-3.5`; a change to the common look has to
 * be made in both.
 */
const INPUT =
  "w-full rounded-2xl border border-neutral-200 bg-neutral-50 px-4 py-3 text-sm outline-none focus:border-orange-500 disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900";
const LABEL = "mb-1.5 block text-xs font-bold text-neutral-500";

/**
 * Stays at the top while the form scrolls, so saving is within reach from any field.
 */
export function EditorHeader({
  onBack,
  canSave,
  saving,
  onSave,
}: {
  onBack: () => void;
  /**
   * The only thing that enables the save button. `saving` doesn't disable it, so the parent has to
   * make this false during a save to keep a second tap from starting another.
   */
  canSave: boolean;
  /**
   * Swaps the tick for a turning icon and has no other effect.
   */
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <header className="sticky top-0 z-10 flex items-center justify-between gap-3 border-b border-neutral-100 bg-white/95 px-4 py-3 backdrop-blur dark:border-neutral-900 dark:bg-neutral-950/95">
      <RoundIconButton icon={arrowBack} label="Back" onClick={onBack} />
      <h1 className="text-base font-black">Edit Profile</h1>
      <button
        type="button"
        aria-label="Save profile"
        disabled={!canSave}
        onClick={onSave}
        className="flex size-10 items-center justify-center rounded-full bg-orange-500 text-xl text-white disabled:opacity-50"
      >
        <Icon icon={saving ? reloadOutline : checkmark} className={saving ? "animate-spin" : undefined} />
      </button>
    </header>
  );
}

/**
 * The contract between the editor's state and its inputs. A username edit has its own callback
 * because its result also feeds the availability mark; the other fields share `onChange`.
 */
export interface ProfileFieldsProps {
  /**
   * An edited `bio` is cut to BIO_MAX_LENGTH, but a longer one loaded from elsewhere is shown
   * whole, with a count above the maximum, until it is edited. The count is in UTF-16 units, so
   * most emoji add 2 or more.
   */
  form: ProfileEditForm;
  /**
   * Takes a function from the current form to the next, not a finished form. When the parent hands
   * it to a state setter, two edits made before a render both survive; an object built from the
   * `form` prop would put the first edit's old value back.
   */
  onChange: (change: (form: ProfileEditForm) => ProfileEditForm) => void;
  /**
   * Gets the text exactly as typed, unlike the username input of CampusIdentityFields, which
   * normalizes first. Any clean-up is the parent's, and the input shows whatever comes back in
   * `form.username`.
   */
  onUsernameChange: (raw: string) => void;
  usernameState: UsernameState;
}

/** Full name, username with its availability, bio with its count, and WhatsApp number. */
export function ProfileFields({ form, onChange, onUsernameChange, usernameState }: ProfileFieldsProps) {
  // Builds the change handler of a plain text field: `field("whatsapp")` gives one that copies the
  // form and replaces only `whatsapp`. The name is limited to two keys so that the username and
  // the bio can't bypass their own handling.
  const field = (name: "full_name" | "whatsapp") => (event: ChangeEvent<HTMLInputElement>) =>
    onChange((current) => ({ ...current, [name]: event.target.value }));

  // The full name and WhatsApp inputs are named by the label around them; the username and bio
  // rely on matching `htmlFor` and `id`, which must change together. The "@" lies over the input,
  // isn't part of the value and ignores the pointer, so a tap on it lands in the input.
  return (
    <>
      <label>
        <span className={LABEL}>Full Name</span>
        <input
          value={form.full_name}
          onChange={field("full_name")}
          placeholder="John Doe"
          maxLength={TEXT_LIMITS.fullName}
          className={INPUT}
        />
        <TextLimitNote value={form.full_name} max={TEXT_LIMITS.fullName} what="A name" />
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
            maxLength={TEXT_LIMITS.username}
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
            onChange((current) => ({ ...current, bio: event.target.value.slice(0, BIO_MAX_LENGTH) }))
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
          maxLength={TEXT_LIMITS.whatsapp}
          className={INPUT}
        />
      </label>
    </>
  );
}

/**
 * Both passwords live in the parent, which can therefore empty them after an update.
 */
export interface SecuritySectionProps {
  newPassword: string;
  /**
   * Can be typed only while the new password isn't empty. Clearing the new password disables this
   * input but keeps its text, and the mismatch line stays hidden until both have text again.
   */
  confirmPassword: string;
  onNewPassword: (value: string) => void;
  onConfirmPassword: (value: string) => void;
  updating: boolean;
  /**
   * Can run with passwords that differ or with an empty confirmation, as the button is held back
   * only by `updating` and an empty new password. The comparison therefore belongs in the handler;
   * the red line is just a hint.
   */
  onUpdate: () => void;
}

/** The new password, its repetition and "Update Password". */
export function SecuritySection({
  newPassword,
  confirmPassword,
  onNewPassword,
  onConfirmPassword,
  updating,
  onUpdate,
}: SecuritySectionProps) {
  return (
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
          onChange={(event) => onNewPassword(event.target.value)}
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
          onChange={(event) => onConfirmPassword(event.target.value)}
          placeholder="Repeat new password"
          className={INPUT}
        />
      </label>
      {newPassword !== "" && confirmPassword !== "" && newPassword !== confirmPassword && (
        <p className="-mt-2 text-xs font-bold text-red-500">Passwords don't match.</p>
      )}
      <Button
        variant="outline"
        disabled={updating || newPassword === ""}
        onClick={onUpdate}
        className="w-full"
      >
        {updating && <Icon icon={reloadOutline} className="animate-spin" />}
        {updating ? "Updating Password..." : "Update Password"}
      </Button>
    </section>
  );
}

/**
 * Asks before leaving with unsaved edits. Closing the dialog counts as "Keep Editing", so edits
 * are dropped only by an explicit tap on "Discard".
 */
export function DiscardChangesModal({
  isOpen,
  onKeepEditing,
  onDiscard,
}: {
  /**
   * Neither button closes the dialog by itself; both callbacks have to lead to this turning false.
   */
  isOpen: boolean;
  onKeepEditing: () => void;
  onDiscard: () => void;
}) {
  return (
    <Modal isOpen={isOpen} onClose={onKeepEditing} title="Discard changes?">
      <p className="text-sm text-neutral-600 dark:text-neutral-300">
        You have unsaved changes. Are you sure you want to leave?
      </p>
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" className="flex-1" onClick={onKeepEditing}>
          Keep Editing
        </Button>
        <Button variant="danger" className="flex-1" onClick={onDiscard}>
          Discard
        </Button>
      </div>
    </Modal>
  );
}
