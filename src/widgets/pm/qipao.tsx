// One message row: the bubble beside the sender's avatar, under a time header where the
// conversation paused for more than a minute.
import { memo } from 'react';
import { ImagePreviewMessageContent, type MessageContent } from '../../remote/messages';
import type { BaseUser } from '../../remote/user-interface';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { formatTime } from '../../utils/time';
import { useIsDark } from '../../utils/theme';
import { FelloqAvatar } from '../avatar';
import { useMe } from '../me/me';
import { SerializeBox } from '../serialize-box';
import { ChatBubbleWidget } from './chat-bubble';
import { ImagePreviewRender } from './image-preview';
import './pm.css';

/** A pause longer than this starts a new time header. */
export const TIME_HEADER_GAP_MS = 60_000;

/** Whether a message at `dateline` shows its time; `previous` is the next older message's (null for the oldest). */
export function showTimeHeader(dateline: number | null, previous: number | null | undefined): boolean {
  if (dateline === null) return false;
  return previous === null || previous === undefined || dateline - previous > TIME_HEADER_GAP_MS;
}

export const BUBBLE_COLORS = {
  me: { light: '#BDD8FD', dark: '#6E93C3' },
  other: { light: '#FFFFFF', dark: '#242424' },
} as const;

export interface QipaoProps {
  message: MessageContent;
  partner: BaseUser;
  /** The dateline of the next older message; null for the oldest loaded. */
  previous: number | null;
}

// A row redraws only when its message, partner or time header changes: a batch of older
// messages or a new one leaves the rows already shown alone.
export const Qipao = memo(function Qipao({ message, partner, previous }: QipaoProps) {
  const _meModel = useMe();
  const dark = useIsDark();
  const uid = message.uid ?? 0;
  const isMe = _meModel.uid === message.uid;
  const colors = isMe ? BUBBLE_COLORS.me : BUBBLE_COLORS.other;
  const body =
    message instanceof ImagePreviewMessageContent ? <ImagePreviewRender file={message.file} /> : <SerializeBox content={message.content} />;
  const avatar = (
    <button type="button" className="felloq-qipao__avatar" aria-label="用户主页" onClick={() => void router.navigate(routeWithQuery('/user', { uid }))}>
      <FelloqAvatar uid={uid} avatar={isMe ? _meModel.avatar : partner.avatar} size={40} />
    </button>
  );
  return (
    <div className="felloq-qipao" data-id={message.id ?? ''} data-me={isMe ? 'true' : 'false'}>
      {showTimeHeader(message.dateline, previous) ? <div className="felloq-qipao__time">{formatTime(message.dateline)}</div> : null}
      <div className={`felloq-qipao__row${isMe ? ' felloq-qipao__row--me' : ''}`}>
        {isMe ? null : avatar}
        <ChatBubbleWidget color={dark ? colors.dark : colors.light} alignment={isMe ? 'topRight' : 'bottomLeft'} child={body} />
        {isMe ? avatar : null}
      </div>
    </div>
  );
});
