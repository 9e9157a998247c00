import { TabEmpty, TabPage } from './tab-page';

export function ExplorePage() {
  return (
    <TabPage title="发现">
      <TabEmpty text="热门主题和标签即将上线" />
    </TabPage>
  );
}
