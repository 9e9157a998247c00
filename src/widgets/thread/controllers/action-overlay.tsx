// The sheets and dialogs of one page. A page mounts `ActionOverlayHost` for the model its
// actions work on (the thread page for its `ThreadModel`); openers outside the view tree
// reach it through `actionOverlayFor(model)`. What it shows lives in the page's tree (its
// thread model, its GraphQL client) and goes away with the page; while another page covers
// this one nothing of it is shown.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { usePageActive } from '../../../router-outlet';
import { BottomSheetModal } from '../../sheet/bottom-sheet';
import { DialogModal } from './felloq-dialog';

export interface ActionOverlay {
  /** Shows `node` as a bottom sheet in place of everything shown. */
  showSheet(node: ReactNode, label?: string): void;
  /** Shows `node` (a `FelloqDialog`) as a dialog above what is shown. */
  showDialog(node: ReactNode): void;
  /** Closes every sheet and dialog of the page. */
  closeAll(): void;
}

interface Shown {
  id: number;
  kind: 'sheet' | 'dialog';
  node: ReactNode;
  label?: string;
}

const hosts = new WeakMap<object, ActionOverlay>();

/** The overlay of the page that owns `owner`, or null when no such page is mounted. */
export function actionOverlayFor(owner: object): ActionOverlay | null {
  return hosts.get(owner) ?? null;
}

interface ItemApi extends ActionOverlay {
  /** Closes the sheet or dialog the calling view sits in. */
  close(): void;
}

const ItemContext = createContext<ItemApi | null>(null);

/** For views inside a sheet or dialog of the host: close it, or open the next one. */
export function useActionOverlay(): ItemApi {
  const api = useContext(ItemContext);
  if (!api) throw new Error('no ActionOverlayHost above this view');
  return api;
}

let nextId = 1;

export function ActionOverlayHost({ owner }: { owner: object }) {
  const [shown, setShown] = useState<Shown[]>([]);
  const active = usePageActive();

  const api = useMemo<ActionOverlay>(
    () => ({
      showSheet: (node, label) => setShown([{ id: nextId++, kind: 'sheet', node, label }]),
      showDialog: (node) => setShown((list) => [...list, { id: nextId++, kind: 'dialog', node }]),
      closeAll: () => setShown([]),
    }),
    [],
  );
  const close = useCallback((id: number) => setShown((list) => list.filter((s) => s.id !== id)), []);

  useLayoutEffect(() => {
    hosts.set(owner, api);
    return () => {
      if (hosts.get(owner) === api) hosts.delete(owner);
    };
  }, [owner, api]);

  return (
    <>
      {shown.map((s) => (
        <ShownItem key={s.id} item={s} api={api} open={active} close={close} />
      ))}
    </>
  );
}

function ShownItem({ item, api, open, close }: { item: Shown; api: ActionOverlay; open: boolean; close: (id: number) => void }) {
  const onClose = useCallback(() => close(item.id), [close, item.id]);
  const itemApi = useMemo<ItemApi>(() => ({ ...api, close: onClose }), [api, onClose]);
  const body = <ItemContext.Provider value={itemApi}>{item.node}</ItemContext.Provider>;
  if (item.kind === 'sheet') {
    return (
      <BottomSheetModal isOpen={open} onClose={onClose} label={item.label}>
        {body}
      </BottomSheetModal>
    );
  }
  return (
    <DialogModal isOpen={open} onClose={onClose}>
      {body}
    </DialogModal>
  );
}
