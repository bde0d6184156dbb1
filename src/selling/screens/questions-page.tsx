/*
 * Turns the signed-in seller's question rows into ordered threads and shows them under two tabs.
 * The session's user id drives the fetch, and the threads are derived again on each render; the
 * badge, the tab counts and the visible list all come from that one result, so they agree with
 * each other. One reply state is created in the page and handed to each thread item, with a
 * callback that reads the rows again. The signed-out, error and loading cases return in that order
 * before any row is touched.
 */
import { chatbubblesOutline } from "ionicons/icons";
import { useState } from "react";
import { useLocation } from "wouter";
import { ToolPageHeader } from "@/listings/components/tool-page-header";
import { useLoginRedirect } from "@/listings/components/use-login-redirect";
import { useQuestionReply } from "@/selling/api/question-reply";
import { UNAUTHENTICATED, useSellerQuestions } from "@/selling/api/seller-questions";
import { QuestionThreadItem } from "@/selling/components/question-thread-item";
import {
  type AnsweredThread,
  inboxOrder,
  questionThreads,
  type SellerQuestionRow,
} from "@/selling/model/seller-questions";
import { normalizeImages } from "@/shared/services/product-record";
import { useSessionUserId } from "@/shared/services/session";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

type Tab = "needs" | "all";

/** The seller's inbox of buyers' questions on their listings, with one inline reply box. */
export function QuestionsPage() {
  // The id has three states: undefined while the session is not known yet, null when signed out,
  // and a string when signed in.
  const userId = useSessionUserId();
  const { data, error, mutate } = useSellerQuestions(userId);
  const [tab, setTab] = useState<Tab>("needs");
  // Created once here rather than per thread, so all items share the same reply box. Calling
  // mutate without arguments asks for the rows again, which is how an answered question leaves the
  // "Needs reply" tab.
  const reply = useQuestionReply(() => mutate());
  // An undefined id is not treated as signed out; it falls through to the loading screen, so a
  // seller whose session is still being read is not sent to the login page. A fetch that reports
  // UNAUTHENTICATED counts the same as a null id.
  const signedOut = userId === null || error?.message === UNAUTHENTICATED;
  useLoginRedirect(signedOut, true);

  // The early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (signedOut) return null;
  // Tested before the data, so a failed refetch brings up the retry screen even if earlier rows
  // are still held.
  if (error) return <LoadFailure onRetry={() => void mutate()} />;
  if (!data) return <Loading />;

  const threads = inboxOrder(questionThreads(data.questions));
  // Filtering keeps the order set by inboxOrder. With four threads of which one is answered, this
  // holds three and the "All" tab shows four.
  const needs = threads.filter((thread) => !thread.answered);
  const shown = tab === "needs" ? needs : threads;

  return (
    <div className="flex flex-col gap-4 px-4 pb-24">
      <ToolPageHeader title="Questions">
        {needs.length > 0 && (
          <span
            data-testid="needs-reply-badge"
            className="flex min-w-7 items-center justify-center rounded-full bg-orange-500 px-2 py-1 text-xs font-black text-white"
          >
            {needs.length}
          </span>
        )}
      </ToolPageHeader>
      {threads.length > 0 && <Tabs tab={tab} onTab={setTab} needs={needs.length} total={threads.length} />}
      {threads.length === 0 ? (
        <Empty
          title="No questions yet"
          text="When buyers ask about your listings, their questions will show up here for a quick reply."
        />
      ) : shown.length === 0 ? (
        <Empty title="All caught up" text="Every question has a reply. Nice." />
      ) : (
        <ul className="flex flex-col gap-3">
          {shown.map((thread) => (
            <QuestionThreadItem
              key={thread.question.id}
              thread={thread}
              sellerId={data.userId}
              reply={reply}
              header={<ListingLine thread={thread} />}
              tagUnanswered
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function Loading() {
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-3 text-sm text-neutral-500">
      <PullSpinner spinning />
      Loading questions…
    </div>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 px-4 py-24 text-center">
      <p className="font-bold">Could not load questions</p>
      <Button variant="secondary" size="sm" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

/**
 * Holds no state of its own: the page owns the selected tab and gets the choice back through
 * onTab. It is rendered only when at least one thread exists, so total is never zero here.
 */
function Tabs({
  tab,
  onTab,
  needs,
  total,
}: {
  tab: Tab;
  onTab: (tab: Tab) => void;
  needs: number;
  total: number;
}) {
  // Builds one tab button. The pressed attribute follows the same comparison as the colours, so
  // assistive technology and tests see the selection too.
  const item = (value: Tab, label: string) => (
    <button
      type="button"
      aria-pressed={tab === value}
      onClick={() => onTab(value)}
      className={`rounded-full px-4 py-2 text-sm font-bold ${
        tab === value
          ? "bg-orange-500 text-white"
          : "bg-neutral-100 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300"
      }`}
    >
      {label}
    </button>
  );
  // The first label drops its number at zero: three waiting gives "Needs reply (3)", none gives
  // "Needs reply". The total stays in brackets throughout.
  return (
    <div className="flex gap-2">
      {item("needs", needs > 0 ? `Needs reply (${needs})` : "Needs reply")}
      {item("all", `All (${total})`)}
    </div>
  );
}

/**
 * Serves two different cases in the page: no threads at all, and threads that all have a reply
 * while the "Needs reply" tab is open.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <div className="flex flex-col items-center gap-2 px-6 py-16 text-center">
      <Icon icon={chatbubblesOutline} className="text-4xl text-neutral-400" />
      <p className="font-black">{title}</p>
      <p className="text-sm text-neutral-500">{text}</p>
    </div>
  );
}

/**
 * Heads a thread with the listing it belongs to. The product may be missing from the row, in which
 * case a plain block replaces the picture and "Listing" the title; an empty title gets the same
 * fallback.
 */
function ListingLine({ thread }: { thread: AnsweredThread<SellerQuestionRow> }) {
  const [, navigate] = useLocation();
  // The link uses the question's own product_id rather than a field of product, so it works even
  // when the product is absent.
  const { product, product_id } = thread.question;
  // Depends on normalizeImages giving a list for undefined as well; an empty list makes the first
  // entry undefined and selects the placeholder.
  const image = normalizeImages(product?.images)[0];
  return (
    <button
      type="button"
      onClick={() => navigate(`/seller/product?id=${encodeURIComponent(product_id)}`)}
      className="flex items-center gap-3 text-left"
    >
      {image ? (
        <img src={image} alt="" className="size-10 shrink-0 rounded-lg object-cover" />
      ) : (
        <span className="size-10 shrink-0 rounded-lg bg-neutral-800" />
      )}
      <span className="truncate text-sm font-bold">{product?.title || "Listing"}</span>
    </button>
  );
}
