import { type CSSProperties, useEffect, useRef, useState } from "react";
import { registerBackHandler } from "@/shared/services/back-navigation";

export type WizardStep = 1 | 2 | 3 | 4;

/** Each half of a step move: the slide out, then the slide in. */
export const STEP_SLIDE_MS = 180;
/** How far, as a share of the width, the new step starts on the other side. */
const ENTRY_OFFSET = 0.35;
const EASED = `transform ${STEP_SLIDE_MS}ms ease-out, opacity ${STEP_SLIDE_MS}ms ease-out`;
const AT_REST: CSSProperties = { transform: "translateX(0px)", opacity: 1, transition: EASED };

/**
 * The wizard's step with its slide between steps, and the back handler that moves one step back (or closes
 * the gallery) while the wizard shows. A move requested during another one is dropped.
 */
export function useVerificationWizard(active: boolean, gallery: { open: boolean; close: () => void }) {
  const [step, setStep] = useState<WizardStep>(1);
  const [style, setStyle] = useState<CSSProperties>(AT_REST);
  const container = useRef<HTMLDivElement>(null);
  const moving = useRef(false);
  const stepRef = useRef<WizardStep>(1);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const frames = useRef<number[]>([]);

  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
      for (const f of frames.current) cancelAnimationFrame(f);
    },
    [],
  );

  const goTo = (target: WizardStep) => {
    if (target === stepRef.current || moving.current) return;
    moving.current = true;
    const forward = target > stepRef.current;
    const width = container.current?.offsetWidth || window.innerWidth;
    setStyle({ transform: `translateX(${forward ? -width : width}px)`, opacity: 0, transition: EASED });
    timers.current.push(
      setTimeout(() => {
        stepRef.current = target;
        setStep(target);
        const entry = ENTRY_OFFSET * width;
        setStyle({ transform: `translateX(${forward ? entry : -entry}px)`, opacity: 0, transition: "none" });
        frames.current.push(
          requestAnimationFrame(() => {
            frames.current.push(
              requestAnimationFrame(() => {
                setStyle(AT_REST);
                timers.current.push(
                  setTimeout(() => {
                    moving.current = false;
                  }, STEP_SLIDE_MS),
                );
              }),
            );
          }),
        );
      }, STEP_SLIDE_MS),
    );
  };

  /** Straight to a step without the slide, as after a submission. */
  const reset = (target: WizardStep) => {
    stepRef.current = target;
    setStep(target);
  };

  const back = () => {
    if (stepRef.current > 1) goTo((stepRef.current - 1) as WizardStep);
  };

  const latest = useRef({ gallery, back });
  latest.current = { gallery, back };
  useEffect(() => {
    if (!active) return;
    return registerBackHandler(() => {
      const { gallery: picker, back: stepBack } = latest.current;
      if (picker.open) {
        picker.close();
        return true;
      }
      if (stepRef.current > 1) {
        stepBack();
        return true;
      }
      return undefined;
    });
  }, [active]);

  return { step, style, container, goTo, back, reset };
}
