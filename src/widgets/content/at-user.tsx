// The mention sheet: searches members by name and hands the picked one back with the text
// selection its opener gave it.
import { useState } from 'react';
import { IonModal } from '@ionic/react';
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { ControllerTitle } from '../thread/controllers/controller-item';
import { SearchBar } from '../search_static_bar';
import { FelloqAvatar } from '../avatar';
import type { TextSelection } from './text-controller';
import './content.css';

export const quickSearchUserDocument = gql`
  query ($name: String!) {
    quickSearchUser(name: $name) {
      uid
      name
      avatar
    }
  }
`;

export interface AtUserPick {
  selection: TextSelection | null;
  name: string;
  uid: number;
}

interface QuickUser {
  uid: number;
  name: string;
  avatar: string | null;
}

/** The members of a reply; an entry without a uid or a name cannot be mentioned and is left out. */
function usersOf(data: unknown): QuickUser[] | null {
  const list = (data as { quickSearchUser?: unknown } | null | undefined)?.quickSearchUser;
  if (!Array.isArray(list)) return null;
  const out: QuickUser[] = [];
  for (const u of list as unknown[]) {
    if (!u || typeof u !== 'object') continue;
    const { uid, name, avatar } = u as Record<string, unknown>;
    if (typeof uid !== 'number' || !Number.isSafeInteger(uid) || typeof name !== 'string' || name === '') continue;
    out.push({ uid, name, avatar: typeof avatar === 'string' ? avatar : null });
  }
  return out;
}

export function QuickSearch({ name, onSelect }: { name: string; onSelect: (pick: { name: string; uid: number }) => void }) {
  const { data } = useQuery(quickSearchUserDocument, { variables: { name } });
  // Loading without cached data, an error or no such field: nothing, and no message.
  const users = usersOf(data);
  if (!users) return null;
  return (
    <div className="felloq-quick-search" role="list">
      {users.map((u) => (
        <button key={u.uid} type="button" role="listitem" className="felloq-quick-search__row" onClick={() => onSelect({ name: u.name, uid: u.uid })}>
          <FelloqAvatar uid={u.uid} avatar={u.avatar} size={36} />
          <span className="felloq-quick-search__name">{u.name}</span>
        </button>
      ))}
    </div>
  );
}

export interface AtUserProps {
  selection: TextSelection | null;
  onSelect: (pick: AtUserPick) => void;
  /** Closes the sheet (the pick closes it before it reports). */
  onClose: () => void;
}

export function AtUser({ selection, onSelect, onClose }: AtUserProps) {
  // The selection the opener gave, whatever happens to the text meanwhile.
  const [_selection] = useState(selection);
  const [searchName, setSearchName] = useState('');
  const selectUser = (name: string, uid: number) => {
    onClose();
    onSelect({ selection: _selection, name, uid });
  };
  return (
    <div className="felloq-at-user">
      <ControllerTitle text="@用户" />
      <SearchBar hintText="@用户" showBack={false} initialText="" barColor="var(--felloq-scaffold-bg)" fieldColor="var(--felloq-scheme-bg)" onSearch={setSearchName} />
      <div className="felloq-at-user__label">搜索结果</div>
      <div className="felloq-at-user__results">{searchName !== '' && <QuickSearch name={searchName} onSelect={({ name, uid }) => selectUser(name, uid)} />}</div>
    </div>
  );
}

export interface AtUserSheetProps {
  isOpen: boolean;
  selection: TextSelection | null;
  onSelect: (pick: AtUserPick) => void;
  onDismiss: () => void;
}

/** `AtUser` as a bottom sheet of 75 % of the screen; a dismissal reports nothing. */
export function AtUserSheet({ isOpen, selection, onSelect, onDismiss }: AtUserSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      className="felloq-at-user-sheet"
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      handle={false}
    >
      {isOpen && <AtUser selection={selection} onSelect={onSelect} onClose={onDismiss} />}
    </IonModal>
  );
}
