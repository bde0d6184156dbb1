/*
 * Shows the best picture available for the profile: the user's photo, else a generated initials
 * picture, else plain initials as text. An image that fails to load goes straight to the text,
 * even when it was the user's own photo. The whole circle is one button, and what a tap opens is
 * up to the parent.
 */
import { camera } from "ionicons/icons";
import { useState } from "react";
import { INITIALS_AVATAR_URL } from "@/shared/services/config";
import { initialsOf } from "@/shared/ui/avatar";
import { Icon } from "@/shared/ui/icon";
import { initialsAvatarUrl } from "../model/profile-form";

/** The round profile photo of the editor, with its camera badge; the initials service stands in without one. */
export function ProfilePhoto({ url, fullName, onTap }: { url: string; fullName: string; onTap: () => void }) {
  // `||` makes an empty `url` count as no photo. The address then depends on the name, so editing
  // the name changes the picture.
  const src = url || initialsAvatarUrl(INITIALS_AVATAR_URL, fullName);
  // Remembers which address failed, not just that one did. If "a.jpg" fails, the initials show;
  // once `url` becomes "b.jpg" the two no longer match and the image is tried again, with no reset
  // needed.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  return (
    <div className="flex flex-col items-center gap-2">
      <button
        type="button"
        aria-label="Change photo"
        onClick={onTap}
        className="relative size-28 rounded-full bg-orange-500 shadow-lg"
      >
        {failedSrc === src ? (
          // An unreachable picture service still leaves the user's initials on the orange circle.
          <span className="flex size-full items-center justify-center text-3xl font-black text-white">
            {initialsOf(fullName || "Z")}
          </span>
        ) : (
          <img
            src={src}
            alt="Profile"
            onError={() => setFailedSrc(src)}
            className="size-full rounded-full object-cover"
          />
        )}
        <span className="absolute right-0 bottom-0 flex size-9 items-center justify-center rounded-full border-4 border-white bg-orange-500 text-base text-white dark:border-neutral-950">
          <Icon icon={camera} />
        </span>
      </button>
      <span className="text-xs font-bold text-neutral-500">Tap to change photo</span>
    </div>
  );
}
