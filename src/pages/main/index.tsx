// The home tab: for now the forum directory.
import { Forums } from '../forums/forums';
import { TabPage } from './tab-page';

export function IndexPage() {
  return (
    <TabPage title="首页">
      <Forums />
    </TabPage>
  );
}
