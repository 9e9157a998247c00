// One member row of the fan and follow lists: avatar, name and the follow button. The row
// keeps the follow state, so a follow from the row shows without reloading the list.
import { useState, type MouseEvent } from 'react';
import type { SimpleUserInterface } from '../../remote/user-interface';
import { FelloqAvatar } from '../avatar';
import { ToggleFollow } from '../toggle-follow';
import { useMe } from '../me/me';
import './fans-item.css';

export function FansItem({ user }: { user: SimpleUserInterface }) {
  // A newer answer for the row (the network one after a cached one) wins over a tap before it.
  const incoming = user.isFollow === true;
  const [state, setState] = useState({ incoming, isFollow: incoming });
  if (state.incoming !== incoming) setState({ incoming, isFollow: incoming });
  const isFollow = state.isFollow;
  const me = useMe();
  const uid = user.uid ?? 0;
  // The button is the row's own action, not a tap on the row.
  const keep = (e: MouseEvent) => e.stopPropagation();
  const change = (follow: boolean) => {
    user.isFollow = follow;
    setState((s) => ({ ...s, isFollow: follow }));
  };
  return (
    <div className="felloq-fans-item" data-uid={uid}>
      <FelloqAvatar uid={uid} avatar={user.avatar} size={50} />
      <div className="felloq-fans-item__name">{user.name ?? ''}</div>
      {uid > 0 && uid !== me.uid ? (
        <div className="felloq-fans-item__follow" onClick={keep}>
          <ToggleFollow isFollow={isFollow} uid={uid} change={change} />
        </div>
      ) : null}
    </div>
  );
}
