import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { SETTING_NAMES, settingsOrDefaults } from './dev/settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const settings = settingsOrDefaults();

const define: Record<string, string> = {
  __FELLOQ_APP_VERSION__: JSON.stringify(process.env.FELLOQ_APP_VERSION || pkg.version),
};
for (const name of SETTING_NAMES) define[`__${name}__`] = JSON.stringify(settings[name]);

// Ionic's packages are written as if every module had side effects, which keeps all of
// Ionic in the bundle; their JS is safe to drop when unused (their CSS is not).
const sideEffectFree = /node_modules\/(@ionic|ionicons|@stencil)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  define,
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input: { main: 'index.html', 'document-preview': 'document-preview.html', 'render-bench': 'render-bench.html' },
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  optimizeDeps: {
    include: ['@apollo/client', '@apollo/client/link/ws', 'subscriptions-transport-ws', 'rxjs'],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
