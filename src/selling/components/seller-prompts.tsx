/*
 * Shows the seller's three dialogs: a short notice, an offer to boost a listing and an offer to
 * get verified. Each has no open flag of its own: the parent opens it by passing a non-null
 * message, prompt or count, and closes it by setting that value back to null when onClose fires.
 * The two offers share one foot with the benefits, the action and the way out, while the notice
 * adds a timer that calls the same onClose as its button.
 */
import { alertCircleOutline, checkmarkCircle } from "ionicons/icons";
import { useEffect } from "react";
import type { SellerProfile } from "@/selling/api/seller-listings";
import type { BoostPrompt } from "@/selling/model/seller-dashboard";
import { Badge } from "@/shared/ui/badge";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { Modal } from "@/shared/ui/modal";

export const NOTICE_CLOSE_MS = 5_000;

/** A prompt's foot: its ticked lines, its one action and the "Maybe later" that closes it. */
function PromptChoices({
  lines,
  action,
  onAction,
  onClose,
}: {
  lines: string[];
  action: string;
  onAction: () => void;
  onClose: () => void;
}) {
  // Each line is also its React key, so the lines within one prompt must differ from each other.
  return (
    <>
      <ul className="my-4 space-y-2">
        {lines.map((line) => (
          <li key={line} className="flex items-center gap-2 text-sm">
            <Icon icon={checkmarkCircle} className="text-green-600" /> {line}
          </li>
        ))}
      </ul>
      <Button className="w-full" onClick={onAction}>
        {action}
      </Button>
      <button type="button" onClick={onClose} className="mt-3 w-full text-sm font-bold text-neutral-500">
        Maybe later
      </button>
    </>
  );
}

/** The dashboard's and wizard's notice; it closes itself five seconds after it opens. */
export function NoticeDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  // The countdown restarts whenever the message or the onClose function changes. A parent that
  // passes a new inline function on every render would keep pushing the closing time back, so
  // onClose should keep its identity. Only null counts as closed.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onClose, NOTICE_CLOSE_MS);
    // Clears the pending timer when the notice closes early, changes or unmounts; otherwise an old
    // timer could close a newer notice before its five seconds are up.
    return () => clearTimeout(timer);
  }, [message, onClose]);
  return (
    <Modal isOpen={message !== null} onClose={onClose}>
      <div className="flex flex-col items-center text-center">
        <Icon icon={alertCircleOutline} className="text-4xl text-orange-500" />
        <h2 className="mt-2 text-lg font-black">Notice</h2>
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">{message}</p>
        <Button className="mt-5 w-full" onClick={onClose}>
          Understood
        </Button>
      </div>
    </Modal>
  );
}

export function BoostPromptDialog({
  prompt,
  onBoost,
  onClose,
}: {
  prompt: BoostPrompt | null;
  onBoost: () => void;
  onClose: () => void;
}) {
  // The body is guarded separately from isOpen because its JSX is evaluated even while the modal
  // is closed, and reading the tier of a null prompt would throw.
  return (
    <Modal isOpen={prompt !== null} onClose={onClose}>
      {prompt && (
        <div>
          <h2 className="text-lg font-black">Your listing hit {prompt.tier} views!</h2>
          <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
            “{prompt.title}” has {prompt.views} views. Boost it to reach more buyers on campus.
          </p>
          <PromptChoices
            lines={[
              "Sponsored badge on your listing",
              "Fixed spots near the top of the feed",
              "₦1,000 for 7 days",
            ]}
            action="Boost this listing"
            onAction={onBoost}
            onClose={onClose}
          />
        </div>
      )}
    </Modal>
  );
}

export function VerifyPromptDialog({
  count,
  profile,
  onVerify,
  onClose,
}: {
  /**
   * Null keeps the dialog closed; any number opens it, even 0, and is printed in the text.
   */
  count: number | null;
  profile: SellerProfile | undefined;
  onVerify: () => void;
  onClose: () => void;
}) {
  const shownName = profile?.username ? `@${profile.username}` : profile?.full_name || "You";
  return (
    <Modal isOpen={count !== null} onClose={onClose}>
      <div>
        <h2 className="text-lg font-black">You're selling now — get verified</h2>
        <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
          You've posted {count} items on Zelto. Verified sellers earn more trust — buyers see the badge on
          your listings and your items sell faster.
        </p>
        {profile && (
          <div className="mt-4 rounded-2xl bg-neutral-50 p-3 dark:bg-neutral-800/60">
            <p className="text-xs text-neutral-500">How you'll appear once verified</p>
            <p className="mt-1 flex items-center gap-1.5 text-sm font-bold">
              {shownName} <Badge isVerified size={18} /> <span className="font-normal">Verified student</span>
            </p>
          </div>
        )}
        <PromptChoices
          lines={[
            "Verified badge on every listing",
            "Buyers trust you more — faster sales",
            "One-time ₦1,500 — badge lasts until revoked",
          ]}
          action="Get verified — ₦1,500"
          onAction={onVerify}
          onClose={onClose}
        />
      </div>
    </Modal>
  );
}
