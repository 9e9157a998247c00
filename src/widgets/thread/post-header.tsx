// The head of a post: author avatar and name, badges, time and floor, reply and more.
import { FelloqAvatar } from '../avatar';
import { FelloqIcon } from '../felloq-icon';
import { UserLevel } from '../user/user-level';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { formatTime } from '../../utils/time';
import { fromHex } from '../../utils/hex-color';
import type { ReplieInterface } from '../../remote/thread-component';
import type { ThreadModel } from './thread-provider';
import './thread.css';

/** The reply composer's route for one post: floor 1 is answered without a quote. */
export function replyRoute(post: ReplieInterface): string {
  // A post without a tid is sent as "0", so the query has its `tid` in either case.
  const query: Record<string, string> = { tid: String(post.tid ?? 0) };
  // A post without a floor number is still quoted, because null differs from 1; one without a pid
  // can't be and is answered like floor 1.
  if (post.lou !== 1 && post.pid !== null) query.quote = post.pid;
  return routeWithQuery('/reply', query);
}

/**
 * Shared with the rating list, so a change here also moves the links of the raters.
 */
export function userRoute(uid: number): string {
  return routeWithQuery('/user', { uid: String(uid) });
}

export interface PostHeaderProps {
  post: ReplieInterface;
  model: ThreadModel;
  /**
   * Called when the "更多" button is clicked; the button is drawn with or without it.
   */
  onMore?: () => void;
}

/**
 * Draws from the post and the model without state of its own. A missing user gives uid 0 and an
 * empty name, and a missing floor leaves just "楼", so an incomplete record still renders.
 */
export function PostHeader({ post, model, onMore }: PostHeaderProps) {
  const user = post.user;
  const uid = user?.uid ?? 0;
  // Both sides are brought to null when missing, so an author without uid matches a thread whose
  // author has none. Without the `??` on each side, undefined and null would count as different.
  const isThreadAuthor = (user?.uid ?? null) === (model.thread?.author.uid ?? null);
  // Null means no verification mark. Any other type draws one: orange for 'official', blue for the
  // rest.
  const verifyType = user?.verify?.type ?? null;
  // The level object alone decides whether the badge is drawn; a level without a number still
  // shows "Lv.".
  const level = user?.level ?? null;
  // White stands in for a missing, empty or unreadable colour, as `fromHex` gives null for text it
  // can't read.
  const levelColor = (level?.color ? fromHex(level.color) : null) ?? '#ffffff';
  // A missing permission record, a null `selfid` and 0 all count as signed out, and the reply
  // button then leads to the login page.
  const signedIn = (model.permission?.selfid ?? 0) !== 0;

  return (
    <div className="felloq-post-header">
      <button type="button" className="felloq-plain-button felloq-post-avatar" aria-label={user?.name ?? ''} onClick={() => void router.navigate(userRoute(uid))}>
        <FelloqAvatar uid={uid} avatar={user?.avatar ?? null} size={40} />
      </button>
      <div className="felloq-post-meta">
        <div className="felloq-post-name-line">
          <span className="felloq-post-name">{user?.name ?? ''}</span>
          {isThreadAuthor && <span className="felloq-louzhu">楼主</span>}
          {verifyType !== null && (
            <FelloqIcon code={59721} size={10} color={verifyType === 'official' ? '#F57210' : '#006CFF'} className="felloq-post-verify" />
          )}
          {level && (
            <UserLevel size={12} color={levelColor} text={<span className="felloq-level-text">{`Lv.${level.num ?? ''}`}</span>} />
          )}
        </div>
        <div className="felloq-post-time">
          {`${formatTime(post.dateline)}  |  ${post.lou ?? ''}楼`}
          {post.digest === true && (
            <span className="felloq-post-digest">
              {'  |  '}
              <FelloqIcon code={59651} size={12} color="#F15220" /> 精华
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        className="felloq-plain-button felloq-post-reply"
        onClick={() => void router.navigate(signedIn ? replyRoute(post) : '/login')}
      >
        回复
      </button>
      <button type="button" className="felloq-plain-button felloq-post-more" aria-label="更多" onClick={onMore}>
        <FelloqIcon code={59654} size={14} color="#999999" />
      </button>
    </div>
  );
}
