// One conversation of the message tab: the partner, the latest message and the unread count.
// A tap opens the chat; a long press offers to remove the conversation.
import { useRef } from 'react';
import type { UserMessageType } from '../../remote/messages';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { formatTime } from '../../utils/time';
import { FelloqAvatar } from '../avatar';
import { useLongPress } from '../thread/post-actions';
import './notifications.css';

/** The chat of a conversation; null when the partner has no member id. */
export function chatRoute(item: UserMessageType): string | null {
  const user = item.user;
  if (!user || user.uid === null) return null;
  return routeWithQuery('/message', { uid: String(user.uid), name: user.name ?? '', avatar: user.avatar ?? '' });
}

export interface MessageListItemProps {
  item: UserMessageType;
  onOpen?: (item: UserMessageType) => void;
  onLongPress: (item: UserMessageType) => void;
}

export function MessageListItem({ item, onOpen, onLongPress }: MessageListItemProps) {
  const user = item.user;
  const uid = user?.uid ?? 0;
  const count = item.newCount ?? 0;
  // The release of a long press must not open the chat as well.
  const pressed = useRef(false);
  const press = useLongPress(() => {
    pressed.current = true;
    onLongPress(item);
  });
  const open = () => {
    if (pressed.current) return;
    const route = chatRoute(item);
    if (!route) return;
    onOpen?.(item);
    void router.navigate(route);
  };
  return (
    <div
      className="felloq-message-card ion-activatable"
      role="button"
      data-uid={uid}
      {...press}
      onPointerDown={(e) => {
        pressed.current = false;
        press.onPointerDown(e);
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={open}
    >
      <span className="felloq-message-card__avatar">
        <FelloqAvatar uid={uid} avatar={user?.avatar} size={50} />
        {count >= 1 ? (
          <span className="felloq-badge felloq-message-card__badge" data-testid="message-count">
            {count}
          </span>
        ) : null}
      </span>
      <span className="felloq-message-card__text">
        <span className="felloq-message-card__line">
          <span className="felloq-message-card__name">{user?.name ?? ''}</span>
          <span className="felloq-message-card__time">{formatTime(item.lastTime ?? 0)}</span>
        </span>
        <span className="felloq-message-card__content">{item.content}</span>
      </span>
    </div>
  );
}
