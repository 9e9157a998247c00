import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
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

// A few of @ionic/react's component factories are not marked pure, so every component they
// wrap (nav, tabs, router outlet, back button and their dependencies) stays in the bundle
// even when nothing uses it. Marking the calls pure lets unused ones go.
function ionicReactPure(): Plugin {
  return {
    name: 'felloq-ionic-react-pure',
    transform: {
      filter: { id: /node_modules\/@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        const out = code.replace(/^(const \w+ = )(?=(?:createForwardRef|createReactComponent|createRoutingComponent|createInlineOverlayComponent|createComponent)\()/gm, '$1/*@__PURE__*/ ');
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactPure()],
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
