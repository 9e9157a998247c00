// "/bookreview/new/:bid": writing a review of one book. The stars go to the server at once;
// the text starts from the member's stored draft and is kept there while it is written.
import { useEffect, useState } from 'react';
import { useQuery } from '@apollo/client/react';
import { IonSpinner } from '../../widgets/ionic/ion-spinner';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { useNotifier } from '../../utils/change-notifier';
import { storedCookie } from '../../utils/store';
import { BookAvatar } from '../../widgets/book-avatar';
import { FelloqButton } from '../../widgets/felloq-button';
import { StarRatingBar } from '../../widgets/bookshelf/rating-bar';
import { LoadingPage } from '../../widgets/loading-page';
import { ComposerFailure, ComposerHeader, ComposerPage } from '../../widgets/content/composer';
import { _wordCountText } from '../../widgets/bookreview/header';
import { useLoginOnce } from '../../widgets/bookreview/login-once';
import { BeforeNewBookReviewResult, NewBookReviewModel, beforeNewBookReviewQuery, type NewBookReviewBookInfo } from './new-model';
import '../../widgets/bookreview/bookreview.css';

/**
 * Draws a loading page, a failure or the composer. The query only seeds the model: from then on
 * text, stars and sending state are read from the model, so a later result cannot overwrite what
 * was typed.
 */
export function NewBookReviewPage({ bid }: { bid: number }) {
  // The lazy initializer builds the model on the first render only; a new one on each render would
  // lose the typed text and the waiting save.
  const [model] = useState(() => new NewBookReviewModel(bid, { cookie: storedCookie }));
  // Cleanup only: on unmount, dispose sends a draft save that is still waiting.
  useEffect(() => () => model.dispose(), [model]);
  useNotifier(model);
  // The model's mutations bypass the cache, so a cached answer could bring back an older draft or
  // older stars.
  const result = useQuery(beforeNewBookReviewQuery, { variables: { bid }, fetchPolicy: 'network-only' });
  const message = getExceptionMessage(result);
  useLoginOnce(message === 'not login');
  const data = message === null && result.data ? BeforeNewBookReviewResult.fromJSON(result.data) : null;
  // A reply without bookInfo still parses to a book object, with bid null, so the null bid is what
  // marks a missing book.
  const found = data !== null && data.book.bid !== null;
  // fromJSON makes a new data object on each render, so this effect runs again each time.
  // applyFirstResult returns early once applied; without that, its own notify would cause an
  // endless redraw.
  useEffect(() => {
    if (data && found) model.applyFirstResult(data);
  }, [data, found, model]);

  // Once data has arrived, a further load leaves the composer on screen.
  if (result.loading && !result.data) return <LoadingPage />;
  if (message === 'not login') return <ComposerFailure message="" />;
  if (message !== null) return <ComposerFailure message={message} />;
  if (!data) return <LoadingPage />;
  if (!found) return <ComposerFailure message="书籍不存在" />;
  return (
    <ComposerPage
      className="felloq-new-review"
      state={model}
      header={
        <ComposerHeader
          close="standard"
          title="发表书评"
          action={
            <FelloqButton width={40} height={30} onPressed={() => void model.submit()} busy={model.sending} className="felloq-send-button">
              发表
            </FelloqButton>
          }
        />
      }
      context={<NewReviewBookCard book={data.book} model={model} />}
    />
  );
}

/**
 * Has no subscription of its own: it redraws when the page, which listens to the model, redraws.
 * The stars are disabled in the same two states in which _updateRate returns without sending.
 */
function NewReviewBookCard({ book, model }: { book: NewBookReviewBookInfo; model: NewBookReviewModel }) {
  return (
    <div className="felloq-new-review__book">
      <span className="felloq-new-review__cover">
        <BookAvatar width={52} height={74} cover={book.cover} />
      </span>
      <div className="felloq-new-review__text">
        <div className="felloq-new-review__title">{book.title || '未知书名'}</div>
        <div className="felloq-new-review__meta">
          {book.author || '未知作者'}
          {'  ·  '}
          {_wordCountText(book.wordCount)}
          {'  ·  '}
          {book.finished ? '完结' : '连载'}
        </div>
        <div className="felloq-new-review__rate">
          <span>我的评分：</span>
          <StarRatingBar value={model.score} size={20} disabled={model.rating || model.sending} onChange={(n) => void model._updateRate(n)} label="我的评分" />
          {model.rating && <IonSpinner name="circular" className="felloq-new-review__spinner" aria-label="评分中" />}
        </div>
      </div>
    </div>
  );
}
