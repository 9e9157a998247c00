// Which view "/user" shows for a list type (exact, case-sensitive); any other type shows
// the profile. The book screens fill their two slots with one line each, e.g.
//   bookreview: lazyPage(() => import('../bookreview/user-reviews'), 'UserBookReviewPage'),
// Until a slot is filled its type shows the profile and its link row opens nothing.
import type { ComponentType } from 'react';
import { lazyPage } from '../../router';
import { UserFeedPage, type UserListProps } from './feeds';
import { UserThreadPage } from './thread';
import { UserDigestPage } from './digest';
import { UserCollectionsPage } from './collections';
import { UserForumsPage } from './forums';
import { UserFansPage } from './fans';
import { UserFollowPage } from './follow';

export type { UserListProps };
export type UserListView = ComponentType<UserListProps>;

export const userListPages: Record<string, UserListView | null> = {
  feed: UserFeedPage,
  thread: UserThreadPage,
  digest: UserDigestPage,
  bookreview: lazyPage(() => import('./bookreview'), 'UserBookReviewPage'),
  booklist: lazyPage(() => import('./booklist'), 'UserBookListPage'),
  favorite: UserCollectionsPage,
  forum: UserForumsPage,
  fans: UserFansPage,
  follow: UserFollowPage,
};

/** The view of a list type, or null for the profile. */
export function userListPage(type: string | null | undefined): UserListView | null {
  if (type == null || !Object.hasOwn(userListPages, type)) return null;
  return userListPages[type] ?? null;
}
