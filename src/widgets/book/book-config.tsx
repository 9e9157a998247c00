// The book page's configuration model: the book's source configuration and the rating the
// viewer gave on this page. The page's `Book` view creates and publishes it; the header and
// the ratings card read it.
import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../../utils/change-notifier';
import { BookConfigInterface } from '../../remote/book-interface';

export class BookConfigModel extends ChangeNotifier {
  config: BookConfigInterface | null = null;
  /** The stars given on this page (1 to 5); null until the viewer rates here. */
  myRate: number | null = null;

  /** Takes a "bookConfig" object; a null object keeps what is there and tells nobody. */
  setState(map: unknown): void {
    if (map === null || map === undefined) return;
    this.config = BookConfigInterface.fromJSON(map);
    this.notify();
  }

  /** The stars shown as the viewer's own; null puts the stored rating back in view. */
  setMyRate(rate: number | null): void {
    this.myRate = rate;
    this.notify();
  }
}

const BookConfigContext = createContext<BookConfigModel | null>(null);

export function BookConfigProvider({ model, children }: { model: BookConfigModel; children: ReactNode }) {
  return <BookConfigContext.Provider value={model}>{children}</BookConfigContext.Provider>;
}

/** The nearest published model; the caller redraws whenever it notifies. */
export function useBookCofigModel(): BookConfigModel {
  const model = useContext(BookConfigContext);
  if (!model) throw new Error('no BookConfigModel above this view');
  return useNotifier(model);
}

export { useBookCofigModel as getBookCofigModel };
