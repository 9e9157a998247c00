// "举报" of a post (from the post sheet, and from the thread sheet for its opening post).
import { gql } from '@apollo/client';
import type { ReplieInterface } from '../../../../remote/thread-component';
import { FelloqDialog } from '../felloq-dialog';
import { useModify } from '../modify';
import { ReportForm, type ReportReason } from '../report-form';

/**
 * `$reason` carries the readable text that `ReportForm` builds, not the short `value` of the
 * chosen reason.
 */
export const createReportPostDocument = gql`
  mutation ($pid: String!, $tid: Int!, $reason: String!) {
    createReportPost(pid: $pid, tid: $tid, reason: $reason) {
      ok
    }
  }
`;

/**
 * The `value`s only tell the rows apart and must be unique, as they serve as React keys. 'other'
 * must match the `other` prop given below, or no row would enable the text field.
 */
export const POST_REPORT_REASONS: readonly ReportReason[] = [
  { value: 'adv', label: '垃圾广告、灌水等无意义内容' },
  { value: 'rude', label: '侮辱谩骂、人身攻击等行为' },
  { value: 'political', label: '涉政、色情、暴恐等违规内容' },
  { value: 'image', label: '图片涉及政治、色情、暴恐等' },
  { value: 'other', label: '其他（请补充描述）' },
];

/**
 * Passes no `confirm` to the dialog, because the form has its own submit button.
 */
export function ReporterBox({ post }: { post: ReplieInterface }) {
  // The promise from `run` goes back through `send`, which is what keeps the submit button busy
  // until the request settles.
  const run = useModify(createReportPostDocument, 'createReportPost');
  return (
    <FelloqDialog
      content={
        <ReportForm
          heading={<div className="felloq-report__title">{`举报${post.user?.name ?? ''}的帖子`}</div>}
          reasons={POST_REPORT_REASONS}
          other="other"
          send={(reason) => run({ pid: post.pid ?? '', tid: post.tid ?? 0, reason }, () => {}, '举报成功')}
        />
      }
    />
  );
}
