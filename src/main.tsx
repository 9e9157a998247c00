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

async function main(): Promise<void> {
  setupIonic({ mode: 'md' });
  initTimeLocate();
  const notifier = await initGraphQLClient();
  configureImageCache();
  cleanLegacyImageCache(felloqBox()).catch((error: unknown) =>
    logCacheCleanupError(error, error instanceof Error ? error.stack : undefined),
  );
  defineRoutes(router);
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
