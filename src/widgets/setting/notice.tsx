// Notification settings: for six kinds of event whether notices come (for private
// messages, who may send them). One kind is changed at a time in a sheet; a success patches
// the cached answer, so the row changes without a new request.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useState } from 'react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { checkException, useClientNotifier } from '../../utils/graphql';
import { showErrorToast, showToast } from '../../utils/toast';
import { FelloqAppBar } from '../common/app-bar';
import { FelloqButton } from '../felloq-button';
import { useBusy } from '../member/busy';
import { runMutation } from '../member/requests';
import { ControllerTitle } from '../thread/controllers/controller-item';
import { RadioItem } from '../thread/controllers/radio-item';
import { SettingCard } from './setting-card';
import { SettingSheet } from './setting-sheet';
import { SettingArrow } from './simple-tile';
import { TextIcon } from '../../utils/text-icon';
import './setting.css';

/**
 * These names do three jobs: fields of the settings answer, the type variable of the mutation, and
 * the key of the open sheet. A new kind has to be added to the query and to NOTICE_KINDS as well.
 */
export type NoticeKind = 'reply' | 'rate' | 'atme' | 'quote' | 'fans' | 'pm';

export interface NoticeSettingsData {
  /**
   * The whole record may be null, and a single kind may be missing or null. The row text and the
   * sheet both treat such a kind as 0.
   */
  getNoticeSettings: Partial<Record<NoticeKind, number | null>> | null;
}

export const getNoticeSettingsDocument: TypedDocumentNode<NoticeSettingsData, Record<string, never>> = gql`
  query {
    getNoticeSettings {
      reply
      rate
      atme
      quote
      fans
      pm
    }
  }
`;

export const saveNoticeSettingDocument: TypedDocumentNode<{ saveNoticeSetting: { ok: boolean | null } | null }, { type: NoticeKind; value: number }> = gql`
  mutation ($type: NoticeSettingType!, $value: Int!) {
    saveNoticeSetting(type: $type, value: $value) {
      ok
    }
  }
`;

/**
 * The order here is the order of the rows on the page. The key picks the value out of the
 * settings, so it must match a field of the query.
 */
export const NOTICE_KINDS: readonly { key: NoticeKind; title: string; description: string }[] = [
  { key: 'reply', title: '回复主题设置', description: '当别人回复我的主题时，我是否接受通知' },
  { key: 'rate', title: '评分设置', description: '当别人给我评分时，我是否接受通知' },
  { key: 'atme', title: '@设置', description: '当别人给在帖子里使用@时，我是否接受通知' },
  { key: 'quote', title: '引用回复设置', description: '当别人引用回复我时，我是否接受通知' },
  { key: 'fans', title: '关注设置', description: '当别人关注我时，我是否接受通知' },
  { key: 'pm', title: '私信设置', description: '哪些人能给我发私信' },
];

/** The sheet's choices, in this order. */
export const NOTICE_CHOICES = [0, 2, 1] as const;

/** The text of a value for a kind: 1 and 2 their own, anything else that of 0. */
export function _toString(value: number | null | undefined, type: NoticeKind): string {
  // An unknown value such as 7 reads like 0, "接受全部", and so do null and undefined.
  const base = value === 1 ? '屏蔽全部' : value === 2 ? '只接收关注人的' : '接受全部';
  return base + (type === 'pm' ? '私信' : '通知');
}

export interface NoticeSettingItemProps {
  title: string;
  description: string;
  type: NoticeKind;
  /**
   * The choice marked at first. The page replaces a missing value with 0 before passing it.
   */
  value: number;
  onClose: () => void;
}

export function NoticeSettingItem({ title, description, type, value, onClose }: NoticeSettingItemProps) {
  const notifier = useClientNotifier();
  // The prop only seeds the state, and later taps change the local choice alone. The page gives
  // this component the kind as its key, so another kind mounts a new one with its own starting
  // value.
  const [selected, setSelected] = useState(value);
  const [busy, run] = useBusy();

  // Sends whatever is marked, changed or not: confirming an untouched sheet with 0 still sends
  // value 0. Every early return below leaves the sheet open with the choice kept, so the member
  // can try again.
  const save = () =>
    run(async () => {
      // One client for the whole run, so the patch lands in the cache of the client that sent the
      // mutation.
      const client = notifier.value;
      const result = await runMutation(client, saveNoticeSettingDocument, { type, value: selected });
      if (result.error) {
        // A null message means there is nothing to show, and the run then ends without a toast.
        const message = checkException(result.error);
        if (message !== null) showErrorToast(message);
        return;
      }
      // An answer without this payload does not count as saved: no patch, no closing, no toast.
      if (result.data?.saveNoticeSetting == null) return;
      const cached = client.readQuery({ query: getNoticeSettingsDocument });
      if (cached?.getNoticeSettings) {
        // Only the field named by type changes. For 'fans' and 2 the record keeps its other five
        // values and gets fans: 2; useQuery in the page watches this same query, so the row
        // redraws. Without a cached record the patch is skipped, but the sheet still closes.
        client.writeQuery({ query: getNoticeSettingsDocument, data: { ...cached, getNoticeSettings: { ...cached.getNoticeSettings, [type]: selected } } });
      }
      onClose();
      showToast('修改设置成功');
    });

  return (
    <div className="felloq-notice-sheet">
      <ControllerTitle text={title} />
      <p className="felloq-notice-sheet__description">{description}</p>
      <div role="radiogroup" aria-label={title} className="felloq-notice-sheet__choices">
        {NOTICE_CHOICES.map((v) => (
          <RadioItem key={v} value={v} groupValue={selected} onTap={() => setSelected(v)} label={_toString(v, type)} />
        ))}
      </div>
      <div className="felloq-notice-sheet__confirm" aria-busy={busy}>
        <FelloqButton onPressed={() => void save()}>确定</FelloqButton>
      </div>
    </div>
  );
}

export function NoticeSetting() {
  const { data } = useQuery(getNoticeSettingsDocument);
  // Holds the key of the kind being edited, not its value, so the sheet reads the current setting
  // from the query data each time it opens.
  const [open, setOpen] = useState<NoticeKind | null>(null);
  // Null while loading and also when the server answers null; in both cases the page shows its bar
  // and no rows.
  const settings = data?.getNoticeSettings ?? null;
  // With open null no entry matches, so kind is null, and that both closes the sheet and empties
  // it.
  const kind = NOTICE_KINDS.find((k) => k.key === open) ?? null;
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="消息设置" />
      <IonContent>
        {settings && (
          <div className="felloq-setting-list">
            <SettingCard>
              {NOTICE_KINDS.map((k) => (
                <button key={k.key} type="button" className="felloq-setting-row ion-activatable" onClick={() => setOpen(k.key)}>
                  <span className="felloq-setting-row__title">{k.title}</span>
                  <span className="felloq-setting-row__value">
                    <TextIcon text={_toString(settings[k.key], k.key)} icon={<SettingArrow />} />
                  </span>
                </button>
              ))}
            </SettingCard>
          </div>
        )}
        <SettingSheet isOpen={kind !== null} onClose={() => setOpen(null)} label={kind?.title ?? ''}>
          {kind && settings && (
            <NoticeSettingItem key={kind.key} title={kind.title} description={kind.description} type={kind.key} value={settings[kind.key] ?? 0} onClose={() => setOpen(null)} />
          )}
        </SettingSheet>
      </IonContent>
    </IonPage>
  );
}
