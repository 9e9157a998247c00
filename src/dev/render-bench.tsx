// Bench page: renders on demand, and reports the time until it is drawn, either a 20-post page
// of long mixed documents (bodies only) or a whole thread page (app bar, title block, post
// headers with avatars and icons, bodies, bottom bar) from the stand-in's long thread. Its own
// entry (render-bench.html); driven by scripts/bench/render.ts.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/variables.css';
import '../theme/app.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ApolloProvider } from '@apollo/client/react';
import { IMAGE_ORIGIN, WWW_ORIGIN } from '../settings';
import { initGraphQLClient } from '../utils/graphql-init';
import { ClientNotifierContext, type ClientNotifier } from '../utils/graphql';
import { directQuery } from '../utils/direct-query';
import { configureImageCache } from '../utils/image-cache';
import { initTimeLocate } from '../utils/time';
import { SerializeBox } from '../widgets/serialize-box';
import { PollProvider } from '../widgets/serialize/poll/poll-context';
import { ThreadProvider, type ThreadData } from '../widgets/thread/thread-provider';
import { ScrollController } from '../widgets/thread/scroll-controller';
import { ThreadScreen } from '../pages/thread/thread-page';
import { viewThreadQuery } from '../pages/thread/thread-query';
import { benchDocument } from '../../dev/community/fixtures/documents';
import type { Settings } from '../../dev/settings';

const settings = { FELLOQ_IMAGE_ORIGIN: IMAGE_ORIGIN, FELLOQ_WWW_ORIGIN: WWW_ORIGIN } as Settings;

function Page({ posts }: { posts: string[] }) {
  return (
    <PollProvider>
      {posts.map((content, i) => (
        <article key={i} style={{ padding: '12px 15px', background: 'var(--felloq-card-bg)', marginBottom: 8 }}>
          <SerializeBox content={content} />
        </article>
      ))}
    </PollProvider>
  );
}

let root: Root | null = null;
let run = 0;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function fresh(): HTMLElement {
  root?.unmount();
  root = null;
  const host = document.getElementById('root')!;
  host.textContent = '';
  return host;
}

/** Renders a fresh page of `count` posts; resolves with the milliseconds to the next frame. */
async function renderPage(count = 20): Promise<{ ms: number; nodes: number }> {
  const host = fresh();
  // New texts every run, so nothing is memoised across runs.
  run++;
  const posts = Array.from({ length: count }, (_, i) => JSON.stringify(benchDocument(i + run, settings)));
  await frame();
  const t0 = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(<Page posts={posts} />));
  void host.getBoundingClientRect();
  await frame();
  return { ms: performance.now() - t0, nodes: host.querySelectorAll('*').length };
}

let notifier: ClientNotifier | null = null;
let reply: string | null = null;

/** Custom elements (icons, spinners) draw in their own shadow roots after the commit. */
function customElementsDrawn(host: HTMLElement): boolean {
  return [...host.querySelectorAll('*')].every((el) => !el.tagName.includes('-') || !customElements.get(el.tagName.toLowerCase()) || el.classList.contains('hydrated'));
}

/**
 * Renders the whole thread page of the first 20 posts of thread `tid` (its reply fetched once,
 * records built afresh each run); resolves with the milliseconds until it is drawn, custom
 * elements included.
 */
async function renderThread(tid = 2): Promise<{ ms: number; nodes: number; shadowRoots: number }> {
  if (!notifier) {
    setupIonicReact({ mode: 'md', animated: false });
    initTimeLocate();
    notifier = await initGraphQLClient();
    configureImageCache();
  }
  if (!reply) {
    const r = await directQuery(notifier.value, { query: viewThreadQuery, variables: { tid, pid: null }, fetchPolicy: 'no-cache' });
    if (!r.data) throw new Error(`thread ${tid}: ${r.error?.message ?? 'no data'}`);
    reply = JSON.stringify(r.data);
  }
  const host = fresh();
  const data = JSON.parse(reply) as ThreadData;
  const controller = new ScrollController();
  const client = notifier;
  await frame();
  const t0 = performance.now();
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ClientNotifierContext.Provider value={client}>
        <ApolloProvider client={client.value}>
          <IonApp>
            <ThreadProvider data={data} fetchMore={async () => {}} controller={controller}>
              <ThreadScreen controller={controller} pid={null} encid={null} />
            </ThreadProvider>
          </IonApp>
        </ApolloProvider>
      </ClientNotifierContext.Provider>,
    ),
  );
  void host.getBoundingClientRect();
  await frame();
  for (let i = 0; i < 600 && !customElementsDrawn(host); i++) await frame();
  const ms = performance.now() - t0;
  const all = [...host.querySelectorAll('*')];
  return { ms, nodes: all.length, shadowRoots: all.filter((e) => e.shadowRoot).length };
}

Object.assign(window, { __renderPage: renderPage, __renderThread: renderThread });
document.body.dataset.ready = '1';
