// How the conversation list changes: a live event puts its conversation on top, a further
// batch adds the partners not listed yet.
import type { UserMessageType } from '../../remote/messages';

const partner = (m: UserMessageType) => m.user?.uid ?? null;

/** The event's conversation first, then every other one (two absent uids count as one partner). */
export function applyLastMessage(list: readonly UserMessageType[], item: UserMessageType): UserMessageType[] {
  const uid = partner(item);
  return [item, ...list.filter((m) => partner(m) !== uid)];
}

/** `batch` after `list`, without the partners `list` already has. */
export function appendConversations(list: readonly UserMessageType[], batch: readonly UserMessageType[]): UserMessageType[] {
  const seen = new Set(list.map(partner));
  const out = [...list];
  for (const m of batch) {
    const uid = partner(m);
    if (seen.has(uid)) continue;
    seen.add(uid);
    out.push(m);
  }
  return out;
}

/** Every conversation but those with `toUid`. */
export function removeConversation(list: readonly UserMessageType[], toUid: number): UserMessageType[] {
  return list.filter((m) => partner(m) !== toUid);
}
