// "标签": the forum's tags are asked for first; the dialog chooses the thread's tags among
// them, the last chosen first, and the opening post's tags follow on success.
import { useState } from 'react';
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { TagInterface } from '../../../../remote/user-interface';
import { ThreadTagChip } from '../../tag-chip';
import { FelloqDialog } from '../felloq-dialog';
import { DialogForm, useModify } from '../modify';
import { DialogLoader } from '../dialog-loader';
import type { ThreadModel } from '../../thread-provider';
import { modifyThreadAddTagsDocument } from './remote';

/**
 * Tags belong to a forum, so the query goes by the thread's fid and not its tid.
 */
export const forumTagsDocument = gql`
  query ($fid: Int!) {
    forumCount(fid: $fid) {
      tags {
        id
        name
      }
    }
  }
`;

/** The forum's tags of an answer, in the server's order; none when it holds no list. */
export function forumTagsOf(data: Record<string, unknown>): TagInterface[] {
  // The answer is untyped and each level may be missing, so every step is checked. `{ forumCount:
  // { tags: null } }` and `{}` both give an empty list.
  const count = data.forumCount;
  const tags = count && typeof count === 'object' ? (count as Record<string, unknown>).tags : null;
  return Array.isArray(tags) ? tags.map((t) => TagInterface.fromJSON(t)) : [];
}

/** The working list after a tap on `tag`: turned on, it goes first; turned off, it leaves. */
export function toggleTag(chosen: readonly TagInterface[], tag: TagInterface, on: boolean): TagInterface[] {
  // Compared by id: the thread's tags and the forum's come from different answers and are never
  // the same objects.
  const at = chosen.findIndex((t) => t.id === tag.id);
  // Turning on a tag already present keeps its place: [1] with 1 on stays [1], while [1] with 2 on
  // gives [2, 1].
  if (on) return at < 0 ? [tag, ...chosen] : [...chosen];
  if (at < 0) return [...chosen];
  // Joins what lies before and after the tag: [3, 2, 1] without 2 gives [3, 1]. Each path returns
  // a new array and leaves `chosen` untouched, as React state requires.
  return [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

export function AddTagBox({ model }: { model: ThreadModel }) {
  // A model without a thread asks for fid 0, since the variable is a required Int.
  const result = useQuery<Record<string, unknown>>(forumTagsDocument, { variables: { fid: model.thread?.fid ?? 0 } });
  return <DialogLoader result={result} build={(data) => <AddTagsThreadBox model={model} tags={forumTagsOf(data)} />} />;
}

export function AddTagsThreadBox({ model, tags }: { model: ThreadModel; tags: readonly TagInterface[] }) {
  // A copy taken when the form mounts. Taps change only this list, so cancelling leaves the
  // thread's tags as they were.
  const [chosen, setChosen] = useState<TagInterface[]>(() => [...(model.thread?.tags ?? [])]);
  const run = useModify(modifyThreadAddTagsDocument, 'modifyThreadAddTags');

  const confirm = () => {
    // Holds the list that goes out, so the patch below writes exactly what was sent, in the same
    // order.
    const sent = chosen;
    return run(
      { tid: model.thread?.tid ?? 0, tags: sent.map((t) => t.id) },
      () =>
        model.updateThread((t) => {
          // Copied again, so the thread and the dialog's state do not share one array.
          t.tags = [...sent];
        }),
      '成功修改主题标签',
    );
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="添加标签">
          <div className="felloq-dialog-form__label">当前已选标签 ({chosen.length})</div>
          {chosen.length > 0 ? (
            <div className="felloq-tag-strip" aria-label="已选标签">
              {chosen.map((t, i) => (
                <ThreadTagChip key={`${t.id ?? 'x'}-${i}`} name={t.name ?? ''} />
              ))}
            </div>
          ) : null}
          <div className="felloq-dialog-form__label">可选标签</div>
          <div className="felloq-tag-choices">
            {tags.map((tag, i) => {
              // Decides how the button looks. The click handler tests the id again on the list it
              // is given, so two quick taps each work on the latest state and not on this
              // render's.
              const selected = chosen.some((t) => t.id === tag.id);
              return (
                <button
                  key={`${tag.id ?? 'x'}-${i}`}
                  type="button"
                  className="felloq-tag-choice"
                  aria-pressed={selected}
                  onClick={() => setChosen((list) => toggleTag(list, tag, !list.some((t) => t.id === tag.id)))}
                >
                  {tag.name ?? ''}
                </button>
              );
            })}
          </div>
        </DialogForm>
      }
    />
  );
}
