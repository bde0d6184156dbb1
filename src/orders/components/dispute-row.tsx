/*
 * Renders one entry in a list of disputes, together with the small status pill it uses. The whole
 * row is a single button, and pressing it only calls `onOpen`; the parent decides where that
 * leads. Label and tone of the pill come from `disputePill`, and the tone is then turned into
 * classes here.
 */
import { imageOutline, lockClosed } from "ionicons/icons";
import { Icon } from "@/shared/ui/icon";
import type { DisputeListRow } from "../api/disputes";
import { type BannerTone, disputeDate, disputePill, firstPhoto } from "../model/dispute";

/**
 * Typed as a Record over `BannerTone`, so adding a tone to the model fails to compile until it has
 * colours here.
 */
const PILL_TONES: Record<BannerTone, string> = {
  green: "bg-green-100 text-green-700",
  grey: "bg-neutral-200 text-neutral-600",
  blue: "bg-blue-100 text-blue-700",
  orange: "bg-orange-100 text-orange-700",
  violet: "bg-violet-100 text-violet-700",
};

export function DisputeStatusPill({ status }: { status: string | null | undefined }) {
  const pill = disputePill(status);
  return (
    <span className={`rounded-full px-2 py-0.5 text-[10px] font-black uppercase ${PILL_TONES[pill.tone]}`}>
      {pill.label}
    </span>
  );
}

/** One dispute of the list: its listing, status, reason, role, frozen amount, date and reference. */
export function DisputeRow({
  dispute,
  role,
  amount,
  onOpen,
}: {
  dispute: DisputeListRow;
  role: "seller" | "buyer";
  /**
   * The frozen amount is left out when this is undefined, zero or negative, so a row without a
   * known amount still renders.
   */
  amount: number | undefined;
  onOpen: () => void;
}) {
  // The choice depends on whether a product exists, not on whether it has photos: a product
  // without one leads to the placeholder icon, and the dispute's own images are not tried.
  const photo = dispute.product ? firstPhoto(dispute.product.images) : firstPhoto(dispute.images);
  return (
    <button type="button" onClick={onOpen} className="flex w-full gap-3 p-4 text-left">
      {photo ? (
        <img src={photo} alt="" className="size-14 shrink-0 rounded-xl object-cover" />
      ) : (
        <span className="flex size-14 shrink-0 items-center justify-center rounded-xl bg-neutral-100 text-2xl text-neutral-400 dark:bg-neutral-800">
          <Icon icon={imageOutline} />
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate font-black">{dispute.product?.title || "Item"}</span>
          <DisputeStatusPill status={dispute.status} />
        </span>
        <span className="block truncate text-sm text-neutral-600 dark:text-neutral-300">
          {dispute.reason}
        </span>
        <span className="mt-1 flex items-center gap-2 text-xs">
          {role === "seller" ? (
            <span className="rounded bg-red-100 px-1.5 font-bold text-red-700">Against you</span>
          ) : (
            <span className="rounded bg-neutral-200 px-1.5 font-bold text-neutral-600">You raised</span>
          )}
          {amount !== undefined && amount > 0 && (
            <span className="flex items-center gap-1 text-neutral-500">
              <Icon icon={lockClosed} />₦{amount.toLocaleString()} frozen
            </span>
          )}
        </span>
        <span className="block truncate text-xs text-neutral-400">
          {disputeDate(dispute.created_at)} · {dispute.transaction_ref}
        </span>
      </span>
    </button>
  );
}
