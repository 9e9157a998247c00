/*
 * Follows a notice from its raw JSON to the card on screen. The first group checks the parsing of
 * the content and the wording of the sentence by themselves; the second renders NoticeItem and
 * clicks through it with the router's navigate replaced by a spy. Unreadable or unknown notices
 * must leave the container empty, and a page with broken entries must keep the readable ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NoticeSource, NoticeSourceItem, getSmallInfo, parseNoticeContent } from '../../remote/notifications/notice';
import { router } from '../../router';
import { NoticeItem } from './notice-item';

afterEach(() => {
  cleanup();
  // Puts the real navigate back, so the spy and its call count do not reach the next test.
  vi.restoreAllMocks();
});

/**
 * A string is passed on as it stands, which lets a case send broken JSON; other values are
 * stringified first, so [1, 2, 3] arrives as the valid text '[1,2,3]'.
 */
const notice = (action: string | null, content: unknown) =>
  NoticeSourceItem.fromJSON({ id: 1, uid: 1001, action, content: typeof content === 'string' ? content : JSON.stringify(content), authorid: 1004, author: '书海版主', dateline: 1_700_000_000_000, fromid: 1004 });

/**
 * Three repliers share thread 1 but have different pids, so a click that used the wrong replier's
 * pid would show in the route.
 */
const reply = {
  user: [
    { name: '长安故里', pid: '10011' },
    { name: '云中锦书', pid: '10013' },
    { name: '一叶知秋', pid: '10017' },
  ],
  title: '三体之后，我们还能读什么科幻？',
  tid: 1,
};

describe('the sentence of a notice', () => {
  // The deadline of 7 ends up in the sentence as 7天. An unknown key such as modifyThreadArchive
  // still gets the general wording, while a note and an unknown action give null.
  it.each([
    ['replyThread', reply, '等人回复了你的帖子'],
    ['modifyThread', { tid: 6, title: 't', key: 'modifyThreadTop', args: { deadline: 7 } }, '你的主题被置顶7天了'],
    ['modifyPost', { tid: 1, title: 't', key: 'modifyPostDigest', args: { pid: '10009' } }, '你的帖子被添加精华了'],
    ['modifyThread', { tid: 6, title: 't', key: 'modifyThreadArchive', args: {} }, '你的主题被操作了'],
    ['note', { note: [] }, null],
    ['voteThread', { tid: 6 }, null],
  ])('%s %j', (action, content, summary) => {
    expect(getSmallInfo(action, content as Record<string, unknown>)).toBe(summary);
  });

  // Valid JSON is not enough: '[1,2]' and '"x"' both parse, yet just the object comes through as
  // content.
  it.each([
    ['absent', null, null],
    ['not JSON', 'not json at all', null],
    ['a list', '[1,2]', null],
    ['a text', '"x"', null],
    ['an object', '{"tid":1}', { tid: 1 }],
  ])('content %s', (_label, text, content) => {
    expect(parseNoticeContent(text)).toEqual(content);
  });
});

describe('NoticeItem', () => {
  it('a reply notice shows its three repliers side by side, each opening its own reply', () => {
    const go = vi.spyOn(router, 'navigate').mockResolvedValue(undefined as never);
    const { container } = render(<NoticeItem item={notice('replyThread', reply)} />);
    // The names are separate spans with no text between them, so they run together here; the space
    // belongs to the summary span.
    expect(container.querySelector('.felloq-notice-line')?.textContent).toBe('长安故里云中锦书一叶知秋 等人回复了你的帖子');
    expect(screen.getByText('三体之后，我们还能读什么科幻？')).toBeTruthy();
    // The second replier has pid 10013, and thread 1 with that pid gives the expected route.
    fireEvent.click(screen.getByText('云中锦书'));
    expect(go).toHaveBeenLastCalledWith('/thread?tid=1&pid=10013');
    fireEvent.click(screen.getByText('一叶知秋'));
    expect(go).toHaveBeenLastCalledWith('/thread?tid=1&pid=10017');
    // The title is no link.
    fireEvent.click(screen.getByText('三体之后，我们还能读什么科幻？'));
    // Two clicks on names made two calls; a title that navigated would make it three.
    expect(go).toHaveBeenCalledTimes(2);
  });

  // The thread rows have no pid in args, so the route ends after tid=6; the post row takes 10009
  // from args and adds it.
  it.each([
    ['a thread notice opens the thread at its start', 'modifyThread', { tid: 6, title: '随笔', key: 'modifyThreadLock', args: {} }, '你的主题被关闭了', '/thread?tid=6'],
    ['a post notice opens the post in "args"', 'modifyPost', { tid: 1, title: '三体', key: 'modifyPostWarning', args: { pid: '10009' } }, '你的帖子被发放黄牌了', '/thread?tid=1&pid=10009'],
    ['an unknown trace key falls back', 'modifyThread', { tid: 6, title: '随笔', key: 'modifyThreadArchive', args: {} }, '你的主题被操作了', '/thread?tid=6'],
  ])('%s', (_label, action, content, sentence, route) => {
    const go = vi.spyOn(router, 'navigate').mockResolvedValue(undefined as never);
    render(<NoticeItem item={notice(action, content)} />);
    // The sentence has no handler of its own: the click bubbles up to the block around it.
    fireEvent.click(screen.getByText(sentence));
    expect(go).toHaveBeenLastCalledWith(route);
  });

  it('a note draws its post document', () => {
    render(<NoticeItem item={notice('note', { note: [{ type: 'paragraph', children: [{ text: '欢迎参加读书月活动！' }] }] })} />);
    expect(screen.getByText('欢迎参加读书月活动！')).toBeTruthy();
  });

  // Each row breaks one thing the card relies on: the action, the JSON, or the type of args, note
  // or user. An empty innerHTML shows that not even the frame was drawn.
  it.each([
    ['an unknown action', 'voteThread', { tid: 6, title: 't' }],
    ['no action', null, { tid: 6, title: 't' }],
    ['content that is not JSON', 'replyThread', 'not json at all'],
    ['content that is a list', 'replyThread', [1, 2, 3]],
    ['a moderation notice whose "args" is a text', 'modifyPost', { tid: 1, title: 't', key: 'modifyPostWarning', args: 'pid=10009' }],
    ['a moderation notice without "args"', 'modifyThread', { tid: 1, title: 't', key: 'modifyThreadLock' }],
    ['a note whose "note" is a text', 'note', { note: '系统维护通知' }],
    ['a reply notice whose "user" is no list', 'replyThread', { user: '长安故里', title: 't', tid: 1 }],
  ])('%s takes no room', (_label, action, content) => {
    const { container } = render(<NoticeItem item={notice(action, content)} />);
    expect(container.innerHTML).toBe('');
  });

  it('a page keeps the notices it can read', () => {
    // The second entry has a number as its action and the third a text as its dateline. Both are
    // dropped, while the first entry and the paging fields survive.
    const page = NoticeSource.fromJSON({ notices: [{ action: 'note', content: '{"note":[]}' }, { action: 5 }, { action: 'replyThread', dateline: '昨天' }], hasMore: true, nextDate: 12 });
    expect(page.notices.map((n) => n.action)).toEqual(['note']);
    expect([page.hasMore, page.nextDate]).toEqual([true, 12]);
  });
});
