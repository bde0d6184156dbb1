/*
 * Shows the signed-in seller's rating summary and the reviews behind it. The session's user id
 * feeds one fetch whose result carries both the profile's figures and the loaded reviews;
 * OverallRating uses both, RecentReviews only the list. Until the first answer arrives a spinner
 * takes their place, and a failed read falls back to empty data so the page keeps its shape. The
 * redirect to the login page is decided separately from what is drawn.
 */
import { chatbubblesOutline, star } from "ionicons/icons";
import { useLocation } from "wouter";
import { ToolPageHeader } from "@/listings/components/tool-page-header";
import { useLoginRedirect } from "@/listings/components/use-login-redirect";
import { type MyReviewsData, type ReceivedReview, useMyReviews } from "@/selling/api/my-reviews";
import { renderStars } from "@/selling/components/star-row";
import { averageLabel, basedOnLabel, ratingHistogram } from "@/selling/model/review-stats";
import { useSessionUserId } from "@/shared/services/session";
import { Avatar } from "@/shared/ui/avatar";
import { EmptyState } from "@/shared/ui/empty-state";
import { Icon } from "@/shared/ui/icon";
import { PullSpinner } from "@/shared/ui/pull-to-refresh";

/**
 * Stands in for missing data, so both sections can be drawn without null checks: the average reads
 * 0.0, the total is zero and the list shows its empty state.
 */
const EMPTY: MyReviewsData = { reviews: [], averageRating: 0, totalReviews: 0 };

/**
 * Built once and shared by all rows. It has no fixed time zone, so dates follow the viewer's own;
 * a review from midday on 7 March reads "Mar 7, 2026".
 */
const REVIEW_DATE = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

/** The ratings and reviews buyers left the signed-in seller. */
export function ReviewsPage() {
  // Undefined means the session is still being read, and null means nobody is signed in; the two
  // lead to different results below.
  const userId = useSessionUserId();
  const { data, error, isLoading } = useMyReviews(userId);
  // Redirects for a null user, or when a finished read without an error yields null. The
  // comparison is strict: undefined data does not redirect, and the error test keeps a failed read
  // on this page.
  useLoginRedirect(userId === null || (!isLoading && !error && data === null), false);

  // Once data is held, a later refetch does not bring the spinner back; the old reviews stay
  // visible until the new ones arrive.
  const loading = userId === undefined || (isLoading && !data);
  // A failed read shows the sections without data rather than sending anyone away.
  const shown = data ?? EMPTY;

  return (
    <div className="flex flex-col gap-5 px-4 pb-24">
      <ToolPageHeader title="My Reviews" subtitle="Seller Feedback" />
      {loading ? (
        <div className="flex flex-col items-center gap-3 py-24 text-sm text-neutral-500">
          <PullSpinner spinning size={36} />
          Loading reviews…
        </div>
      ) : (
        <>
          <OverallRating data={shown} />
          <RecentReviews reviews={shown.reviews} />
        </>
      )}
    </div>
  );
}

/**
 * Combines two sources that may disagree for a while: the average, stars and total come from the
 * profile, the bars from the loaded reviews. A profile can say "1 review" while the bars count
 * two.
 */
function OverallRating({ data }: { data: MyReviewsData }) {
  // Counts per star value over the loaded reviews only. Ratings 5 and 3 give one each in those
  // rows and zero in the row for 4. The rows are computed even for an empty list but are then not
  // drawn.
  const rows = ratingHistogram(data.reviews.map((review) => review.rating));
  return (
    <section aria-label="Overall Rating" className="rounded-2xl bg-white p-5 shadow-sm dark:bg-neutral-900">
      <h2 className="text-sm font-bold text-neutral-500">Overall Rating</h2>
      <div className="mt-2 flex items-center gap-4">
        <p className="text-4xl font-black">{averageLabel(data.averageRating)}</p>
        <div>
          {renderStars(data.averageRating, 18)}
          <p className="mt-1 text-xs text-neutral-500">{basedOnLabel(data.totalReviews)}</p>
        </div>
      </div>
      {data.reviews.length > 0 && (
        <ul className="mt-4 flex flex-col gap-1.5">
          {rows.map((row) => (
            <li
              key={row.stars}
              className="flex items-center gap-2 text-xs"
              data-testid={`histogram-${row.stars}`}
            >
              <span className="w-3 font-bold">{row.stars}</span>
              <Icon icon={star} className="text-yellow-400" />
              <span className="h-2 flex-1 overflow-hidden rounded-full bg-neutral-100 dark:bg-neutral-800">
                <span
                  className="block h-full rounded-full bg-yellow-400"
                  style={{ width: `${row.percent}%` }}
                />
              </span>
              <span className="w-6 text-right text-neutral-500">{row.count}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Keeps the reviews in the order it receives them, so sorting is up to the source of the data.
 */
function RecentReviews({ reviews }: { reviews: ReceivedReview[] }) {
  const [, navigate] = useLocation();
  return (
    <section aria-label="Recent Reviews" className="flex flex-col gap-3">
      <h2 className="font-black">Recent Reviews</h2>
      {reviews.length === 0 ? (
        <EmptyState
          icon={chatbubblesOutline}
          title="No Reviews Yet"
          description="When buyers purchase your items and leave feedback, it will appear here."
        />
      ) : (
        reviews.map((review) => {
          // The buyer may be missing from a review. The button is still drawn with a default name,
          // but pressing it then does nothing, since there is no profile to open.
          const reviewerId = review.buyer?.id;
          // Yields NaN for a date that cannot be read. Formatting NaN throws a RangeError, which
          // would take down the whole list, so the check below leaves the date blank instead.
          const time = Date.parse(review.created_at);
          return (
            <article key={review.id} className="rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900">
              <div className="flex items-start justify-between gap-3">
                <button
                  type="button"
                  onClick={() => reviewerId && navigate(`/profile?id=${encodeURIComponent(reviewerId)}`)}
                  className="flex items-center gap-3 text-left"
                >
                  <Avatar
                    size="sm"
                    src={review.buyer?.avatar_url}
                    name={review.buyer?.full_name || "Buyer"}
                  />
                  <span>
                    <span className="block text-sm font-bold">
                      {review.buyer?.full_name || "Zelto Buyer"}
                    </span>
                    {renderStars(review.rating, 14)}
                  </span>
                </button>
                <span className="shrink-0 text-xs text-neutral-500">
                  {Number.isFinite(time) ? REVIEW_DATE.format(time) : ""}
                </span>
              </div>
              {review.review_text?.trim() ? (
                <p className="mt-2 text-sm whitespace-pre-line">{review.review_text}</p>
              ) : (
                <p className="mt-2 text-sm text-neutral-400 italic">No written review.</p>
              )}
            </article>
          );
        })
      )}
    </section>
  );
}
