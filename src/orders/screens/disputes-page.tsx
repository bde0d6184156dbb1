/*
 * Lists the user's disputes in titled sections, each row opening the dispute of its order. The
 * viewer is read first and their id keys the disputes read; disputeSections then groups the
 * result. Once the reads have settled, the scroll position saved on leaving can be restored.
 */
import { shieldOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { useLocation } from "wouter";
import { safeBack } from "@/shared/services/back-navigation";
import { useScrollRestore } from "@/shared/services/scroll-memory";
import { EmptyState } from "@/shared/ui/empty-state";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";
import { useDisputes } from "../api/disputes";
import { useAuthUser } from "../api/order-details";
import { DisputeRow } from "../components/dispute-row";
import { TitleHeader } from "../components/full-notice";
import { disputeSections } from "../model/dispute";

/** `/disputes`: the disputes raised against the user, by the user, and the settled ones. */
export function DisputesPage() {
  const [, navigate] = useLocation();
  const authRead = useAuthUser();
  const viewer = authRead.data;
  const read = useDisputes(viewer?.id);
  const list = useRef<HTMLDivElement>(null);
  // Settled means there is nothing more to wait for: the viewer is known to be signed out, or the
  // disputes read has ended in data or an error. An undefined viewer is never settled. Restoring
  // the scroll earlier would act before the rows exist.
  const settled =
    viewer !== undefined && (read.data !== undefined || read.error !== undefined || viewer === null);
  const { saveScroll } = useScrollRestore(list, "disputes", settled);

  useEffect(() => {
    // Either read can report a signed-out user with null; undefined is still loading and must not
    // redirect.
    if (viewer === null || read.data === null) navigate("/login");
  }, [viewer, read.data, navigate]);

  const data = read.data;
  // The user id comes from the same answer as the disputes, so the rows are sorted into sections
  // for the user they were fetched for.
  const sections = data ? disputeSections(data.userId, data.disputes) : [];

  // The scroll is saved in the capture phase, which runs before the row's own click handler
  // navigates away. The list element exists only when there are sections. An amount is looked up
  // by the order's reference and is undefined when the map has no entry for it.
  return (
    <main>
      <TitleHeader
        title="Disputes"
        subtitle="Resolutions"
        backLabel="Go back"
        onBack={() => safeBack(navigate)}
      />
      {!settled || data === null ? (
        <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3">
          <PullSpinner spinning size={36} />
          <p className="text-sm text-neutral-500">Loading disputes…</p>
        </div>
      ) : sections.length === 0 ? (
        <EmptyState
          icon={shieldOutline}
          title="No disputes"
          description="If you ever raise a dispute — or one is raised against you — it will show up here with its progress."
        />
      ) : (
        <div ref={list} onClickCapture={saveScroll}>
          {sections.map((section) => (
            <section key={section.title} className="mt-4">
              <h2 className="px-4 font-black">{section.title}</h2>
              {section.note ? <p className="px-4 text-xs text-neutral-500">{section.note}</p> : null}
              <ul className="divide-y divide-neutral-100 dark:divide-neutral-800">
                {section.rows.map(({ dispute, role }) => (
                  <li key={dispute.id}>
                    <DisputeRow
                      dispute={dispute}
                      role={role}
                      amount={data?.amounts[dispute.transaction_ref]}
                      onOpen={() => navigate(`/dispute?ref=${encodeURIComponent(dispute.transaction_ref)}`)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </main>
  );
}
