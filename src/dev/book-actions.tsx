// Development page for the book actions the book page opens (the add-to-shelf and add-to-list
// sheets), answered by a small in-page service so every step can be seen and tapped without
// the book page. Its own entry (book-actions.html), never part of the app's bundle.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryBox } from '../platform/boxes';
import { nativeHttpSlot, type NativeHttpRequest } from '../platform/http';
import { registerBox } from '../utils/store';
import { ClientNotifier, getGraphQLClient, setClientNotifier } from '../utils/graphql';
import { FelloqThemeModel, ThemeSettingProvider } from '../utils/theme';
import { meModel } from '../widgets/me/me';
import { FelloqAppBar } from '../widgets/common/app-bar';
import { FelloqButton } from '../widgets/felloq-button';
import { showBookShelfSheet } from '../widgets/book/actions/book_shelf_sheet';
import { showBookListSheet } from '../widgets/book/actions/book_list_sheet';

// Without animations a sheet is in its final place at once, which suits tapping through the steps.
setupIonicReact({ mode: 'md', animated: false });

interface Shelf {
  shelfId: number;
  uid: number;
  title: string;
  bookCount: number;
}
interface List {
  listId: string;
  title: string;
  bookCount: number;
}

/** What the in-page service holds; `?case=` picks a member. */
const params = new URLSearchParams(location.search);
/**
 * Four names change the data below: empty, joined, reviewed and rated. Any other value, or none,
 * gives the plain reader with three shelves and one joined list.
 */
const member = params.get('case') ?? 'reader';
/**
 * Mutable and held for the life of the page: what a sheet creates shows up in later answers, and a
 * reload brings the starting data back.
 */
const state = {
  shelves: (member === 'empty'
    ? []
    : [
        { shelfId: 1001, uid: 1001, title: '我的收藏', bookCount: 41 },
        { shelfId: 200001, uid: 1001, title: '想读', bookCount: 3 },
        { shelfId: 200002, uid: 1001, title: '已读完', bookCount: 5 },
      ]) as Shelf[],
  lists: [
    { listId: 'l1', title: '周末读完系列', bookCount: 6 },
    { listId: 'l2', title: '百本必读：一个书虫的十年', bookCount: 100 },
    { listId: 'l3', title: '睡前读的几本书', bookCount: 2 },
    { listId: 'l4', title: '熬夜也要看完的玄幻', bookCount: 18 },
  ] as List[],
  joined: member === 'joined' ? ['l1', 'l2', 'l3', 'l4'] : ['l2'],
  hasReview: member === 'reviewed',
  myRate: member === 'rated' ? 4 : null,
  nextShelf: 200003,
};

/**
 * Maps a GraphQL operation name to the value of its data field. Creating a shelf or list changes
 * the state above; the other cases just read it or return a fixed reply.
 */
function answer(operationName: string, variables: Record<string, unknown>): unknown {
  switch (operationName) {
    case 'GetMyBookShelves':
      return { getMyBookShelves: state.shelves };
    case 'CreateBookShelf': {
      // The id is taken before the counter moves, so the first new shelf gets 200003, right after
      // the last fixture shelf, and the next one 200004.
      const shelf = { shelfId: state.nextShelf++, uid: 1001, title: String(variables.title), bookCount: 0 };
      state.shelves.push(shelf);
      return { createBookShelf: shelf };
    }
    case 'AddBookToShelf':
      return { addBookToShelf: variables.shelfId };
    case 'GetBookListsAndBookInLists':
      // Both halves of the sheet come from one query: the lists themselves, and which of them
      // already hold the book. Everything fits one page, so hasMore is false and total is the
      // array length.
      return {
        getMyBookLists: { data: state.lists.map((l) => ({ ...l, description: '', category: 'male', createdAt: '2024-05-01' })), hasMore: false, total: state.lists.length },
        getBookInMyLists: { listIds: state.joined, hasReview: state.hasReview, myRate: state.myRate },
      };
    case 'CreateBookList': {
      // The id is worked out before the insert: with four lists the new one is l5. It goes to the
      // front, while a new shelf goes to the end.
      const list = { listId: `l${state.lists.length + 1}`, title: String(variables.title), bookCount: 0 };
      state.lists.unshift(list);
      return { createBookList: { ...list, description: variables.description, category: variables.category, createdAt: new Date().toISOString() } };
    }
    case 'AddBookToList':
      return { addBookToList: true };
    case 'Book':
      return { rateBook: { ok: true } };
    default:
      return null;
  }
}

// Takes the place of the network for this page and has to be in the slot before a sheet sends its
// first query.
nativeHttpSlot.set({
  async request(req: NativeHttpRequest) {
    // A body that is not a string counts as an empty object, which leads to the default case and a
    // null data field.
    const body = JSON.parse(typeof req.body === 'string' ? req.body : '{}') as { operationName?: string; variables?: Record<string, unknown> };
    // A short wait keeps the loading states visible.
    await new Promise((r) => setTimeout(r, 120));
    const data = answer(body.operationName ?? '', body.variables ?? {});
    return { status: 200, headers: { 'content-type': 'application/json' }, setCookie: [], body: JSON.stringify({ data }) };
  },
});
registerBox(new MemoryBox('felloq', { cookies: 'felloq_auth=preview' }));
registerBox(new MemoryBox('graphqlClientStore'));
setClientNotifier(new ClientNotifier(getGraphQLClient('2.4.0')));
// Same uid as the owner of the fixture shelves.
meModel.uid = 1001;

function Preview() {
  // Shows what the last sheet resolved with. The shelf sheet opens with 200001, the id of the
  // second fixture shelf, and a missing result is shown as 无.
  const [answerText, setAnswer] = useState('');
  return (
    <IonPage>
      <FelloqAppBar title="图书操作" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <FelloqButton height={40} onPressed={() => void showBookShelfSheet(10001, 200001).then((id) => setAnswer(`书架 ${id ?? '无'}`))}>
            加入书架
          </FelloqButton>
          <FelloqButton height={40} onPressed={() => void showBookListSheet(10001).then(() => setAnswer('书单面板已关闭'))}>
            加入书单
          </FelloqButton>
          <div data-testid="answer" style={{ fontSize: 13, color: 'var(--felloq-label-small)' }}>
            {answerText}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// The theme lives in a memory box, so a choice made here is gone after a reload.
createRoot(document.getElementById('root')!).render(
  <ThemeSettingProvider model={new FelloqThemeModel(new MemoryBox('theme'))}>
    <IonApp>
      <Preview />
    </IonApp>
  </ThemeSettingProvider>,
);
