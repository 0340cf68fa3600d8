// Build settings, replaced at build time (see vite.config.ts).
declare const __SERVER_BASE_URL__: string;
declare const __STORE_URL__: string;
declare const __MAP_BASE_URL__: string;
