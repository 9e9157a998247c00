// The flat card that the settings screens stack their rows in.
import type { ReactNode } from 'react';
import './setting.css';

export interface SettingCardProps {
  children?: ReactNode;
}

export function SettingCard({ children }: SettingCardProps) {
  return <div className="felloq-setting-card">{children}</div>;
}
