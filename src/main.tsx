// Entry point: the start-up sequence, in order. Only the stores, the GraphQL cache
// clean-up and the version read are awaited before the first view.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { setupIonic } from './widgets/ionic/setup';
import { initTimeLocate } from './utils/time';
import { initGraphQLClient } from './utils/graphql-init';
import { configureImageCache } from './utils/image-cache';
import { cleanLegacyImageCache, logCacheCleanupError, startStatisticsIfConsented } from './utils/startup';
import { felloqBox } from './utils/store';
import { defineRoutes, router } from './router';
import { ReadingTextSizeProvider } from './utils/reading-text-size';
import { ThemeSettingProvider } from './utils/theme';
import { FelloqApp } from './app';
import { makeStatusBarTransparent } from './platform/status-bar';
import { prefetchFeed } from './widgets/index/feed-query';

/** Whether this start shows the home feed first: consent given and the address opens the main screen. */
function startsOnHomeFeed(): boolean {
  if (felloqBox().get('firstOpenApp') !== false) return false;
  const route = router.resolve(window.location.pathname + window.location.search);
  return !route || route.entry.path === '/' || (!route.page && !route.error);
}

async function main(): Promise<void> {
  setupIonic({ mode: 'md' });
  initTimeLocate();
  defineRoutes(router);
  // The feed's first page is asked for as soon as the client exists, while the cache box
  // opens and the first view renders; the home feed takes the answer over.
  const notifier = await initGraphQLClient((client) => {
    if (startsOnHomeFeed()) prefetchFeed(client);
  });
  configureImageCache();
  cleanLegacyImageCache(felloqBox()).catch((error: unknown) =>
    logCacheCleanupError(error, error instanceof Error ? error.stack : undefined),
  );
  createRoot(document.getElementById('root')!).render(
    <ReadingTextSizeProvider>
      <ThemeSettingProvider>
        <FelloqApp notifier={notifier} />
      </ThemeSettingProvider>
    </ReadingTextSizeProvider>,
  );
  startStatisticsIfConsented(felloqBox()).catch((error: unknown) => console.warn('Unable to start statistics: ', error));
  makeStatusBarTransparent().catch(() => {});
}

void main();
