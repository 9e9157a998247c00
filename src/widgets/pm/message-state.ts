// How the chat's list of messages (newest first) changes.
import type { MessageContent } from '../../remote/messages';

/**
 * The list after the image button's change: without an id a given message goes first;
 * with an id the first entry of that id is replaced by the message (put first when there
 * is none) or, without a message, removed. Null when nothing changes.
 */
export function setMessageState(list: readonly MessageContent[], id?: string | null, message?: MessageContent | null): MessageContent[] | null {
  if (id === undefined || id === null) return message ? [message, ...list] : null;
  const at = list.findIndex((m) => m.id === id);
  if (message) {
    if (at < 0) return [message, ...list];
    const next = [...list];
    next[at] = message;
    return next;
  }
  if (at < 0) return null;
  return [...list.slice(0, at), ...list.slice(at + 1)];
}

const listed = (list: readonly MessageContent[], id: string | null) => id !== null && list.some((m) => m.id === id);

/** A new message first, unless its id is listed already (a send result and its event). */
export function putFirst(list: readonly MessageContent[], message: MessageContent): MessageContent[] | null {
  return listed(list, message.id) ? null : [message, ...list];
}

/** The server's message in place of its preview; when its event came first, the preview just goes. */
export function replacePreview(list: readonly MessageContent[], previewId: string, message: MessageContent): MessageContent[] | null {
  if (listed(list, message.id)) return setMessageState(list, previewId, null);
  return setMessageState(list, previewId, message);
}

/** Older messages after the ones shown, each id once. */
export function appendOlder(list: readonly MessageContent[], older: readonly MessageContent[]): MessageContent[] {
  const out = [...list];
  for (const m of older) if (!listed(out, m.id)) out.push(m);
  return out;
}
