// The state of the new-review screen: the editor and its pictures, the member's stars (sent
// at once, apart from the review), the draft the server keeps for the book, and the posting.
//
// The draft is saved 2 s after the member's last edit. Restoring it saves nothing (the editor
// cannot show its pictures and emoticons, so saving the restored text would lose them);
// closing the screen sends a pending save at once; posting waits for a save already sent,
// so a late save cannot bring back the posted text as a draft.
import { gql, type DocumentNode } from '@apollo/client';
import { ChangeNotifier } from '../../utils/change-notifier';
import { showErrorToast, showToast } from '../../utils/toast';
import { router } from '../../router';
import { runMutation, type RunResult } from '../../widgets/booklist/remote/run';
import { RateBookMutation } from '../../widgets/book/remote/query';
import { TextController } from '../../widgets/content/text-controller';
import { handleContent } from '../../widgets/content/post-writer';
import { picturesReady, dropFocus } from '../../widgets/content/send';
import { ImageUploadState } from '../../widgets/editor/image-upload-state';
import type { ImageKeyInterface } from '../../widgets/editor/image-interface';
import { asMap } from '../../widgets/bookreview/header';

export const beforeNewBookReviewQuery = gql`
  query BeforeNewBookReview($bid: Int!) {
    bookInfo(bid: $bid) {
      bid
      title
      author
      cover
      wordCount
      finished
      tags
    }
    draft(type: "newreview", tid: $bid) {
      content
    }
    myBookRate(bid: $bid)
  }
`;

export const newBookReviewMutation = gql`
  mutation NewBookReview($bid: Int!, $content: String!) {
    newBookReview(bid: $bid, content: $content) {
      rid
    }
  }
`;

export const updateBookReviewDraftMutation = gql`
  mutation UpdateBookReviewDraft($bid: Int!, $content: String!) {
    updateDraft(type: "newreview", tid: $bid, content: $content)
  }
`;

/** How long after the last edit the draft is saved. */
export const DRAFT_SAVE_DELAY_MS = 2000;


function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export class NewBookReviewBookInfo {
  bid: number | null = null;
  title: string | null = null;
  author: string | null = null;
  cover: string | null = null;
  wordCount: number | null = null;
  finished = false;
  static fromJSON(json: unknown): NewBookReviewBookInfo {
    const b = new NewBookReviewBookInfo();
    const o = asMap(json);
    if (!o) return b;
    b.bid = intOrNull(o.bid);
    b.title = textOrNull(o.title);
    b.author = textOrNull(o.author);
    b.cover = textOrNull(o.cover);
    b.wordCount = intOrNull(o.wordCount);
    b.finished = o.finished === true;
    return b;
  }
}

export class BeforeNewBookReviewResult {
  constructor(
    readonly book: NewBookReviewBookInfo,
    readonly myBookRate: number,
    readonly draft: string | null,
  ) {}
  static fromJSON(data: unknown): BeforeNewBookReviewResult {
    const o = asMap(data) ?? {};
    const draft = asMap(o.draft);
    return new BeforeNewBookReviewResult(NewBookReviewBookInfo.fromJSON(o.bookInfo), intOrNull(o.myBookRate) ?? 0, draft ? textOrNull(draft.content) : null);
  }
}

/**
 * A stored draft as editor text: one line per block with children, text leaves as they are,
 * a mention as "@name ", anything else (emoticons, pictures) dropped. Bare text (not JSON)
 * comes back unchanged; JSON that is not a list gives nothing.
 */
export function _draftToText(draft: string | null | undefined): string {
  if (!draft) return '';
  let value: unknown;
  try {
    value = JSON.parse(draft);
  } catch {
    return draft;
  }
  if (!Array.isArray(value)) return '';
  const lines: string[] = [];
  for (const block of value) {
    const b = asMap(block);
    if (!b || b.type === 'image' || !Array.isArray(b.children)) continue;
    let line = '';
    for (const child of b.children) {
      const c = asMap(child);
      if (!c) continue;
      if (c.text !== undefined && c.text !== null) line += String(c.text);
      else if (c.name !== undefined && c.name !== null) line += `@${String(c.name)} `;
    }
    lines.push(line);
  }
  return lines.join('\n').trim();
}

export interface NewReviewDeps {
  /** Runs a mutation without the cache. */
  mutate: (mutation: DocumentNode, variables: Record<string, unknown>) => Promise<RunResult>;
  navigate: (path: string, options?: { replace?: boolean }) => unknown;
  /** The sign-in cookie for picture uploads. */
  cookie: () => string;
}

const defaultDeps: NewReviewDeps = {
  mutate: (mutation, variables) => runMutation(mutation, variables),
  navigate: (path, options) => router.navigate(path, options),
  cookie: () => '',
};

export class NewBookReviewModel extends ChangeNotifier {
  readonly controller = new TextController();
  readonly atUsers = new Map<string, number>();
  readonly images: ImageKeyInterface[] = [];
  readonly uploads: ImageUploadState;
  score = 0;
  rating = false;
  sending = false;
  /** The first result has been taken (the book shown, the draft restored). */
  applied = false;
  shown = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<unknown> | null = null;
  private lastText = '';
  private readonly unsubscribe: () => void;
  private readonly deps: NewReviewDeps;

  constructor(
    readonly bid: number,
    deps: Partial<NewReviewDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.uploads = new ImageUploadState(this.deps.cookie(), this.images);
    this.unsubscribe = this.controller.subscribe(() => this.onEdit());
  }

  /** The first result: the stored stars and the draft, once. Restoring schedules no save. */
  applyFirstResult(result: BeforeNewBookReviewResult): void {
    if (this.applied) return;
    this.score = result.myBookRate;
    const text = _draftToText(result.draft);
    if (text !== '') this.controller.replaceRange(0, this.controller.text.length, text);
    this.lastText = this.controller.text;
    this.applied = true;
    this.notify();
  }

  /** Text edits only: moving the caret changes nothing worth saving. */
  private onEdit(): void {
    const text = this.controller.text;
    if (text === this.lastText) return;
    this.lastText = text;
    this._scheduleSaveDraft();
  }

  _scheduleSaveDraft(): void {
    if (!this.applied || this.sending) return;
    this.cancelPendingSave();
    this.timer = setTimeout(() => {
      this.timer = null;
      this._saveDraft();
    }, DRAFT_SAVE_DELAY_MS);
  }

  get savePending(): boolean {
    return this.timer !== null;
  }

  private cancelPendingSave(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The editor as a post document; null when there is nothing to send. */
  private content(): string | null {
    if (this.controller.text === '' && this.images.length === 0) return null;
    return handleContent(this.controller.text, this.atUsers, this.images);
  }

  _saveDraft(): void {
    const content = this.content();
    if (content === null) return;
    // A failed save shows nothing: the next edit saves again.
    const save = this.deps.mutate(updateBookReviewDraftMutation, { bid: this.bid, content }).catch(() => null);
    this.saving = save;
    void save.finally(() => {
      if (this.saving === save) this.saving = null;
    });
  }

  /** The screen closes: a save still waiting goes now, so the last edits are kept. */
  dispose(): void {
    this.shown = false;
    this.unsubscribe();
    if (this.timer !== null && !this.sending) {
      this.cancelPendingSave();
      this._saveDraft();
    }
    this.cancelPendingSave();
  }

  async _updateRate(n: number): Promise<void> {
    if (this.rating || this.sending) return;
    const previous = this.score;
    this.score = n;
    this.rating = true;
    this.notify();
    const { data, message } = await this.deps.mutate(RateBookMutation, { bid: this.bid, score: n });
    if (!this.shown) return;
    this.rating = false;
    const answer = asMap(data?.rateBook);
    if (message === null && answer?.ok === true) {
      showToast('评分成功', { kind: 'success' });
    } else {
      this.score = previous;
      if (message === 'not login') void this.deps.navigate('/login');
      else showErrorToast(message ?? '评分失败，请稍后重试');
    }
    this.notify();
  }

  /** "发表": checks, then the review; the screen is replaced by the new review's page. */
  async submit(): Promise<void> {
    if (this.sending) return;
    if (this.score <= 0) {
      showErrorToast('请先评分');
      return;
    }
    const content = this.content();
    if (content === null) {
      showErrorToast('请输入书评内容');
      return;
    }
    if (!picturesReady(this.uploads)) return;
    this.cancelPendingSave();
    this.sending = true;
    this.notify();
    dropFocus();
    // A save already on its way lands before the review, never after it.
    if (this.saving) await this.saving;
    const { data, message } = await this.deps.mutate(newBookReviewMutation, { bid: this.bid, content });
    if (this.shown) {
      this.sending = false;
      this.notify();
    }
    if (message !== null) {
      if (message === 'not login') void this.deps.navigate('/login');
      else showErrorToast(message);
      return;
    }
    const rid = asMap(data?.newBookReview)?.rid;
    if (rid !== undefined && rid !== null) await this.deps.navigate(`/bookreview/${String(rid)}`, { replace: true });
  }
}
