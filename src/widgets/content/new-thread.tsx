// A new thread in a forum: the forum's name in the header, a title above the body.
import { useState } from 'react';
import { useQuery } from '@apollo/client/react';
import { getExceptionMessage } from '../../utils/getExceptionMessage';
import { ForumInterface } from '../forum/interface/forum-config';
import { newThreadDocument } from './remote/query';
import { NewThreadButton } from './new-button';
import { NewThreadTitle } from './new-title';
import { TextController } from './text-controller';
import { ComposerFailure, ComposerHeader, ComposerPage, useComposerState } from './composer';

/**
 * The forum query feeds just the header title, so writing can begin before it answers. An error,
 * however, replaces the whole composer with the failure page.
 */
export function NewThreadBox({ fid }: { fid: number }) {
  // One state object serves both sides: ComposerPage edits its text, mentions and pictures, and
  // the send button reads the same ones.
  const state = useComposerState();
  // Created once and kept across renders; the title field writes to it and the button reads it on
  // tap.
  const [titleController] = useState(() => new TextController());
  const result = useQuery(newThreadDocument, { variables: { fid } });
  const message = getExceptionMessage(result);
  if (message) return <ComposerFailure message={message} />;
  let name: string | null;
  try {
    // While the query is loading, `data` is undefined and the parser receives null.
    name = ForumInterface.fromJSON((result.data as { forum?: unknown } | undefined)?.forum ?? null).name;
  } catch {
    // A forum that cannot be parsed costs only the name: the header shows an empty title and
    // posting still works, since it needs just `fid`.
    name = null;
  }
  return (
    <ComposerPage
      className="felloq-composer--new"
      state={state}
      header={
        <ComposerHeader
          close="standard"
          title={name ?? ''}
          action={
            <NewThreadButton
              fid={fid}
              titleController={titleController}
              controller={state.controller}
              atUsers={state.atUsers}
              images={state.images}
              uploads={state.uploads}
            />
          }
        />
      }
      context={
        <>
          <NewThreadTitle controller={titleController} />
          <div className="felloq-new-title-divider" />
        </>
      }
    />
  );
}
