// The page switcher's sheet: the shared page picker bound to the thread model. It keeps
// 60 px above the on-screen keyboard so the page field stays visible while typing.
import { useEffect, useState } from 'react';
import { Pagination } from '../pagination';
import type { ThreadModel } from './thread-provider';

/** Height of the on-screen keyboard: what the visual viewport lost at the bottom. */
function keyboardHeight(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(keyboardHeight);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setHeight(keyboardHeight());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

export function ThreadPagination({ model, onClose }: { model: ThreadModel; onClose: () => void }) {
  const keyboard = useKeyboardHeight();
  return (
    <div className="felloq-thread-pagination" style={{ marginBottom: keyboard + 60 }}>
      <Pagination
        total={model.totalPage}
        current={model.page}
        onChange={(page: number) => {
          onClose();
          void model.changePage(page);
        }}
        onCancel={onClose}
      />
    </div>
  );
}
