import { supabase } from "./supabase";

/** Waits before the second and the third attempt; there are exactly three attempts. */
export const NOTIFY_RETRY_WAITS_MS = [1_000, 3_000] as const;

export type NotificationData = Record<string, string>;

export interface NotifyRequest {
  userId: string;
  type: string;
  title: string;
  body?: string;
  route?: string;
  data?: NotificationData;
  imageUrl?: string;
}

export interface SendPushBody {
  user_id: string;
  type: string;
  title: string;
  body: string;
  route: string;
  data: NotificationData;
  imageUrl: string;
}

export function sendPushBody(request: NotifyRequest): SendPushBody {
  return {
    user_id: request.userId,
    type: request.type,
    title: request.title,
    body: request.body ?? "",
    route: request.route ?? "",
    data: request.data ?? {},
    imageUrl: request.imageUrl ?? "",
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function attempt(body: SendPushBody): Promise<boolean> {
  try {
    const { error } = await supabase.functions.invoke("send-push", { body });
    return !error;
  } catch {
    return false;
  }
}

/** Asks the backend to push a notification to another user. Never fails: a lost push must not break the action. */
export async function notify(request: NotifyRequest): Promise<void> {
  const body = sendPushBody(request);
  if (await attempt(body)) return;
  for (const ms of NOTIFY_RETRY_WAITS_MS) {
    await wait(ms);
    if (await attempt(body)) return;
  }
}
