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

export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    __SERVER_BASE_URL__: JSON.stringify(serverBaseUrl(mode)),
    __STORE_URL__: JSON.stringify(process.env.STORE_URL ?? 'https://example.com/store/attendance'),
    __MAP_BASE_URL__: JSON.stringify(process.env.MAP_BASE_URL ?? 'https://www.openstreetmap.org/'),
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
