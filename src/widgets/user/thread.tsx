// A member's threads.
import { ScrollListPage } from '../scroll-list-page';
import { ThreadItem } from '../thread-item';
import { ThreadInterface } from '../../remote/thread-component';
import { userThreadsDocument } from './remote/thread';
import type { UserListProps } from './feeds';
import { listTitle, safeRow } from './list-title';

/**
 * The row is parsed inside the callback given to safeRow, so an item that fails to parse throws
 * within that call. `field` has to stay the root field name of userThreadsDocument.
 */
export function UserThreadPage({ uid, name }: UserListProps) {
  return (
    <ScrollListPage
      title={listTitle(name, '的主题')}
      options={{ query: userThreadsDocument, variables: { uid } }}
      field="userThreads"
      itemBuilder={(item) => safeRow(() => <ThreadItem thread={ThreadInterface.fromJSON(item)} />, null)}
    />
  );
}
