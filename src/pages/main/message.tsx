import { TabEmpty, TabPage } from './tab-page';

export function MessagePage() {
  return (
    <TabPage title="消息">
      <TabEmpty text="暂无消息" />
    </TabPage>
  );
}
