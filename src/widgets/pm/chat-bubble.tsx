// A message bubble: rounded, with a small tail at the bottom corner on the sender's side.
import type { CSSProperties, ReactNode } from 'react';
import './pm.css';

export type BubbleAlignment = 'topRight' | 'bottomLeft';

/** The bubble's colour and its tail (the painter of the bubble is its CSS). */
export function ChatBubble({ color, alignment, children }: { color: string; alignment: BubbleAlignment; children?: ReactNode }) {
  return (
    <div className={`felloq-bubble felloq-bubble--${alignment === 'topRight' ? 'me' : 'other'}`} style={{ '--felloq-bubble': color } as CSSProperties}>
      {children}
    </div>
  );
}

export interface ChatBubbleWidgetProps {
  color: string;
  /** topRight: the signed-in member's bubble (tail right); bottomLeft: the partner's. */
  alignment: BubbleAlignment;
  child: ReactNode;
}

export function ChatBubbleWidget({ color, alignment, child }: ChatBubbleWidgetProps) {
  return (
    <ChatBubble color={color} alignment={alignment}>
      <div className="felloq-bubble__body">{child}</div>
    </ChatBubble>
  );
}
