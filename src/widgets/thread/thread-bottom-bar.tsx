// The bar under the post list: the reply pill and the page switcher.
import { useState } from 'react';
import { IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { IconShape } from '../felloq-icon';
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { showToast } from '../../utils/toast';
import { useThreadModel, type ThreadModel } from './thread-provider';
import { ThreadPagination } from './thread-pagination';
import './thread.css';

/** The thread is locked and the viewer has no right to reply to locked threads. */
export function lockedForViewer(model: ThreadModel): boolean {
  const level = model.permission?.level;
  return model.thread?.lock === true && level !== 1 && level !== 2 && level !== 3;
}

export function ThreadBottomBar() {
  const model = useThreadModel();
  const [sheet, setSheet] = useState(false);
  // The sheet is mounted from its first opening until it has gone: every thread page has
  // this bar, and a closed inline modal still costs a custom element and a portal.
  const [sheetMounted, setSheetMounted] = useState(false);
  const thread = model.thread;
  if (!thread) return <div className="felloq-thread-bottom-bar is-empty" />;
  const locked = lockedForViewer(model);
  const total = model.totalPage;
  const page = model.page;

  const reply = () => {
    if (locked) {
      showToast('帖子已锁定，无法回复');
      return;
    }
    if ((model.permission?.selfid ?? 0) !== 0) void router.navigate(routeWithQuery('/reply', { tid: String(thread.tid ?? 0) }));
    else void router.navigate('/login');
  };

  return (
    <div className="felloq-thread-bottom-bar">
      <div style={{ width: 20, flex: 'none' }} />
      <button type="button" className="felloq-reply-pill" onClick={reply}>
        {locked ? '帖子已锁定' : '回复楼主'}
      </button>
      <button
        type="button"
        className="felloq-page-arrow"
        aria-label="上一页"
        disabled={page <= 1}
        onClick={() => void model.changePage(page - 1)}
      >
        <IconShape icon={chevronBack} size={20} />
      </button>
      <button
        type="button"
        className="felloq-page-button"
        onClick={() => {
          setSheetMounted(true);
          setSheet(true);
        }}
      >
        第{page}页/共{total}页
      </button>
      <button
        type="button"
        className="felloq-page-arrow"
        aria-label="下一页"
        disabled={page >= total}
        onClick={() => void model.changePage(page + 1)}
      >
        <IconShape icon={chevronForward} size={20} />
      </button>
      {sheetMounted && (
        <IonModal
          isOpen={sheet}
          onDidDismiss={() => {
            setSheet(false);
            setSheetMounted(false);
          }}
          className="felloq-pagination-sheet"
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle={false}
        >
          <ThreadPagination model={model} onClose={() => setSheet(false)} />
        </IonModal>
      )}
    </div>
  );
}
