import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useSearch } from "wouter";
import {
  revalidateSellerData,
  useSellerListings,
  useSellerOverview,
  useSellerProfile,
  useSellerUniversity,
  useSellerUserId,
} from "@/selling/api/seller-listings";
import { ConfirmActionDialog } from "@/selling/components/confirm-action-dialog";
import { ListingWizard } from "@/selling/components/listing-wizard";
import { SellerHeader, SellerList, SellerStats } from "@/selling/components/seller-dashboard-sections";
import { BoostPromptDialog, NoticeDialog, VerifyPromptDialog } from "@/selling/components/seller-prompts";
import { useListingWizard } from "@/selling/components/use-listing-wizard";
import { editableListing, useSellerActions } from "@/selling/components/use-seller-actions";
import { useSellerPrompts } from "@/selling/components/use-seller-prompts";
import { useTabSwipe } from "@/selling/components/use-tab-swipe";
import { SUBMIT_MESSAGES } from "@/selling/model/listing-submission";
import {
  CONFIRM_TEXTS,
  POST_ITEM_TAB,
  restoredTab,
  SELLER_PAGE_SIZE,
  type SellerListTab,
  type SellerTab,
} from "@/selling/model/seller-dashboard";
import { usePlatformSettings } from "@/shared/services/institutions";
import { supabase } from "@/shared/services/supabase";
import { showGlobalToast } from "@/shared/ui/toast";

const TAB_STORAGE_KEY = "seller_active_tab";
const SETTINGS_FAILED = "Could not load the platform fee settings. Please refresh the page and try again.";

function storedTab(): string | null {
  try {
    return sessionStorage.getItem(TAB_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The active tab: restored once from the address or the session, then mirrored into both. */
function useSellerTab() {
  const search = useSearch();
  const [, navigate] = useLocation();
  const [tab, setTab] = useState<SellerTab>(POST_ITEM_TAB);
  const [restored, setRestored] = useState(false);
  const searchRef = useRef(search);
  searchRef.current = search;

  useEffect(() => {
    if (restored) return;
    const params = new URLSearchParams(search);
    setTab(restoredTab({ tab: params.get("tab"), edit: params.get("edit") }, storedTab()));
    setRestored(true);
  }, [restored, search]);

  useEffect(() => {
    if (!restored) return;
    try {
      sessionStorage.setItem(TAB_STORAGE_KEY, tab);
    } catch {
      // Storage refused: the tab is simply not remembered.
    }
    // While the page waits hidden behind another one (the user left before this ran), the window shows that
    // other page: writing the tab into it would pull the user back here.
    if (window.location.pathname !== "/seller") return;
    const params = new URLSearchParams(searchRef.current);
    if (params.get("tab") !== tab && !params.get("edit")) {
      params.set("tab", tab);
      navigate(`/seller?${params.toString()}`, { replace: true });
    }
  }, [restored, tab, navigate]);

  return { tab, setTab, restored };
}

/** A signed-out visitor is sent to log in, once per visit. */
function useSignInBounce(uid: string | null | undefined) {
  const [, navigate] = useLocation();
  const bounced = useRef(false);
  useEffect(() => {
    if (uid !== null || bounced.current) return;
    bounced.current = true;
    showGlobalToast("Please log in to access your seller dashboard.", "error");
    navigate("/login?redirect=/seller", { replace: true });
  }, [uid, navigate]);
}

/**
 * A listing named by the address's `edit` key is opened in the wizard, each time the key names one: the page
 * stack keeps the dashboard mounted, so a second "Edit" from another screen reaches this same page.
 */
function useEditFromAddress(
  loadListing: Parameters<typeof useSellerActions>[2],
  setTab: (tab: SellerTab) => void,
) {
  const search = useSearch();
  const [, navigate] = useLocation();
  // The `edit` value being handled; cleared once the address no longer carries one, so the same listing can be
  // asked for again.
  const handling = useRef<string | null>(null);
  useEffect(() => {
    const id = new URLSearchParams(search).get("edit");
    if (!id) {
      handling.current = null;
      return;
    }
    if (handling.current === id) return;
    handling.current = id;
    void (async () => {
      const { data } = await supabase.auth.getSession();
      const uid = data.session?.user?.id;
      if (!uid) return;
      // Another seller's id or a missing row changes nothing, not even the address.
      const found = await editableListing(uid, id);
      // A newer `edit` came meanwhile: that one is opened instead.
      if (found.kind === "missing" || handling.current !== id) return;
      if (found.kind === "ok") {
        loadListing(found.row);
        setTab(POST_ITEM_TAB);
      }
      // Not once the seller has moved on to another page: the address is that page's now.
      if (window.location.pathname === "/seller") navigate("/seller", { replace: true });
    })();
  }, [search, loadListing, setTab, navigate]);
}

/** The notice dialog, and the fee-settings failure shown once per failure. */
function useNotice(settingsFailed: boolean) {
  const [notice, setNotice] = useState<string | null>(null);
  const announced = useRef(false);
  useEffect(() => {
    if (!settingsFailed) {
      announced.current = false;
      return;
    }
    if (announced.current) return;
    announced.current = true;
    setNotice(SETTINGS_FAILED);
  }, [settingsFailed]);
  return { notice, showNotice: setNotice, closeNotice: useCallback(() => setNotice(null), []) };
}

/** A tab's list with its own page limit, raised by "Load more" and kept for the visit. */
function useTabList(uid: string | null | undefined, tab: SellerTab) {
  const listTab = tab === POST_ITEM_TAB ? null : (tab as SellerListTab);
  const [limits, setLimits] = useState<Partial<Record<SellerListTab, number>>>({});
  const limit = listTab ? (limits[listTab] ?? SELLER_PAGE_SIZE) : SELLER_PAGE_SIZE;
  const list = useSellerListings(uid, listTab, limit);
  const raised = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the raised limit has reached the fetcher
  useEffect(() => {
    if (!raised.current) return;
    raised.current = false;
    void list.mutate();
  }, [limit, list.mutate]);

  const loadMore = () => {
    if (!listTab || list.isValidating) return;
    raised.current = true;
    setLimits((current) => ({ ...current, [listTab]: limit + SELLER_PAGE_SIZE }));
  };

  return { listTab, list, canLoadMore: (list.data?.length ?? 0) >= limit, loadMore };
}

export function SellerDashboardPage() {
  const [, navigate] = useLocation();
  const uid = useSellerUserId();
  const university = useSellerUniversity(uid);
  const profile = useSellerProfile(uid);
  const fees = usePlatformSettings(university ?? null);
  const settings = university === undefined ? null : fees.settings;
  const overview = useSellerOverview(uid);
  const { tab, setTab, restored } = useSellerTab();
  const { notice, showNotice, closeNotice } = useNotice(Boolean(fees.error) && !fees.settings);
  const prompts = useSellerPrompts(overview.data);

  const wizard = useListingWizard({
    uid,
    settings,
    showNotice,
    closeNotice,
    switchTab: setTab,
    revalidate: revalidateSellerData,
    maybeShowVerifyPrompt: prompts.maybeShowVerifyPrompt,
  });
  const { loadListing: loadIntoWizard, resetListingWizard, editingId } = wizard;
  const loadListing = useCallback(
    (row: Parameters<typeof loadIntoWizard>[0]) => {
      loadIntoWizard(row);
      setTab(POST_ITEM_TAB);
    },
    [loadIntoWizard, setTab],
  );
  const actions = useSellerActions(uid, tab, loadListing);
  const { listTab, list, canLoadMore, loadMore } = useTabList(uid, tab);

  useSignInBounce(uid);
  useEditFromAddress(loadListing, setTab);

  const changeTab = (next: SellerTab) => {
    if (next === tab) return;
    if (next !== POST_ITEM_TAB && editingId) resetListingWizard();
    setTab(next);
  };
  const swipe = useTabSwipe(tab, wizard.busy, changeTab);
  const texts = actions.pending ? CONFIRM_TEXTS[actions.pending.action] : null;

  return (
    <div className="min-h-full pb-24">
      <SellerHeader tab={tab} onSelect={changeTab} />
      <div
        ref={swipe.content}
        {...swipe.handlers}
        className="touch-pan-y px-4 pt-2"
        style={{ touchAction: "pan-y pinch-zoom" }}
      >
        {restored && tab === POST_ITEM_TAB && (
          <ListingWizard wizard={wizard} settings={settings} showNotice={showNotice} />
        )}
        {restored && listTab && (
          <div className="space-y-4">
            {overview.data && (
              <SellerStats
                overview={overview.data}
                onFix={() => {
                  changeTab(POST_ITEM_TAB);
                  showNotice(SUBMIT_MESSAGES.rejected);
                }}
              />
            )}
            <SellerList
              tab={listTab}
              rows={list.data}
              loading={uid === undefined || (!list.data && !list.error)}
              failed={Boolean(list.error)}
              canLoadMore={canLoadMore}
              onRetry={() => void list.mutate()}
              onLoadMore={loadMore}
              actions={actions.cardActions}
            />
          </div>
        )}
      </div>

      <ConfirmActionDialog
        isOpen={texts !== null}
        title={texts?.title ?? ""}
        message={texts?.message ?? ""}
        confirmLabel={texts?.confirmLabel}
        destructive={texts?.destructive}
        loading={actions.confirming}
        onConfirm={() => void actions.confirm()}
        onCancel={actions.cancel}
      />
      <NoticeDialog message={notice} onClose={closeNotice} />
      <BoostPromptDialog
        prompt={prompts.boost}
        onClose={prompts.closeBoost}
        onBoost={() => {
          prompts.closeBoost();
          navigate("/sponsorships");
        }}
      />
      <VerifyPromptDialog
        count={prompts.verifyCount}
        profile={profile}
        onClose={prompts.closeVerify}
        onVerify={() => {
          prompts.closeVerify();
          navigate("/verification");
        }}
      />
    </div>
  );
}
