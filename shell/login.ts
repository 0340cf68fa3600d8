// Login and logout: the login screen, the login with the stored credential, completing a login with
// the person record, and the logout road (queued marks, server, database, stores).
import '../styles/login.css';
import { deviceId, deviceModel, devicePlatform, deviceVersion } from '../platform/device';
import { confirmDialog } from '../platform/dialogs';
import { getActivePage } from '../platform/screens';
import { isSqlMissing, type SqlError } from '../platform/sql';
import { deleteLocalDb, openAttendanceDb } from './localDb';
import { getCurrentTimeStamp } from './clock';
import { APP_NAME, appVersion } from './config';
import { on } from './events';
import { alertInternalError, alreadyMsg } from './messages';
import { checkInernetCon, setModeType } from './mode';
import { openScreen, type PageRegistry } from './navigation';
import { errorText, firstMessage, request, type HttpReport } from './request';
import { firstPageFun } from './rights';
import { clearAllStores, setLocalStorage, setSessionStorage } from './storage';
import type { LoginUserDto, PersonDto } from './types';

export const FIRST_TIME = 'fisrtTym';
export const EMPTY_FIELDS_TEXT = '* Enter User Name and Password';
export const NO_CONNECTION_TEXT = "* Can't connect to server";
export const PENDING_LOGS_TEXT = 'Still logs are pending to sync, Are you sure want to log out?';

const LOGIN_PATH = '/PellucorServices/pellucor/store/Login/';
const FIELD_ERROR = 'fieldError';
// Marks that have not reached the server yet: waiting ones and ones the server refused.
const PENDING_STATUSES = ['YET_TO_SEND', 'FAILED'];

function nowMs(): string {
  return String(getCurrentTimeStamp().getTime());
}

/** Query text with the keys in the given order, every value URL-encoded. */
function query(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

/** "Basic " and the Base64 of the UTF-8 bytes of name:password, both trimmed. */
export function buildCredential(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(userName.trim() + ':' + password.trim());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return 'Basic ' + btoa(binary);
}

function loginScreen(): HTMLElement | null {
  const active = getActivePage();
  if (active?.id === 'loginPage') return active;
  return (
    document.querySelector<HTMLElement>('#loginPage.ui-page-active') ?? document.getElementById('loginPage')
  );
}

function showLoginMessage(text: string): void {
  const line = loginScreen()?.querySelector('.wrongMessage');
  if (line) line.textContent = text;
}

// ---- Login ----

function onLoginClick(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = button.closest<HTMLElement>('[data-role="page"]');
  const user = page?.querySelector<HTMLInputElement>('.userName');
  const pass = page?.querySelector<HTMLInputElement>('.password');
  if (!page || !user || !pass) return;
  let blank = false;
  for (const field of [user, pass]) {
    const empty = field.value.trim() === '';
    field.classList.toggle(FIELD_ERROR, empty);
    field.setAttribute('aria-invalid', String(empty));
    if (empty) blank = true;
  }
  if (blank) {
    const line = page.querySelector('.wrongMessage');
    if (line) line.textContent = EMPTY_FIELDS_TEXT;
    return;
  }
  setLocalStorage('auth', buildCredential(user.value, pass.value));
  setSessionStorage('currentRole', 'PERSON');
  dologinAadhaar();
}

function loginFailed(report: HttpReport, fisrtTym: string | undefined): void {
  // The server's 406 means nothing to the app; the screen stays as it is.
  if (report.status === 406) return;
  if (fisrtTym) {
    // A 412 then goes on to the first-login screen, which follows this one.
    openScreen('login');
    return;
  }
  // Interactive 412: the login screen is already shown and the first-login step takes over.
  if (report.status === 412) return;
  const msg = firstMessage(report);
  showLoginMessage(msg !== null ? '* ' + msg : NO_CONNECTION_TEXT);
}

/** Sends the login with the stored credential; `fisrtTym` marks the login of the app's start. */
export function dologinAadhaar(fisrtTym?: string): void {
  const url =
    LOGIN_PATH +
    'doLogin?' +
    query([
      ['device', deviceId()],
      ['app', APP_NAME],
      ['model', deviceModel()],
      ['appVersion', String(appVersion)],
      ['os', devicePlatform()],
      ['version', deviceVersion()],
      ['date', nowMs()],
    ]);
  request({
    url,
    method: 'GET',
    dataType: 'json',
    success: (data: LoginUserDto) => setPerInSession(data),
    error: (report) => loginFailed(report, fisrtTym),
  });
}

/** Completes a login with the login answer. */
export function setPerInSession(data: LoginUserDto): void {
  setModeType('online');
  setLocalStorage('loginSuccess', true);
  setLocalStorage('loginUser', data);
  getPerson();
}

/** Fetches and stores the person record, then routes to the first screen. */
export function getPerson(): void {
  request({
    url: LOGIN_PATH + 'getPerson?' + query([['date', nowMs()]]),
    method: 'GET',
    dataType: 'json',
    success: (data: PersonDto) => {
      setLocalStorage('getPerson', data);
      firstPageFun();
    },
    // Nothing of its own: the screen stays (the frame's 412 and 409 handling still run).
    error: () => {},
  });
}

// ---- Logout ----

function isMissingTable(err: SqlError): boolean {
  return /no such table/i.test(err.message);
}

function askThenLogout(): void {
  confirmDialog(PENDING_LOGS_TEXT, (buttonIndex) => {
    if (buttonIndex === 1) logoutFun();
  });
}

function onLogoutClick(_el: HTMLElement, event: Event): void {
  event.preventDefault();
  if (checkInernetCon()) return;
  let pending = 0;
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(
        'SELECT COUNT(*) AS pending FROM AttendanceLogsDto WHERE status IN (?, ?)',
        PENDING_STATUSES,
        (_tx, rs) => {
          pending = Number(rs.rows.item(0).pending) || 0;
        },
      ),
    (err) => {
      // Before the first download there is no log table and so nothing queued. Any other failure
      // may hide queued marks, so the user decides.
      if (isMissingTable(err) || isSqlMissing(err)) logoutFun();
      else askThenLogout();
    },
    () => {
      if (pending > 0) askThenLogout();
      else logoutFun();
    },
  );
}

function logoutRefused(report: HttpReport): void {
  const page = getActivePage();
  if (!page?.id || !page.querySelector('#errorsMsgDiv')) return;
  alreadyMsg('#' + page.id, '#errorsMsgDiv', errorText(report), 'no');
}

/** Tells the server; once it agreed and the database is gone, forgets everything and shows the login. */
export function logoutFun(): void {
  request({
    url:
      LOGIN_PATH +
      'logout?' +
      query([
        ['deviceId', deviceId()],
        ['appName', APP_NAME],
        ['date', nowMs()],
      ]),
    method: 'GET',
    dataType: 'json',
    // Its answer is not read, so an empty one will do; a body that is not JSON is not the server's, and
    // this success deletes the queued marks.
    emptyOk: true,
    success: () => {
      const loggedOut = (): void => {
        clearAllStores();
        openScreen('login');
      };
      deleteLocalDb(loggedOut, (err) => {
        // A device without offline storage has no database to delete.
        if (isSqlMissing(err)) loggedOut();
        // Otherwise the stores stay, so the queued marks and the login are still there for another try.
        else alertInternalError(err);
      });
    },
    error: logoutRefused,
  });
}

on('click', '#loginBtn', onLoginClick);
on('click', '#logoutBtn, #loginAnotherBtn', onLogoutClick);

// ---- Screens ----

export function pagecreate_loginPage(page: HTMLElement): void {
  const holder = page.querySelector('#headerLogo');
  if (holder) {
    const logo = document.createElement('img');
    logo.src = 'images/logo.svg';
    logo.alt = '';
    logo.width = 96;
    logo.height = 96;
    holder.replaceChildren(logo);
  }
  // Enter in a field submits the form, which clicks the Login button; the page itself must not reload.
  page.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
}

export const loginPages: PageRegistry = { pagecreate_loginPage };
