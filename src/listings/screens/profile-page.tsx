/*
 * Shows a user's storefront for the id in the address, or redirects when the address holds no
 * usable id. Storefront loads the profile, works out whether the viewer owns it, and hands both to
 * StorefrontView, which lays out the page. The listings on screen are a local copy of the loaded
 * ones: owner actions call the backend first and then edit that copy, and the tabs, counts and
 * figures are recomputed from it. Messages travel the other way, through a showToast passed down
 * from Storefront, where the toast itself is drawn.
 */
import { arrowBack, imageOutline, shareSocialOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useLocation, useSearch } from "wouter";
import { useSessionUser } from "@/accounts/api/session-user";
import { PageLoader } from "@/accounts/components/page-loader";
import { publicLink, shareOrCopy } from "@/listings/api/share-link";
import {
  deleteOwnListing,
  duplicateListingFromProfile,
  markOwnListingSold,
  openAdminThread,
  useLatestVerification,
  useProfileData,
  useProfileStats,
  useViewerIsAdmin,
} from "@/listings/api/storefront";
import {
  AboutBlock,
  OwnerButtons,
  type OwnerHandlers,
  StorefrontFigures,
  StorefrontIdentity,
  StorefrontListings,
  StorefrontSkeleton,
  StorefrontTabs,
} from "@/listings/components/storefront-sections";
import {
  type ProfileData,
  type StorefrontListing,
  type StorefrontTab,
  splitListings,
  storefrontPhoto,
  usableProfileId,
  verificationCta,
} from "@/listings/model/storefront";
import { safeBack } from "@/shared/services/back-navigation";
import { getUniversityName, normalizeUniversityId, useInstitutions } from "@/shared/services/institutions";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { ImageViewer } from "@/shared/ui/image-viewer";
import { Modal } from "@/shared/ui/modal";
import { Toast, type ToastType, useToast } from "@/shared/ui/toast";

/** `/profile?id=`: a user's storefront, managed by its owner and browsed by everybody else. */
export function ProfilePage() {
  const id = usableProfileId(new URLSearchParams(useSearch()).get("id"));
  // The key remounts Storefront when the id changes, so the tab, an open delete dialog, the photo
  // viewer and a toast from one profile don't carry over to the next.
  return id ? <Storefront key={id} id={id} /> : <OwnStorefrontRedirect />;
}

/** Without an id: the signed-in user's own storefront, else the login screen. */
function OwnStorefrontRedirect() {
  const [, navigate] = useLocation();
  const { data: user } = useSessionUser();
  useEffect(() => {
    // Undefined means the session is still being read. Redirecting at that point would send a
    // signed-in user to the login screen, so the effect waits until the user is known or known to
    // be absent.
    if (user === undefined) return;
    // Replacing the history entry keeps the address without an id out of the back stack. With a
    // normal push, Back would land here again and be redirected forward at once.
    navigate(user ? `/profile?id=${user.id}` : "/login", { replace: true });
  }, [user, navigate]);
  return (
    <div className="flex min-h-[70vh] flex-col items-center justify-center gap-3">
      <PageLoader label="Loading Profile..." />
      <p className="text-sm font-bold text-gray-500">Loading Profile...</p>
    </div>
  );
}

/**
 * Decides between not-found, skeleton and full page. The hooks all run before the early returns,
 * because React needs the same hooks in the same order on every render; lookups that don't apply
 * get null as their id instead of being skipped.
 */
function Storefront({ id }: { id: string }) {
  const [, navigate] = useLocation();
  const { data: viewer } = useSessionUser();
  // False while the session is still loading, so an owner can briefly get the visitor's version
  // until the viewer arrives.
  const owner = Boolean(viewer && viewer.id === id);
  const profile = useProfileData(id);
  const { data: stats } = useProfileStats(id);
  // Looked up for a signed-in visitor; the owner and a signed-out viewer pass null.
  const { data: viewerIsAdmin } = useViewerIsAdmin(viewer && !owner ? viewer.id : null);
  // The reverse of the admin lookup: the viewer's id is passed just when they own this profile,
  // since the result feeds the verification button among the owner's buttons.
  const { data: latest } = useLatestVerification(owner ? viewer?.id : null);
  const { toast, showToast, hideToast } = useToast();

  // Tested before the data, so an error replaces the page even if an earlier load left data
  // behind. Whatever the error was, the user reads "User profile not found."
  if (profile.error) return <ProfileNotFound onBack={() => safeBack(navigate)} />;
  if (!profile.data) return <StorefrontSkeleton />;

  // The admin chat button needs an explicit true, so it stays hidden while the admin lookup is
  // undefined. It also needs a signed-in viewer who isn't the owner.
  return (
    <>
      <StorefrontView
        data={profile.data}
        owner={owner}
        viewerId={viewer?.id ?? null}
        showAdminChat={Boolean(viewer) && !owner && viewerIsAdmin === true}
        cta={verificationCta(profile.data.user.is_verified, latest)}
        stats={stats}
        showToast={showToast}
      />
      <Toast show={toast.show} message={toast.message} type={toast.type} onClose={hideToast} />
    </>
  );
}

function ProfileNotFound({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-6 text-center">
      <Icon icon={imageOutline} className="text-5xl text-gray-300" />
      <p className="text-gray-600 dark:text-gray-300">User profile not found.</p>
      <button type="button" onClick={onBack} className="text-sm font-bold text-orange-500">
        Go Back
      </button>
    </div>
  );
}

/** The listing list as the owner's actions change it; a new load replaces it and returns to "Active". */
function useStorefrontList(data: ProfileData) {
  const [list, setList] = useState<StorefrontListing[]>(data.products);
  const [tab, setTab] = useState<StorefrontTab>("active");
  // Remembers which load the list was copied from. The comparison below is by reference, so a new
  // data object counts as a new load even if its contents are equal.
  const [loaded, setLoaded] = useState(data);
  // Resets state during render rather than in an effect, so React renders again before showing
  // children the old list. For example, after an owner deletes one of five listings the list holds
  // four; when a new data object arrives, its products replace those four. Setting loaded is what
  // ends the cycle: without it the condition would stay true and React would render endlessly.
  if (loaded !== data) {
    setLoaded(data);
    setList(data.products);
    setTab("active");
  }
  return { list, setList, tab, setTab };
}

/**
 * Lays out the storefront for both audiences. The owner flag picks the title, the button row and
 * the variants of the bio and listings; the list state and the owner's actions are set up here for
 * visitors too, since hooks can't be conditional.
 */
function StorefrontView({
  data,
  owner,
  viewerId,
  showAdminChat,
  cta,
  stats,
  showToast,
}: {
  data: ProfileData;
  owner: boolean;
  viewerId: string | null;
  showAdminChat: boolean;
  /**
   * Taken from the return type of verificationCta, and stats below from the props of
   * StorefrontFigures, so a change to either is checked here by the compiler.
   */
  cta: ReturnType<typeof verificationCta>;
  stats: Parameters<typeof StorefrontFigures>[0]["stats"];
  showToast: (message: string, type?: ToastType) => void;
}) {
  const [, navigate] = useLocation();
  const { user } = data;
  const { institutions } = useInstitutions();
  const { list, setList, tab, setTab } = useStorefrontList(data);
  const [photoOpen, setPhotoOpen] = useState(false);
  // Receives the list together with its setter: duplicating reads the current listing from it,
  // while deleting and marking sold update it.
  const owned = useOwnerActions({ data, viewerId, list, setList, showToast, navigate });
  // Derived from the local list on every render, so a deleted or sold listing changes the tab
  // counts, the active figure and the visible cards together, with no second state to keep in
  // step.
  const groups = splitListings(list);
  // Compares the normalized id with the loaded institutions. Until they have loaded, or when none
  // matches or its name is empty, getUniversityName supplies the text from the raw id.
  const institution =
    institutions.find((entry) => entry.id === normalizeUniversityId(user.university_id))?.name ||
    getUniversityName(user.university_id);

  const shareProfileLink = async () => {
    const outcome = await shareOrCopy(`${user.full_name}'s Store`, publicLink(`/profile?id=${user.id}`));
    // Just the "copied" outcome gets a message; any other outcome ends silently here.
    if (outcome === "copied") showToast("Profile link copied to clipboard!");
  };

  // Opens or reports failure: a falsy thread gives an error toast and the user stays on the page,
  // otherwise the thread becomes the ref of the chat address.
  const messageUser = async () => {
    const thread = await openAdminThread(user.id);
    if (!thread) showToast("Could not open chat. Please try again.", "error");
    else navigate(`/chats?ref=${thread}&seller=${user.id}`);
  };

  return (
    <div className="pb-10">
      <header className="sticky top-0 z-20 flex items-center justify-between bg-white/90 px-3 py-2 backdrop-blur dark:bg-neutral-950/90">
        <button
          type="button"
          aria-label="Back"
          onClick={() => safeBack(navigate)}
          className="size-10 text-xl"
        >
          <Icon icon={arrowBack} />
        </button>
        <h1 className="text-base font-extrabold">{owner ? "Your Storefront" : "Seller Profile"}</h1>
        <button
          type="button"
          aria-label="Share profile"
          onClick={() => void shareProfileLink()}
          className="size-10 text-xl"
        >
          <Icon icon={shareSocialOutline} />
        </button>
      </header>
      <div className="flex flex-col gap-5 px-4 pt-2">
        {/* A phone stacks these; a wide screen sets them two by two, so the listings start in the first window. */}
        <div className="flex flex-col gap-5 lg:flex-row lg:items-center lg:gap-8">
          <StorefrontIdentity user={user} institution={institution} onOpenPhoto={() => setPhotoOpen(true)} />
          <div className="lg:min-w-0 lg:flex-1">
            <AboutBlock bio={user.bio} owner={owner} onEdit={() => navigate("/profile/edit")} />
          </div>
        </div>
        <div className="flex flex-col gap-5 lg:flex-row lg:items-center lg:gap-8">
          {owner ? (
            <OwnerButtons cta={cta} navigate={navigate} />
          ) : (
            <div className="flex justify-center gap-2">
              {showAdminChat && (
                <Button size="sm" onClick={() => void messageUser()}>
                  Message user
                </Button>
              )}
              <Button size="sm" variant="outline" onClick={() => navigate(`/report?seller=${user.id}`)}>
                Report
              </Button>
            </div>
          )}
          <div className="lg:min-w-0 lg:flex-1">
            <StorefrontFigures user={user} listings={groups.active.length} stats={stats} />
          </div>
        </div>
        <StorefrontTabs
          tab={tab}
          counts={{ active: groups.active.length, sold: groups.sold.length }}
          onChange={setTab}
        />
        <StorefrontListings listings={groups[tab]} tab={tab} owner={owner} handlers={owned.handlers} />
      </div>
      <ImageViewer images={[storefrontPhoto(user)]} isOpen={photoOpen} onClose={() => setPhotoOpen(false)} />
      <Modal isOpen={owned.pendingDelete !== null} onClose={owned.closeDelete} title="Delete Listing?">
        <p className="mb-5 text-sm text-gray-600 dark:text-gray-300">
          Are you sure you want to permanently delete this listing?
        </p>
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={owned.closeDelete}>
            Cancel
          </Button>
          <Button variant="danger" disabled={owned.deleting} onClick={() => void owned.confirmDelete()}>
            {owned.deleting ? "Deleting..." : "Delete"}
          </Button>
        </div>
      </Modal>
    </div>
  );
}

/** Edit, duplicate, mark sold and delete on the owner's storefront; the list changes only on success. */
function useOwnerActions({
  data,
  viewerId,
  list,
  setList,
  showToast,
  navigate,
}: {
  data: ProfileData;
  viewerId: string | null;
  list: StorefrontListing[];
  /**
   * Accepts an updater function and not a plain list, so actions that finish after a wait have to
   * build on the list as it is then.
   */
  setList: (update: (list: StorefrontListing[]) => StorefrontListing[]) => void;
  showToast: (message: string, type?: ToastType) => void;
  navigate: (to: string) => void;
}) {
  // Id of the listing awaiting confirmation. It doubles as the dialog's open state: null means
  // closed.
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  const confirmDelete = async () => {
    // The deleting check stops a second request while one is running, in addition to the disabled
    // button.
    if (!pendingDelete || !viewerId || deleting) return;
    setDeleting(true);
    const refusal = await deleteOwnListing(pendingDelete, viewerId);
    setDeleting(false);
    // A truthy result is the message to show. The pending id is kept, so the dialog stays open and
    // the user can try again or cancel.
    if (refusal) {
      showToast(refusal, "error");
      return;
    }
    const removed = pendingDelete;
    // Filters the current list rather than the one seen at the click: if another listing was
    // marked sold during the wait, that change survives.
    setList((current) => current.filter((listing) => listing.id !== removed));
    setPendingDelete(null);
    showToast("Listing deleted.");
  };

  const handlers: OwnerHandlers = {
    onEdit: (id) => navigate(`/seller?edit=${id}`),
    // Only opens the dialog; the deletion itself happens in confirmDelete.
    onDelete: (id) => setPendingDelete(id),
    onMarkSold: async (id) => {
      if (!viewerId) return;
      const refusal = await markOwnListingSold(id, viewerId);
      if (refusal) {
        showToast(refusal, "error");
        return;
      }
      // Replaces the one matching listing with a copy and keeps the other objects as they are. The
      // new array triggers a render, in which splitListings groups the listings again.
      setList((current) =>
        current.map((listing) => (listing.id === id ? { ...listing, status: "SOLD" } : listing)),
      );
      showToast("Marked as sold!");
    },
    onDuplicate: async (id) => {
      const listing = list.find((entry) => entry.id === id);
      // Stricter than the other actions: the viewer must also be the user whose profile was
      // loaded, and the listing must still be in the list. Otherwise nothing happens and no
      // message appears.
      if (!viewerId || viewerId !== data.user.id || !listing) return;
      // Sends a shallow copy of the listing. The local list isn't touched on success, so the
      // duplicate doesn't appear until a later load brings it.
      const refusal = await duplicateListingFromProfile({ ...listing }, viewerId);
      if (refusal) showToast(refusal, "error");
      else showToast("Listing duplicated! It will show once approved.");
    },
  };

  return { handlers, pendingDelete, deleting, confirmDelete, closeDelete: () => setPendingDelete(null) };
}
