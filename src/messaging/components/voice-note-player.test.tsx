/*
 * Renders VoiceNotePlayer in jsdom with spies for its three callbacks and checks what a user sees
 * and what the parent is asked to do. The component takes its playback state from props, so a test
 * fires an event, reads the spies, then rerenders with the state a parent would hand back. The
 * download delay runs on fake timers, and the seek tests give the waveform strip a made-up box
 * because jsdom lays nothing out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PREPARE_MS, VoiceNotePlayer, type VoiceNotePlayerProps } from "./voice-note-player";

// jsdom has no pointer events; a mouse event with a pointer id carries the same coordinates.
if (typeof window.PointerEvent === "undefined") {
  class PointerEventShim extends MouseEvent {
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // The MouseEvent constructor ignores pointerId in its init, so it is copied here by hand,
      // falling back to 0.
      this.pointerId = init.pointerId ?? 0;
    }
  }
  window.PointerEvent = PointerEventShim as unknown as typeof PointerEvent;
}

// The fake clock and the spies on elements' boxes must not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a received, idle note of 20 seconds. Each rerenderWith starts again from
 * these first props, not from the previous rerender, so playback props have to be repeated every
 * time.
 */
function renderPlayer(props: Partial<VoiceNotePlayerProps> = {}) {
  const calls = { play: vi.fn(), pause: vi.fn(), seek: vi.fn() };
  const all: VoiceNotePlayerProps = {
    id: "m1",
    url: "https://cdn.example/v.webm",
    duration: 20,
    waveform: [20, 40, 60, 80],
    isMe: false,
    activePlayingId: null,
    isPlaying: false,
    currentTime: 0,
    onPlayRequest: calls.play,
    onPauseRequest: calls.pause,
    onSeekRequest: calls.seek,
    ...props,
  };
  const view = render(<VoiceNotePlayer {...all} />);
  return {
    ...view,
    calls,
    rerenderWith: (next: Partial<VoiceNotePlayerProps>) =>
      view.rerender(<VoiceNotePlayer {...all} {...next} />),
  };
}

describe("VoiceNotePlayer", () => {
  it("a received note downloads first: a spinner for 350 ms, then it plays; later taps play and pause at once", () => {
    vi.useFakeTimers();
    const { calls, rerenderWith } = renderPlayer();
    fireEvent.click(screen.getByRole("button", { name: "Download voice note" }));
    expect(screen.queryByRole("button")).toBeNull();
    // One millisecond short of the delay nothing may be requested; the next step lands exactly on
    // 350 ms.
    act(() => vi.advanceTimersByTime(PREPARE_MS - 1));
    expect(calls.play).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(calls.play).toHaveBeenCalledWith("m1", "https://cdn.example/v.webm");

    // Rerendering keeps the component's own state, so the note stays ready and the button now acts
    // without a second spinner.
    rerenderWith({ activePlayingId: "m1", isPlaying: true, currentTime: 7 });
    fireEvent.click(screen.getByRole("button", { name: "Pause voice note" }));
    expect(calls.pause).toHaveBeenCalledWith("m1");
    rerenderWith({ activePlayingId: "m1", isPlaying: false, currentTime: 7 });
    fireEvent.click(screen.getByRole("button", { name: "Play voice note" }));
    expect(calls.play).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<VoiceNotePlayerProps>]>([
    ["the user's own note", { isMe: true }],
    ["a note on the device", { url: "blob:https://app/1" }],
    ["a note in a data address", { url: "data:audio/aac;base64,AAAA" }],
  ])("%s shows the play button at once", (_name, props) => {
    renderPlayer(props);
    expect(screen.getByRole("button", { name: "Play voice note" })).toBeInTheDocument();
  });

  it("shows the total while idle and the time while playing, lighting bars up to the progress", () => {
    const { rerenderWith } = renderPlayer({ isMe: true });
    expect(screen.getByTestId("voice-time")).toHaveTextContent("0:20");
    rerenderWith({ activePlayingId: "m1", isPlaying: true, currentTime: 10 });
    expect(screen.getByTestId("voice-time")).toHaveTextContent("0:10");
    // Progress is 10 / 20 = 0.5. The third of four bars starts at 2 / 4, exactly on that mark, and
    // still counts as lit.
    const lit = [...screen.getByTestId("voice-waveform").children].map((bar) => bar.getAttribute("data-lit"));
    expect(lit).toEqual(["true", "true", "true", "false"]);
    // Another note is playing, so its time of 3 seconds must not show here and the total comes
    // back.
    rerenderWith({ activePlayingId: "other", isPlaying: true, currentTime: 3 });
    expect(screen.getByTestId("voice-time")).toHaveTextContent("0:20");
  });

  it("a note of unknown length reads 0:01 and is all lit after its first second", () => {
    const { rerenderWith } = renderPlayer({ isMe: true, duration: 0, url: "" });
    expect(screen.getByTestId("voice-time")).toHaveTextContent("0:01");
    // With a length of 0 the total falls back to one second, so 1.5 seconds is already past the
    // end and no bar stays dark.
    rerenderWith({ activePlayingId: "m1", isPlaying: true, currentTime: 1.5 });
    const lit = [...screen.getByTestId("voice-waveform").children].map((bar) => bar.getAttribute("data-lit"));
    expect(lit).toEqual(["true", "true", "true", "true"]);
  });

  it.each([
    ["the left edge", 100, 0],
    ["the middle", 200, 0.5],
    ["beyond the right edge", 400, 1],
  ])("a press at %s seeks there, ready or not", (_name, x, fraction) => {
    const { calls } = renderPlayer();
    const strip = screen.getByTestId("voice-waveform");
    // The strip spans 100 to 300: a press at 200 gives (200 - 100) / 200 = 0.5, while 400 would
    // give 1.5 and is held at 1.
    vi.spyOn(strip, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200 } as DOMRect);
    fireEvent.pointerDown(strip, { clientX: x, pointerId: 1 });
    expect(calls.seek).toHaveBeenCalledWith("m1", fraction);
  });

  it("a drag keeps seeking until release", () => {
    const { calls } = renderPlayer({ isMe: true });
    const strip = screen.getByTestId("voice-waveform");
    vi.spyOn(strip, "getBoundingClientRect").mockReturnValue({ left: 0, width: 100 } as DOMRect);
    fireEvent.pointerDown(strip, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientX: 30, pointerId: 1 });
    fireEvent.pointerUp(strip, { clientX: 30, pointerId: 1 });
    // The release has cleared the dragging flag, so this move adds no 0.9 to the list. The two
    // seeks are 10 / 100 and 30 / 100.
    fireEvent.pointerMove(strip, { clientX: 90, pointerId: 1 });
    expect(calls.seek.mock.calls.map(([, f]) => f)).toEqual([0.1, 0.3]);
  });

  it("while sending, the button is the upload ring with its percentage", () => {
    renderPlayer({ isMe: true, isUploading: true, uploadProgress: 42 });
    expect(screen.getByRole("progressbar", { name: "Upload progress" })).toHaveTextContent("42%");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
