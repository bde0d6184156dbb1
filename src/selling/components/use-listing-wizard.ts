import { useCallback, useEffect, useRef, useState } from "react";
import { submitProductAction } from "@/selling/api/submit-actions";
import {
  draftStorageKey,
  EMPTY_LISTING_FORM,
  isBlankForm,
  LEGACY_DRAFT_KEY,
  type ListingDraft,
  type ListingFormData,
  listingToFormData,
  missingFieldsForStep,
  parseListingDraft,
  priceOf,
  stepMove,
  submitBlockers,
  type WizardSnapshot,
} from "@/selling/model/listing-form";
import { type SellerTab, tabForStatus } from "@/selling/model/seller-dashboard";
import type { InstitutionSettings } from "@/shared/services/institutions";
import type { ProductRecord } from "@/shared/services/product-record";
import { showGlobalToast } from "@/shared/ui/toast";

/** What the dashboard lends the wizard. */
export interface WizardHost {
  uid: string | null | undefined;
  settings: InstitutionSettings | null;
  showNotice: (message: string) => void;
  closeNotice: () => void;
  switchTab: (tab: SellerTab) => void;
  revalidate: () => void;
  maybeShowVerifyPrompt: (uid: string) => void;
}

function storageRead(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function storageRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Storage refused: the draft simply stays.
  }
}

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/** The wizard's whole state and its operations; the dashboard holds it so it can load and reset listings. */
export function useListingWizard(host: WizardHost) {
  const { uid } = host;
  const [form, setForm] = useState<ListingFormData>(EMPTY_LISTING_FORM);
  const [step, setStep] = useState(1);
  const [direction, setDirection] = useState<"forward" | "back">("forward");
  const [showMissing, setShowMissing] = useState(false);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // The new listing that was half filled when an edit began; it comes back when the edit ends.
  const [setAside, setSetAside] = useState<WizardSnapshot | null>(null);
  const busyRef = useRef(false);
  const restoredFor = useRef<string | null>(null);
  const skipNextSave = useRef(false);
  // A listing opened for editing wins over a stored draft, even when it arrives before the draft is read.
  const listingLoaded = useRef(false);
  const hostRef = useRef(host);
  hostRef.current = host;
  // What the seller sees, for the callbacks that keep their identity across renders.
  const shown = useRef({
    snapshot: { formData: form, step, acceptedTerms } as WizardSnapshot,
    editingId,
    setAside,
  });
  shown.current = { snapshot: { formData: form, step, acceptedTerms }, editingId, setAside };

  // Restore, once per user, before the autosave writes anything for that user.
  useEffect(() => {
    if (!uid || restoredFor.current === uid) return;
    restoredFor.current = uid;
    storageRemove(LEGACY_DRAFT_KEY);
    const draft = parseListingDraft(storageRead(draftStorageKey(uid)), uid);
    const loadedFirst = listingLoaded.current;
    listingLoaded.current = false;
    if (!draft) return;
    if (loadedFirst) {
      // The listing opened meanwhile stays in the form; a stored new listing waits beside it.
      const waiting = draft.editingProductId ? draft.setAside : draft;
      if (!waiting || isBlankForm(waiting.formData)) return;
      skipNextSave.current = true;
      setSetAside({ formData: waiting.formData, step: waiting.step, acceptedTerms: waiting.acceptedTerms });
      return;
    }
    // The autosave of this same commit would still hold the state before the restore.
    skipNextSave.current = true;
    setForm(draft.formData);
    setStep(draft.step);
    setAcceptedTerms(draft.acceptedTerms);
    setEditingId(draft.editingProductId);
    setSetAside(draft.setAside);
  }, [uid]);

  useEffect(() => {
    if (!uid || restoredFor.current !== uid) return;
    if (skipNextSave.current) {
      skipNextSave.current = false;
      return;
    }
    const draft: ListingDraft = {
      formData: form,
      step,
      acceptedTerms,
      editingProductId: editingId,
      uid,
      setAside,
    };
    try {
      localStorage.setItem(draftStorageKey(uid), JSON.stringify(draft));
    } catch {
      return;
    }
    setSavedAt(Date.now());
  }, [form, step, acceptedTerms, editingId, uid, setAside]);

  const update = useCallback(<K extends keyof ListingFormData>(field: K, value: ListingFormData[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const goToStep = (target: number) => {
    const move = stepMove(step, target, form);
    if (move.kind === "stay") return;
    if (move.kind === "show-missing") {
      setShowMissing(true);
      return;
    }
    setShowMissing(false);
    setDirection(move.direction);
    setStep(move.step);
  };

  /**
   * Ends an edit or a finished listing: the new listing set aside when an edit began comes back where the seller
   * left it (and the autosave keeps it); without one the form is emptied and the stored draft removed.
   */
  const resetListingWizard = useCallback(() => {
    setEditingId(null);
    setShowMissing(false);
    const waiting = shown.current.setAside;
    if (waiting) {
      setSetAside(null);
      setForm(waiting.formData);
      setStep(waiting.step);
      setAcceptedTerms(waiting.acceptedTerms);
      return;
    }
    setStep(1);
    setForm(EMPTY_LISTING_FORM);
    setAcceptedTerms(false);
    storageRemove(LEGACY_DRAFT_KEY);
    const current = hostRef.current.uid;
    if (current) storageRemove(draftStorageKey(current));
  }, []);

  /**
   * Opens one of the seller's listings for editing: terms unchecked, from step 1. A new listing in progress is
   * set aside, not dropped; an edit replaced by another one keeps what was set aside before it.
   */
  const loadListing = useCallback((row: ProductRecord) => {
    listingLoaded.current = true;
    const current = shown.current;
    if (!current.editingId && !isBlankForm(current.snapshot.formData)) setSetAside(current.snapshot);
    setEditingId(row.id);
    setForm(listingToFormData(row));
    setAcceptedTerms(false);
    setShowMissing(false);
    setDirection("back");
    setStep(1);
  }, []);

  const prices = () => ({
    basePrice: priceOf(form.basePrice),
    lastPrice: form.allowNegotiation ? priceOf(form.lastPrice) : null,
  });

  const blockers = submitBlockers(form, acceptedTerms, host.settings !== null);
  const complete = blockers.length === 0;

  const submitListing = async () => {
    if (!complete || busyRef.current) return;
    const { showNotice, closeNotice, switchTab, revalidate, maybeShowVerifyPrompt } = hostRef.current;
    busyRef.current = true;
    setBusy(true);
    closeNotice();
    const editing = editingId;
    try {
      const result = await submitProductAction(form, prices(), editing);
      if (!result.success) {
        showNotice(`Error saving product: ${result.message}`);
        return;
      }
      if (result.status === "REJECTED") {
        showNotice(
          `Your listing was not approved: ${result.decision?.reason || "it did not meet our listing guidelines."}`,
        );
      } else if (result.status === "PENDING_REVIEW") {
        showGlobalToast("Your listing has been submitted and is pending review.");
      } else {
        showGlobalToast(editing ? "Listing updated successfully!" : "Your listing is live!");
      }
      switchTab(tabForStatus(result.status));
      if (!editing && result.status !== "REJECTED" && uid) maybeShowVerifyPrompt(uid);
      revalidate();
      resetListingWizard();
    } catch (error) {
      showNotice(`Error saving product: ${messageOf(error) ?? "Something went wrong."}`);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const saveListingDraft = async () => {
    if (busyRef.current) return;
    if (form.title.trim() === "") {
      showGlobalToast("Add a title to save a draft.", "error");
      return;
    }
    const { switchTab, revalidate } = hostRef.current;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await submitProductAction(form, prices(), null, { asDraft: true });
      if (!result.success) {
        showGlobalToast(`Error saving draft: ${result.message}`, "error");
        return;
      }
      showGlobalToast("Draft saved.");
      switchTab("Draft");
      revalidate();
      resetListingWizard();
    } catch (error) {
      showGlobalToast(`Error saving draft: ${messageOf(error) ?? "Something went wrong."}`, "error");
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return {
    form,
    update,
    step,
    direction,
    showMissing,
    missing: showMissing ? missingFieldsForStep(step, form) : [],
    acceptedTerms,
    setAcceptedTerms,
    editingId,
    busy,
    uploading,
    setUploading,
    savedAt,
    complete,
    blockers,
    goToStep,
    submitListing,
    saveListingDraft,
    resetListingWizard,
    loadListing,
  };
}

export type ListingWizardState = ReturnType<typeof useListingWizard>;
