/*
 * Checks the model behind the new-review form without rendering anything: reading a stored draft,
 * saving it after a pause, posting, and rating. The model gets a fake mutate and a fake navigate,
 * so a test sees each request and decides when and how it is answered. In the usual path
 * applyFirstResult comes first, then typing through the controller, then submit, dispose or
 * _updateRate. Toasts go to a shared log, which is emptied before each test that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '@apollo/client';
import { getOperationName } from '@apollo/client/utilities/internal';
import { toastLog } from '../../utils/toast';
import type { RunResult } from '../../widgets/booklist/remote/run';
import { BeforeNewBookReviewResult, NewBookReviewModel, _draftToText } from './new-model';

/**
 * Five blocks, of which two give text. The emoticon and the picture add nothing, not even an empty
 * line, and the mention becomes "@", the name and a space. The bare string and the paragraph
 * without children stand for damaged entries that must be skipped without an error.
 */
const DOC = JSON.stringify([
  { type: 'paragraph', children: [{ text: '第一段' }, { type: 'emotion', id: 52, children: [{ text: '' }] }] },
  { type: 'image', imageKey: 'k', children: [{ text: '' }] },
  { type: 'paragraph', children: [{ type: 'mention', uid: 1002, name: '青灯夜读', children: [{ text: '' }] }, { text: '第二段' }] },
  'not a block',
  { type: 'paragraph' },
]);

describe('_draftToText', () => {
  // Text that doesn't parse as JSON is kept as it is, but JSON that parses to something other than
  // a list gives an empty string. In the last row an empty paragraph and " 中 " join to a line
  // break and padded text, which trims to one character.
  it.each([
    ['two paragraphs, a picture, a mention and an emoticon', DOC, '第一段\n@青灯夜读 第二段'],
    ['not JSON: the text itself', '先记下来 回头再写', '先记下来 回头再写'],
    ['JSON but not a list', '{"type":"paragraph","children":[{"text":"x"}]}', ''],
    ['none', null, ''],
    ['empty', '', ''],
    ['blank lines trimmed', JSON.stringify([{ type: 'paragraph', children: [{ text: '' }] }, { type: 'paragraph', children: [{ text: ' 中 ' }] }]), '中'],
  ])('%s', (_name, draft, text) => {
    expect(_draftToText(draft)).toBe(text);
  });
});

/**
 * Keeping resolve lets a test hold a request open, look at the model meanwhile, and answer later.
 */
interface Call {
  op: string;
  variables: Record<string, unknown>;
  resolve: (r: RunResult) => void;
}

/** A mutation runner whose answers the test gives. */
function runner() {
  const calls: Call[] = [];
  // The promise stays pending until the test resolves it. Failures arrive as a message inside
  // RunResult, so it never rejects.
  const mutate = (mutation: DocumentNode, variables: Record<string, unknown>) =>
    new Promise<RunResult>((resolve) => calls.push({ op: getOperationName(mutation) ?? '', variables, resolve }));
  // Each use filters afresh, so a list taken earlier doesn't grow. Its entries are still the
  // recorded calls, and resolving one answers the real request.
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { calls, mutate, of };
}

/**
 * Built through fromJSON so the model receives what the parser makes of a reply. The default
 * rating 0 means no stars yet, so tests that post must pass one.
 */
const result = (draft: string | null, myBookRate = 0) => BeforeNewBookReviewResult.fromJSON({ bookInfo: { bid: 7, title: '书' }, draft: draft === null ? null : { content: draft }, myBookRate });

/** A recorded navigation. */
const navigator = () => vi.fn(async (_path: string, _options?: { replace?: boolean }) => true);

/**
 * Replaces the whole text and puts the caret at its end, through the same controller the model
 * listens to, so it counts as an edit.
 */
function typeText(model: NewBookReviewModel, text: string) {
  model.controller.update(text, { start: text.length, end: text.length });
}

describe('the draft', () => {
  let r: ReturnType<typeof runner>;
  let navigate: ReturnType<typeof navigator>;
  let model: NewBookReviewModel;
  beforeEach(() => {
    // The fake clock is installed before the model exists, so the timers it starts later obey the
    // test.
    vi.useFakeTimers();
    r = runner();
    navigate = navigator();
    model = new NewBookReviewModel(7, { mutate: r.mutate, navigate });
    // The log is one array shared with the toast module, so it is emptied in place.
    toastLog.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each key restarts the wait. The last is typed at 9 s and the loop ends at 10 s, so 1 s has
  // passed. Another 999 ms is still too early, and the final millisecond completes 2 s. The one
  // save holds all ten characters.
  it('a key each second for 10 s: one save, 2 s after the last', () => {
    model.applyFirstResult(result(null));
    for (let i = 1; i <= 10; i++) {
      typeText(model, '好'.repeat(i));
      vi.advanceTimersByTime(1000);
    }
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(0);
    vi.advanceTimersByTime(999);
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.of('UpdateBookReviewDraft').map((c) => c.variables)).toEqual([{ bid: 7, content: JSON.stringify([{ type: 'paragraph', children: [{ text: '好'.repeat(10) }] }]) }]);
  });

  // Both steps go through the controller without an edit by the member: one fills in the stored
  // text, the other changes only the selection. Neither may start the save timer.
  it('restoring the draft saves nothing, nor does moving the caret', () => {
    model.applyFirstResult(result(DOC));
    expect(model.controller.text).toBe('第一段\n@青灯夜读 第二段');
    model.controller.update(model.controller.text, { start: 0, end: 0 });
    vi.advanceTimersByTime(10_000);
    expect(r.calls).toHaveLength(0);
  });

  // Text typed before the stored draft has been read must not be saved, or it could replace that
  // draft unseen.
  it('nothing before the first result is taken', () => {
    typeText(model, '早');
    vi.advanceTimersByTime(5000);
    expect(r.calls).toHaveLength(0);
  });

  // dispose sends the waiting save itself, 1 s early. The second count shows that the timer was
  // cancelled too, since otherwise the same draft would go out again.
  it('closing 1 s after a change sends the save at once', () => {
    model.applyFirstResult(result(null));
    typeText(model, '最后一句');
    vi.advanceTimersByTime(1000);
    model.dispose();
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(1);
  });

  // After the full 2 s the save has already gone out, so dispose finds nothing waiting and the
  // count stays at one.
  it('closing with nothing pending sends nothing', () => {
    model.applyFirstResult(result(null));
    typeText(model, '写完了');
    vi.advanceTimersByTime(2000);
    model.dispose();
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(1);
  });

  // The first version is sent at 2 s and left unanswered. The second has only a running timer when
  // submit cancels it. Five seconds later there is still one save and no post, and the post leaves
  // only once that save is answered, carrying the second version.
  it('"发表" cancels the pending save and waits for one already sent', async () => {
    model.applyFirstResult(result(null, 4));
    typeText(model, '第一版');
    vi.advanceTimersByTime(2000);
    const sent = r.of('UpdateBookReviewDraft');
    expect(sent).toHaveLength(1);
    typeText(model, '第二版');
    const posting = model.submit();
    // The async form also runs promise callbacks between timers, so a post that didn't wait would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(1);
    expect(r.of('NewBookReview')).toHaveLength(0);
    sent[0]!.resolve({ data: { updateDraft: true }, message: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.of('NewBookReview').map((c) => c.variables)).toEqual([{ bid: 7, content: JSON.stringify([{ type: 'paragraph', children: [{ text: '第二版' }] }]) }]);
    r.of('NewBookReview')[0]!.resolve({ data: { newBookReview: { rid: 61200 } }, message: null });
    await posting;
    // The review replaces the form in the history, so going back doesn't return to a form already
    // sent.
    expect(navigate).toHaveBeenCalledWith('/bookreview/61200', { replace: true });
    // The pending save was dropped, not sent late.
    expect(r.of('UpdateBookReviewDraft')).toHaveLength(1);
  });
});

describe('posting', () => {
  let r: ReturnType<typeof runner>;
  let navigate: ReturnType<typeof navigator>;
  let model: NewBookReviewModel;
  beforeEach(() => {
    r = runner();
    navigate = navigator();
    model = new NewBookReviewModel(7, { mutate: r.mutate, navigate });
    toastLog.length = 0;
  });

  // Each row lacks just one of the two things a post needs, so the single toast shows which check
  // stopped it.
  it.each([
    ['without stars', 0, '正文', '请先评分'],
    ['without text', 4, '', '请输入书评内容'],
  ])('%s says so and sends nothing', async (_n, stars, text, toast) => {
    model.applyFirstResult(result(null, stars));
    typeText(model, text);
    await model.submit();
    expect(toastLog).toEqual([toast]);
    expect(r.of('NewBookReview')).toHaveLength(0);
  });

  // Both calls are made before anything is awaited, like a double tap. The second must find the
  // first in progress and still finish, since both promises are awaited.
  it('a stored rating of 4 allows posting at once; two quick taps send one review', async () => {
    model.applyFirstResult(result(null, 4));
    expect(model.score).toBe(4);
    typeText(model, '好书');
    const a = model.submit();
    const b = model.submit();
    // submit has steps to await before it posts, so one turn of the promise queue is given first.
    await Promise.resolve();
    expect(r.of('NewBookReview')).toHaveLength(1);
    r.of('NewBookReview')[0]!.resolve({ data: { newBookReview: { rid: 5 } }, message: null });
    await Promise.all([a, b]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while a picture is still uploading', async () => {
    model.applyFirstResult(result(null, 4));
    typeText(model, '带图');
    // The getter is replaced to look busy, so no real upload has to be started.
    vi.spyOn(model.uploads, 'busy', 'get').mockReturnValue(true);
    await model.submit();
    expect(toastLog).toEqual(['图片还在上传，请稍后再发表']);
    expect(r.of('NewBookReview')).toHaveLength(0);
  });

  // A lost session opens sign-in without a toast, while other failures show the server's text. In
  // both cases the text stays and sending returns to false, so the member can try again.
  it.each([
    ['"not login" opens sign-in', 'not login', [], ['/login']],
    ['another failure is a red toast', '你已经发表过这本书的书评了', ['你已经发表过这本书的书评了'], []],
  ])('%s and keeps the text', async (_n, message, toasts, opened) => {
    model.applyFirstResult(result(null, 4));
    typeText(model, '正文');
    const p = model.submit();
    await Promise.resolve();
    r.of('NewBookReview')[0]!.resolve({ data: null, message });
    await p;
    expect(toastLog).toEqual(toasts);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(model.controller.text).toBe('正文');
    expect(model.sending).toBe(false);
  });
});

describe('_updateRate', () => {
  // Each row starts at 2 stars and chooses 5. Only an explicit ok of true keeps the 5; false, a
  // null answer or a message puts back the 2.
  it.each([
    ['ok true keeps the stars', { data: { rateBook: { ok: true } }, message: null }, 5, ['评分成功'], []],
    ['ok false goes back', { data: { rateBook: { ok: false } }, message: null }, 2, ['评分失败，请稍后重试'], []],
    ['no answer goes back', { data: { rateBook: null }, message: null }, 2, ['评分失败，请稍后重试'], []],
    ['"not login" goes back and opens sign-in', { data: null, message: 'not login' }, 2, [], ['/login']],
    ['another error goes back with its text', { data: null, message: '评分太频繁' }, 2, ['评分太频繁'], []],
  ])('%s', async (_n, answer, stars, toasts, opened) => {
    const r = runner();
    const navigate = navigator();
    const model = new NewBookReviewModel(7, { mutate: r.mutate, navigate });
    toastLog.length = 0;
    model.applyFirstResult(result(null, 2));
    // Left unawaited so the state during the request can be checked: the new stars show at once,
    // before the server has agreed.
    const p = model._updateRate(5);
    expect(model.score).toBe(5);
    expect(model.rating).toBe(true);
    // A second choice while the first runs is refused.
    void model._updateRate(3);
    // The rating mutation is recorded under the operation name "Book". One entry proves that the
    // choice of 3 was dropped, not queued.
    expect(r.of('Book')).toHaveLength(1);
    r.of('Book')[0]!.resolve(answer as RunResult);
    await p;
    expect(model.score).toBe(stars);
    // The flag must clear after failures as well, or no further rating would be accepted.
    expect(model.rating).toBe(false);
    expect(toastLog).toEqual(toasts);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});
