// The member page's model: the member, counters, the viewer's rights and block state. The
// header and the member action sheet read it; the sheet's dialogs change it through
// changeFollow, changeBlock and changeUserStatus.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../utils/change-notifier';
import type { PermissionInterface } from '../../remote/permission';
import type { UserCountInterface, UserInterface } from '../../remote/user-interface';
import { UserConfigInterface } from './remote/user';

export class UserModel extends ChangeNotifier {
  user: UserInterface | null = null;
  userCount: UserCountInterface | null = null;
  permission: PermissionInterface | null = null;
  hasBlockUser: boolean | null = null;
  private lastData: unknown = null;

  /** Takes a query answer; the very map applied last (a redraw) changes nothing. */
  setState(data: Record<string, unknown> | null | undefined): void {
    if (this.take(data)) this.notify();
  }

  /** setState without telling the listeners; true when the map was new. */
  take(data: Record<string, unknown> | null | undefined): boolean {
    if (data == null || data === this.lastData) return false;
    const config = UserConfigInterface.fromJSON(data);
    this.lastData = data;
    this.user = config.user;
    this.userCount = config.userCount;
    this.permission = config.permission;
    this.hasBlockUser = config.hasBlockUser;
    return true;
  }

  /** The follower count stays: the server counts it. */
  changeFollow(isFollow: boolean): void {
    if (!this.user) return;
    this.user.isFollow = isFollow;
    this.notify();
  }

  changeBlock(blocked: boolean): void {
    this.hasBlockUser = blocked;
    this.notify();
  }

  changeUserStatus(status: string): void {
    if (!this.user) return;
    this.user.status = status;
    this.notify();
  }

  /** The viewer looks at their own page. */
  get isMe(): boolean {
    const selfid = this.permission?.selfid;
    return selfid != null && selfid === this.user?.uid;
  }
}

const UserContext = createContext<UserModel | null>(null);

/** Owns one model for the page and feeds it each new answer. */
export function UserProvider({ data, children }: { data: Record<string, unknown> | null | undefined; children?: ReactNode }) {
  const [model] = useState(() => new UserModel());
  const untold = useRef(false);
  // Taken before the children draw (they draw with it now); listeners elsewhere hear of it
  // after the commit, since nothing may be told while the tree renders.
  if (model.take(data)) untold.current = true;
  useEffect(() => {
    if (!untold.current) return;
    untold.current = false;
    model.notify();
  });
  return <UserContext.Provider value={model}>{children}</UserContext.Provider>;
}

/** The nearest member model; the calling view redraws when it notifies. */
export function useUserModel(): UserModel {
  const model = useContext(UserContext);
  if (!model) throw new Error('no UserProvider above this view');
  return useNotifier(model);
}

/** The member model of the view tree (a hook: call it while rendering). */
export const getUserModel = useUserModel;
