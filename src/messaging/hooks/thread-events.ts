import { readMessageById } from "../api/messages";
import { appendIfNew, applyRowUpdate, dropOptimisticCopy, withStatus } from "../model/history";
import type { ChatMessage, MessageRecord } from "../model/message";
import { rowInThread } from "../model/thread";
import type { ChatHistory } from "./use-chat-history";
import { playSound } from "./use-chat-sending";
import type { ThreadEvents } from "./use-chat-thread";

/** How the open screen answers each event of the thread's channel. */
export function threadEvents(input: {
  threadKey: string | null;
  userId: string | null;
  history: ChatHistory;
  setPending: (change: (list: ChatMessage[]) => ChatMessage[]) => void;
  sendOnChannel: (event: string, payload: unknown) => void;
  onPartnerReaction: ThreadEvents["onReaction"];
  /** The ids of the messages already answered as received, kept across renders. */
  heardIds: Set<string>;
}): ThreadEvents {
  const { threadKey, userId, history, heardIds } = input;

  /**
   * A new row of the thread: it replaces its optimistic copy, and one addressed to the user is read at once.
   * The row's table change and its sender's notice both bring it: it is heard and marked read once.
   */
  const applyIncomingMessage = (row: MessageRecord) => {
    if (userId && row.sender_id === userId) input.setPending((list) => dropOptimisticCopy(list, row));
    history.update((list) => appendIfNew(list, row as ChatMessage));
    if (userId && row.receiver_id === userId && !heardIds.has(row.id)) {
      heardIds.add(row.id);
      playSound("received");
      input.sendOnChannel("messages_read", { ids: [row.id] });
    }
  };

  return {
    onInsert: applyIncomingMessage,
    onUpdate: (row) =>
      history.update((list) => list.map((m) => (m.id === row.id ? applyRowUpdate(m, row) : m))),
    onBroadcastMessage: (id) => {
      void readMessageById(id).then((row) => {
        if (row && threadKey && rowInThread(row, threadKey)) applyIncomingMessage(row);
      });
    },
    onRead: (ids) => history.update((list) => withStatus(list, ids, "read")),
    onDelivered: (ids) => history.update((list) => withStatus(list, ids, "delivered")),
    onReaction: input.onPartnerReaction,
    onSubscribed: () => void history.catchUp(),
  };
}
