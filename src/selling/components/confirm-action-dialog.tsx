/*
 * Shows a title, a message and two buttons in a modal, and leaves all state to the caller through
 * `isOpen` and `loading`.
 */
import { Button } from "@/shared/ui/button";
import { Modal } from "@/shared/ui/modal";

export interface ConfirmActionDialogProps {
  isOpen: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  loading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before an owner action; while the action runs it cannot be closed or confirmed again. */
export function ConfirmActionDialog({
  isOpen,
  title,
  message,
  confirmLabel = "Confirm",
  cancelLabel = "Cancel",
  destructive = false,
  loading = false,
  onConfirm,
  onCancel,
}: ConfirmActionDialogProps) {
  // Confirming does not close the dialog: the caller sets `loading` while it works and then clears
  // `isOpen`. During loading the modal's own close request is dropped, and both buttons are
  // disabled.
  return (
    <Modal isOpen={isOpen} onClose={() => !loading && onCancel()} title={title}>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{message}</p>
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" className="flex-1" disabled={loading} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button
          variant={destructive ? "danger" : "primary"}
          className="flex-1"
          disabled={loading}
          onClick={onConfirm}
        >
          {loading ? "Please wait..." : confirmLabel}
        </Button>
      </div>
    </Modal>
  );
}
