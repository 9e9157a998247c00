// The page switcher's sheet: the shared page picker bound to the thread model.
import { Pagination } from '../pagination';
import type { ThreadModel } from './thread-provider';

export function ThreadPagination({ model, onClose }: { model: ThreadModel; onClose: () => void }) {
  return (
    <div className="felloq-thread-pagination" style={{ marginBottom: 'calc(var(--felloq-keyboard-height, 0px) + 60px)' }}>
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
