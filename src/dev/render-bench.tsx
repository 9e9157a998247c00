// Bench page: renders a 20-post page of long mixed documents on demand and reports the time to
// the first frame after it. Its own entry (render-bench.html); driven by scripts/bench/render.ts.
import '../theme/variables.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IMAGE_ORIGIN, WWW_ORIGIN } from '../settings';
import { SerializeBox } from '../widgets/serialize-box';
import { PollProvider } from '../widgets/serialize/poll/poll-context';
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

/** Renders a fresh page of `count` posts; resolves with the milliseconds to the next frame. */
async function renderPage(count = 20): Promise<{ ms: number; nodes: number }> {
  root?.unmount();
  const host = document.getElementById('root')!;
  host.textContent = '';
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

(window as unknown as { __renderPage: typeof renderPage }).__renderPage = renderPage;
document.body.dataset.ready = '1';
