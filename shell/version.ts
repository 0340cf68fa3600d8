// Version check before the login, and the update popups: optional (Update or Cancel) and mandatory
// (Update only), the latter also whenever the server answers 409.
import '../styles/login.css';
import { openExternal } from '../platform/dialogs';
import { isOffline } from '../platform/network';
import { closePopup, getActivePage, isPopupOpen, onPageShow, openPopup } from '../platform/screens';
import { getCurrentTimeStamp } from './clock';
import { APP_NAME, appVersion, STORE_URL } from './config';
import { on } from './events';
import { dologinAadhaar, FIRST_TIME } from './login';
import { getModeType } from './mode';
import { noInternetPopUp } from './noInternet';
import { request, setStatusHandler, type HttpReport, type ResponseDto } from './request';
import { firstPageFun } from './rights';
import { getSessionStorage, setSessionStorage } from './storage';
import { isRecord, replaceSpeci } from './utils';

/** One newer version; only `major` is read. */
export interface AppVersionDto {
  major?: boolean | string;
  [field: string]: unknown;
}

const POPUP_ID = 'versionPopup';
const POPUP_DELAY = 1500;
const CONFLICT_DELAY = 1000;

const TEXTS = {
  mandatory: { title: 'Mandatory update', text: 'New version is available.You must update.' },
  optional: { title: 'New update', text: 'New version is available.You can update to use new features.' },
} as const;

export function isMajor(version: AppVersionDto | null | undefined): boolean {
  return version?.major === true || version?.major === 'true';
}

function versionUrl(): string {
  return (
    '/PellucorServices/pellucor/guest/Registration/getLatestVersions/' +
    APP_NAME +
    '/' +
    encodeURIComponent(replaceSpeci(appVersion)) +
    '?date=' +
    getCurrentTimeStamp().getTime()
  );
}

/**
 * Asks for newer versions, then shows an update popup, or logs in (`dontLogIn`: only routes, for a start
 * with a stored login in offline mode).
 */
export function checKVersion(dontLogIn?: boolean): void {
  setSessionStorage('currentRole', 'PERSON');
  if (dontLogIn === true && isOffline()) {
    firstPageFun();
    return;
  }
  if (dontLogIn !== true && getModeType() === 'offline') return;
  request({
    url: versionUrl(),
    method: 'GET',
    dataType: 'json',
    success: (reply: ResponseDto<AppVersionDto[]> | undefined, report) => {
      // The list of newer versions is the answer; a reply without one tells nothing and fails.
      const list = isRecord(reply) && Array.isArray(reply.data) ? reply.data : null;
      if (!list) {
        checkFailed(dontLogIn, report);
        return;
      }
      setSessionStorage('loginVersionData', list);
      if (list.length > 0) createVersionPop();
      else if (dontLogIn === true) firstPageFun();
      else dologinAadhaar(FIRST_TIME);
    },
    error: (report) => checkFailed(dontLogIn, report),
  });
}

// An offline start does not need the server: it goes on as if there were no network. Online, the entry
// screen leads nowhere without a check, so the no-internet popup opens over it (with the way to offline
// mode when a login is stored). A 409 or 412 has its own road in the frame.
function checkFailed(dontLogIn: boolean | undefined, report: HttpReport): void {
  if (dontLogIn === true) {
    firstPageFun();
    return;
  }
  if (report.status === 409 || report.status === 412) return;
  if (getActivePage()?.id === 'versionPage') noInternetPopUp();
}

function popupOnScreen(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('#' + POPUP_ID);
}

function buildPopup(screen: HTMLElement, mandatory: boolean): HTMLElement {
  const texts = mandatory ? TEXTS.mandatory : TEXTS.optional;
  const popup = document.createElement('div');
  popup.id = POPUP_ID;
  popup.setAttribute('data-role', 'popup');
  popup.setAttribute('role', 'alertdialog');
  popup.setAttribute('aria-modal', 'true');
  popup.className = 'versionPopup ' + (mandatory ? 'mandatoryUpdate' : 'optionalUpdate');
  popup.tabIndex = -1;

  const title = document.createElement('h2');
  title.className = 'versionTitle';
  title.id = 'versionPopupTitle';
  title.textContent = texts.title;
  const text = document.createElement('p');
  text.className = 'versionText';
  text.textContent = texts.text;
  popup.setAttribute('aria-labelledby', title.id);

  const buttons = document.createElement('div');
  buttons.className = 'versionButtons';
  const update = document.createElement('a');
  update.id = 'updateVersionButton';
  update.className = 'ui-btn';
  update.href = STORE_URL || '#';
  update.setAttribute('role', 'button');
  update.textContent = 'Update';
  buttons.appendChild(update);
  if (!mandatory) {
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.id = 'cancelUpdateVersionButton';
    cancel.className = 'secondaryBtn';
    cancel.textContent = 'Cancel';
    buttons.appendChild(cancel);
  }
  popup.append(title, text, buttons);
  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.appendChild(popup);
  openPopup(popup, { dismissible: false });
  popup.focus();
  return popup;
}

/** 1500 ms later, the popup for the list the last check stored, on whatever screen is shown then. */
export function createVersionPop(): void {
  setTimeout(() => {
    const list = getSessionStorage<AppVersionDto[]>('loginVersionData');
    if (!Array.isArray(list) || list.length === 0) return;
    const screen = getActivePage();
    if (!screen) return;
    // A second check replaces the earlier popup, so the screen never holds two.
    const earlier = popupOnScreen(screen);
    if (earlier) {
      closePopup(earlier);
      earlier.remove();
    }
    buildPopup(screen, list.some(isMajor));
  }, POPUP_DELAY);
}

function anyVersionPopupShown(): boolean {
  return Array.from(document.querySelectorAll('#' + POPUP_ID)).some((p) => isPopupOpen(p));
}

/** The mandatory popup on the active screen, unless an update popup is already there. */
export function mandUpdate(): void {
  try {
    const screen = getActivePage();
    if (!screen || popupOnScreen(screen) || anyVersionPopupShown()) return;
    buildPopup(screen, true);
  } catch {
    // Nothing to fall back to; the next 409 tries again.
  }
}

// A popup belongs to the screen it was built on: leaving that screen closes it (the entry screen stays
// in the document, hidden, so its popup would otherwise linger there).
function closeStalePopups(shown: HTMLElement): void {
  for (const popup of Array.from(document.querySelectorAll<HTMLElement>('#' + POPUP_ID))) {
    if (shown.contains(popup)) continue;
    closePopup(popup);
    popup.remove();
  }
}

/** Installs the 409 handler (mandatory update) as the request frame's global handler. */
export function installUpdateHandler(): void {
  setStatusHandler(409, () => {
    setTimeout(mandUpdate, CONFLICT_DELAY);
  });
  onPageShow(closeStalePopups);
}

on('click', '#updateVersionButton', (_el, event) => {
  event.preventDefault();
  // The popup stays: a user who comes back without updating meets it again.
  openExternal(STORE_URL);
});

on('click', '#cancelUpdateVersionButton', () => dologinAadhaar(FIRST_TIME));
