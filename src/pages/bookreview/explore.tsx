// "书评": every review, newest first; a tab of the book home or the page of "/bookreview".
import { BookReviewFeedPage } from '../../widgets/bookreview/feed';

export function BookReviewExplorePage({ standalone, active }: { standalone: boolean; active: boolean }) {
  return <BookReviewFeedPage recommend={false} title="书评" standalone={standalone} active={active} />;
}
