/*
 * Drives the moderation dialogs through the real thread sheet against a test server: sign in, load
 * a thread, tap an entry, fill in the dialog, confirm. The checks then read the variables of the
 * last `Modify` request, the last toast and the patched model. One server serves the whole file,
 * so its session and the toast log are reset before each test. Opening a dialog may start a query
 * of its own, and those tests wait for the loader before they touch the form.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetSession, signInAs, startStandinKit, type StandinKit } from '../../../../test/standin-kit';
import { cell, dialog, loadThread, mountThread, openThreadSheet, sheet } from '../../../../test/thread-sheet-kit';
import { toastLog } from '../../../../utils/toast';
import { TagInterface } from '../../../../remote/user-interface';
import { toggleTag } from './tags';

/**
 * Shared by all tests here, as it is started once. Its request log is what the checks on sent
 * variables read.
 */
let kit: StandinKit;
beforeAll(async () => {
  kit = await startStandinKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  // Tests that expect no `Modify` at all need the log to start empty, since earlier tests on the
  // same server send some.
  resetSession(kit);
  toastLog.length = 0;
});
// `screen` searches the whole document, so a tree left mounted would give the next test two "确定"
// buttons to choose from.
afterEach(cleanup);

/**
 * Tries the check again every 20 ms for up to 5 seconds, because answers come back over several
 * asynchronous steps.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
/**
 * Every mutation in remote.ts names its operation `Modify`, so this one filter catches them all;
 * the tests tell them apart by their variables.
 */
const modifies = () => kit.requests().filter((r) => r.operationName === 'Modify');
const lastModify = () => modifies().at(-1);
/**
 * Gives '' when no dialog is open, so a check inside `until` fails and is retried.
 */
const text = () => dialog()?.textContent ?? '';
/**
 * The async `act` lets the promises started by the click settle a first time. The server's answer
 * may come later, so successful sends still wait with `until` for the dialog to go.
 */
const confirm = () => act(async () => fireEvent.click(screen.getByText('确定')));
const radio = (label: string) => [...dialog()!.querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent === label);
/**
 * Turns the group into labels with "●" after the checked one, e.g. ['本版浮贴●', '取消浮贴'], so one
 * comparison covers which choices exist, their order and the selection.
 */
const radios = () => [...dialog()!.querySelectorAll<HTMLElement>('[role="radio"]')].map((r) => r.textContent + (r.getAttribute('aria-checked') === 'true' ? '●' : ''));
const select = () => dialog()!.querySelector('select')!;
const input = () => dialog()!.querySelector<HTMLInputElement>('input')!;

/** Thread `tid` as `uid` sees it, with the moderation entry `label` tapped. */
async function open(uid: number, tid: number, label: string) {
  // The sign-in comes first, because the thread is then loaded through the client the notifier
  // holds afterwards, with the rights of `uid`.
  await signInAs(kit, uid);
  const mounted = mountThread(await loadThread(kit.notifier.value, tid), { client: kit.notifier.value });
  openThreadSheet(mounted.model);
  fireEvent.click(cell(label, 'moderation'));
  // The entry must have closed the sheet before the dialog is looked at.
  expect(sheet()).toBeNull();
  return mounted;
}

/** Waits for the dialog's loader to be done. */
const loaded = () => until(() => expect(dialog()!.querySelector('[aria-busy="true"]')).toBeNull());

describe('TopWrapperBox', () => {
  // Columns: name, user, thread, expected radios, expected title. Radios of null mean that only a
  // message is shown; a title of null means that no title field is shown.
  it.each<[string, number, number, string[] | null, string | null]>([
    ['an unpinned thread: "取消置顶", its own title waits', 1006, 7, ['全站置顶', '本版置顶', '取消置顶●'], null],
    ['a forum pin: "本版置顶" with the pin title', 1006, 3, ['全站置顶', '本版置顶●', '取消置顶'], '【版规】发帖前请先阅读'],
    ['a site pin for a site moderator', 1006, 23, ['全站置顶●', '本版置顶', '取消置顶'], '读书月：每天读书一小时'],
    ['a site pin for a forum moderator', 1004, 23, null, null],
  ])('%s', async (_name, uid, tid, shown, title) => {
    await open(uid, tid, '置顶');
    await loaded();
    if (shown === null) {
      // `toBe` and not `toContain`: the message stands alone, with no form around it, and the next
      // check finds no button to confirm with.
      expect(text()).toBe('该主题已被设置为全站置顶');
      expect(screen.queryByText('确定')).toBeNull();
      return;
    }
    expect(radios()).toEqual(shown);
    // With "取消置顶" checked there is nothing to name, so the field is absent until a pin is chosen.
    if (title) expect(input().value).toBe(title);
    else expect(dialog()!.querySelector('input')).toBeNull();
  });

  it('a forum moderator pins in the forum with the thread title for 7 days, then the pin is found again', async () => {
    const { model } = await open(1004, 7, '置顶');
    await loaded();
    // User 1004 is not offered "全站置顶", so `isSuper` can only be false in what follows.
    expect(radios()).toEqual(['本版置顶', '取消置顶●']);
    fireEvent.click(radio('本版置顶')!);
    expect(input().value).toBe('阿加莎的书从哪本开始读比较好？');
    fireEvent.change(select(), { target: { value: '7' } });
    // An emptied title must be refused in the dialog itself: the message appears, no request
    // leaves, and the same dialog takes the second attempt with its 7 days still chosen.
    fireEvent.change(input(), { target: { value: '' } });
    await confirm();
    expect(text()).toContain('必须填写置顶标题');
    expect(modifies()).toHaveLength(0);
    fireEvent.change(input(), { target: { value: '新手必读：阿加莎入门' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 7, isSuper: false, title: '新手必读：阿加莎入门' });
    expect(toastLog.at(-1)).toBe('已成功置顶');

    openThreadSheet(model);
    fireEvent.click(cell('置顶', 'moderation'));
    // The second opening asks for the pin again, so the radios and the title now come from what
    // the first confirm stored.
    await loaded();
    expect(radios()).toEqual(['本版置顶●', '取消置顶']);
    expect(input().value).toBe('新手必读：阿加莎入门');
    // Cancelling sends the tid alone, whatever the title holds.
    fireEvent.click(radio('取消置顶')!);
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7 });
    expect(toastLog.at(-1)).toBe('已取消置顶');
  });

  it('shows the failed query\'s message in place of the dialog', async () => {
    await signInAs(kit, 1004);
    const mounted = mountThread(await loadThread(kit.notifier.value, 7), { client: kit.notifier.value });
    // Set after the thread is loaded and before the sheet opens, since the `topThread` query runs
    // when the dialog appears.
    await kit.control('fault', { operation: 'topThread', body: { errors: [{ message: '服务器开小差了' }], data: { topThread: null } } });
    openThreadSheet(mounted.model);
    fireEvent.click(cell('置顶', 'moderation'));
    await until(() => expect(text()).toBe('服务器开小差了'));
  });
});

describe('FutieThreadBox', () => {
  // Nothing is touched before confirming, so this pins down the defaults: forum float, 3 days,
  // `isSuper` false.
  it('confirmed at once floats in the forum for 3 days; a forum moderator has no site float', async () => {
    await open(1004, 7, '浮贴');
    expect(radios()).toEqual(['本版浮贴●', '取消浮贴']);
    expect(select().value).toBe('3');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 3, isSuper: false });
    expect(toastLog.at(-1)).toBe('操作已成功');
  });

  it('a site moderator floats site-wide, and ends a float', async () => {
    const { model } = await open(1005, 7, '浮贴');
    expect(radios()).toEqual(['全站浮贴', '本版浮贴●', '取消浮贴']);
    fireEvent.click(radio('全站浮贴')!);
    fireEvent.change(select(), { target: { value: '7' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 7, isSuper: true });
    openThreadSheet(model);
    fireEvent.click(cell('浮贴', 'moderation'));
    fireEvent.click(radio('取消浮贴')!);
    // Ending a float has no duration, so the select goes, and the request below carries the tid
    // alone, as `modifyThreadUnFutieDocument` declares nothing else.
    expect(dialog()!.querySelector('select')).toBeNull();
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7 });
  });
});

describe('HighLightThreadBox', () => {
  it('confirmed without a colour sends 0 for ever and says it highlighted', async () => {
    const { model } = await open(1004, 7, '高亮');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // Highlight is null in the dialog at this point; `highlight ?? 0` makes it 0, and the deadline
    // is still at its first value.
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 0, highlight: 0 });
    expect(toastLog.at(-1)).toBe('已成功高亮主题');
    expect(model.thread?.highlight).toBe(0);
  });

  it('a colour then "取消高亮" sends 0 and leaves the title uncoloured; a colour is patched', async () => {
    const { model } = await open(1004, 7, '高亮');
    fireEvent.click(screen.getByRole('radio', { name: '橙' }));
    fireEvent.change(select(), { target: { value: '30' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // "橙" arrives as 2 with the 30 days chosen, and the model takes the same 2 without loading the
    // thread again.
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 30, highlight: 2 });
    expect(model.thread?.highlight).toBe(2);

    openThreadSheet(model);
    fireEvent.click(cell('高亮', 'moderation'));
    // "红" is picked first so that the test shows "取消高亮" winning over a colour already chosen.
    fireEvent.click(screen.getByRole('radio', { name: '红' }));
    fireEvent.click(radio('取消高亮')!);
    expect(text()).toContain('你确定要取消高亮吗？');
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // The deadline is 0 and not the 30 of before, because the reopened dialog starts with new
    // state.
    expect(lastModify()?.variables).toEqual({ tid: 7, deadline: 0, highlight: 0 });
    expect(toastLog.at(-1)).toBe('已成功取消高亮');
    expect(model.thread?.highlight).toBe(0);
    // Loads the thread anew: the model alone would only prove the local patch, while this reads
    // what the server keeps.
    expect(((await loadThread(kit.notifier.value, 7)).thread as { highlight: number }).highlight).toBe(0);
  });
});

describe('tags', () => {
  // The name defaults to the id, e.g. `tag(2)` is "t2"; `toggleTag` compares ids only, so the
  // names do not matter here.
  const tag = (id: number, name = `t${id}`) => TagInterface.fromJSON({ id, name });

  // Columns: name, ids chosen at the start, taps as [id, on], ids expected afterwards in order.
  it.each<[string, number[], [number, boolean][], number[]]>([
    ['turned on goes first', [1], [[2, true]], [2, 1]],
    ['turned on twice stays once', [1], [[1, true]], [1]],
    ['turned off leaves', [3, 2, 1], [[2, false]], [3, 1]],
    ['off when not chosen changes nothing', [1], [[5, false]], [1]],
  ])('toggleTag: %s', (_name, start, taps, result) => {
    let list = start.map((id) => tag(id));
    // Each tap works on the result of the one before, as repeated clicks in the dialog do.
    for (const [id, on] of taps) list = toggleTag(list, tag(id), on);
    expect(list.map((t) => t.id)).toEqual(result);
  });

  // Reads the strip of chosen tags in display order, which is also the order sent. The result is
  // empty when the strip is not rendered.
  const chosen = () => [...dialog()!.querySelectorAll('.felloq-tag-strip .felloq-tag-chip-name')].map((e) => e.textContent!.trim());
  // Finds a choice by its exact text among the forum's tags, not in the strip, where the same name
  // may show as well.
  const chip = (name: string) => [...dialog()!.querySelectorAll<HTMLElement>('.felloq-tag-choice')].find((c) => c.textContent === name)!;

  it('starts from the thread\'s tags, puts the last chosen first, and the opening post follows', async () => {
    const { model } = await open(1004, 18, '标签');
    await loaded();
    expect(text()).toContain('当前已选标签 (1)');
    expect(chosen()).toEqual(['#读书会']);
    // Starting from [#读书会], the two taps give [书单&推荐, #读书会] and then [长篇连载, 书单&推荐, #读书会].
    fireEvent.click(chip('书单&推荐'));
    fireEvent.click(chip('长篇连载'));
    expect(text()).toContain('当前已选标签 (3)');
    expect(chosen()).toEqual(['长篇连载', '书单&推荐', '#读书会']);
    expect(chip('#读书会').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('#读书会'));
    expect(chosen()).toEqual(['长篇连载', '书单&推荐']);
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // The ids follow the strip, last chosen first: 6 for "长篇连载", then 4 for "书单&推荐".
    expect(lastModify()?.variables).toEqual({ tid: 18, tags: [6, 4] });
    expect(toastLog.at(-1)).toBe('成功修改主题标签');
    expect(model.thread?.tags?.map((t) => t.name)).toEqual(['长篇连载', '书单&推荐']);
  });

  it('unchoosing every tag sends an empty list; cancelling changes nothing', async () => {
    const { model } = await open(1004, 18, '标签');
    await loaded();
    fireEvent.click(chip('#读书会'));
    // The taps change only the dialog's own copy of the list, so leaving by "取消" must keep the
    // model's tag.
    fireEvent.click(screen.getByText('取消'));
    expect(dialog()).toBeNull();
    expect(model.thread?.tags?.map((t) => t.name)).toEqual(['#读书会']);

    openThreadSheet(model);
    fireEvent.click(cell('标签', 'moderation'));
    await loaded();
    fireEvent.click(chip('#读书会'));
    expect(text()).toContain('当前已选标签 (0)');
    expect(dialog()!.querySelector('.felloq-tag-strip')).toBeNull();
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // The empty list is sent as `[]` and not left out; that is how the last tag is removed.
    expect(lastModify()?.variables).toEqual({ tid: 18, tags: [] });
    expect(model.thread?.tags).toEqual([]);
  });

  it('an answer without a list offers no tags', async () => {
    await signInAs(kit, 1004);
    const mounted = mountThread(await loadThread(kit.notifier.value, 7), { client: kit.notifier.value });
    // `tags` is null here, where `forumTagsOf` must give an empty list; the form still opens, with
    // its heading and no choices.
    await kit.control('fault', { operation: 'forumCount', body: { data: { forumCount: { tags: null } } } });
    openThreadSheet(mounted.model);
    fireEvent.click(cell('标签', 'moderation'));
    await loaded();
    expect(dialog()!.querySelectorAll('.felloq-tag-choice')).toHaveLength(0);
    expect(text()).toContain('可选标签');
  });
});

describe('MoveThreadBox', () => {
  // Skips hidden options, so the checks see only what a user could pick.
  const options = () => [...select().querySelectorAll('option')].filter((o) => !o.hidden).map((o) => o.textContent);

  it('refuses without a target, then moves: the header\'s forum follows', async () => {
    const { model } = await open(1005, 7, '移动');
    await loaded();
    expect(options()[0]).toBe('点击选择');
    expect(options()).not.toContain('精选转载');
    // Confirmed with the target still at fid 0: a toast, no request, and the dialog stays open for
    // the choice made next.
    await confirm();
    expect(toastLog.at(-1)).toBe('你必须选择目标版块');
    expect(modifies()).toHaveLength(0);
    fireEvent.change(select(), { target: { value: '4' } });
    fireEvent.change(dialog()!.querySelector('textarea')!, { target: { value: '更适合科幻版' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    // `toforum` is the name looked up from the chosen fid 4, so both parts of the target come from
    // one option.
    expect(lastModify()?.variables).toEqual({ tid: 7, tofid: 4, toforum: '科幻奇幻', reason: '更适合科幻版' });
    expect(toastLog.at(-1)).toBe('已成功移动主题');
    expect(model.thread).toMatchObject({ fid: 4, forum: { name: '科幻奇幻' } });
  });
});

describe('ShareMoreThreadBox', () => {
  // Columns: name, text typed (null leaves the field alone), variables expected beside the tid
  // (null means refused), toast.
  it.each<[string, string | null, object | null, string | null]>([
    ['at once: forum 15 for 12 hours', null, { tofid: 15, hours: 12 }, '已成功转载主题'],
    ['"05" sends 5', '05', { tofid: 15, hours: 5 }, '已成功转载主题'],
    ['letters are dropped', '4a', { tofid: 15, hours: 4 }, '已成功转载主题'],
    ['an empty field is refused', '', null, null],
  ])('%s', async (_name, typed, sent, toast) => {
    await open(1006, 7, '转载');
    await loaded();
    expect(select().value).toBe('15');
    if (typed !== null) fireEvent.change(input(), { target: { value: typed } });
    await confirm();
    // A refused field shows its message inside the dialog and nothing is sent, so there is no
    // closing to wait for.
    if (!sent) {
      expect(text()).toContain('请填写小时数');
      expect(modifies()).toHaveLength(0);
      return;
    }
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7, ...sent });
    expect(toastLog.at(-1)).toBe(toast);
  });

  it('takes two digits at most', async () => {
    await open(1006, 7, '转载');
    await loaded();
    // The limit applies to the typed value at once, before any confirm: "123" becomes "12".
    fireEvent.change(input(), { target: { value: '123' } });
    expect(input().value).toBe('12');
  });

  it('starts at "点击选择" for a moderator without forum 15, and sends nothing from there', async () => {
    await open(1005, 7, '转载');
    await loaded();
    // Forum 15 is not among this moderator's options, so the form falls back to 0, which `confirm`
    // refuses until a forum is chosen.
    expect(select().value).toBe('0');
    await confirm();
    expect(toastLog.at(-1)).toBe('你必须选择目标版块');
    expect(modifies()).toHaveLength(0);
    fireEvent.change(select(), { target: { value: '4' } });
    await confirm();
    await until(() => expect(dialog()).toBeNull());
    expect(lastModify()?.variables).toEqual({ tid: 7, tofid: 4, hours: 12 });
  });
});
