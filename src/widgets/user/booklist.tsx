// A member's own book lists, page by page, as the square shows lists.
import { useEffect } from 'react';
import { IonPage } from '../ionic/ion-page';
import { useNotifier } from '../../utils/change-notifier';
import { NumberedPagesModel, usePageModel } from '../booklist/paged-model';
import { FelloqAppBar } from '../common/app-bar';
import { BookListSquareList } from '../booklist/square-list';
import { CenterSpinner, ErrorRetry } from '../booklist/states';
import { runQuery, type Data } from '../booklist/remote/run';
import type { BookListSquareItem } from '../booklist/remote/query';
import { UserBookListsResult, userBookListsDocument } from './remote/book';
import '../booklist/booklist.css';

/**
 * Supplies the two steps that differ per list: `fetch` asks for one numbered page and `read` turns
 * the raw answer into items and `hasMore`. The inherited `load(true)` starts again at page 1, and
 * `load(false)` asks for the page after the last one loaded.
 */
export class UserBookListModel extends NumberedPagesModel<BookListSquareItem> {
  constructor(readonly uid: number) {
    super();
  }

  protected fetch(page: number) {
    // The policy skips reading from the cache, so a pull to refresh or a retry really asks the
    // server again.
    return runQuery(userBookListsDocument, { uid: this.uid, page }, 'network-only');
  }

  protected read(data: Data | null) {
    return UserBookListsResult.fromJson(data);
  }
}

/**
 * Redraws when the model notifies. The order of the checks matters: loading hides an old error
 * during a retry, and an error replaces the whole list, even when earlier pages had loaded.
 */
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
  const model = usePageModel(() => new UserBookListModel(uid));
  useEffect(() => {
    // The effect can run more than once for the same model; without this check each run would
    // start over at page 1.
    if (!model.started) void model.load(true);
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
