// Build settings, replaced at build time (see vite.config.ts).
declare const __SERVER_BASE_URL__: string;
declare const __STORE_URL__: string;
declare const __MAP_BASE_URL__: string;

// The week plugin's ES module build ships without its own declarations (they sit beside the UMD build).
declare module 'flatpickr/dist/esm/plugins/weekSelect/weekSelect.js' {
  import type { Plugin } from 'flatpickr/dist/types/options';
  export default function weekSelectPlugin(): Plugin;
}
