/*
 * Feeds parsePostTraceInfo a table of traces, each beside the exact phrase it must give. The rows
 * cover phrases with and without days, both sides of the undo choices, and loose values: isSuper
 * 'yes' and undo 1 do not count as true, and a highlight of 9 or -1 leaves the colour name empty.
 * Missing args, an unknown key, null and a bare string must give a phrase too, not an error.
 */
import { describe, expect, it } from 'vitest';
import { parsePostTraceInfo } from './post-trace';

describe('parsePostTraceInfo', () => {
  // Each row runs as its own test, with its two items passed as trace and phrase and shown in the
  // title.
  it.each([
    [{ key: 'modifyThreadTop', args: { isSuper: true, deadline: 7 } }, '全站置顶7天'],
    [{ key: 'modifyThreadTop', args: { isSuper: true } }, '全站置顶'],
    [{ key: 'modifyThreadTop', args: { isSuper: 'yes', deadline: 3 } }, '置顶3天'],
    [{ key: 'modifyThreadHighLight', args: {} }, '取消高亮'],
    [{ key: 'modifyThreadHighLight', args: { highlight: 3, deadline: 1 } }, '高亮变黄1天'],
    [{ key: 'modifyThreadHighLight', args: { highlight: 8 } }, '高亮变粉'],
    [{ key: 'modifyThreadHighLight', args: { highlight: 9 } }, '高亮变'],
    [{ key: 'modifyThreadHighLight', args: { highlight: -1, deadline: 2 } }, '高亮变2天'],
    [{ key: 'modifyThreadHighLight' }, '取消高亮'],
    [{ key: 'modifyThreadFutie', args: { deadline: 5 } }, '浮贴5天'],
    [{ key: 'modifyThreadFutie', args: { isSuper: true } }, '全站浮贴'],
    [{ key: 'modifyThreadUnFutie', args: { deadline: 5 } }, '取消浮贴'],
    [{ key: 'modifyThreadMove', args: { toforum: '读书交流' } }, '移动到读书交流'],
    [{ key: 'modifyThreadMove', args: {} }, '移动'],
    [{ key: 'modifyThreadUnTop' }, '解除置顶'],
    [{ key: 'modifyThreadDismiss', args: { deadline: 1 } }, '移除版面'],
    [{ key: 'modifyThreadAddTags' }, '修改标签'],
    [{ key: 'modifyThreadRecommend', args: { undo: true } }, '移出精选'],
    [{ key: 'modifyThreadRecommend', args: { undo: false } }, '加入精选'],
    [{ key: 'modifyThreadUpdown', args: { undo: true } }, '下沉'],
    [{ key: 'modifyThreadUpdown', args: { undo: 1 } }, '提升'],
    [{ key: 'modifyThreadDelete' }, '删除主题'],
    [{ key: 'modifyThreadLock', args: { undo: true } }, '打开'],
    [{ key: 'modifyThreadLock' }, '关闭'],
    [{ key: 'modifyPostWarning', args: { undo: true } }, '取消黄牌'],
    [{ key: 'modifyPostWarning' }, '发放黄牌'],
    [{ key: 'modifyPostIgnore', args: { undo: true } }, '解除屏蔽'],
    [{ key: 'modifyPostIgnore' }, '屏蔽'],
    [{ key: 'modifyPostDigest', args: { undo: true } }, '取消精华'],
    [{ key: 'modifyPostDigest' }, '添加精华'],
    [{ key: 'modifyPostShardel', args: { num: 5 } }, '奖励5鲸晶'],
    [{ key: 'modifyPostShardel', args: { num: -2 } }, '扣除2鲸晶'],
    [{ key: 'modifyPostCensor' }, '通过审核'],
    [{ key: 'somethingNew' }, '操作'],
    [{}, '操作'],
    [null, '操作'],
    ['modifyThreadTop', '操作'],
  ])('%j → %s', (trace, phrase) => {
    // The whole string must match, so a day suffix on '移除版面' or a minus sign in '扣除2鲸晶' would
    // fail.
    expect(parsePostTraceInfo(trace)).toBe(phrase);
  });
});
