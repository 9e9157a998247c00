// The signed-in user (placeholder; the full model and provider replace this).
import { useSyncExternalStore } from 'react';

export class MeModel {
  uid = 0;
  avatar: string | null = null;
  private listeners = new Set<() => void>();
  private version = 0;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  getVersion = () => this.version;
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
  logout(): void {
    this.uid = 0;
    this.avatar = null;
    this.notify();
  }
  changeAvatar(avatar: string | null): void {
    this.avatar = avatar;
    this.notify();
  }
}

export const meModel = new MeModel();

/** The signed-in user; the calling view re-renders when it changes. */
export function useMe(): MeModel {
  useSyncExternalStore(meModel.subscribe, meModel.getVersion);
  return meModel;
}
