/*
 * Lays out the /support screen from data: contact links and FAQ sections come from the support
 * model, resource links from a constant. The one piece of state is the text of the open question,
 * held in FrequentQuestions and passed down. A tap on a FaqQuestion goes up through its callback,
 * toggledQuestion works out the next value, and the re-render shows or removes the answer.
 */
import {
  bookOutline,
  chevronDown,
  chevronForward,
  flag,
  logoWhatsapp,
  mailOutline,
  shieldCheckmarkOutline,
} from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { Link } from "wouter";
import { SUPPORT_EMAIL } from "@/shared/services/config";
import { Icon, type IconData } from "@/shared/ui/icon";
import { InfoHeader } from "../components/info-header";
import {
  FAQ_SECTIONS,
  FIRST_OPEN_QUESTION,
  supportChatLink,
  supportMailLink,
  toggledQuestion,
} from "../model/support";

/**
 * Each href doubles as the React key in OtherResources, so two entries must not share one. They go
 * to wouter's Link, which navigates inside the app without a page load.
 */
const OTHER_RESOURCES: readonly { icon: IconData; label: string; href: string; danger?: boolean }[] = [
  { icon: bookOutline, label: "How Zelto Works", href: "/how-it-works" },
  { icon: shieldCheckmarkOutline, label: "Safety Center", href: "/safety" },
  { icon: flag, label: "Report a User or Scam", href: "/report", danger: true },
];

function ContactRow({
  href,
  icon,
  tint,
  caption,
  external,
  children,
}: {
  href: string;
  icon: IconData;
  /**
   * Tailwind classes for the badge's background and icon colour. Keep them as whole literals at
   * the call site, because Tailwind finds class names by scanning source text and misses assembled
   * ones.
   */
  tint: string;
  caption: string;
  /**
   * When left out, the anchor gets neither target nor rel and opens in the current tab, as the
   * mail row does.
   */
  external?: boolean;
  children: ReactNode;
}) {
  // min-w-0 on the anchor and on the text column lets both shrink below their content's width.
  // Without it, truncate could not shorten a long address and the row would widen instead.
  return (
    <a
      href={href}
      {...(external ? { target: "_blank", rel: "noopener noreferrer" } : {})}
      className="flex min-w-0 items-center gap-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-neutral-900"
    >
      <span className={`flex size-11 shrink-0 items-center justify-center rounded-full text-2xl ${tint}`}>
        <Icon icon={icon} />
      </span>
      <span className="min-w-0">
        <span className="block text-[11px] font-bold text-neutral-500 uppercase">{caption}</span>
        <span className="block truncate text-sm font-black">{children}</span>
      </span>
    </a>
  );
}

function ContactRows() {
  return (
    <div className="mt-5 grid gap-3">
      <ContactRow
        href={supportChatLink()}
        external
        icon={logoWhatsapp}
        tint="bg-green-500/10 text-green-600"
        caption="Instant Chat"
      >
        WhatsApp Support
      </ContactRow>
      <ContactRow
        href={supportMailLink()}
        icon={mailOutline}
        tint="bg-orange-500/10 text-orange-500"
        caption="Email Us"
      >
        {SUPPORT_EMAIL}
      </ContactRow>
    </div>
  );
}

/**
 * Keeps no state of its own: open comes from the parent, so opening one question can close
 * another. The answer is in the DOM only while open.
 */
function FaqQuestion({
  question,
  answer,
  open,
  onTap,
}: {
  question: string;
  answer: string;
  open: boolean;
  onTap: () => void;
}) {
  return (
    <li
      className={`rounded-2xl transition-colors ${open ? "bg-orange-500/10" : "bg-white shadow-sm dark:bg-neutral-900"}`}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={onTap}
        className="flex w-full items-center justify-between gap-3 p-4 text-left text-sm font-bold"
      >
        <span>{question}</span>
        <Icon
          icon={chevronDown}
          className={`shrink-0 transition-transform ${open ? "rotate-180 text-orange-500" : "text-neutral-400"}`}
        />
      </button>
      {open && (
        <p className="px-4 pb-4 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">{answer}</p>
      )}
    </li>
  );
}

function FrequentQuestions() {
  // Holds the open question's text, or null when all are closed. Texts must differ across all
  // sections, not just within one, or two equal ones would open and close together. The callback
  // form of the setter gives toggledQuestion the latest value even when taps queue up before a
  // render.
  const [open, setOpen] = useState<string | null>(FIRST_OPEN_QUESTION);
  return (
    <section className="mt-8">
      <h2 className="text-base font-black">Frequently Asked Questions</h2>
      {FAQ_SECTIONS.map((section) => (
        <div key={section.category} className="mt-4">
          <h3 className="mb-2 text-xs font-black tracking-widest text-neutral-500 uppercase">
            {section.category}
          </h3>
          <ul className="space-y-2">
            {section.questions.map(({ question, answer }) => (
              <FaqQuestion
                key={question}
                question={question}
                answer={answer}
                open={open === question}
                onTap={() => setOpen((current) => toggledQuestion(current, question))}
              />
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * danger turns an entry's icon and label red; the chevron stays grey either way.
 */
function OtherResources() {
  return (
    <section className="mt-8">
      <h2 className="mb-3 text-base font-black">Other Resources</h2>
      <ul className="divide-y divide-neutral-100 overflow-hidden rounded-2xl bg-white shadow-sm dark:divide-neutral-800 dark:bg-neutral-900">
        {OTHER_RESOURCES.map((entry) => (
          <li key={entry.href}>
            <Link href={entry.href} className="flex items-center gap-3 p-4 text-sm font-bold">
              <Icon
                icon={entry.icon}
                className={`text-xl ${entry.danger ? "text-red-500" : "text-orange-500"}`}
              />
              <span className={`flex-1 ${entry.danger ? "text-red-500" : ""}`}>{entry.label}</span>
              <Icon icon={chevronForward} className="text-neutral-400" />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** /support: ways to reach the support team, common questions and the other help pages. */
export function SupportPage() {
  return (
    <div className="mx-auto w-full max-w-2xl pb-10">
      <InfoHeader title="Help & Support" subtitle="We are here to help" />
      <ContactRows />
      <FrequentQuestions />
      <OtherResources />
    </div>
  );
}
