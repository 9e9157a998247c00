// The bar of manage mode: the selection count, select all, leave, and the three batch actions.
import { FelloqButton } from '../felloq-button';
import './bookshelf.css';

export interface BookShelfBatchActionBarProps {
  selected: number;
  loaded: number;
  submitting: boolean;
  /**
   * Also runs when the button reads "取消全选", so the handler has to tell the two cases apart and
   * clear the selection when everything is selected.
   */
  onSelectAll: () => void;
  onPin: () => void;
  onMove: () => void;
  onRemove: () => void;
  onExit: () => void;
}

/**
 * Holds no state of its own: counts and the running flag come from the parent. Leaving manage mode
 * stays possible while a batch is submitting; the three actions do not.
 */
export function BookShelfBatchActionBar({ selected, loaded, submitting, onSelectAll, onPin, onMove, onRemove, onExit }: BookShelfBatchActionBarProps) {
  // The check on loaded keeps an empty shelf from counting as fully selected: 0 of 0 still reads
  // "全选", while 3 of 3 reads "取消全选".
  const allSelected = loaded > 0 && selected === loaded;
  // When this is false, the three buttons get null in place of their handler, so no batch starts
  // on an empty selection or on top of a running one.
  const actionable = !submitting && selected > 0;
  return (
    <div className="felloq-batch-bar" role="toolbar" aria-label="批量管理">
      <div className="felloq-batch-bar__row">
        <span className="felloq-batch-bar__count">{`已选 ${selected} / ${loaded}`}</span>
        <span className="felloq-batch-bar__links">
          <button type="button" className="felloq-text-button-plain" disabled={loaded === 0} onClick={onSelectAll}>
            {allSelected ? '取消全选' : '全选'}
          </button>
          <button type="button" className="felloq-text-button-plain" onClick={onExit}>
            退出管理
          </button>
        </span>
      </div>
      <div className="felloq-batch-bar__actions">
        <FelloqButton height={36} onPressed={actionable ? onPin : null} style={{ flex: 1 }}>
          置顶/取消置顶
        </FelloqButton>
        <FelloqButton height={36} color="#1F7AE0" onPressed={actionable ? onMove : null} style={{ flex: 1 }}>
          移动到
        </FelloqButton>
        <FelloqButton height={36} color="#FCEBEC" textColor="#E14E55" className="felloq-batch-bar__remove" onPressed={actionable ? onRemove : null} style={{ flex: 1 }}>
          移除
        </FelloqButton>
      </div>
    </div>
  );
}
