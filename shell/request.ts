// Request frame: every server call goes through one client whose hooks add the headers and the base
// URL and show the loading overlay. Also the overlay itself, the uncaught-error handler, the reply
// envelope and the error-text convention.
import {
  addHttpHooks,
  setGlobalStatusHandler,
  request,
  type HttpReport,
  type Headers,
  type RequestOptions,
} from '../platform/http';
import { hideBusy, showBusy } from '../platform/screens';
import { APP_NAME, appVersion, serverBaseUrl } from './config';
import { getLocalStorage, getSessionStorage, setSessionStorage } from './storage';

export interface MessageDto {
  message?: string;
  errorCode?: string;
  /** "SUCCESS", "WARN", anything else is an error. */
  type?: string;
}

export interface ResponseDto<T = unknown> {
  data?: T;
  messages?: MessageDto[];
}

export type { HttpReport, RequestOptions };

export const DEFAULT_ERROR_TEXT =
  '*Could not reach the server Or Poor internet connection, please try again.';

/** The idle limit of a request that carries a photo: the server matches the face before it answers. */
export const PHOTO_IDLE_LIMIT_MS = 120_000;

const SERVER_PATH = 'PellucorServices';
const NO_LOADING_UI = 'noLoadingUI';

export function startLoading(): void {
  showBusy();
  setSessionStorage('allowBackButton', false);
}

export function stopLoading(): void {
  hideBusy();
  setSessionStorage('allowBackButton', true);
}

/** Adds the app's name and version to a header map of the photo uploads; other entries stay. */
export function setHeader(headers: Headers): Headers {
  headers.appName = APP_NAME;
  headers.appVersion = String(appVersion);
  return headers;
}

/** The headers every request carries, by what the stores hold now. */
export function frameHeaders(): Headers {
  const headers: Headers = {};
  const auth = getLocalStorage<string>('auth');
  if (auth) {
    headers.Authorization = auth;
    const role = getSessionStorage<string>('currentRole');
    if (role) headers.Role = role;
    // Nothing ever writes cId; the server expects the header all the same, carrying the text null.
    headers.cId = String(getSessionStorage('cId'));
  }
  return setHeader(headers);
}

export function withBaseUrl(url: string): string {
  return url.includes(SERVER_PATH) ? serverBaseUrl() + url : url;
}

function skipsOverlay(url: string): boolean {
  return url.includes(NO_LOADING_UI) && !!getLocalStorage('loginSuccess');
}

let installed = false;

/** Installs the hooks and the uncaught-error handler once, when the app's code loads. */
export function installRequestFrame(): void {
  if (installed) return;
  installed = true;
  addHttpHooks({
    beforeSend(req) {
      Object.assign(req.headers, frameHeaders());
      // The server links some steps by a session cookie, and it may sit on another origin than the
      // app; the app's own files (screen definitions) need no credentials.
      if (req.url.includes(SERVER_PATH)) req.withCredentials = true;
      req.url = withBaseUrl(req.url);
    },
    send(req) {
      if (!skipsOverlay(req.url)) startLoading();
    },
    complete(req) {
      if (skipsOverlay(req.url)) return;
      if (getSessionStorage('searchEmpLoading')) setTimeout(stopLoading, 1000);
      else stopLoading();
    },
  });
  window.addEventListener('error', () => stopLoading());
  window.addEventListener('unhandledrejection', () => stopLoading());
}

/** Test support. */
export function resetRequestFrame(): void {
  installed = false;
}

/** Global handler for one status, run for every request after its own handlers (412, 409). */
export function setStatusHandler(status: number, handler: (report: HttpReport) => void): void {
  setGlobalStatusHandler(status, handler);
}

/** The first server message of a failed request, or null. */
export function firstMessage(report: Pick<HttpReport, 'responseJSON'>): string | null {
  const body = report.responseJSON as ResponseDto | undefined;
  const messages = body && typeof body === 'object' ? body.messages : undefined;
  const first = Array.isArray(messages) ? messages[0] : undefined;
  return first && typeof first.message === 'string' ? first.message : null;
}

/** "*" and the first server message, else the default text. */
export function errorText(report: Pick<HttpReport, 'responseJSON'>): string {
  const msg = firstMessage(report);
  return msg !== null ? '*' + msg : DEFAULT_ERROR_TEXT;
}

export { request };
