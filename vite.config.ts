import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// Build settings. A production build must talk https to the real server; the stand-in build may use
// plain http on the loopback address, or leave the setting empty to use the page's own origin.
function serverBaseUrl(mode: string): string {
  const raw = (process.env.SERVER_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (mode === 'test') return raw || 'https://server.test';
  if (mode === 'standin') {
    if (raw && !/^https:\/\/|^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(raw)) {
      throw new Error('SERVER_BASE_URL for the stand-in build must be https or http on 127.0.0.1/localhost');
    }
    return raw;
  }
  if (!/^https:\/\/[^/]+$/.test(raw)) {
    throw new Error('SERVER_BASE_URL must be set to https://host (no path) for a production build');
  }
  return raw;
}

// Requests the worker must leave to the network: the server's REST paths (same origin in the stand-in
// build) and the stand-in's test controls. Nothing from them is ever cached.
const NETWORK_ONLY = [/\/PellucorServices\//, /\/__standin\//];

// The app shell worker: every file the build ships is precached, so the app starts and every screen
// opens without a network. It answers only for those files (and navigations to the app); every other
// request, the server's included, goes to the network untouched. A new build takes over at the next
// start and drops the old precache.
function appShellWorker() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
      // The SQLite engine alone is close to 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      runtimeCaching: [],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: mode === 'test' ? [] : [appShellWorker()],
  define: {
    __SERVER_BASE_URL__: JSON.stringify(serverBaseUrl(mode)),
    __STORE_URL__: JSON.stringify(process.env.STORE_URL ?? 'https://example.com/store/attendance'),
    __MAP_BASE_URL__: JSON.stringify(process.env.MAP_BASE_URL ?? 'https://maps.google.com/'),
  },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'jsdom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    setupFiles: ['./scripts/vitest.setup.ts'],
    restoreMocks: true,
    env: { TZ: 'Europe/Berlin' },
  },
}));
