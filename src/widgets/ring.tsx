// A circular ring around a view; the avatar variant is used for the "我的" tab and headers.
import type { ReactNode } from 'react';
import { FelloqAvatar } from './avatar';

export interface FelloqRingProps {
  /** Inner size; the ring adds ringWidth on every side. */
  size: number;
  ringWidth: number;
  color: string;
  children?: ReactNode;
}

export function FelloqRing({ size, ringWidth, color, children }: FelloqRingProps) {
  const outer = size + 2 * ringWidth;
  return (
    <div
      className="felloq-ring"
      style={{
        boxSizing: 'border-box',
        width: outer,
        height: outer,
        flex: 'none',
        border: `${ringWidth}px solid ${color}`,
        borderRadius: size + ringWidth,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export interface FelloqRingAvatarProps {
  size: number;
  uid: number;
  ringWidth: number;
  avatar?: string | null;
  ringColor: string;
}

export function FelloqRingAvatar({ size, uid, ringWidth, avatar, ringColor }: FelloqRingAvatarProps) {
  return (
    <FelloqRing size={size} ringWidth={ringWidth} color={ringColor}>
      <FelloqAvatar uid={uid} avatar={avatar} size={size} />
    </FelloqRing>
  );
}
