// "/book?title=": looks the title up and, when a book has it, becomes that book's page.
import { useEffect } from 'react';
import { useQuery } from '@apollo/client/react';
import { router } from '../../router';
import { findBookIdQuery } from '../../utils/find-book-id';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { LoadingPage } from '../../widgets/common/loading-page';
import { ErrorPage } from '../../widgets/error-page';
import { BOOK_NOT_FOUND } from './book-page';

export function FindBook({ title }: { title: string }) {
  const result = useQuery(findBookIdQuery, { variables: { title } });
  const id = (result.data as { findBookId?: unknown } | undefined)?.findBookId;
  // Only a positive safe integer counts as a book; null, 0, 1.5 or the text '12' all end as not
  // found.
  const bid = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  // Replacing the entry keeps the lookup out of the history; otherwise going back would land here
  // and be sent forward again.
  useEffect(() => {
    if (bid !== null) void router.navigate(`/book?bid=${bid}`, { replace: true, transition: 'none' });
  }, [bid]);
  if (result.loading && !result.data) return <LoadingPage />;
  const message = getExceptionMessage(result);
  if (message) return <ErrorPage message={message} />;
  // The effect navigates only after this render, so the loading page bridges the gap instead of
  // the not-found message.
  if (bid !== null) return <LoadingPage />;
  return <ErrorPage message={BOOK_NOT_FOUND} />;
}
