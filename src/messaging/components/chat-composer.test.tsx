/*
 * Renders the chat composer with mocked callbacks and a faked clock, and checks what it announces,
 * sends and shows. `setup` gives each test a complete set of props plus helpers for the message
 * field, and the `announced` list records activity in order, with null marking an end. Later
 * states, such as an edit or a missing user, are reached by rendering again with changed props.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type MutableRefObject } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityKind } from "@/shared/services/realtime";
import { ChatComposer, type ChatComposerProps } from "./chat-composer";

function setup(overrides: Partial<ChatComposerProps> = {}) {
  const announced: Array<ActivityKind | null> = [];
  const myActivityRef = { current: null } as MutableRefObject<ActivityKind | null>;
  const props: ChatComposerProps = {
    txRef: "ZLT-1",
    currentUser: { id: "me" },
    isDealClosed: false,
    txStatus: "pending",
    replyTarget: null,
    editingMessageId: null,
    editContent: "",
    onCancelReply: vi.fn(),
    onCancelEdit: vi.fn(),
    onSendText: vi.fn(),
    handleAttachmentClick: vi.fn(),
    handleCameraClick: vi.fn(),
    // Updates the shared ref as well as the log, so a composer that reads `myActivityRef` finds
    // the activity it last announced.
    broadcastActivity: (activity) => {
      myActivityRef.current = activity;
      announced.push(activity);
    },
    myActivityRef,
    lastTypingBroadcastTime: { current: 0 },
    typingStopTimeoutRef: createRef() as MutableRefObject<ReturnType<typeof setTimeout> | null>,
    ...overrides,
  };
  const view = render(<ChatComposer {...props} />);
  // A function rather than a stored element, so each use finds the field as it is after the latest
  // render.
  const field = () => screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
  // A change event sets the whole value at once, so typing "ab" after "a" passes the full text,
  // not the added letter.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { props, announced, view, field, type };
}

beforeEach(() => {
  // Only these three are faked; the typing tests need the timers and the date to move together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The last announcement time starts at 0 in the props, so a clock well past 1,200 ms lets the
  // first key announce.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * `act` lets React apply the state changes that timers cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("typing announcements", () => {
  it("announces once for two quick keys and ends 1,200 ms after the last", () => {
    const { announced, type } = setup();
    type("a");
    advance(500);
    type("ab");
    expect(announced).toEqual(["typing"]);
    // The second key, at 500 ms, moved the end to 1,700 ms. This step reaches 1,699 ms, where
    // nothing may have ended yet, and the next one reaches 1,700 ms.
    advance(1_199);
    expect(announced).toEqual(["typing"]);
    advance(1);
    expect(announced).toEqual(["typing", null]);
  });

  it("announces again at the first key more than 1,200 ms after the last announcement", () => {
    const { announced, type } = setup();
    // Keys 300 ms apart also keep the stop timer from running out. The key at 1,200 ms is exactly
    // at the limit and does not announce, nor does the one at 2,700 ms, which is 1,200 ms after
    // the second announcement.
    for (let i = 1; i <= 10; i++) {
      type("x".repeat(i));
      advance(300);
    }
    // Keys at 0, 300, ... 2,700 ms: the second announcement is the key at 1,500 ms.
    expect(announced.filter((a) => a === "typing")).toHaveLength(2);
  });

  it("ends the announcement at once when the field is emptied", () => {
    const { announced, type } = setup();
    type("hello");
    // The clock does not move between the two changes, so the null cannot come from the stop
    // timer.
    type("");
    expect(announced).toEqual(["typing", null]);
  });
});

describe("sending", () => {
  it("sends the trimmed text with Enter on a desktop and clears the field", () => {
    const { props, field, type } = setup();
    type("  see you  ");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(props.onSendText).toHaveBeenCalledWith("see you");
    expect(field().value).toBe("");
  });

  it.each([
    ["a draft of spaces", "   ", { key: "Enter" }],
    ["Shift+Enter", "hello", { key: "Enter", shiftKey: true }],
  ])("sends nothing for %s", (_, text, key) => {
    const { props, field, type } = setup();
    type(text);
    // The fired event carries the key only and inserts no line break, so the test covers the
    // missing send and not the new line.
    fireEvent.keyDown(field(), key);
    expect(props.onSendText).not.toHaveBeenCalled();
  });

  it("shows the microphone for a blank draft, and disables send and microphone while the user is loading", () => {
    const { type, view, props } = setup();
    type("   ");
    expect(screen.getByRole("button", { name: "Record voice note" })).toBeEnabled();
    // The draft of spaces survives the new render, so the microphone is still the button shown,
    // now disabled.
    view.rerender(<ChatComposer {...props} currentUser={null} />);
    expect(screen.getByRole("button", { name: "Record voice note" })).toBeDisabled();
    // Text in the field swaps the microphone for the send button, which must be disabled for the
    // same reason.
    type("hi");
    expect(screen.getByRole("button", { name: "Send message" })).toBeDisabled();
  });
});

describe("banner and lock", () => {
  it("loads an edit into the field, and its close button empties it", () => {
    const { props, view, field } = setup();
    // The edit arrives as a change of props on a mounted composer, so this checks that a later
    // edit is copied into the field, not just an initial one.
    view.rerender(<ChatComposer {...props} editingMessageId="m1" editContent="old words" />);
    expect(field().value).toBe("old words");
    expect(screen.getByText("Editing message")).toBeInTheDocument();
    expect(field()).toHaveAttribute("placeholder", "Edit message");
    fireEvent.click(screen.getByRole("button", { name: "Cancel edit" }));
    // The mocked `onCancelEdit` leaves the props unchanged, so it is the composer itself that
    // empties the field.
    expect(field().value).toBe("");
    expect(props.onCancelEdit).toHaveBeenCalled();
  });

  it("names the answered sender and shows a photo reply's thumbnail", () => {
    setup({
      replyTarget: {
        id: "m1",
        type: "image",
        content: "Photo",
        senderLabel: "Tunde",
        mediaUrl: "https://c/p.jpg",
      },
    });
    expect(screen.getByText("Replying to Tunde")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Reply preview" })).toHaveAttribute("src", "https://c/p.jpg");
  });

  it("replaces the field with the lock notice once the deal is closed", () => {
    // The status is passed along because the notice names it: "completed" appears in the expected
    // sentence.
    setup({ isDealClosed: true, txStatus: "completed" });
    expect(
      screen.getByText("This transaction is completed. Messages can no longer be sent."),
    ).toBeInTheDocument();
    // `queryByRole` answers null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("keeps the hands-free bar's send off until the user's record is known", () => {
    // A fixed object in the "locked" state stands for a running recording, so the bar can be shown
    // without a microphone.
    const voice = {
      recordState: "locked",
      recordingDuration: 4,
      liveLevels: Array(18).fill(20),
      dragOffset: { x: 0, y: 0 },
      micDragOpacity: 1,
      stopAndSendAction: vi.fn(),
    } as unknown as NonNullable<ChatComposerProps["voice"]>;
    const { view } = setup({ voice, currentUser: null });
    const sendNote = () => screen.getByRole("button", { name: "Send voice note" });
    expect(sendNote()).toBeDisabled();
    expect(screen.getByTestId("recording-dot")).toHaveClass("animate-pulse");
    // The first composer has to go before the second is rendered, since `getByRole` throws when
    // two buttons match.
    view.unmount();
    // Without the override the default user applies, so the user's record is the only difference
    // between the two renders.
    setup({ voice });
    expect(sendNote()).toBeEnabled();
  });
});
