// A member's own book lists, page by page, as the square shows lists.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { ChangeNotifier, useNotifier } from '../../utils/change-notifier';
import { FelloqAppBar } from '../common/app-bar';
import { BookListSquareList } from '../booklist/square-list';
import { CenterSpinner, ErrorRetry } from '../booklist/states';
import { runQuery } from '../booklist/remote/run';
import type { BookListSquareItem } from '../booklist/remote/query';
import { UserBookListsResult, userBookListsDocument } from './remote/book';
import '../booklist/booklist.css';

export class UserBookListModel extends ChangeNotifier {
  items: BookListSquareItem[] = [];
  page = 1;
  hasMore = true;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  shown = true;
  private requestCounter = 0;

  constructor(readonly uid: number) {
    super();
  }

  get started(): boolean {
    return this.requestCounter > 0;
  }

  async load(reset: boolean): Promise<void> {
    if (!this.shown) return;
    if (reset) {
      this.loading = true;
      this.error = null;
    } else {
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
    }
    this.notify();
    const request = ++this.requestCounter;
    const page = reset ? 1 : this.page + 1;
    const { data, message } = await runQuery(userBookListsDocument, { uid: this.uid, page }, 'network-only');
    if (!this.shown || request !== this.requestCounter) return;
    this.loading = false;
    this.loadingMore = false;
    if (message !== null) {
      this.error = message;
    } else {
      const result = UserBookListsResult.fromJson(data);
      this.error = null;
      this.page = page;
      this.hasMore = result.hasMore;
      this.items = reset ? result.items : [...this.items, ...result.items];
    }
    this.notify();
  }
}

function Body({ model }: { model: UserBookListModel }) {
  useNotifier(model);
  if (model.loading) return <CenterSpinner />;
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.load(true)} />;
  return (
    <BookListSquareList
      items={model.items}
      hasMore={model.hasMore}
      loadingMore={model.loadingMore}
      onLoadMore={() => void model.load(false)}
      onRefresh={() => model.load(true)}
    />
  );
}

export function UserBookListPage({ uid, name }: { uid: number; name: string | null }) {
  const [model] = useState(() => new UserBookListModel(uid));
  useEffect(() => {
    model.shown = true;
    if (!model.started) void model.load(true);
    return () => {
      model.shown = false;
    };
  }, [model]);
  return (
    <IonPage className="felloq-user-book-list-page">
      <FelloqAppBar title={`${name ?? ''}的书单`} />
      <div className="felloq-book-page-body">
        <Body model={model} />
      </div>
    </IonPage>
  );
}
