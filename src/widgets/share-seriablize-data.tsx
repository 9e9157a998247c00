// The decoded top-level node list of one document, shared read-only with the views below it
// (the image block reads it to build the gallery of the post's pictures).
import { createContext, useContext, type ReactNode } from 'react';

const ShareSerializeDataContext = createContext<readonly unknown[] | null>(null);

export function ShareSerializeDataWidget({ data, children }: { data: readonly unknown[]; children?: ReactNode }) {
  return <ShareSerializeDataContext.Provider value={data}>{children}</ShareSerializeDataContext.Provider>;
}

/** The nearest document's node list, or null outside a `SerializeBox`. */
export function useShareSerializeData(): readonly unknown[] | null {
  return useContext(ShareSerializeDataContext);
}
