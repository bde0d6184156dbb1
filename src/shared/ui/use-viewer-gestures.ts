/*
 * Turns pointer, key and wheel input into changes of one mutable gesture state, then writes that
 * state to the elements as inline styles. Input handlers change `g.current` first and call a
 * drawing function afterwards; React learns only of page changes. Opening replaces the whole state
 * object, so code must read `g.current` anew for each event and not keep the object. The callbacks
 * are memoised because the effects depend on them: a changed identity would reattach listeners or
 * reset the view.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  clamp,
  dismissProgress,
  fittedSize,
  freshState,
  openingIndex,
  panBounds,
  settledView,
  VIEWER,
  type ViewerGestureState,
  wheelFactor,
  zoomAbout,
} from "./viewer-geometry";
import { pointerHandlers } from "./viewer-pointers";

export interface ViewerGestureOptions {
  count: number;
  /**
   * Truncated and clamped to 0 up to count - 1, or 0 when there are no pictures. A new value while
   * open resets the view to that page.
   */
  initialIndex: number;
  onClose: () => void;
}

type GestureRef = RefObject<ViewerGestureState>;

/**
 * The viewer's gestures: paging by swipe and arrow keys, pinch, wheel and double-tap zoom, panning a zoomed
 * picture, and dragging up or down to close. The state lives in a ref and is drawn straight onto the
 * elements, so a moving finger never re-renders the viewer; only the page shown is React state.
 */
export function useViewerGestures({ count, initialIndex, onClose }: ViewerGestureOptions) {
  const elements = useViewerElements();
  const g = useRef<ViewerGestureState>(freshState(openingIndex(initialIndex, count)));
  const [page, setPage] = useState(g.current.index);
  const painting = useViewerPainting(elements, g);
  const { goTo, closeViewer, closeTimer } = useViewerPaging(g, elements.pictures, painting, setPage, onClose);
  useViewerOpening(g, elements.root, initialIndex, count, painting.draw, setPage, closeTimer);
  useViewerKeysAndWheel(g, elements.root, count, painting, goTo, closeViewer);

  const handlers = pointerHandlers({ g, count, ...painting, goTo, closeViewer });
  // Reads the index at call time, so a callback kept from an earlier render still gets the current
  // page.
  const currentIndex = useCallback(() => g.current.index, []);

  return { ...elements, page, currentIndex, closeViewer, handlers };
}

/** The elements the gestures draw on: the viewer, its page track and layer, backdrop, controls and pictures. */
function useViewerElements() {
  // The object is new on each render but the refs in it are stable, which is why the hooks below
  // depend on single refs and not on this object.
  return {
    root: useRef<HTMLDivElement>(null),
    track: useRef<HTMLDivElement>(null),
    layer: useRef<HTMLDivElement>(null),
    backdrop: useRef<HTMLDivElement>(null),
    controls: useRef<HTMLDivElement>(null),
    pictures: useRef(new Map<number, HTMLDivElement>()),
    pictureImages: useRef(new Map<number, HTMLImageElement>()),
  };
}
type ViewerElements = ReturnType<typeof useViewerElements>;

/** Drawing the gesture state onto the elements: now, at the next frame, or settled into its bounds. */
function useViewerPainting(elements: ViewerElements, g: GestureRef) {
  const { root, track, layer, backdrop, controls, pictures, pictureImages } = elements;
  const frame = useRef(0);
  // Falls back to the window's size while the viewer is absent or measures 0. The centre is in
  // client coordinates, like pointer events: a 400 by 800 viewer at the top left gives (200, 400).
  const geometry = useCallback(() => {
    const el = root.current;
    const rect = el?.getBoundingClientRect();
    const width = el?.clientWidth || window.innerWidth;
    const height = el?.clientHeight || window.innerHeight;
    return {
      width,
      height,
      centre: { x: (rect?.left ?? 0) + width / 2, y: (rect?.top ?? 0) + height / 2 },
    };
  }, [root]);

  const boundsAt = useCallback(
    (scale: number) => {
      const { width, height } = geometry();
      const img = pictureImages.current.get(g.current.index);
      // naturalWidth is 0 until the image has loaded; null then makes the bounds use the whole
      // viewer. A 1600 by 1200 picture in a 400 by 800 viewer fits as 400 by 300, so at scale 2.5
      // it may move 300 px sideways and 0 px vertically.
      const natural =
        img && img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null;
      return panBounds(fittedSize(natural, width, height), scale, width, height);
    },
    [g, pictureImages, geometry],
  );

  // Must keep its identity between renders: useViewerOpening's layout effect depends on it and
  // would otherwise reset page and zoom.
  const draw = useCallback(
    (animate: boolean) => {
      const s = g.current;
      const { height } = geometry();
      const transition = (props: string) =>
        animate
          ? props.replace(/\b(transform|opacity)\b/g, `$1 ${VIEWER.animationMs}ms ${VIEWER.easing}`)
          : "none";
      // At a drag of 120 px in an 800 px high viewer p is 0.3: the layer shrinks to 0.955, the
      // backdrop fades to 0.7 and the controls to 0.1.
      const p = dismissProgress(s.dragY, height);
      if (track.current) {
        track.current.style.transition = transition("transform");
        track.current.style.transform = `translate3d(calc(${-s.index * 100}% + ${s.dragX}px), 0, 0)`;
      }
      if (layer.current) {
        layer.current.style.transition = animate
          ? `transform ${VIEWER.animationMs}ms ${VIEWER.easing}, opacity ${VIEWER.animationMs}ms linear`
          : "none";
        layer.current.style.transform = `translate3d(0, ${s.dragY}px, 0) scale(${1 - 0.15 * p})`;
        layer.current.style.opacity = s.closing ? "0" : "1";
      }
      if (backdrop.current) {
        backdrop.current.style.transition = transition("opacity");
        backdrop.current.style.opacity = String(1 - p);
      }
      if (controls.current) {
        controls.current.style.transition = transition("opacity");
        controls.current.style.opacity = String(1 - Math.min(3 * p, 1));
      }
      // Only the current page's picture is written; the others keep their last transform, so goTo
      // has to reset the one it leaves.
      const picture = pictures.current.get(s.index);
      if (picture) {
        picture.style.transition = transition("transform");
        picture.style.transform = `translate3d(${s.x}px, ${s.y}px, 0) scale(${s.scale})`;
      }
    },
    [g, track, layer, backdrop, controls, pictures, geometry],
  );

  // Several calls within one frame give one draw, which uses the state as it is when the frame
  // runs. Frame ids are never 0, so 0 can mean that none is pending.
  const drawSoon = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      draw(false);
    });
  }, [draw]);

  const settle = useCallback(
    (animate: boolean) => {
      const s = g.current;
      // Assigned into the same object, so the pointers, mode and other fields of the gesture
      // survive.
      Object.assign(s, settledView(s, boundsAt));
      s.dragX = 0;
      s.dragY = 0;
      draw(animate);
    },
    [g, boundsAt, draw],
  );

  const cancelFrame = useCallback(() => {
    if (frame.current) cancelAnimationFrame(frame.current);
    // Without this reset drawSoon would take the cancelled frame for a pending one and stop
    // drawing.
    frame.current = 0;
  }, []);
  return { geometry, boundsAt, draw, drawSoon, settle, cancelFrame };
}
type ViewerPainting = ReturnType<typeof useViewerPainting>;

/** Turning to another picture, and closing the viewer with its closing animation. */
function useViewerPaging(
  g: GestureRef,
  pictures: ViewerElements["pictures"],
  { draw, geometry }: ViewerPainting,
  setPage: (index: number) => void,
  onClose: () => void,
) {
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  // Lets the close timer call the newest onClose while closeViewer stays stable, even if the
  // caller passes a new function on each render.
  onCloseRef.current = onClose;

  const goTo = useCallback(
    (k: number) => {
      const s = g.current;
      if (k !== s.index) {
        const old = s.index;
        // The old picture is still in sight during the 300 ms slide, so its zoom is reset at 320
        // ms, and not if the user has returned to it by then.
        setTimeout(() => {
          const picture = pictures.current.get(old);
          if (picture && g.current.index !== old) {
            picture.style.transition = "none";
            picture.style.transform = "translate3d(0, 0, 0) scale(1)";
          }
        }, VIEWER.oldPageResetMs);
        s.index = k;
        s.scale = 1;
        s.x = 0;
        s.y = 0;
        setPage(k);
      }
      // With k equal to the current index only these lines apply: the drag glides back to zero and
      // the zoom stays.
      s.dragX = 0;
      s.dragY = 0;
      draw(true);
    },
    [g, pictures, setPage, draw],
  );

  const closeViewer = useCallback(
    (direction: "up" | "down") => {
      const s = g.current;
      // A second call would start another timer and report the closing twice.
      if (s.closing) return;
      s.closing = true;
      s.mode = "idle";
      s.pointers.clear();
      const { height } = geometry();
      // Half the height is where dismissProgress reaches 1, so the backdrop and controls fade out
      // fully.
      s.dragY = direction === "down" ? height / 2 : -height / 2;
      draw(true);
      closeTimer.current = setTimeout(() => onCloseRef.current(), VIEWER.closeMs);
    },
    [g, draw, geometry],
  );

  return { goTo, closeViewer, closeTimer };
}

/** Opening, and a new start page while open. */
function useViewerOpening(
  g: GestureRef,
  root: RefObject<HTMLDivElement | null>,
  initialIndex: number,
  count: number,
  draw: (animate: boolean) => void,
  setPage: (index: number) => void,
  closeTimer: RefObject<ReturnType<typeof setTimeout> | null>,
) {
  // A layout effect, so the start page is in place before the first paint. It runs again when
  // initialIndex or count changes, dropping zoom, drags and held pointers.
  useLayoutEffect(() => {
    const index = openingIndex(initialIndex, count);
    g.current = freshState(index, g.current.lastTap);
    setPage(index);
    draw(false);
    root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: VIEWER.fadeInMs,
      easing: "ease-out",
    });
    // Also runs before a reset, so a close under way is called off when the start page changes,
    // and onClose is not called after unmounting.
    return () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    };
  }, [g, root, closeTimer, setPage, initialIndex, count, draw]);
}

/** Keys, window size and the wheel (which must not scroll the page behind, so it cannot be passive). */
function useViewerKeysAndWheel(
  g: GestureRef,
  root: RefObject<HTMLDivElement | null>,
  count: number,
  { geometry, settle, cancelFrame }: ViewerPainting,
  goTo: (index: number) => void,
  closeViewer: (direction: "up" | "down") => void,
) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = g.current;
      if (s.closing) return;
      if (event.key === "Escape") closeViewer("down");
      else if (event.key === "ArrowRight" && s.index < count - 1) goTo(s.index + 1);
      else if (event.key === "ArrowLeft" && s.index > 0) goTo(s.index - 1);
    };
    const onResize = () => settle(false);
    const onWheel = (event: WheelEvent) => {
      // Comes before the closing check so that the page behind stays still during the closing
      // animation too.
      event.preventDefault();
      const s = g.current;
      if (s.closing) return;
      const { centre } = geometry();
      // A deltaY of -100 multiplies the scale by about 1.22, or by about 2.72 with ctrlKey set,
      // which is also how browsers report a trackpad pinch.
      const next = clamp(
        s.scale * wheelFactor(event.deltaY, event.ctrlKey),
        VIEWER.minScale,
        VIEWER.maxScale,
      );
      // Offsets count from the viewer's centre, so the pointer is converted first. settle then
      // pulls the picture back within its pan bounds.
      Object.assign(s, zoomAbout(s, next, event.clientX - centre.x, event.clientY - centre.y));
      settle(false);
    };
    // Kept in a variable so that the cleanup removes the listener from the element it was added
    // to.
    const el = root.current;
    window.addEventListener("keydown", onKey);
    window.addEventListener("resize", onResize);
    el?.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", onResize);
      el?.removeEventListener("wheel", onWheel);
      cancelFrame();
    };
  }, [g, root, closeViewer, count, geometry, goTo, settle, cancelFrame]);
}
