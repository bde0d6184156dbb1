/*
 * Builds the about page from fixed text, the maker's name and the version taken from the
 * configuration. AboutPage lays out the header, the logo and three cards; AboutSection draws each
 * card around its children, and InfoValue draws the label and value rows inside the last one. The
 * page holds no state and loads nothing itself, so the version is the only part that comes from
 * outside the source.
 */
import { codeSlashOutline, informationCircleOutline, rocketOutline, schoolOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { APP_VERSION } from "@/shared/services/config";
import { Icon, type IconData } from "@/shared/ui/icon";
import { InfoHeader } from "../components/info-header";

/**
 * Used in the story's heading, in its text and in the “Developed By” row, so the three cannot
 * drift apart.
 */
const MAKER = "Bramix Group Limited";

/**
 * Frames a card around whatever it is given. The body sets text size, colour and the gap between
 * direct children, so children need classes only where they differ, as the story's darker h3 does.
 */
function AboutSection({
  heading,
  icon,
  children,
}: {
  heading: string;
  /**
   * Left out, the heading shows its text alone. “Our Mission” does so and puts its icon beside the
   * paragraph instead.
   */
  icon?: IconData;
  children: ReactNode;
}) {
  return (
    <section className="mt-6 rounded-3xl bg-white p-5 shadow-sm dark:bg-neutral-900">
      <h2 className="flex items-center gap-2 text-xs font-black tracking-widest text-neutral-500 uppercase">
        {icon && <Icon icon={icon} className="text-lg text-orange-500" />}
        {heading}
      </h2>
      <div className="mt-3 space-y-3 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">
        {children}
      </div>
    </section>
  );
}

/**
 * Has to sit inside a dl, because it renders a dt and a dd. The div around the pair is allowed
 * there and makes it one flex row, with the label on the left and the value on the right.
 */
function InfoValue({ icon, label, value }: { icon: IconData; label: string; value: string }) {
  return (
    <div className="flex items-center justify-between gap-3 py-2">
      <dt className="flex items-center gap-2">
        <Icon icon={icon} className="text-lg text-neutral-400" />
        {label}
      </dt>
      <dd className="font-black text-neutral-900 dark:text-white">{value}</dd>
    </div>
  );
}

/** /about: the marketplace, its maker and the application's version. */
export function AboutPage() {
  // APP_VERSION appears in the header's subtitle and in the last card, both from the same
  // constant. The logo's path starts with a slash, so it does not depend on the current route, and
  // its width and height of 88 match size-22 (5.5rem at 16px), which reserves the space before the
  // image arrives.
  return (
    <div className="mx-auto w-full max-w-2xl pb-10">
      <InfoHeader title="About Zelto" subtitle={`Version ${APP_VERSION}`} sticky />
      <div className="mt-8 flex flex-col items-center text-center">
        <img src="/logo.png" alt="Zelto logo" width={88} height={88} className="size-22 rounded-3xl" />
        <p className="mt-4 text-xl font-black">Zelto Marketplace</p>
        <p className="mt-1 text-sm text-neutral-500">
          The secure, student-first marketplace for campus trade.
        </p>
      </div>
      <AboutSection heading="Our Story" icon={schoolOutline}>
        <h3 className="text-base font-black text-neutral-900 dark:text-white">Built by {MAKER}</h3>
        <p>
          Zelto is made by <strong className="text-neutral-900 dark:text-white">{MAKER}</strong>, the team
          behind Kelvra Prep, the exam-preparation platform for students. Talking to students, we kept hearing
          the same story: buying and selling on campus through chat groups was full of scams, fake sellers and
          buyers who never showed up.
        </p>
        <p>
          So we built Zelto to bring the same reliability to campus trade: every trade protected by escrow and
          every seller accountable.
        </p>
      </AboutSection>
      <AboutSection heading="Our Mission">
        <div className="flex gap-3">
          <Icon icon={rocketOutline} className="shrink-0 text-2xl text-orange-500" />
          <p>
            We build software that solves the everyday problems of students. With Zelto our aim is to make
            campus trade safe, simple and fair.
          </p>
        </div>
      </AboutSection>
      <AboutSection heading="System Information">
        <dl className="divide-y divide-neutral-100 dark:divide-neutral-800">
          <InfoValue icon={codeSlashOutline} label="Developed By" value={MAKER} />
          <InfoValue icon={informationCircleOutline} label="App Version" value={APP_VERSION} />
        </dl>
      </AboutSection>
    </div>
  );
}
