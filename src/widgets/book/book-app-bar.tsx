// The book page's title bar: back, the book's title, and a sheet to copy the title or open the
// book's source page in the browser.
import { IonButton } from '../ionic/ion-button';
import { copyOutline, openOutline } from 'ionicons/icons';
import { FelloqAppBar } from '../common/app-bar';
import { FelloqIcon, IconShape } from '../felloq-icon';
import { copyText } from '../../platform/clipboard';
import { showToast } from '../../utils/toast';
import { BottomSheet, openOverlay } from './actions/overlay';
import { useBookCofigModel } from './book-config';
import { openBookLink, parsesAsAddress } from './book-header';
import type { BookInfoInterface } from '../../remote/book-interface';
import './book.css';

/**
 * What the sheet answers: the row that was tapped, or null when it was dismissed.
 */
type SheetChoice = 'copy' | 'browser' | null;

/**
 * Usable before the book has loaded: without `info` the title is null and copying does nothing.
 * The link comes from the configuration model, not from `info`.
 */
export function BookAppBar({ info }: { info: BookInfoInterface | null }) {
  const model = useBookCofigModel();
  const title = info?.title ?? null;

  const openSheet = async () => {
    // Read once as the sheet opens, so the row's enabled state and the link opened later agree
    // even if the configuration changes while the sheet is up.
    const link = model.config?.link ?? '';
    const canOpen = link !== '';
    // The rows only answer a choice. The copying or opening happens after the await, when the
    // sheet has already left the screen.
    const choice = await openOverlay<SheetChoice>(
      ({ close }) => (
        <BottomSheet onDismiss={() => close(null)} handle label="书籍操作">
          <div className="felloq-sheet-rows" role="menu">
            <button type="button" role="menuitem" className="felloq-sheet-row" onClick={() => close('copy')}>
              <IconShape icon={copyOutline} size={20} color="var(--felloq-sheet-icon)" />
              <span>复制书名</span>
            </button>
            <button
              type="button"
              role="menuitem"
              className="felloq-sheet-row"
              aria-disabled={!canOpen || undefined}
              onClick={canOpen ? () => close('browser') : undefined}
            >
              <IconShape icon={openOutline} size={20} color="var(--felloq-sheet-icon)" />
              <span>在浏览器打开</span>
            </button>
          </div>
        </BottomSheet>
      ),
      null,
    );
    if (choice === 'copy') {
      // The title is copied without its outer blanks, so "  三体 " gives "三体"; a missing or blank
      // title ends here without a toast.
      const text = (title ?? '').trim();
      if (text === '') return;
      // The success toast comes after the await, so it shows only once the copy has gone through;
      // a rejection ends in the failure toast instead.
      try {
        await copyText(text);
        showToast('已复制书名');
      } catch (e) {
        console.warn('copy', e);
        showToast('复制失败');
      }
    } else if (choice === 'browser') {
      if (!parsesAsAddress(link)) showToast('链接无效');
      else await openBookLink(link);
    }
  };

  return (
    <FelloqAppBar
      title={title}
      actions={
        <IonButton aria-label="更多" onClick={() => void openSheet()}>
          <FelloqIcon code={59654} size={16} color="var(--felloq-icon)" />
        </IonButton>
      }
    />
  );
}
