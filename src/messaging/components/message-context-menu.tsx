/*
 * Draws the pop-up menu of a single message: a row of quick reactions above the actions menuItems
 * allows for that message. The parent gives the message, whether it is the user's own, the press
 * point and a set of callbacks; nothing is changed here directly. A full-screen layer just under
 * the menu closes it on a tap outside. Reactions close the menu from here, while closing after a
 * listed action is left to the callback passed in.
 */
import { useEffect, useState } from "react";
import { MENU_WIDTH_PX, menuItems, menuPosition } from "../model/bubble";
import type { ChatMessage } from "../model/message";
import { QUICK_REACTIONS } from "../model/social";

export interface MenuActions {
  onReact: (id: string, emoji: string) => void;
  onReply: (m: ChatMessage) => void;
  onCopy: (m: ChatMessage) => void;
  onEdit: (m: ChatMessage) => void;
  onDelete: (m: ChatMessage) => void;
  onClose: () => void;
}

const LABELS = { reply: "Reply", copy: "Copy", edit: "Edit", delete: "Delete" } as const;

/** The menu of one message at the point it was opened; nothing once the message has left the list. */
export function MessageContextMenu({
  message,
  own,
  x,
  y,
  actions,
}: {
  message: ChatMessage | undefined;
  own: boolean;
  x: number;
  y: number;
  actions: MenuActions;
}) {
  // Read once at mount, so the set of items can't change under the user's finger when the parent
  // draws again with the menu open.
  const [now] = useState(() => Date.now());
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => setViewport({ width: window.innerWidth, height: window.innerHeight }), []);
  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // and the message can disappear while the menu is open.
  if (!message || message.is_deleted) return null;
  const { left, top } = menuPosition(x, y, viewport);
  // Keys match those of LABELS, so one item name from menuItems picks both the button's text and
  // its handler; a new item needs an entry in both.
  const run = {
    reply: () => actions.onReply(message),
    copy: () => actions.onCopy(message),
    edit: () => actions.onEdit(message),
    delete: () => actions.onDelete(message),
  };
  return (
    <>
      <div className="fixed inset-0 z-[120]" data-testid="menu-layer" onClick={actions.onClose} />
      <div
        role="menu"
        aria-label="Message actions"
        className="fixed z-[121] overflow-hidden rounded-2xl bg-white shadow-xl dark:bg-neutral-900"
        style={{ left, top, minWidth: MENU_WIDTH_PX }}
      >
        <div className="flex justify-between border-b border-neutral-100 px-2 py-2 dark:border-neutral-800">
          {QUICK_REACTIONS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={`React ${emoji}`}
              className="rounded-full p-1 text-2xl active:scale-90"
              onClick={() => {
                actions.onReact(message.id, emoji);
                actions.onClose();
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
        {menuItems(message, own, now).map((item) => (
          <button
            key={item}
            type="button"
            role="menuitem"
            className={`block w-full px-4 py-3 text-left text-sm font-semibold ${item === "delete" ? "text-red-600" : ""}`}
            onClick={run[item]}
          >
            {LABELS[item]}
          </button>
        ))}
      </div>
    </>
  );
}
