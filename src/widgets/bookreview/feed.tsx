// The endless review list of the book home. Recommend mode adds three tools and a strip of
// random books above the recommended reviews; plain mode lists every review. Each review
// sits under a strip of its book.
import { useEffect } from 'react';
import { addCircleOutline, chatbubblesOutline, chevronForward, linkOutline } from 'ionicons/icons';
import { router } from '../../router';
import { useNotifier } from '../../utils/change-notifier';
import { IconShape } from '../felloq-icon';
import { BookAvatar } from '../book-avatar';
import { StarRating } from '../common/book-rating';
import { BookReviewItem } from '../book/reviews/book-reviews';
import { showAddBookDialog } from '../add-book-dialog';
import { showCreateBookListDialog } from '../booklist/create-dialog';
import { RefreshScroll, nearEnd } from '../booklist/refresh-scroll';
import { ListFooter, listRoute } from '../booklist/square-list';
import { BookTabShell, CenterSpinner, ErrorRetry } from '../booklist/states';
import { usePageModel } from '../booklist/paged-model';
import type { BookReviewInterface, BookReviewPermissionInterface } from '../../remote/book-interface';
import { BookReviewFeedModel } from './feed-model';
import { randomBookStars, type RecommendBookCard } from './remote/explore';
import '../booklist/booklist.css';
import './bookreview.css';

/** How close to the end a scroll asks for the next page. */
export const FEED_LOAD_DISTANCE = 180;

/**
 * `active` says whether the feed may make its first load; `standalone` chooses between the bare
 * body and a page with its own app bar.
 */
export interface BookReviewFeedPageProps {
  recommend: boolean;
  standalone: boolean;
  active: boolean;
  title: string;
}

export function BookReviewFeedPage({ recommend, standalone, active, title }: BookReviewFeedPageProps) {
  const model = usePageModel(() => new BookReviewFeedModel(recommend));
  // Runs again whenever `active` changes. Turning inactive sends nothing, and returning does not
  // reload, because maybeStart acts once per model.
  useEffect(() => model.maybeStart(active), [model, active]);
  return (
    <BookTabShell standalone={standalone} title={title} className="felloq-review-feed-page">
      <FeedBody model={model} />
    </BookTabShell>
  );
}

/**
 * Draws the model's current state and redraws on its notifications. The order of the checks
 * matters: a model that has not started also reports loading, so `started` has to be tested before
 * the spinner.
 */
function FeedBody({ model }: { model: BookReviewFeedModel }) {
  useNotifier(model);
  if (!model.started) return <div />;
  // The spinner covers only a load with no reviews to show. A refresh of a filled list falls
  // through to the list below, so its cards stay visible while the request runs.
  if (model.loading && model.reviews.length === 0 && model.error === null) return <CenterSpinner />;
  // An error takes the place of the whole body, even when reviews are loaded and only a next page
  // failed. Retrying starts from the first page, and load clears the error at once, so the list or
  // the spinner returns before the reply.
  if (model.error !== null) return <ErrorRetry message={model.error} onRetry={() => void model.load(true)} />;
  // Built once and used in both branches below, so the recommend feed keeps its tools and random
  // books even with no reviews.
  const top = model.recommend ? (
    <>
      <FeedTools model={model} />
      <RandomBooks books={model.randomBooks} />
    </>
  ) : null;
  return (
    <RefreshScroll
      testId="review-feed"
      className="felloq-review-feed"
      onRefresh={() => model.load(true)}
      contentKey={model.reviews.length}
      onScroll={(m) => {
        // Scrolling near the end can fire this many times; load refuses the repeats while a page
        // is on its way and after the last page.
        if (nearEnd(m, FEED_LOAD_DISTANCE)) void model.load(false);
      }}
    >
      {model.reviews.length === 0 ? (
        <>
          {top}
          <div style={{ height: 120 }} />
          <div className="felloq-center-text">暂无书评</div>
        </>
      ) : (
        <div className="felloq-review-feed__list">
          {top}
          {model.reviews.map((review, i) => (
            <FeedReviewItem key={review.rid ?? `i${i}`} review={review} permission={model.permission} onNoticeOff={() => model.noticeTurnedOff()} />
          ))}
          <ListFooter loadingMore={model.loadingMore} hasMore={model.hasMore} />
        </div>
      )}
    </RefreshScroll>
  );
}

/** A review of a list: its book's strip above its card. */
export function FeedReviewItem({
  review,
  permission,
  onNoticeOff,
  chevron = true,
}: {
  review: BookReviewInterface;
  /**
   * Comes from the feed rather than the review, so one change to it reaches all the cards on their
   * next render.
   */
  permission: BookReviewPermissionInterface;
  /**
   * Told when the reader turns the notice off on this card; the owner of `permission` must then
   * pass a new one down.
   */
  onNoticeOff: () => void;
  chevron?: boolean;
}) {
  return (
    <div className="felloq-review-feed__item">
      <BookStrip review={review} chevron={chevron} />
      <BookReviewItem review={review} level={permission.level} selfid={permission.selfid} notRemaindNotice={permission.notRemaindNotice} onNoticeOff={onNoticeOff} />
    </div>
  );
}

/** The review's book above its card; nothing for a review without a usable book. */
export function BookStrip({ review, chevron = true }: { review: BookReviewInterface; chevron?: boolean }) {
  const book = review.book;
  const bid = book.bid;
  // Without a positive bid there is no book page to open, so the strip is left out while
  // FeedReviewItem still shows the review's card.
  if (bid === null || bid <= 0) return null;
  return (
    <button type="button" className="felloq-feed-strip" onClick={() => void router.navigate(`/book?bid=${bid}`)}>
      <span className="felloq-feed-strip__cover">
        <BookAvatar width={32} height={44} cover={book.cover} />
      </span>
      <span className="felloq-feed-strip__text">
        <span className="felloq-feed-strip__title">{book.title || '未知书名'}</span>
        <span className="felloq-feed-strip__author">{book.author || '未知作者'}</span>
      </span>
      {chevron && <IconShape icon={chevronForward} size={16} className="felloq-feed-strip__chevron" />}
    </button>
  );
}

function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="felloq-feed-tool" onClick={onTap}>
      <IconShape icon={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The shortcuts above the recommend feed. They need the model only to know whether the feed is
 * still on screen when the create dialog answers.
 */
function FeedTools({ model }: { model: BookReviewFeedModel }) {
  return (
    <div className="felloq-feed-tools">
      <ToolButton icon={linkOutline} label="添加图书" onTap={() => void showAddBookDialog()} />
      <ToolButton
        icon={addCircleOutline}
        label="创建书单"
        onTap={() =>
          void showCreateBookListDialog().then((created) => {
            // The dialog can outlive the feed, so both are checked: a dialog closed without a new
            // list opens nothing, and a feed that has gone must not pull the reader to another
            // page.
            if (created && model.shown) void router.navigate(listRoute(created.listId));
          })
        }
      />
      <ToolButton icon={chatbubblesOutline} label="书评发现" onTap={() => void router.navigate('/bookreview')} />
    </div>
  );
}

/**
 * The strip of random books, left out entirely when there are none. The keys join bid and
 * position, because the same book may appear twice in one reply and bid alone would then clash.
 * Titles and authors need no fallback here, as parsing already filled them in.
 */
function RandomBooks({ books }: { books: RecommendBookCard[] }) {
  if (books.length === 0) return null;
  return (
    <div className="felloq-random-books" role="list" aria-label="随机推荐">
      {books.map((b, i) => (
        <button key={`${b.info.bid}-${i}`} type="button" role="listitem" className="felloq-random-book" onClick={() => void router.navigate(`/book?bid=${b.info.bid}`)}>
          <span className="felloq-random-book__cover">
            <BookAvatar width={58} height={82} cover={b.info.cover} />
          </span>
          <span className="felloq-random-book__title">{b.info.title}</span>
          <span className="felloq-random-book__author">{b.info.author}</span>
          <span className="felloq-random-book__stars">
            <StarRating filled={randomBookStars(b.count.score)} size={12} />
          </span>
        </button>
      ))}
    </div>
  );
}
