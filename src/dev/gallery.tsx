// Development page showing every shared view, for screenshots and visual checks.
// It is its own entry (gallery.html) and never part of the app's bundle.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonModal, IonPage, setupIonicReact } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryBox, type Box } from '../platform/boxes';
import { felloqBox, initStores } from '../utils/store';
import { ReadingTextSize, ReadingTextSizeModel, ReadingTextSizeProvider, readingFontSize, useReadingTextSize } from '../utils/reading-text-size';
import { FelloqThemeModel, ThemeSettingProvider, useIsDark, useThemeSetting, contentTitleColor, ownTheme } from '../utils/theme';
import { TextIcon } from '../utils/text-icon';
import { getThreadColor } from '../utils/thread-colors';
import { ErrorAlert } from '../widgets/alert/error';
import { NoticeAlert } from '../widgets/alert/notice';
import { WarningAlert } from '../widgets/alert/warning';
import { FelloqAvatar } from '../widgets/avatar';
import { FelloqCard } from '../widgets/card';
import { FelloqAppBar } from '../widgets/common/app-bar';
import { ColorSelector } from '../widgets/common/color-selector';
import { GenderIcon } from '../widgets/common/gender-icon';
import { LoadingPage } from '../widgets/common/loading-page';
import { Watarmark } from '../widgets/common/watermark';
import { FelloqBoxShadow } from '../widgets/felloq-boxshadow';
import { FelloqButton } from '../widgets/felloq-button';
import { FelloqChip } from '../widgets/felloq-chip';
import { FelloqIcon, felloqGlyphs } from '../widgets/felloq-icon';
import { Pagination } from '../widgets/pagination';
import { FelloqRing, FelloqRingAvatar } from '../widgets/ring';
import { FelloqTabBar } from '../widgets/tab-bar';
import { SliverTabBarDelegate } from '../widgets/tab-bar-delegate';
import { ToggleButton } from '../widgets/togge-button';
import { ThreadTagChip } from '../widgets/thread/tag-chip';

// Animations are off so that a screenshot does not catch a view halfway through a transition.
setupIonicReact({ mode: 'md', animated: false });

const params = new URLSearchParams(location.search);
/**
 * Read once when the module loads, so the choice is fixed until the page is loaded again. Without
 * the parameter every Section is drawn.
 */
const section = params.get('section');

/**
 * Draws its children under a heading, or nothing when the address asks for another section. For
 * example, ?section=chips leaves just the block whose id is chips. The id is therefore part of the
 * page's address and should stay stable for anything that opens a section directly.
 */
function Section({ id, title, bare, children }: { id: string; title: string; bare?: boolean; children: ReactNode }) {
  if (section && section !== id) return null;
  const heading = <h2 style={{ margin: '14px 12px 8px', fontSize: 13, fontWeight: 600, color: 'var(--felloq-title-small)' }}>{title}</h2>;
  // A pinned header sticks only inside its parent, so it goes straight into the page.
  if (bare)
    return (
      <>
        {heading}
        {children}
      </>
    );
  // The wrapper carries the id as data-section, which gives a screenshot tool an element to
  // select. A bare section has no such wrapper and cannot be found this way.
  return (
    <section data-section={id} style={{ marginBottom: 12 }}>
      {heading}
      {children}
    </section>
  );
}

/**
 * The const assertion keeps values such as 'wrap' as literal types, so the object still fits a
 * style prop when it is spread with extra fields.
 */
const row = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: '0 12px' } as const;

/**
 * Exercises the theme and reading-size models through the providers mounted at the end of the
 * file, and prints their current state for a test to read. The first button's label names the
 * opposite mode, while changeTheme is handed the current one.
 */
function ThemeControls() {
  const model = useThemeSetting();
  const dark = useIsDark();
  // The result can be empty, hence the optional access here and in ReadingControls; the text then
  // falls back to level 1, the same default the box below starts with.
  const reading = useReadingTextSize();
  return (
    <div style={row}>
      <FelloqButton height={30} onPressed={() => void model.changeTheme(dark)}>
        {dark ? '白天模式' : '黑夜模式'}
      </FelloqButton>
      <FelloqButton height={30} color="rgba(0,108,255,0.1)" textColor="#006CFF" onPressed={() => model.followSystem(true)}>
        跟随系统
      </FelloqButton>
      <span data-testid="theme-state" style={{ fontSize: 12, color: 'var(--felloq-label-small)' }}>
        {dark ? 'dark' : 'light'} · 字号 {reading?.level ?? 1}
      </span>
    </div>
  );
}

/**
 * Four toggles for levels 0 to 3, where the level is also the index of its label: level 1 is 标准.
 * The active toggle comes from the model rather than from local state, so it follows any change of
 * level. Without a model no toggle is active and a press does nothing.
 */
function ReadingControls() {
  const reading = useReadingTextSize();
  return (
    <div style={{ ...row, marginTop: 8 }}>
      {[0, 1, 2, 3].map((l) => (
        <ToggleButton key={l} active={reading?.level === l} onPressed={() => void reading?.setLevel(l)}>
          {['小', '标准', '大', '特大'][l]}
        </ToggleButton>
      ))}
    </div>
  );
}

/**
 * Shows Pagination the way a screen would use it, in a bottom sheet. The sheet is controlled: the
 * open flag decides whether it is shown, and the page lives outside the modal so the chosen number
 * outlasts it.
 */
function PagePicker() {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(5);
  // onDidDismiss has to reset the flag because breakpoint 0 lets the user drag the sheet away
  // without either callback of Pagination running. The flag would otherwise stay true, and
  // pressing the button again would change nothing.
  return (
    <div style={row}>
      <FelloqButton height={32} onPressed={() => setOpen(true)}>
        翻页
      </FelloqButton>
      <span data-testid="current-page" style={{ fontSize: 14 }}>
        第 {page} 页 / 共 10 页
      </span>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} initialBreakpoint={1} breakpoints={[0, 1]} className="felloq-transparent-sheet" style={{ '--height': 'auto' } as CSSProperties}>
        <Pagination
          total={10}
          current={page}
          onChange={(p) => {
            // Choosing a page also closes the sheet, while cancelling closes it and leaves the
            // page as it was.
            setPage(p);
            setOpen(false);
          }}
          onCancel={() => setOpen(false)}
        />
      </IonModal>
    </div>
  );
}

/**
 * Holds the state of the interactive samples in one place: the tab index, the selected colour and
 * the tap count are passed down as controlled values, so a sample changes its look when its
 * callback updates the state here.
 */
function Gallery() {
  const [tab, setTab] = useState(0);
  const [color, setColor] = useState(6);
  // Shared by the three sample cards, so the number printed below them is the total. The cards add
  // to it with an updater function, so quick taps are all counted.
  const [taps, setTaps] = useState(0);
  // Stands after the hooks so that they run in the same order on every render. The loading view
  // takes the whole page, so it replaces the gallery instead of being a Section, and it is reached
  // by ?section=loading alone.
  if (section === 'loading') return <LoadingPage />;
  return (
    <IonPage>
      <FelloqAppBar title="通用组件" actions={[<IonButton key="more" aria-label="更多"><FelloqIcon code={59654} size={16} /></IonButton>]} />
      <IonContent>
        <Section id="theme" title="主题与字号">
          <ThemeControls />
          <ReadingControls />
          <ReadingTextSize>
            <FelloqCard margin={{ top: 10, left: 8, right: 8, bottom: 0 }}>
              <div style={{ fontSize: readingFontSize(16), fontWeight: 600, color: contentTitleColor, marginBottom: 6 }}>《三体》读后：黑暗森林之外的另一种可能</div>
              <p data-testid="reading-text" style={{ margin: 0, fontSize: readingFontSize(14), lineHeight: 1.6, color: 'var(--felloq-body-large)' }}>
                读完第三部已经是凌晨两点。合上书，窗外的城市依旧灯火通明，我却一直在想程心最后的选择。
              </p>
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                <span style={{ padding: '2px 6px', borderRadius: 4, fontSize: 11, background: ownTheme().brandTint, color: '#006CFF' }}>128 回复</span>
                <span style={{ padding: '2px 6px', borderRadius: 4, fontSize: 11, background: ownTheme().accentTint, color: '#F15220' }}>置顶</span>
              </div>
            </FelloqCard>
          </ReadingTextSize>
        </Section>

        <Section id="buttons" title="按钮">
          <div style={row}>
            <FelloqButton onPressed={() => {}}>同意并继续</FelloqButton>
            <FelloqButton>不可用</FelloqButton>
            <FelloqBoxShadow>
              <FelloqButton width={100} height={34} onPressed={() => {}}>
                签到
              </FelloqButton>
            </FelloqBoxShadow>
            <FelloqButton height={30} color="rgba(0,108,255,0.1)" textColor="#006CFF" onPressed={() => {}}>
              <span style={{ fontSize: 12 }}>检查更新</span>
            </FelloqButton>
          </div>
          <div style={{ ...row, marginTop: 10 }}>
            <ToggleButton active onPressed={() => {}}>
              最新回复
            </ToggleButton>
            <ToggleButton onPressed={() => {}}>最新发表</ToggleButton>
            <ToggleButton onPressed={() => {}}>精华</ToggleButton>
          </div>
        </Section>

        <Section id="chips" title="标签">
          <div style={row}>
            <FelloqChip text="连载中" color="#006CFF" backgroundColor="rgba(0,108,255,0.1)" onTap={() => {}} />
            <FelloqChip text="已完结" color="#F15220" backgroundColor="rgba(241,82,32,0.1)" />
            <FelloqChip text="一个非常非常长的标签文字会被截断显示" color="var(--felloq-body-medium)" backgroundColor="var(--felloq-input-fill)" />
          </div>
          <FelloqCard margin={{ top: 10, left: 8, right: 8, bottom: 0 }} padding={10}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <ThreadTagChip name="科幻" tagid={3} />
              <ThreadTagChip name="刘慈欣" />
              <ThreadTagChip name="书荒求推荐" />
            </div>
          </FelloqCard>
        </Section>

        <Section id="avatars" title="头像">
          <div style={row}>
            <FelloqAvatar uid={0} avatar={null} size={44} />
            <FelloqAvatar uid={1001} avatar="face.png" size={44} />
            <FelloqRingAvatar size={40} uid={1002} avatar="face.png" ringWidth={2} ringColor="#006CFF" />
            <FelloqRing size={24} ringWidth={1} color="#006CFF">
              <FelloqRing size={20} ringWidth={2} color="transparent">
                <FelloqAvatar uid={0} size={20} />
              </FelloqRing>
            </FelloqRing>
            <GenderIcon gender={1} />
            <GenderIcon gender={2} />
            <GenderIcon gender={0} />
            <TextIcon text="深色模式 " icon={<FelloqIcon code={59698} size={14} />} style={{ fontSize: 14 }} />
          </div>
        </Section>

        <Section id="tabs" title="标签栏" bare>
          <SliverTabBarDelegate
            color="var(--felloq-scaffold-bg)"
            tabBar={
              <FelloqTabBar
                tabs={['最新', '热门', '精华', '书评', '问答']}
                controller={{ index: tab, onChange: setTab }}
                backgroundColor="var(--felloq-scheme-bg)"
                trailing={
                  <IonButton fill="clear" aria-label="筛选">
                    <FelloqIcon code={59682} size={16} color="var(--felloq-icon)" />
                  </IonButton>
                }
              />
            }
          />
        </Section>

        <Section id="alerts" title="提示">
          <div style={{ padding: '0 12px' }}>
            <ErrorAlert text="本帖已被删除" />
            <NoticeAlert text="本帖已被关闭，不能回复" />
            <WarningAlert text="该用户的发言已被警告：请勿发布与本版无关的内容，多次违反版规将被禁言处理，感谢配合。" />
          </div>
        </Section>

        <Section id="cards" title="卡片与水印">
          <div style={{ position: 'relative' }}>
            {[1, 6, 8].map((h) => (
              <FelloqCard key={h} onTap={() => setTaps((n) => n + 1)}>
                <div style={{ fontSize: readingFontSize(15), fontWeight: 600, color: getThreadColor(h) ?? contentTitleColor }}>高亮主题 · 颜色 {h}</div>
                <div style={{ fontSize: 12, marginTop: 6, color: 'var(--felloq-label-small)' }}>读书交流 · 约 3 小时 前</div>
              </FelloqCard>
            ))}
            <Watarmark encid="F1Q9X2" color="rgba(128,128,128,0.10)" />
          </div>
          <div data-testid="card-taps" style={{ padding: '0 12px', fontSize: 12, color: 'var(--felloq-label-small)' }}>
            点击 {taps} 次
          </div>
        </Section>

        <Section id="colors" title="高亮颜色">
          <div style={{ padding: '0 12px' }}>
            <ColorSelector selected={color} onChange={setColor} />
          </div>
        </Section>

        <Section id="pagination" title="翻页">
          <PagePicker />
          <Pagination total={10} current={5} onChange={() => {}} onCancel={() => {}} />
        </Section>

        <Section id="icons" title="图标">
          <div style={{ ...row, gap: 0 }}>
            {Object.keys(felloqGlyphs).map((code) => (
              <div key={code} style={{ width: '16.66%', textAlign: 'center', padding: '6px 0' }}>
                <FelloqIcon code={Number(code)} size={20} color="var(--felloq-icon)" />
                <div style={{ fontSize: 9, color: 'var(--felloq-label-small)' }}>{code}</div>
              </div>
            ))}
          </div>
        </Section>
      </IonContent>
    </IonPage>
  );
}

/**
 * Starts at the level given in the address, so ?level=3 opens with the largest size and no
 * parameter means 1. It stays a memory box even with ?persist=1, so a size picked on the page is
 * lost on reload.
 */
const readingBox = new MemoryBox('felloq', { 'reading-text-size': Number(params.get('level') ?? 1) });

// "?persist=1" keeps the theme in the app's own box "felloq", so a choice survives a reload.
async function themeBox(): Promise<Box> {
  // With persistence on, the "theme" parameter is not read; the stored choice decides.
  if (params.get('persist') === '1') {
    // The stores have to be ready before felloqBox can hand out the box.
    await initStores();
    return felloqBox();
  }
  // The parameter is tested as a string, so ?theme=0 still counts as given and stores the number
  // 0. Without it the box is empty and the theme model starts from its own default.
  return new MemoryBox('felloq', params.get('theme') ? { 'theme-model': Number(params.get('theme')) } : {});
}

// Mounting waits for the box because the theme model is built from it. The models are created
// once, outside any component, so re-rendering the gallery does not reset the theme or the reading
// size.
void themeBox().then((box) =>
  createRoot(document.getElementById('root')!).render(
    <ReadingTextSizeProvider model={new ReadingTextSizeModel(readingBox)}>
      <ThemeSettingProvider model={new FelloqThemeModel(box)}>
        <IonApp>
          <Gallery />
        </IonApp>
      </ThemeSettingProvider>
    </ReadingTextSizeProvider>,
  ),
);
