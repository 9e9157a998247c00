// The four counters of the me tab; each opens the member's list of that kind.
import { router } from '../../../router';
import { routeWithQuery } from '../../../utils/route-with-query';
import type { UserCountInterface } from '../../../remote/user-interface';
import '../me.css';

const CELLS: { label: string; type: string; count: (c: UserCountInterface | null) => number | null }[] = [
  { label: '帖子', type: 'feed', count: (c) => c?.posts ?? null },
  { label: '主题', type: 'thread', count: (c) => c?.threads ?? null },
  { label: '关注', type: 'follow', count: (c) => c?.followings ?? null },
  { label: '粉丝', type: 'fans', count: (c) => c?.followers ?? null },
];

export function UserCount({ uid, count }: { uid: number; count: UserCountInterface | null }) {
  return (
    <div className="felloq-me-counts">
      {CELLS.map((cell) => (
        <button
          key={cell.type}
          type="button"
          className="felloq-me-counts__cell"
          onClick={() => void router.navigate(routeWithQuery('/user', { uid, name: '我', type: cell.type }))}
        >
          <span className="felloq-me-counts__number">{cell.count(count) ?? 0}</span>
          <span className="felloq-me-counts__label">{cell.label}</span>
        </button>
      ))}
    </div>
  );
}
