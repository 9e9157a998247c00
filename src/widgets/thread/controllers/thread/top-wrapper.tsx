// "置顶": the thread's pin is asked for first, then the dialog pins it site-wide or in its
// forum with a display title for a number of days, or cancels the pin.
import { useState } from 'react';
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { asMap, readInt, readString } from '../../../forum/interface/forum-config';
import { FelloqDialog } from '../felloq-dialog';
import { RadioItem } from '../radio-item';
import { EffectiveDateSelect } from '../select';
import { DialogForm, Gap, useModify } from '../modify';
import { DialogLoader } from '../dialog-loader';
import { DialogMessage, useTextField } from '../dialog-parts';
import type { ThreadModel } from '../../thread-provider';
import { modifyThreadTopDocument, modifyThreadUnTopDocument } from './remote';

export const topThreadDocument = gql`
  query ($tid: Int!) {
    topThread(tid: $tid) {
      title
      fid
    }
  }
`;

/** 0: cancel the pin; 1: site-wide; 2: this forum. */
export type TopMode = 0 | 1 | 2;

export const TOP_DEADLINES = [0, 1, 7, 30] as const;
export const TOP_TITLE_MAX = 50;

const isSuperPower = (model: ThreadModel) => model.permission?.isSiteModerator === true;

/**
 * What the dialog starts from: the mode and title of the current pin, or null when a site
 * pin is shown to a moderator without site-wide rights.
 */
export function topStart(model: ThreadModel, topThread: unknown): { mode: TopMode; title: string | null } | null {
  const map = asMap(topThread, 'topThread');
  const own = model.thread?.title ?? null;
  if (!map) return { mode: 0, title: own };
  const fid = readInt(map, 'fid');
  const title = readString(map, 'title');
  if (fid === 0 && !isSuperPower(model)) return null;
  return { mode: fid === 0 ? 1 : 2, title: title ?? own };
}

export function TopWrapperBox({ model }: { model: ThreadModel }) {
  // The dialog starts from the server's pin as it is now: a cached answer from an earlier
  // opening would offer to set a pin that was changed since.
  const result = useQuery<Record<string, unknown>>(topThreadDocument, {
    variables: { tid: model.thread?.tid ?? 0 },
    fetchPolicy: 'network-only',
  });
  return (
    <DialogLoader
      result={result}
      build={(data) => {
        const start = topStart(model, data.topThread);
        if (!start) return <DialogMessage text="该主题已被设置为全站置顶" />;
        return <TopThreadBox model={model} mode={start.mode} title={start.title} />;
      }}
    />
  );
}

export function TopThreadBox({ model, mode: initialMode, title }: { model: ThreadModel; mode: TopMode; title: string | null }) {
  const [mode, setMode] = useState<TopMode>(initialMode);
  const [deadline, setDeadline] = useState(0);
  const [superPower] = useState(() => isSuperPower(model));
  const titleField = useTextField(title ?? '', { hint: '置顶显示标题', max: TOP_TITLE_MAX, required: '必须填写置顶标题' });
  const top = useModify(modifyThreadTopDocument, 'modifyThreadTop');
  const untop = useModify(modifyThreadUnTopDocument, 'modifyThreadUnTop');
  const tid = model.thread?.tid ?? 0;

  const confirm = () => {
    if (mode === 0) return untop({ tid }, () => {}, '已取消置顶');
    const text = titleField.validate();
    if (text === null) return;
    return top({ tid, deadline, isSuper: mode === 1, title: text }, () => {}, '已成功置顶');
  };

  return (
    <FelloqDialog
      confirm={confirm}
      content={
        <DialogForm title="置顶">
          <div className="felloq-dialog-form__radios felloq-dialog-form__radios--compact" role="radiogroup">
            {superPower ? <RadioItem value={1} groupValue={mode} onTap={() => setMode(1)} label="全站置顶" /> : null}
            <RadioItem value={2} groupValue={mode} onTap={() => setMode(2)} label="本版置顶" />
            <RadioItem value={0} groupValue={mode} onTap={() => setMode(0)} label="取消置顶" />
          </div>
          {mode !== 0 ? (
            <>
              <Gap />
              <div className="felloq-dialog-form__label">置顶标题：</div>
              {titleField.field}
              <Gap />
              <div className="felloq-dialog-form__label">有效期：</div>
              <EffectiveDateSelect value={deadline} onChanged={setDeadline} options={TOP_DEADLINES} />
            </>
          ) : null}
          <Gap />
        </DialogForm>
      }
    />
  );
}
