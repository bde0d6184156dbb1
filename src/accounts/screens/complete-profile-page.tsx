/*
 * Lays out the profile completion screen: a photo section, a form with the campus identity, and a
 * way to sign out. State and actions come from one useProfileCompletion call, and the components
 * here only pass events into it and show what it returns. The photo is uploaded as soon as it is
 * chosen, but it reaches the profile with the form's save.
 */
import { cameraOutline } from "ionicons/icons";
import { type ChangeEvent, type FormEvent, useRef } from "react";
import { Link } from "wouter";
import { Avatar } from "@/shared/ui/avatar";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { AuthHeading } from "../components/auth-heading";
import { CampusIdentityFields } from "../components/campus-identity-fields";
import { type ProfileCompletion, useProfileCompletion } from "../components/use-profile-completion";

/** /complete-profile: the campus identity of a signed-in user whose profile has no username yet. */
export function CompleteProfilePage() {
  // Called once and handed down to PhotoSection; a second call there would hold its own state, and
  // the save would miss the chosen photo.
  const completion = useProfileCompletion();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void completion.saveCompletedProfile();
  };

  // Save is disabled while a save or an upload runs and until the user id is known, so a profile
  // is not written with a half-uploaded photo or without an owner. noValidate turns off the
  // browser's own messages in favour of the screen's.
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top,0px)+2rem)] pb-8 dark:text-white">
      <AuthHeading
        title="Complete Your Profile"
        line="You signed in with Google. Add your campus identity to start trading."
      />
      <PhotoSection completion={completion} />
      <form onSubmit={submit} noValidate className="mt-6 flex flex-col gap-5">
        <CampusIdentityFields
          value={completion.form}
          onChange={completion.update}
          usernameStatus={completion.usernameStatus}
        />
        <Button
          type="submit"
          disabled={completion.saving || completion.uploading || !completion.userId}
          className="w-full py-3.5!"
        >
          {completion.saving ? "Saving..." : "Save & Continue"}
        </Button>
      </form>
      <button
        type="button"
        onClick={() => void completion.signOutFromCompletion()}
        className="mt-5 text-sm font-bold text-neutral-500"
      >
        Sign out instead
      </button>
      <Link href="/terms" className="mt-6 text-center text-xs font-bold text-orange-500">
        Terms of Service
      </Link>
    </main>
  );
}

/**
 * Shows the current photo with its choose and remove buttons. It keeps no photo state of its own:
 * a chosen file goes to the hook's upload, and the result comes back through completion.photo.
 */
function PhotoSection({ completion }: { completion: ProfileCompletion }) {
  const { photo, uploading } = completion;
  // The file input is hidden, so the visible button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is emptied, since emptying it also clears its file list. A dialog
    // closed without a choice leaves this undefined, and nothing is uploaded.
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again still reports a change.
    event.target.value = "";
    if (file) void completion.photoUpload.upload(file);
  };

  // A running upload comes first, so replacing an existing photo reads "Uploading…" and not
  // "Change photo".
  const chooseLabel = uploading ? "Uploading…" : photo.url ? "Change photo" : "Add a photo";

  // An empty address becomes null for the avatar, and "Z" stands in for the name until a username
  // is typed. The remove button is left out during an upload, so the photo cannot be removed while
  // its replacement is on the way.
  return (
    <div className="mt-6 flex flex-col items-center gap-2">
      <Avatar src={photo.url || null} name={completion.form.username || "Z"} size="lg" />
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        data-testid="photo-input"
        onChange={onChosen}
      />
      <div className="flex items-center gap-4">
        <button
          type="button"
          disabled={uploading}
          onClick={() => chooser.current?.click()}
          className="flex items-center gap-1.5 text-sm font-bold text-orange-500 disabled:opacity-60"
        >
          <Icon icon={cameraOutline} />
          {chooseLabel}
        </button>
        {photo.url && !uploading && (
          <button type="button" onClick={completion.removePhoto} className="text-sm font-bold text-red-500">
            Remove photo
          </button>
        )}
      </div>
      <p className="text-xs text-neutral-500">
        {photo.fromGoogle
          ? "Using your Google photo — change it if you prefer your own."
          : "Profile photo (optional)."}
      </p>
    </div>
  );
}
