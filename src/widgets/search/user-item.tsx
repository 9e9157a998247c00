// One member hit: avatar, the marked name, the follower count and the follow button.
import type { MouseEvent } from 'react';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqAvatar } from '../avatar';
import { FelloqCard } from '../card';
import { HighLightText } from '../high-light-text';
import { ToggleFollow } from '../toggle-follow';
import { useMe } from '../me/me';
import { readBool, readInt, readString, type JsonMap } from '../forum/interface/forum-config';
import { SEARCH_MARK_COLOR } from './thread-item';
import './search.css';

/**
 * Reads one member hit and draws it as a row that opens the member's page, with a follow button
 * inside it. The parsed fields stay nullable and the row supplies the fallbacks: uid 0, not
 * followed, 0 followers. The signed-in member comes from useMe and decides whether the button is
 * drawn. The follower count is wrapped in the same em marks as a matched name, so one highlighting
 * component colours both lines.
 */
export class SearchUserItemInterface {
  constructor(
    readonly uid: number | null,
    readonly name: string | null,
    readonly isFollow: boolean | null,
    readonly followers: number | null,
    readonly avatar: string | null,
  ) {}
  static fromJSON(map: JsonMap | null): SearchUserItemInterface {
    return new SearchUserItemInterface(readInt(map, 'uid'), readString(map, 'name'), readBool(map, 'isFollow'), readInt(map, 'followers'), readString(map, 'avatar'));
  }
}

/**
 * The button sits inside the card, so a click on it would bubble up and open the member's page as
 * well. The span around the button ends the bubbling there, after the button has handled the
 * click.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

export function SearchUserItem({ item }: { item: SearchUserItemInterface }) {
  // Nobody follows themselves: the signed-in member's own row has no button.
  const me = useMe();
  // The test for a positive uid comes first so that a signed-out uid of 0 does not match a hit
  // whose uid is also 0.
  const own = me.uid > 0 && me.uid === item.uid;
  const open = () => void router.navigate(routeWithQuery('/user', { uid: String(item.uid ?? 0) }));
  return (
    <FelloqCard onTap={open}>
      <div className="felloq-search-row" data-uid={item.uid ?? ''}>
        <FelloqAvatar uid={item.uid ?? 0} avatar={item.avatar} size={50} />
        <div className="felloq-search-row__text">
          <HighLightText className="felloq-search-row__name" text={item.name} style={{ color: 'var(--felloq-title-medium)' }} highlightColor={SEARCH_MARK_COLOR} />
          <HighLightText className="felloq-search-row__sub" text={`<em>${item.followers ?? 0}</em> 粉丝`} style={{ color: '#999999' }} highlightColor={SEARCH_MARK_COLOR} />
        </div>
        {/* The row shows the state of the answer until the search runs again. */}
        {!own && (
          <span onClick={stop}>
            <ToggleFollow isFollow={item.isFollow ?? false} uid={item.uid ?? 0} change={() => {}} />
          </span>
        )}
      </div>
    </FelloqCard>
  );
}
