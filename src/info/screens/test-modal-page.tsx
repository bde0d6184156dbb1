/*
 * Shows a modal whose visibility is a single boolean: the page's button sets it, and the modal's
 * own onClose and the Cancel button both clear it.
 */
import { useState } from "react";
import { Button } from "@/shared/ui/button";
import { Modal } from "@/shared/ui/modal";

/** /test-modal: the UI kit's dialog and buttons at work; no screen links here. */
export function TestModalPage() {
  const [open, setOpen] = useState(false);
  // Shared by Modal and Cancel so that both end in the same state. Confirm is given no onClick, so
  // pressing it leaves the dialog open.
  const close = () => setOpen(false);
  return (
    <div className="flex min-h-[60vh] items-center justify-center">
      <h1 className="sr-only">Modal demo</h1>
      <Button onClick={() => setOpen(true)}>Open Action</Button>
      <Modal isOpen={open} onClose={close} title="Action Required">
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          Are you sure you want to proceed with this action? This cannot be undone.
        </p>
        <div className="mt-5 grid grid-cols-2 gap-3">
          <Button variant="outline" onClick={close}>
            Cancel
          </Button>
          <Button>Confirm</Button>
        </div>
      </Modal>
    </div>
  );
}
