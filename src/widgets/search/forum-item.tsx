// One forum hit: round avatar, the marked name and the follower and thread counts.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { contentTitleColor } from '../../utils/theme';
import { FelloqCard } from '../card';
import { FelloqForumAvatar } from '../forum_avatar';
import { HighLightText } from '../high-light-text';
import { readInt, readString, type JsonMap } from '../forum/interface/forum-config';
import { SEARCH_MARK_COLOR } from './thread-item';
import './search.css';

export class SearchForumItemInterface {
  constructor(
    readonly fid: number | null,
    readonly name: string | null,
    readonly avatar: string | null,
    readonly followers: number | null,
    readonly threads: number | null,
  ) {}
  static fromJSON(map: JsonMap | null): SearchForumItemInterface {
    // Keep these in constructor order: fid, followers and threads are all numbers, and name and
    // avatar are both strings, so the compiler would not notice a swap.
    return new SearchForumItemInterface(readInt(map, 'fid'), readString(map, 'name'), readString(map, 'avatar'), readInt(map, 'followers'), readInt(map, 'threads'));
  }
}

/**
 * The name keeps whatever marks it arrives with, while the counts are wrapped in marks here so
 * that both use the same highlight colour. Null counts become 0: 12 followers and no thread count
 * read "12 粉丝 0 主题".
 */
export function SearchForumItem({ item }: { item: SearchForumItemInterface }) {
  // A null fid navigates with fid 0, the same fallback the avatar gets; the promise from navigate
  // is dropped on purpose.
  const open = () => void router.navigate(routeWithQuery('/forum', { fid: String(item.fid ?? 0) }));
  return (
    <FelloqCard onTap={open}>
      <div className="felloq-search-row" data-fid={item.fid ?? ''}>
        <FelloqForumAvatar fid={item.fid ?? 0} avatar={item.avatar} size={50} round />
        <div className="felloq-search-row__text">
          <HighLightText className="felloq-search-row__name" text={item.name} style={{ color: contentTitleColor }} highlightColor={SEARCH_MARK_COLOR} />
          <HighLightText
            className="felloq-search-row__sub"
            text={`<em>${item.followers ?? 0}</em> 粉丝 <em>${item.threads ?? 0}</em> 主题`}
            style={{ color: '#999999' }}
            highlightColor={SEARCH_MARK_COLOR}
          />
        </div>
      </div>
    </FelloqCard>
  );
}
