// "推书" of the book home: the review feed in recommend mode, always inside the home.
import { BookReviewFeedPage } from '../../widgets/bookreview/feed';

export function BookRecommendPage({ active }: { standalone: boolean; active: boolean }) {
  return <BookReviewFeedPage recommend title="推书" standalone={false} active={active} />;
}
