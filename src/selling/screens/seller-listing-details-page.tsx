/*
 * Loads one listing with its views, saves, questions and orders for the signed-in seller, and
 * picks between a redirect to log in, a not-found message, a loading state and the full view. The
 * full view derives its figures once per loaded result and hands them to both the performance
 * section and the tips, so the two agree. Sending an answer to a question triggers a refetch,
 * which brings new figures down the same path.
 */
import { alertCircleOutline } from "ionicons/icons";
import { useMemo } from "react";
import { useLocation, useSearch } from "wouter";
import { useLoginRedirect } from "@/listings/components/use-login-redirect";
import { type ListingInsights, useListingInsights } from "@/selling/api/listing-insights";
import { useQuestionReply } from "@/selling/api/question-reply";
import { UNAUTHENTICATED } from "@/selling/api/seller-questions";
import {
  type Figures,
  GoodStanding,
  InsightsHeader,
  ListingActions,
  ListingDetails,
  ListingQuestions,
  Performance,
  PhotoStrip,
  RecentOrders,
  RejectedNotice,
  StatsLocked,
  Tips,
  TitleBlock,
} from "@/selling/components/insights-sections";
import { dailyBuckets, LIVE_OR_SOLD, listingTips, orderPercentage } from "@/selling/model/listing-insights";
import { safeBack } from "@/shared/services/back-navigation";
import { useSessionUserId } from "@/shared/services/session";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

/** The seller's read-only view of one own listing: photos, figures of the last 14 days, questions, orders. */
export function SellerListingDetailsPage() {
  // Null when the address has no `id`; that ends in the not-found view below.
  const id = new URLSearchParams(useSearch()).get("id");
  const userId = useSessionUserId();
  const { data, error, mutate } = useListingInsights(userId, id);
  const reply = useQuestionReply(() => mutate());
  const [, navigate] = useLocation();
  // A session can also turn out to be missing only when the fetch runs, so that error counts as
  // signed out too.
  const signedOut = userId === null || error?.message === UNAUTHENTICATED;
  useLoginRedirect(signedOut, true);

  // This has to come before the error check, or the sign-in error would flash "Listing not found"
  // during the redirect. The early returns stay below all hooks, which must run in the same order
  // on each render.
  if (signedOut) return null;
  if (!id || error) return <NotFound onBack={() => safeBack(navigate)} />;
  if (!data) {
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-3 text-sm text-neutral-500">
        <PullSpinner spinning />
        Loading listing…
      </div>
    );
  }
  return <InsightsView insights={data} reply={reply} onBack={() => safeBack(navigate)} />;
}

/**
 * The views are counted as they come, so the list must already be limited to the window. Rows with
 * a `parent_id` are answers and are not counted as questions. The current time is read only when
 * `insights` changes, so the daily buckets keep their window until the next load. For example, 4
 * views and 1 order give 25 percent.
 */
function useFigures(insights: ListingInsights): Figures {
  return useMemo(() => {
    const views = insights.views.length;
    return {
      views,
      saves: insights.saves,
      questions: insights.questions.filter((row) => !row.parent_id).length,
      orderCount: insights.orderCount,
      percentage: orderPercentage(insights.orderCount, views),
      daily: dailyBuckets(insights.views, new Date()),
    };
  }, [insights]);
}

function InsightsView({
  insights,
  reply,
  onBack,
}: {
  insights: ListingInsights;
  reply: ReturnType<typeof useQuestionReply>;
  onBack: () => void;
}) {
  const { product } = insights;
  const figures = useFigures(insights);
  // Decides which sections appear: a listing with any other status gets the locked notice instead
  // of figures, and no questions, orders or standing.
  const live = LIVE_OR_SOLD.includes(product.status);
  // Computed for listings that are not live as well, so a seller can improve one still in review.
  const tips = listingTips({
    photos: product.images.length,
    description: product.description,
    views: figures.views,
    questions: figures.questions,
    saves: figures.saves,
    orderCount: figures.orderCount,
  });
  return (
    <div className="flex flex-col gap-4 px-4 pb-24">
      <InsightsHeader id={product.id} onBack={onBack} />
      {product.status === "REJECTED" && <RejectedNotice listing={product} />}
      <PhotoStrip listing={product} />
      <TitleBlock listing={product} />
      <ListingActions listing={product} />
      {live ? <Performance figures={figures} /> : <StatsLocked />}
      {live && <ListingQuestions insights={insights} reply={reply} />}
      {live && insights.orders.length > 0 && <RecentOrders orders={insights.orders} />}
      <ListingDetails listing={product} />
      {tips.length > 0 && <Tips tips={tips} />}
      {live && <GoodStanding />}
    </div>
  );
}

function NotFound({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-24 text-center">
      <Icon icon={alertCircleOutline} className="text-4xl text-neutral-400" />
      <p className="font-black">Listing not found</p>
      <p className="text-sm text-neutral-500">It may have been removed, or it belongs to another seller.</p>
      <Button variant="secondary" size="sm" onClick={onBack}>
        Go back
      </Button>
    </div>
  );
}
