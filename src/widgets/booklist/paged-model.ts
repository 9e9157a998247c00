// The state of a list loaded page by page: a first page (reset) or the next one, only the
// latest request's reply applied, nothing applied once the screen has closed.
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../../utils/change-notifier';
import type { BookListPage } from './remote/query';
import type { Data, RunResult } from './remote/run';

export interface ShownModel {
  /** False once the screen is no longer shown: replies then change nothing. */
  shown: boolean;
}

/** The screen's model, made once, told when the screen goes away. */
export function usePageModel<M extends ShownModel>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.shown = true;
    return () => {
      model.shown = false;
    };
  }, [model]);
  return model;
}

export abstract class NumberedPagesModel<T> extends ChangeNotifier implements ShownModel {
  items: T[] = [];
  /** The last page loaded. */
  page = 1;
  hasMore = true;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  shown = true;
  private requestCounter = 0;

  /** Whether a load has been started. */
  get started(): boolean {
    return this.requestCounter > 0;
  }

  /** Sends the request for `page`. */
  protected abstract fetch(page: number, reset: boolean, forceNetwork: boolean): Promise<RunResult>;

  /** The page of items a reply holds. */
  protected abstract read(data: Data | null): BookListPage<T>;

  /** Handles a failure without any change of state (the sign-in screen); false to show it. */
  protected intercept(_message: string): boolean {
    return false;
  }

  /** Takes what a reply holds besides its items; answers a text to show instead, or null. */
  protected accept(_data: Data | null): string | null {
    return null;
  }

  /** A first page starts. */
  protected onReset(): void {}

  async load(reset: boolean, { forceNetwork = false } = {}): Promise<void> {
    if (!this.shown) return;
    if (reset) {
      this.loading = true;
      this.error = null;
      this.onReset();
    } else {
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
    }
    this.notify();
    const request = ++this.requestCounter;
    const page = reset ? 1 : this.page + 1;
    const { data, message } = await this.fetch(page, reset, forceNetwork);
    if (!this.shown || request !== this.requestCounter) return;
    if (message !== null && this.intercept(message)) return;
    this.loading = false;
    this.loadingMore = false;
    const refusal = message ?? this.accept(data);
    if (refusal !== null) {
      this.error = refusal;
    } else {
      const result = this.read(data);
      this.error = null;
      this.hasMore = result.hasMore;
      this.page = page;
      this.items = reset ? result.items : [...this.items, ...result.items];
    }
    this.notify();
  }
}
