// Build constants.

export const APP_NAME = 'KVRTAttendanceApp';
export const appVersion = 50;

/** Scheme and host of the server, no path; an empty build setting means the page's own origin (stand-in). */
export function serverBaseUrl(): string {
  return __SERVER_BASE_URL__ || window.location.origin;
}

export const STORE_URL = __STORE_URL__;
export const MAP_BASE_URL = __MAP_BASE_URL__;
