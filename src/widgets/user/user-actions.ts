// Where the member page's action button and its "已拉黑" button lead. The member action
// sheet and the block dialog register themselves here when their module loads (import it
// once from pages/user/main.tsx); until then both buttons open nothing.
import type { UserModel } from './user-provider';

/** Opens the member action sheet over the page, for this page's model. */
export type UserControllersOpener = (model: UserModel) => void;
/** Opens the block dialog: `blocked` is the current state, `change` takes the new one. */
export type UserBlackBoxOpener = (uid: number, blocked: boolean, change: (blocked: boolean) => void) => void;

let controllers: UserControllersOpener | null = null;
let blackBox: UserBlackBoxOpener | null = null;

export function setUserControllersOpener(fn: UserControllersOpener | null): void {
  controllers = fn;
}

export function openUserControllers(model: UserModel): void {
  controllers?.(model);
}

export function setUserBlackBoxOpener(fn: UserBlackBoxOpener | null): void {
  blackBox = fn;
}

export function openUserBlackBox(uid: number, blocked: boolean, change: (blocked: boolean) => void): void {
  blackBox?.(uid, blocked, change);
}
