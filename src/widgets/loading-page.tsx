// The loading screen of the forum and thread pages, on the scaffold background.
import { LoadingPage as CommonLoadingPage } from './common/loading-page';

export function LoadingPage() {
  return <CommonLoadingPage scaffold />;
}
