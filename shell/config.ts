// Build constants.

export const APP_NAME = 'KVRTAttendanceApp';
export const appVersion = 50;

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

// Only the stand-in build: the page's `server` query parameter points it at another loopback origin,
// so a browser test runs the app and the server on two origins with the one build.
function standinServer(): string {
  if (import.meta.env.MODE !== 'standin') return '';
  const asked = new URLSearchParams(window.location.search).get('server') ?? '';
  return LOOPBACK.test(asked) ? asked : '';
}

/** Scheme and host of the server, no path; an empty build setting means the page's own origin (stand-in). */
export function serverBaseUrl(): string {
  return standinServer() || __SERVER_BASE_URL__ || window.location.origin;
}

export const STORE_URL = __STORE_URL__;
export const MAP_BASE_URL = __MAP_BASE_URL__;
