/*
 * Turns pointer events on the microphone button into calls on the recording controls. The press
 * stores its origin and the promise of the start; moves are measured from that origin, and the
 * release waits for that promise before it sends or locks. Each handler reads the shared
 * `stateMirror`, not rendered state, so a cancel or lock counts at once for the next event.
 */
import { type PointerEvent, type RefObject, useRef } from "react";
import { hapticImpact } from "@/shared/services/haptics";
import { dragStep, releaseAction } from "../model/voice-recording";
import type { SendContext } from "./use-chat-sending";
import type { RecordingControls, RecordSession } from "./use-recording-controls";

const vibrate = (ms: number) => {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibration on this device.
  }
};

/**
 * The held microphone: a press starts recording, a slide left cancels, a slide up locks it hands-free, and a
 * release sends it (or locks it, when the press was a tap).
 */
export function useMicGestures(
  live: RefObject<{ ctx: SendContext }>,
  session: RecordSession,
  controls: RecordingControls,
) {
  const { stateMirror, setRecordState, setDragOffset, pendingStart } = session;
  // The origin and time of the current press. The two flags note that a vibration was given and go
  // back into `dragStep` with each move.
  const press = useRef({ x: 0, y: 0, at: 0, cancelVibrated: false, lockVibrated: false });

  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const c = live.current.ctx;
    if (c.isDealClosed) return;
    if (!c.user) {
      c.showChatAlert("Hold On", "Still loading your session — try again in a moment.");
      return;
    }
    void hapticImpact();
    // With the pointer captured, moves and the release still reach the button after the finger
    // slides off it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = {
      x: event.clientX,
      y: event.clientY,
      at: Date.now(),
      cancelVibrated: false,
      lockVibrated: false,
    };
    setRecordState("holding");
    // Kept as a promise, not awaited, so a release during the permission prompt can wait for its
    // outcome.
    pendingStart.current = controls.beginVoiceNote();
  };

  const handlePointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // After a cancel or a lock, the rest of the same slide is ignored.
    if (stateMirror.current !== "holding") return;
    const step = dragStep(event.clientX - press.current.x, event.clientY - press.current.y, press.current);
    if (step.action === "cancel") {
      void controls.cancelVoiceNote();
      return;
    }
    if (step.action === "lock") {
      if (step.vibrate) vibrate(step.vibrate);
      press.current.lockVibrated = true;
      setRecordState("locked");
      setDragOffset({ x: 0, y: 0 });
      return;
    }
    if (step.vibrate) {
      vibrate(step.vibrate);
      press.current.cancelVibrated = true;
    }
    setDragOffset(step.offset);
  };

  const handlePointerUp = async (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    setDragOffset({ x: 0, y: 0 });
    if (stateMirror.current !== "holding") return;
    // Measured before the wait below, so a slow start does not make a tap look like a long hold.
    const elapsed = Date.now() - press.current.at;
    if (!(await pendingStart.current)) return;
    // The state can have changed while the start was awaited.
    if (stateMirror.current !== "holding") return;
    if (releaseAction(elapsed) === "lock") setRecordState("locked");
    else void controls.stopAndSendVoiceNote();
  };

  return { handlePointerDown, handlePointerMove, handlePointerUp };
}
