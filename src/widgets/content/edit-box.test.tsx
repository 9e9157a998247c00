/*
 * Tests the post editor from permission check to saved edit, against a test server and a fake web
 * view. Each test signs in, sets what the editor page will answer, renders the screen and waits
 * for the web view to open before it taps send. The results are read from three records: the
 * scripts run in the page, the requests that reached the server, and the calls to the router's
 * navigate. All three start afresh for each test, and the last suite checks the address and
 * command builders without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApolloProvider } from '@apollo/client/react';
import { EditBox } from './edit-box';
import { editorAddress, editorCommandScript } from './edit-editor';
import { router } from '../../router';
import { ClientNotifierContext } from '../../utils/graphql';
import { toastLog } from '../../utils/toast';
import { EDITOR_ORIGIN } from '../../settings';
import { webViewSlot, type WebViewPageOptions, type WebViewPlatform } from '../../platform/webview';
import { kitForFile, resetSession, signInAs } from '../../test/standin-kit';
import { EDIT_CASES } from '../../../dev/community/modules/edit';
import { threadTables } from '../../../dev/community/modules/threads';

const file = kitForFile();

/** The fake web view: what the screen opened, and what the page answers to scripts. */
let opened: { url: string; headers: Record<string, string>; page?: WebViewPageOptions }[] = [];
/**
 * What the page returns for a script; a test replaces it to play a finished document or a useless
 * answer.
 */
let answer: (script: string) => unknown = () => null;
/**
 * Lets a test prove that the page was asked, even when nothing was sent afterwards.
 */
let scripts: string[] = [];
let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetSession(file.kit);
  toastLog.length = 0;
  opened = [];
  scripts = [];
  answer = () => null;
  // Keeps a successful save from really changing pages, while resolving to true as a completed
  // navigation would.
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fake: WebViewPlatform = {
    async open(url, headers, _rect, _settings, page) {
      opened.push({ url, headers, page });
      return {
        frameSrc: null,
        frameOrigin: null,
        pageOrigin: new URL(url).origin,
        // The members from here on that do nothing exist so that the screen can attach, move and
        // close its view without a real one.
        attachFrame() {},
        // Subscribing returns an unsubscribe function that the caller can run on unmount.
        onMessage: () => () => {},
        // The script is recorded before it is answered, so the record is complete even if the
        // answer throws.
        evaluate: async (script) => {
          scripts.push(script);
          return answer(script);
        },
        setRect: async () => {},
        currentUrl: async () => url,
        close: async () => {},
      };
    },
  };
  webViewSlot.set(fake);
});
afterEach(() => {
  // Unmounting comes first, so the screen can still close its view while the fake is in the slot.
  cleanup();
  webViewSlot.set(null);
  vi.restoreAllMocks();
});

/**
 * The notifier and the Apollo client come from the same kit, so queries run as the member signed
 * in there. Sign in before calling this, because the client is read at render time.
 */
function show(props: { tid: number; pid: string; to?: string | null; noThread?: boolean }) {
  const { kit } = file;
  return render(
    <ClientNotifierContext.Provider value={kit.notifier}>
      <ApolloProvider client={kit.notifier.value}>
        <EditBox tid={props.tid} pid={props.pid} to={props.to ?? null} noThread={props.noThread ?? false} />
      </ApolloProvider>
    </ClientNotifierContext.Provider>,
  );
}

/**
 * The kit records the queries that load the post too; only the save requests count here.
 */
const edits = () => file.kit.requests().filter((r) => r.operationName === 'EditPost');
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const editorShown = () => until(() => expect(opened).toHaveLength(1));
const send = () => fireEvent.click(screen.getByRole('button', { name: '发表' }));
/**
 * The document is already a JSON string, and the tests expect it in the request exactly as the
 * page returned it.
 */
const DOC = JSON.stringify([{ type: 'paragraph', children: [{ text: '改过的' }] }]);

describe('who may edit what (against the stand-in)', () => {
  const { tid, author, reply, locked, uneditable, opening } = EDIT_CASES;
  // A null in the last column means the editor opens; otherwise it is the exact refusal.
  // Neighbouring rows change one factor: the author may edit a locked post together with its
  // thread but not without it, and member 1004 is refused in one forum but allowed in thread 3.
  it.each([
    ['the author, a reply', author, tid, reply, false, null],
    ['the author, a locked post with its thread (the lock is not asked)', author, tid, locked, false, null],
    ['the author, a locked post without the thread', author, tid, locked, true, '你没有权限编辑这个帖子'],
    ['a site moderator, a locked post without the thread', 1005, tid, locked, true, null],
    ['another member at level 0', 1001, tid, reply, false, '你没有权限编辑这个帖子'],
    ['a forum moderator outside his forum', 1004, tid, reply, false, '你没有权限编辑这个帖子'],
    ['a forum moderator (level 3) in his forum', 1004, 3, '30002', false, null],
    ['the author, a held-back pid', author, tid, uneditable, false, '帖子暂时无法被编辑'],
    ['signed out', 0, tid, opening, false, '你没有权限编辑这个帖子'],
    ['no such thread', author, 9999, '99990001', false, '主题不存在或已被删除'],
  ])('%s', async (_label, uid, t, pid, noThread, refusal) => {
    // A uid of 0 stands for a signed-out visitor, so no sign-in happens.
    if (uid) await signInAs(file.kit, uid);
    show({ tid: t, pid, noThread });
    if (refusal === null) {
      await editorShown();
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      await until(() => expect(screen.getByRole('alert').textContent).toBe(refusal));
      // A refusal must come before the web view: no editor is opened and no send button is
      // offered.
      expect(opened).toEqual([]);
      expect(screen.queryByRole('button', { name: '发表' })).toBeNull();
    }
  });
});

describe('the editor view', () => {
  it('opens the editor page with the session cookie and hands it the post document', async () => {
    const cookie = await signInAs(file.kit, EDIT_CASES.author);
    show({ tid: EDIT_CASES.tid, pid: EDIT_CASES.reply });
    await editorShown();
    // The two digits after t are the day of the month, so the pattern holds on whatever day the
    // test runs.
    expect(opened[0]!.url).toMatch(new RegExp(`^${EDITOR_ORIGIN}/\\?t=\\d\\d$`));
    expect(opened[0]!.headers).toEqual({ Cookie: cookie });
    // The expected text is read from the server's own table, which proves that the handler passes
    // the document on unchanged.
    const stored = threadTables(file.kit.standin.db).threads.get(EDIT_CASES.tid)!.posts.find((p) => p.pid === EDIT_CASES.reply)!.content;
    expect(await opened[0]!.page!.handlers!.getInitialValue!()).toBe(stored);
    // A reply has no title field.
    expect(screen.queryByLabelText('标题')).toBeNull();
  });

  it.each([
    ['an empty document', ''],
    ['no text', 5],
    ['nothing', null],
  ])('sends nothing when the page answers %s', async (_label, value) => {
    await signInAs(file.kit, EDIT_CASES.author);
    answer = () => value;
    show({ tid: EDIT_CASES.tid, pid: EDIT_CASES.reply });
    await editorShown();
    send();
    // Shows that the tap did reach the page, so the empty request list below is due to the
    // rejected answer and not to a dead button.
    await until(() => expect(scripts).toEqual(['window.getTiptapEditorValue();']));
    // Gives a wrongly sent request 50 ms to show up before its absence is asserted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(edits()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('saves once on a double tap, without a title for a reply, and replaces the screen by the thread', async () => {
    await signInAs(file.kit, EDIT_CASES.author);
    answer = () => DOC;
    show({ tid: EDIT_CASES.tid, pid: EDIT_CASES.reply });
    await editorShown();
    send();
    // The second tap comes before the first save has finished, and must not produce a second
    // request.
    send();
    await until(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(edits()).toHaveLength(1);
    expect(edits()[0]!.variables).toEqual({ tid: EDIT_CASES.tid, pid: EDIT_CASES.reply, content: DOC });
    // Replacing the entry means that going back from the thread does not return to the finished
    // editor.
    expect(navigate).toHaveBeenCalledWith(`/thread?tid=${EDIT_CASES.tid}&pid=${EDIT_CASES.reply}`, { replace: true });
  });

  it('sends the title field of an opening post', async () => {
    await signInAs(file.kit, EDIT_CASES.author);
    answer = () => DOC;
    show({ tid: EDIT_CASES.tid, pid: EDIT_CASES.opening });
    // The field appears only after the post has loaded, so it is awaited; its presence also shows
    // that the post is an opening one.
    const title = (await screen.findByLabelText('标题')) as HTMLInputElement;
    expect(title.value).toBe('读书笔记：慢慢修改中的一篇');
    fireEvent.change(title, { target: { value: '读书笔记：第一章' } });
    send();
    await until(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(edits()[0]!.variables).toMatchObject({ title: '读书笔记：第一章' });
    // Checked on the server as well, since a correct request alone would not show that the title
    // was stored.
    expect(threadTables(file.kit.standin.db).threads.get(EDIT_CASES.tid)!.title).toBe('读书笔记：第一章');
  });

  // This is an opening post, yet noThread hides the title field and leaves the title out of the
  // request. The given address takes the place of the usual thread address, and the stored title
  // must survive the save.
  it('a review post without the thread keeps its title and goes to `to`', async () => {
    const review = threadTables(file.kit.standin.db).threads.get(EDIT_CASES.reviewTid)!;
    await signInAs(file.kit, review.uid);
    answer = () => DOC;
    show({ tid: review.tid, pid: review.posts[0]!.pid, noThread: true, to: `/bookreview/${review.tid}` });
    await editorShown();
    expect(screen.queryByLabelText('标题')).toBeNull();
    send();
    await until(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(edits()[0]!.variables).not.toHaveProperty('title');
    expect(navigate).toHaveBeenCalledWith(`/bookreview/${review.tid}`, { replace: true });
    expect(review.title).toBe('《长夜将尽》：一部被低估的推理小说');
  });

  it('a failed save shows the reason in red and leaves the editor as it was', async () => {
    await signInAs(file.kit, EDIT_CASES.author);
    answer = () => DOC;
    show({ tid: EDIT_CASES.tid, pid: EDIT_CASES.reply });
    await editorShown();
    // The fault affects a single save: the second tap below gets a normal answer.
    await file.kit.control('fault', { operation: 'EditPost', body: { errors: [{ message: '服务器繁忙，请稍后再试' }] } });
    send();
    await until(() => expect(toastLog).toContain('服务器繁忙，请稍后再试'));
    // After the failure the screen stays, and the block against double taps must be lifted again,
    // or the retry below would send nothing.
    expect(navigate).not.toHaveBeenCalled();
    // And again, now that the server answers.
    send();
    await until(() => expect(navigate).toHaveBeenCalledTimes(1));
  });
});

describe('the editor address and commands', () => {
  // The month index does not matter, only the local day: day 5 gives t=05, both shortly before and
  // shortly after midnight, and 31 needs no padding. The theme parameter is present only in dark
  // mode.
  it.each([
    [false, new Date(2026, 11, 5, 23, 30), `${EDITOR_ORIGIN}/?t=05`],
    [true, new Date(2026, 11, 5, 0, 5), `${EDITOR_ORIGIN}/?theme=dark&t=05`],
    [true, new Date(2026, 0, 31), `${EDITOR_ORIGIN}/?theme=dark&t=31`],
  ])('dark %s on %s: %s', (dark, day, url) => {
    expect(editorAddress(dark, day)).toBe(url);
  });

  it('writes each argument as a JSON string literal', () => {
    expect(editorCommandScript('insertEmotion', '52')).toBe('globalThis.runEditorCommand("insertEmotion","52")');
    // The argument is itself JSON text, so its quotes are escaped a second time. The page receives
    // one string and can parse it back into the uid 7 and a name containing a quote and a
    // backslash.
    expect(editorCommandScript('insertMention', JSON.stringify([7, 'a"b\\c']))).toBe('globalThis.runEditorCommand("insertMention","[7,\\"a\\\\\\"b\\\\\\\\c\\"]")');
  });
});
