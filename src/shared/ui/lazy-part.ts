import { type ComponentType, type LazyExoticComponent, lazy, useEffect, useState } from "react";
import { loadUntilIn, refetchingImport } from "@/shared/services/code-loading";

/**
 * A part of a screen whose code is loaded when it is first drawn, and asked for again until it arrives: a
 * part whose code cannot be fetched (the device offline, say) waits in its fallback instead of failing the page.
 */
export function lazyPart<M, P>(
  load: () => Promise<M>,
  part: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadUntilIn(refetchingImport(load)).then((module) => ({ default: part(module) })));
}

/**
 * False while a screen draws its first frame, true from the next task after that frame: parts drawn only then
 * (and their code) do not hold back the first frame, nor share the network with what it waits for.
 */
export function useAfterFirstDraw(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the frame is painted; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
