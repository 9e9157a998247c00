// One member's posts in a thread, every post drawn as a following post.
import { useState, type CSSProperties } from 'react';
import { IonButton } from '../../widgets/ionic/ion-button';
import { IonButtons } from '../../widgets/ionic/ion-buttons';
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonHeader } from '../../widgets/ionic/ion-header';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonToolbar } from '../../widgets/ionic/ion-toolbar';
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { router } from '../../router';
import { LoadingPage } from '../../widgets/common/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { FelloqIcon } from '../../widgets/felloq-icon';
import { PollProvider } from '../../widgets/serialize-box';
import { PullDownListView } from '../../widgets/pull-down-list';
import { ThreadActionOverlay } from '../../widgets/thread/controllers/thread-action-overlay';
import { MinorPost, postNotice } from '../../widgets/thread/minor-post';
import { postLines } from '../../widgets/thread/thread-posts';
import { ScrollController } from '../../widgets/thread/scroll-controller';
import { ThreadProvider, threadDataError, useThreadModel } from '../../widgets/thread/thread-provider';
import { useThreadPages } from './thread-page';
import { viewThreadQuery } from './thread-query';
import '../../widgets/thread/thread.css';

/**
 * One query result feeds `useThreadPages`, whose `data` and `fetchMore` go to `ThreadProvider`;
 * the app bar and the list then read the model from that provider instead of taking posts as
 * props.
 */
export function ThreadAuthorPage({ tid, authorid, author }: { tid: number; authorid: number; author: string }) {
  // The initializer runs once per mount, so the provider and the list keep sharing the same
  // controller across renders.
  const [controller] = useState(() => new ScrollController());
  const result = useQuery(viewThreadQuery, { variables: { tid, authorid } });
  const [pageError, setPageError] = useState<string | null>(null);
  // The variables must match those of the query above: `fetchMore` merges the page's own variables
  // into them, and without `authorid` here a page change would bring in other members' posts.
  const { data, fetchMore } = useThreadPages(viewThreadQuery, { tid, authorid }, result, setPageError);
  // A failed page change comes first, then a failed query, then an error read from the answer
  // itself. `pageError` is not cleared here, so the error page stays until the screen is opened
  // again.
  const message = pageError ?? getExceptionMessage(result) ?? threadDataError(data);

  let layout;
  // The loading page needs both conditions: a request that runs while an answer is already shown
  // leaves the posts in place.
  if (result.loading && !data) layout = <LoadingPage />;
  else if (message) layout = <ErrorPage message={message} />;
  else
    layout = (
      <IonPage className="felloq-thread-page felloq-thread-author-page">
        <ThreadAuthorAppBar author={author} />
        <IonContent scrollY={false} className="felloq-thread-content">
          <div className="felloq-thread-stack" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}>
            <PollProvider>
              <ThreadAuthorPosts controller={controller} />
            </PollProvider>
          </div>
        </IonContent>
      </IonPage>
    );
  // The provider wraps the loading and error layouts too, because the app bar, the posts and the
  // overlay depend on its context. `flat` is what sets this screen apart from the full thread
  // screen.
  return (
    <ThreadProvider data={data} fetchMore={fetchMore} controller={controller} flat>
      {layout}
      <ThreadActionOverlay />
    </ThreadProvider>
  );
}

export function ThreadAuthorAppBar({ author }: { author: string }) {
  const model = useThreadModel();
  return (
    <IonHeader className="felloq-thread-app-bar ion-no-border">
      <IonToolbar className="felloq-thread-toolbar" style={{ '--min-height': '56px' } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => router.pop()}>
            <FelloqIcon code={59655} size={14} color="var(--felloq-icon)" />
          </IonButton>
        </IonButtons>
        <div className="felloq-author-bar-title">
          <div className="felloq-author-bar-thread">{model.thread?.title ?? ''}</div>
          <div className="felloq-author-bar-author">只看{author}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Row 0 is an 8 px gap, so post n sits in row n and is read as `posts[n - 1]`: three posts make
 * four rows, and row 3 draws `posts[2]`. Count, key, builder and line classes all rely on this
 * shift and must change together. The key includes the page, as in `2-20021`, so rows are not
 * reused from one page to the next. Fewer than 10 posts count as the end of the list.
 */
export function ThreadAuthorPosts({ controller }: { controller: ScrollController }) {
  const model = useThreadModel();
  const posts = model.posts;
  return (
    <PullDownListView
      hasMore={posts.length >= 10}
      controller={controller}
      model={model}
      itemCount={posts.length + 1}
      itemKey={(i) => (i === 0 ? 'gap' : `${model.page}-${posts[i - 1]?.pid ?? i}`)}
      itemBuilder={(i) => (i === 0 ? <div style={{ height: 8 }} /> : <MinorPost post={posts[i - 1]} />)}
      itemClass={postLines(posts.length + 1, (i) => i > 0 && postNotice(posts[i - 1], model) === null)}
    />
  );
}
