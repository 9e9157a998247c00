import { TabEmpty, TabPage } from './tab-page';

export function MePage() {
  return (
    <TabPage title="我的">
      <TabEmpty text="个人中心即将上线" />
    </TabPage>
  );
}
