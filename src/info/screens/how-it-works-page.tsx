/*
 * Explains a trade from one side at a time. HowItWorksPage holds the chosen side as its only
 * state; SideSwitch shows it and reports taps, and the same value picks the list from STEPS that
 * Timeline draws. The safety points below do not depend on the side and stay as they are when it
 * changes.
 */
import { useState } from "react";
import { useLocation } from "wouter";
import { Button } from "@/shared/ui/button";
import { Icon } from "@/shared/ui/icon";
import { GuidanceList } from "../components/guidance-list";
import { InfoHeader } from "../components/info-header";
import type { InfoCard } from "../model/guidance";
import { SAFETY_POINTS, STEPS, type TradeSide } from "../model/how-it-works";

/**
 * The array fixes the order and wording of the buttons. The type does not force it to be complete:
 * a new TradeSide gets no button until it is added here.
 */
const SIDES: readonly { side: TradeSide; label: string }[] = [
  { side: "buy", label: "I want to Buy" },
  { side: "sell", label: "I want to Sell" },
];

/**
 * Keeps no state of its own: the pressed button follows from the side passed in, so a tap shows
 * only once the parent has stored it. Tapping the pressed side reports the same value again, which
 * changes nothing.
 */
function SideSwitch({ side, onChange }: { side: TradeSide; onChange: (side: TradeSide) => void }) {
  return (
    <div className="mt-6 grid grid-cols-2 gap-1 rounded-full bg-neutral-100 p-1 dark:bg-neutral-800">
      {SIDES.map((entry) => (
        <button
          key={entry.side}
          type="button"
          aria-pressed={side === entry.side}
          onClick={() => onChange(entry.side)}
          className={`rounded-full px-3 py-2.5 text-sm font-black transition-colors ${
            side === entry.side ? "bg-orange-500 text-white shadow" : "text-neutral-600 dark:text-neutral-300"
          }`}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The chosen side's steps on a vertical line; the last one, where the money moves, in green. */
function Timeline({ steps }: { steps: readonly InfoCard[] }) {
  // The line sits at left-5 (1.25rem), half the width of the size-10 badges (2.5rem), so the two
  // sizes have to change together. It is hidden from assistive technology because it is pure
  // decoration.
  return (
    <ol data-testid="steps" className="relative mt-6 space-y-6">
      <span
        aria-hidden="true"
        className="absolute top-5 bottom-5 left-5 w-0.5 bg-neutral-200 dark:bg-neutral-800"
      />
      {steps.map((step, index) => {
        // Taken from the length, since the lists differ: index 4 of the five buyer steps, index 3
        // of the four seller steps.
        const last = index === steps.length - 1;
        return (
          <li key={step.title} className="relative flex gap-4">
            <span
              className={`relative flex size-10 shrink-0 items-center justify-center rounded-full text-xl text-white ${
                last ? "bg-green-600" : "bg-orange-500"
              }`}
            >
              <Icon icon={step.icon} />
            </span>
            <div className="min-w-0 pt-1">
              <h3 className="text-sm font-black">{step.title}</h3>
              <p className="mt-1 text-sm leading-relaxed text-neutral-600 dark:text-neutral-300">
                {step.text}
              </p>
            </div>
          </li>
        );
      })}
    </ol>
  );
}

/** /how-it-works: the escrow trade from the buyer's and the seller's side, and what protects both. */
export function HowItWorksPage() {
  const [, navigate] = useLocation();
  // Lives in the component, so leaving the page forgets the choice and a return starts with "buy".
  const [side, setSide] = useState<TradeSide>("buy");
  return (
    <div className="mx-auto w-full max-w-2xl pb-10">
      <InfoHeader title="How Zelto Works" subtitle="Campus trade, secured." sticky />
      <h2 className="mt-6 text-2xl leading-tight font-black">The safest way to buy and sell on campus.</h2>
      <p className="mt-2 text-sm text-neutral-600 dark:text-neutral-300">
        No more getting scammed on group chats. Zelto holds every payment in escrow — buyers get what they
        paid for, and sellers always get their money.
      </p>
      <SideSwitch side={side} onChange={setSide} />
      <Timeline steps={STEPS[side]} />
      <GuidanceList heading="Why Zelto is Safer" items={SAFETY_POINTS} />
      <Button className="mt-8 w-full" onClick={() => navigate("/")}>
        Start Exploring Zelto
      </Button>
    </div>
  );
}
