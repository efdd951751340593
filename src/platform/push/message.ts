import type { PushMessage } from "./types";

/** The fields of a message as the native messaging plugin hands it over. */
export interface NativePushMessage {
  id?: string;
  title?: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

const present = (text: string | undefined): boolean => typeof text === "string" && text !== "";

/**
 * The app's view of a message received on Android. The plugin reports data-only messages with the
 * same shape as shown ones, so a notification part (with its Android part) is built only when the
 * message has something to show: a title, a body or a tag. Otherwise it would appear as a blank
 * notification.
 */
export function pushMessageFromNative(n: NativePushMessage): PushMessage {
  const data = n.data !== null && typeof n.data === "object" ? (n.data as Record<string, string>) : {};
  const shown = present(n.title) || present(n.body) || present(n.tag);
  return {
    messageId: n.id ?? null,
    notification: shown
      ? { title: n.title ?? null, body: n.body ?? null, android: { tag: n.tag ?? null } }
      : null,
    data,
  };
}
