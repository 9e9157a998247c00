// "收藏": the member's favourite groups, each with whether it holds the post; a tap adds the
// post to a group or takes it out (the list follows through the cache), and a new group
// can be made from the same dialog.
import { useState } from 'react';
import { gql } from '@apollo/client';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { asMap, readBool, readInt, readString } from '../../../forum/interface/forum-config';
import type { ReplieInterface } from '../../../../remote/thread-component';
import { FelloqIcon } from '../../../felloq-icon';
import { FelloqButton } from '../../../felloq-button';
import { CANCEL_FILL, FelloqDialog, useBusyAction, useCloseDialog } from '../felloq-dialog';
import { RadioItem } from '../radio-item';
import { Gap, useModify } from '../modify';
import { useTextField } from '../dialog-parts';

/**
 * `hasFavorited` is relative to the post given by `tid` and `pid`, so the cached answer belongs to
 * one post and has to be read and written with the same variables.
 */
export const myFavoriteGroupListDocument = gql`
  query ($tid: Int!, $pid: String!) {
    myFavoriteGroupList(tid: $tid, pid: $pid) {
      id
      title
      isPublic
      hasFavorited
    }
  }
`;

export const favoritePostDocument = gql`
  mutation ($groupid: Int!, $pid: String!, $tid: Int!, $undo: Boolean) {
    favoritePost(groupid: $groupid, pid: $pid, tid: $tid, undo: $undo) {
      ok
    }
  }
`;

export const createFavoriteGroupDocument = gql`
  mutation ($title: String!, $description: String!, $isPublic: Boolean!) {
    createFavoriteGroup(title: $title, description: $description, isPublic: $isPublic) {
      id
      title
      isPublic
    }
  }
`;

export const GROUP_TITLE_MAX = 20;

/** One group of the list; a malformed entry gives none. */
export class FavoriteGroupInterface {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly isPublic: boolean | null,
    readonly hasFavorited: boolean,
  ) {}
  /**
   * A group without an id is useless here, since the mutation and the cache update both address it
   * by id. A missing title is tolerated, and a missing `hasFavorited` counts as not holding the
   * post.
   */
  static fromJSON(json: unknown): FavoriteGroupInterface | null {
    try {
      const map = asMap(json, 'group');
      const id = readInt(map, 'id');
      if (id === null) return null;
      return new FavoriteGroupInterface(id, readString(map, 'title'), readBool(map, 'isPublic'), readBool(map, 'hasFavorited') === true);
    } catch (e) {
      console.warn('favourite group not readable', e);
      return null;
    }
  }
}

/** The cached list of `variables` with group `id` marked as holding the post or not. */
export function markFavorited(data: unknown, id: number, favorited: boolean): Record<string, unknown> | null {
  const list = (data as { myFavoriteGroupList?: unknown } | null)?.myFavoriteGroupList;
  // Without a cached list there is nothing to patch; null tells the caller to skip the write.
  if (!Array.isArray(list)) return null;
  // Builds a new result and leaves the cached objects unmodified. For groups 1 (true) and 2
  // (false), marking 2 as true copies group 2 with the new flag and passes group 1 through as the
  // same object.
  return {
    ...(data as Record<string, unknown>),
    myFavoriteGroupList: list.map((g) => (g && typeof g === 'object' && (g as { id?: unknown }).id === id ? { ...g, hasFavorited: favorited } : g)),
  };
}

type Mode = 'list' | 'create';

/**
 * No `confirm` is passed, so FelloqDialog draws no button row and the creator brings its own.
 * Switching the mode unmounts the other view: text typed in the creator is lost on "返回", and the
 * list mounts anew.
 */
export function FavoriteBox({ post }: { post: ReplieInterface }) {
  const [mode, setMode] = useState<Mode>('list');
  return (
    <FelloqDialog
      content={mode === 'list' ? <FavoriteList post={post} onCreate={() => setMode('create')} /> : <FavoriteCreator callback={() => setMode('list')} />}
    />
  );
}

function FavoriteList({ post, onCreate }: { post: ReplieInterface; onCreate: () => void }) {
  // One object serves the query here and the cache read and write in the rows. If the two
  // differed, the patch would land on another cache entry and the list would not follow.
  const variables = { tid: post.tid ?? 0, pid: post.pid ?? '' };
  const result = useQuery<Record<string, unknown>>(myFavoriteGroupListDocument, { variables });
  const data = result.data;
  if (!data) return <div className="felloq-favorite felloq-favorite--loading">加载中</div>;
  const list = data.myFavoriteGroupList;
  if (list === null || list === undefined) return null;
  // Unreadable groups become null and are drawn below as empty list items, so one bad entry does
  // not take down the list. An answer that is not an array leaves just the heading and the "新建收藏夹"
  // button.
  const groups = Array.isArray(list) ? list.map((g) => FavoriteGroupInterface.fromJSON(g)) : null;
  return (
    <div className="felloq-favorite">
      <div className="felloq-favorite__title">添加到收藏夹</div>
      {groups ? (
        <div className="felloq-favorite__list" role="list">
          {groups.map((g, i) => (g ? <FavoriteRow key={g.id} group={g} variables={variables} /> : <div key={`empty-${i}`} role="listitem" />))}
        </div>
      ) : null}
      <button type="button" className="felloq-favorite__new" onClick={onCreate}>
        <FelloqIcon code={59692} size={12} color="currentColor" />
        {' 新建收藏夹'}
      </button>
    </div>
  );
}

function FavoriteRow({ group, variables }: { group: FavoriteGroupInterface; variables: { tid: number; pid: string } }) {
  const client = useApolloClient();
  // Stays open after success, so several groups can be changed in one visit.
  const run = useModify(favoritePostDocument, 'favoritePost', { close: false });
  // The state before the tap decides the direction: a group that holds the post sends `undo: true`
  // and is then marked false.
  const undo = group.hasFavorited;
  // The promise from `run` is returned, which keeps this row's button busy until the request has
  // ended. Each row has its own busy state, so other groups can be tapped meanwhile.
  const { busy, run: tap } = useBusyAction(() =>
    run(
      { groupid: group.id, pid: variables.pid, tid: variables.tid, undo },
      () => {
        // The cache is read when the reply arrives, not when the row was drawn. A change that
        // another row wrote in the meantime is therefore kept and not overwritten by an older
        // list.
        const cached = client.cache.readQuery<Record<string, unknown>>({ query: myFavoriteGroupListDocument, variables });
        const next = markFavorited(cached, group.id, !undo);
        // The write makes the useQuery in FavoriteList deliver the patched list, which redraws the
        // button. No refetch is needed.
        if (next) client.cache.writeQuery({ query: myFavoriteGroupListDocument, variables, data: next });
      },
      '操作已成功',
    ),
  );
  return (
    <div className="felloq-favorite__row" role="listitem">
      <div className="felloq-favorite__name">
        <span>{`${group.title ?? ''} `}</span>
        {group.isPublic === false ? (
          <span className="felloq-favorite__lock" role="img" aria-label="私密">
            <FelloqIcon code={59674} size={16} color="var(--felloq-label-small)" />
          </span>
        ) : null}
      </div>
      <FelloqButton
        width={80}
        height={30}
        className="felloq-favorite__button"
        busy={busy}
        onPressed={tap}
        {...(undo ? { color: 'rgba(153, 153, 153, 0.1)', textColor: '#999999' } : {})}
      >
        {undo ? '已收藏' : '收藏'}
      </FelloqButton>
    </div>
  );
}

/**
 * `callback` returns to the list. It serves both "返回" and a successful creation, while "取消" closes
 * the whole dialog.
 */
export function FavoriteCreator({ callback }: { callback: () => void }) {
  const close = useCloseDialog();
  const [isPublic, setPublic] = useState(true);
  const title = useTextField('', { hint: '收藏夹名称', max: GROUP_TITLE_MAX, required: '必须填写收藏夹名称' });
  const description = useTextField('', { hint: '收藏夹简介', lines: 2 });
  // The dialog must survive a success, because the list is shown in it next.
  const run = useModify(createFavoriteGroupDocument, 'createFavoriteGroup', { close: false });
  const { busy, run: confirm } = useBusyAction(() => {
    const name = title.validate();
    // The field shows its own message at this point. Returning nothing instead of a promise means
    // the button does not turn busy.
    if (name === null) return;
    // On success the callback runs first and unmounts this form, then the toast appears.
    // useBusyAction checks that it is still mounted before clearing its busy state, so this order
    // is fine.
    return run({ title: name, description: description.value, isPublic }, () => callback(), '创建收藏夹成功');
  });
  return (
    <div className="felloq-favorite-creator">
      <div className="felloq-favorite-creator__bar">
        <button type="button" className="felloq-favorite-creator__back" onClick={callback}>
          <FelloqIcon code={59655} size={12} color="var(--felloq-icon)" />
          返回
        </button>
        <span>新建收藏夹</span>
      </div>
      <Gap h={15} />
      {title.field}
      <Gap />
      {description.field}
      <div className="felloq-favorite-creator__radios" role="radiogroup">
        <RadioItem value={true} groupValue={isPublic} onTap={() => setPublic(true)} label="公开" />
        <RadioItem value={false} groupValue={isPublic} onTap={() => setPublic(false)} label="私密" />
      </div>
      <div className="felloq-dialog-buttons">
        <FelloqButton color={CANCEL_FILL} textColor="#999999" onPressed={close}>
          取消
        </FelloqButton>
        <FelloqButton busy={busy} onPressed={confirm}>
          确定
        </FelloqButton>
      </div>
    </div>
  );
}
