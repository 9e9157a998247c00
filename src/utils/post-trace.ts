// The short phrase of a moderation trace ("置顶7天", "移动到读书交流") for the system notices.

const HIGHLIGHT_NAMES = ['', '红', '橙', '黄', '绿', '青', '蓝', '紫', '粉'];

/**
 * Gives an empty object for a trace or args of the wrong shape, arrays included, so the caller can
 * read fields without checking.
 */
function argsOf(trace: unknown): Record<string, unknown> {
  if (typeof trace !== 'object' || trace === null) return {};
  const args = (trace as Record<string, unknown>).args;
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

/**
 * null counts as missing, but 0 and an empty string count as present.
 */
function has(args: Record<string, unknown>, key: string): boolean {
  return args[key] !== undefined && args[key] !== null;
}

/**
 * Values of other types become empty text, so an object never shows up as '[object Object]' in a
 * notice.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function parsePostTraceInfo(trace: unknown): string {
  const key = typeof trace === 'object' && trace !== null ? (trace as Record<string, unknown>).key : undefined;
  const args = argsOf(trace);
  // Only a real true counts; 1 or 'yes' reads as false, which picks the plain phrase.
  const undo = args.undo === true;
  const isSuper = args.isSuper === true;
  // Adds the days when a deadline is given: 7 turns '全站置顶' into '全站置顶7天'. Cases that don't call it
  // ignore the deadline.
  const deadline = (phrase: string) => (has(args, 'deadline') ? `${phrase}${text(args.deadline)}天` : phrase);
  switch (key) {
    case 'modifyThreadDismiss':
      return '移除版面';
    case 'modifyThreadHighLight': {
      if (!has(args, 'highlight')) return '取消高亮';
      const i = args.highlight;
      // Without the range check an index such as 9 would print 'undefined' in the phrase. 3 gives
      // '黄', while 9, -1 or '3' give no name.
      const name = typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < HIGHLIGHT_NAMES.length ? HIGHLIGHT_NAMES[i] : '';
      return deadline(`高亮变${name}`);
    }
    case 'modifyThreadAddTags':
      return '修改标签';
    case 'modifyThreadFutie':
      return deadline(isSuper ? '全站浮贴' : '浮贴');
    case 'modifyThreadUnFutie':
      return '取消浮贴';
    case 'modifyThreadMove':
      return has(args, 'toforum') ? `移动到${text(args.toforum)}` : '移动';
    case 'modifyThreadTop':
      return deadline(isSuper ? '全站置顶' : '置顶');
    case 'modifyThreadUnTop':
      return '解除置顶';
    case 'modifyThreadRecommend':
      return undo ? '移出精选' : '加入精选';
    case 'modifyThreadUpdown':
      return undo ? '下沉' : '提升';
    case 'modifyThreadDelete':
      return '删除主题';
    case 'modifyThreadLock':
      return undo ? '打开' : '关闭';
    case 'modifyPostWarning':
      return undo ? '取消黄牌' : '发放黄牌';
    case 'modifyPostIgnore':
      return undo ? '解除屏蔽' : '屏蔽';
    case 'modifyPostDigest':
      return undo ? '取消精华' : '添加精华';
    case 'modifyPostShardel': {
      // Text, NaN and infinite amounts become 0, so the comparison and subtraction below work on a
      // finite number.
      const num = typeof args.num === 'number' && Number.isFinite(args.num) ? args.num : 0;
      // The verb carries the sign, so the amount is negated: -2 becomes 0 - -2 = 2 and reads
      // '扣除2鲸晶'.
      return num > 0 ? `奖励${num}鲸晶` : `扣除${0 - num}鲸晶`;
    }
    case 'modifyPostCensor':
      return '通过审核';
    default:
      // Traces that are not objects land here too, as their key is undefined.
      return '操作';
  }
}
