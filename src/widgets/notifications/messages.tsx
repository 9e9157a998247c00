// The conversations of the message tab, one card each, and the list's end.
import type { ReactNode } from 'react';
import type { UserMessageType } from '../../remote/messages';
import { MessageListItem } from './message-list-item';
import './notifications.css';

export interface MessageListProps {
  conversations: readonly UserMessageType[];
  onLongPress: (item: UserMessageType) => void;
  onOpen?: (item: UserMessageType) => void;
  /** What stands after the last card: a spinner while more can come, else "没有更多了". */
  footer: ReactNode;
}

export function MessageList({ conversations, onLongPress, onOpen, footer }: MessageListProps) {
  return (
    <div className="felloq-message-list" data-testid="message-list">
      {conversations.map((item, i) => (
        <MessageListItem key={`${item.user?.uid ?? 'none'}-${i}`} item={item} onLongPress={onLongPress} onOpen={onOpen} />
      ))}
      {footer}
    </div>
  );
}
