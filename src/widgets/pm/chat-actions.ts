// Where the chat's "拉黑" and "举报" lead: two slots, filled with one line each by
// chat-dialogs.tsx (imported once from pages/notifications/message.tsx), e.g.
//   chatActionSlots.reporter = (uid, name) => <UserReporterBox uid={uid} name={name} />;
// Each returns the dialog's content; the chat shows it in its dialog overlay. An empty slot's
// cell closes the sheet and opens nothing.
import type { ReactNode } from 'react';

export interface ChatActionSlots {
  /** The block dialog: `blocked` is the current state, `change` takes the new one. */
  blackBox: ((uid: number, blocked: boolean, change: (blocked: boolean) => void) => ReactNode) | null;
  /** The report dialog for the partner (`name` is the empty text when unknown). */
  reporter: ((uid: number, name: string) => ReactNode) | null;
}

export const chatActionSlots: ChatActionSlots = { blackBox: null, reporter: null };
