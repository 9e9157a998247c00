// Replying to one post: the quoted post above the body.
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { PostQuoteInterface, ReplieInterface } from '../../remote/thread-component';
import { PostQuote } from '../thread/post-quote';
import { replyPostDocument } from './remote/query';
import { ComposerFailure, ComposerPage, ReplyHeader, useComposerState } from './composer';

/**
 * A parse that throws gives a quote with null fields, so a malformed post costs only the quoted
 * block and the composer still renders.
 */
function quoteOf(data: unknown): PostQuoteInterface {
  try {
    const post = ReplieInterface.fromJSON((data as { post?: unknown } | undefined)?.post ?? null);
    return new PostQuoteInterface(post.pid, post.user, post.content);
  } catch {
    return new PostQuoteInterface(null, null, null);
  }
}

/**
 * Both hooks run before the early return, because React needs the same hook order on every render.
 */
export function ReplyBox({ tid, pid }: { tid: number; pid: string }) {
  const state = useComposerState();
  const result = useQuery(replyPostDocument, { variables: { tid, pid } });
  const message = getExceptionMessage(result);
  if (message) return <ComposerFailure message={message} />;
  // Without data or a post the parser is handed null; a quote whose pid is null leaves the quote
  // container empty.
  const quote = quoteOf(result.data);
  return (
    <ComposerPage
      state={state}
      header={<ReplyHeader tid={tid} pid={pid} state={state} />}
      context={<div className="felloq-composer__quote">{quote.pid !== null ? <PostQuote quote={quote} tid={tid} /> : null}</div>}
    />
  );
}
