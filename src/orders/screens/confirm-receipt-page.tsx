/*
 * Turns the view worked out by useConfirmReceiptPage into one screen: a skeleton, a notice, the
 * inspection window or the confirmation form. The branches return early and their order counts,
 * since the later ones rely on the order details having been found. The tick, the sending flag and
 * the error live in the hook, which lets the form and the separate bar below it act on the same
 * values.
 */
import { shieldCheckmarkOutline } from "ionicons/icons";
import { safeBack } from "@/shared/services/back-navigation";
import { useMounted } from "@/shared/ui/use-mounted";
import { ConfirmBar, ConfirmForm, ConfirmSkeleton, WindowView } from "../components/confirm-sections";
import { FullNotice, TitleHeader } from "../components/full-notice";
import { inspectionCountdown } from "../model/inspection";
import { absoluteAmount } from "../model/order-view";
import { useConfirmReceiptPage } from "./confirm-receipt-state";

/** `/order/confirm?ref=`: the buyer confirms receipt; afterwards both sides watch the inspection window. */
export function ConfirmReceiptPage() {
  const page = useConfirmReceiptPage();
  const mounted = useMounted();
  const { view, details, navigate, ref } = page;
  const back = () => safeBack(navigate);
  const orderPath = `/order?ref=${encodeURIComponent(ref)}`;
  const disputePath = `/dispute?ref=${encodeURIComponent(ref)}`;

  if (view.name === "loading") return <ConfirmSkeleton />;
  // The !details test also narrows the type, so everything below can read details.transaction
  // without further checks.
  if (view.name === "missing" || !details) {
    return (
      <FullNotice
        icon={shieldCheckmarkOutline}
        title="Order not found."
        action="Go Back"
        onAction={() => window.history.back()}
      />
    );
  }
  // No locale is given, so the grouping follows the browser: 12500 reads as "12,500" in English.
  const amount = absoluteAmount(details.transaction.amount).toLocaleString();
  const title = details.product?.title;

  // The countdown needs an end time, hence the second test. It is worked out afresh on each
  // render, and the hook's redraw once a second is what makes it move.
  if (view.name === "window" && view.windowEnd) {
    return (
      <main>
        <TitleHeader title="Confirm Receipt" onBack={back} />
        <WindowView
          view={view}
          title={title}
          amount={amount}
          countdown={inspectionCountdown(view.windowEnd)}
          onDispute={() => navigate(disputePath)}
          onViewOrder={() => navigate(orderPath)}
        />
      </main>
    );
  }
  // Both outcomes leave nothing to confirm, but a disputed order leads to its dispute and any
  // other to the order itself.
  if (view.name === "processed") {
    return view.disputed ? (
      <FullNotice
        icon={shieldCheckmarkOutline}
        title="This order is under dispute."
        body="The funds stay frozen while the admin reviews it."
        action="View Dispute"
        onAction={() => navigate(disputePath)}
      />
    ) : (
      <FullNotice
        icon={shieldCheckmarkOutline}
        title="This order has already been processed."
        body="There is nothing left to confirm on this order."
        action="View Order"
        onAction={() => navigate(orderPath)}
      />
    );
  }
  // Worded for the seller, who has no confirm action here and can only open the order.
  if (view.name === "waiting") {
    return (
      <FullNotice
        icon={shieldCheckmarkOutline}
        title="Waiting for the buyer to confirm receipt."
        body="Once the buyer confirms, the inspection window starts and your payout releases automatically when it ends."
        action="View Order"
        onAction={() => navigate(orderPath)}
      />
    );
  }
  // What remains is the form. Ticking it sets page.ticked, which the bar reads. confirmReceipt
  // catches its own failures and reports them through page.error, so its promise can be dropped
  // with void.
  return (
    <main>
      <TitleHeader title="Confirm Receipt" onBack={back} />
      <ConfirmForm
        title={title}
        amount={amount}
        ticked={page.ticked}
        onTick={page.setTicked}
        error={page.error}
      />
      {mounted && (
        <ConfirmBar
          ticked={page.ticked}
          sending={page.sending}
          onCancel={() => window.history.back()}
          onConfirm={() => void page.confirmReceipt()}
        />
      )}
    </main>
  );
}
