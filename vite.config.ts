import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createDevServerHandler } from './devserver/handler';
import { BUILD_TARGET } from './scripts/build_target.mjs';
import { engineSupport } from './scripts/vite_engine_support.mjs';
import postcssPresetEnv from 'postcss-preset-env';
import { flexGapFallback } from './scripts/postcss_flex_gap_fallback.mjs';

/** Mounts the stand-in dealer server on the dev server's own origin. */
function standInServer(): Plugin {
  return {
    name: 'orvessa-stand-in-server',
    configureServer(server) {
      const handler = createDevServerHandler();
      server.middlewares.use((req, res, next) => {
        if (!handler.handles(req.url ?? '')) return next();
        void handler.handle(req, res);
      });
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), engineSupport(), ...(command === 'serve' && process.env.ORVESSA_NO_STANDIN !== '1' ? [standInServer()] : [])],
  define: {
    // The default server host is a build setting; the dev server points at itself.
    __DEFAULT_HOST__: JSON.stringify(process.env.ORVESSA_DEFAULT_HOST ?? (command === 'serve' ? '' : 'dealer.orvessa.example')),
    __DEFAULT_PREFIX__: JSON.stringify(process.env.ORVESSA_DEFAULT_PREFIX ?? 'https://'),
  },
  css: {
    // Both read the engines from package.json ("browserslist"): grid-gap beside gap and the
    // prefixes the oldest engines need, then margins under .orv-no-flex-gap for flex gaps.
    postcss: { plugins: [postcssPresetEnv(), flexGapFallback()] },
  },
  server: { strictPort: false },
  // Scan every module up front, lazily loaded pages included, so the dev server never finds a new
  // dependency at run time and reloads the page under a user (or a browser test).
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', 'test/browser/fixtures/*.html'] },
  build: { target: BUILD_TARGET, chunkSizeWarningLimit: 2000 },
}));
