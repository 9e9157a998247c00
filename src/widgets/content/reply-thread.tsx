// Replying to a thread: its title above the body.
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { ThreadInterface } from '../../remote/thread-component';
import { replyThreadDocument } from './remote/query';
import { ComposerFailure, ComposerPage, ReplyHeader, useComposerState } from './composer';

/**
 * The composer for answering a thread as a whole, which is why the header gets a null `pid`. A
 * message from the query replaces the entire page; a title that can't be read does not.
 */
export function ReplyThreadBox({ tid }: { tid: number }) {
  const state = useComposerState();
  const result = useQuery(replyThreadDocument, { variables: { tid } });
  const message = getExceptionMessage(result);
  if (message) return <ComposerFailure message={message} />;
  // Null means no title to show. Before data arrives `thread` falls back to null, and if
  // `fromJSON` throws on what it gets, the catch leaves the composer usable with the bare label.
  let title: string | null;
  try {
    title = ThreadInterface.fromJSON((result.data as { thread?: unknown } | undefined)?.thread ?? null).title;
  } catch {
    title = null;
  }
  return (
    <ComposerPage
      state={state}
      header={<ReplyHeader tid={tid} pid={null} state={state} />}
      context={
        <div className="felloq-composer__context">
          <span className="felloq-composer__context-label">回复主题：</span>
          {title !== null && <span className="felloq-composer__context-title">{title}</span>}
        </div>
      }
    />
  );
}
