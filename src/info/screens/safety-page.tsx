/*
 * Puts the safety guidance on one page: an opening, the three lists from the model, and a block
 * for reporting a user. SafetyPage fixes the order and owns the navigation, while Opening and
 * ReportBlock only draw. No state is kept, so the page looks the same on each visit.
 */
import { flag, shieldHalf } from "ionicons/icons";
import { useLocation } from "wouter";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { GuidanceList } from "../components/guidance-list";
import { InfoHeader } from "../components/info-header";
import { GOLDEN_RULES, PROTECTIONS, SCAM_SIGNS } from "../model/safety-guidance";

/**
 * Takes no props, as its icon and text are fixed. Its h2 stands on the same level as the one in
 * ReportBlock.
 */
function Opening() {
  return (
    <div className="mt-6 flex flex-col items-center text-center">
      <span className="flex size-16 items-center justify-center rounded-full bg-orange-500/10 text-3xl text-orange-500">
        <Icon icon={shieldHalf} />
      </span>
      <h2 className="mt-4 text-xl font-black">Your safety is our top priority.</h2>
      <p className="mt-2 max-w-sm text-sm text-neutral-600 dark:text-neutral-300">
        Zelto is built to keep campus trade secure. Follow these guidelines for a smooth, scam-free
        experience.
      </p>
    </div>
  );
}

/**
 * Receives the action as a callback and so knows nothing of routes; the page decides where the
 * button leads.
 */
function ReportBlock({ onReport }: { onReport: () => void }) {
  return (
    <section className="mt-10 rounded-3xl bg-red-500/5 p-5 text-center">
      <Icon icon={flag} className="text-3xl text-red-500" />
      <h2 className="mt-2 text-lg font-black">See something suspicious?</h2>
      <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
        Help us keep the campus safe. If a user is acting suspiciously or breaking the rules, report them
        immediately.
      </p>
      <Button variant="danger" className="mt-4 w-full" onClick={onReport}>
        Report a User
      </Button>
    </section>
  );
}

/** /safety: guidance for trading on campus, ending in a way to report a user. */
export function SafetyPage() {
  // Only the navigate function is needed, so the current location is skipped in the destructuring.
  const [, navigate] = useLocation();
  // The badge is given per list, since the items of this model carry none: red behind the scam
  // signs, neutral behind the protections, and none for the golden rules. The report route gets no
  // user, because nobody has been chosen at this point.
  return (
    <div className="mx-auto w-full max-w-2xl pb-10">
      <InfoHeader title="Safety Center" subtitle="Protecting the community" />
      <Opening />
      <GuidanceList heading="The Golden Rules" items={GOLDEN_RULES} />
      <GuidanceList
        heading="How to Spot a Scam"
        items={SCAM_SIGNS}
        badge="bg-red-500/10 dark:bg-red-500/20"
      />
      <GuidanceList
        heading="How Zelto Protects You"
        items={PROTECTIONS}
        badge="bg-neutral-100 dark:bg-neutral-800"
      />
      <ReportBlock onReport={() => navigate("/report")} />
    </div>
  );
}
