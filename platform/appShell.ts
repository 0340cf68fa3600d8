// The app shell on the device: a service worker keeps every file the app ships, so the app starts and
// every screen opens without a network, as the phone app does from its own files. Nothing waits for
// it: the first visit works from the network while the worker installs beside it.

const WORKER = 'sw.js';

export interface AppShellBackend {
  register(url: string): Promise<unknown>;
}

function browserBackend(): AppShellBackend | null {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return sw ? { register: (url) => sw.register(url, { scope: './' }) } : null;
}

/**
 * Registers the worker once the page has loaded, so installing it never competes with the start.
 * Where service workers are missing or refused (no secure origin, blocked) the app runs as before.
 */
export function registerAppShell(backend: AppShellBackend | null = browserBackend()): void {
  if (!backend) return;
  const register = (): void => {
    backend.register(WORKER).catch(() => {
      // Without the worker the app still works online; nothing to tell the user.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
