// The transparent app bar of the forum header: back, and the forum's avatar and name once
// the page has scrolled.
import { router } from '../../router';
import { FelloqIcon } from '../felloq-icon';
import { FelloqForumAvatar } from '../forum_avatar';
import type { ForumInterface } from './interface/forum-config';
import './forum.css';

export function ForumAppBar({ forum, showTitle }: { forum: ForumInterface | null; showTitle: boolean }) {
  return (
    <div className="felloq-forum-app-bar">
      <button type="button" className="felloq-forum-app-bar__back" aria-label="返回" onClick={() => router.pop()}>
        <FelloqIcon code={59655} size={18} color="#FFFFFF" />
      </button>
      {showTitle && forum && (
        <div className="felloq-forum-app-bar__title" data-testid="forum-bar-title">
          <FelloqForumAvatar fid={forum.fid ?? 0} avatar={forum.avatar} size={30} />
          <span>{`  ${forum.name ?? ''}`}</span>
        </div>
      )}
    </div>
  );
}
