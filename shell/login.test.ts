import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { settle, type ScriptedReply, type TestTransport } from '../platform/doubles/http';
import { IDLE_LIMIT_MS } from '../platform/http';
import { useFakeNetwork } from '../platform/doubles/network';
import {
  injectSqlFailure,
  makeSqlUnavailable,
  sqlIdle,
  sqlRows,
  useMemorySql,
} from '../platform/doubles/sql';
import { getActivePage, isBusy, screensIdle } from '../platform/screens';
import { openDatabase, SQL_NOT_OPEN_MESSAGE } from '../platform/sql';
import { createDbTables } from '../store/schema';
import {
  buildCredential,
  dologinAadhaar,
  EMPTY_FIELDS_TEXT,
  FIRST_TIME,
  NO_CONNECTION_TEXT,
  PENDING_LOGS_TEXT,
  setPerInSession,
} from './login';
import { activePageId, openScreen } from './navigation';
import { getLocalStorage, getSessionStorage, setLocalStorage, setSessionStorage } from './storage';
import { BAD_REPLIES } from '../testing/badReplies';
import { setUpScreens } from '../testing/testSetup';
import { DEFAULT_ERROR_TEXT } from './request';

let net: TestTransport;
let dialogs: FakeDialogs;

const NOW = new Date('2025-03-04T09:30:00Z');

useMemorySql();

async function idle(): Promise<void> {
  await settle();
  await screensIdle();
  await sqlIdle();
  await settle();
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await idle();
}

const bad = (name: string): ScriptedReply => BAD_REPLIES.find((b) => b.name === name)!.reply;

const sentTo = (part: string) => net.sent.filter((r) => r.url.includes(part));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => getActivePage()!.querySelector<T>(sel)!;
const message = () => $('.wrongMessage').textContent;

async function openLogin(): Promise<void> {
  openScreen('login');
  await idle();
  expect(activePageId()).toBe('loginPage');
}

async function typeAndLogin(user: string, password: string): Promise<void> {
  $<HTMLInputElement>('.userName').value = user;
  $<HTMLInputElement>('.password').value = password;
  $('#loginBtn').click();
  await idle();
}

beforeEach(async () => {
  ({ net } = await setUpScreens());
  dialogs = useFakeDialogs();
  useFakeDevice();
  useFakeNetwork();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the credential', () => {
  it.each([
    { user: 'demo.user', password: 'User@123', plain: 'demo.user:User@123' },
    { user: '  demo.user ', password: '\tUser@123  ', plain: 'demo.user:User@123' },
    { user: 'jürgen', password: 'pässwörd€', plain: 'jürgen:pässwörd€' },
  ])('$user / $password', ({ user, password, plain }) => {
    expect(buildCredential(user, password)).toBe('Basic ' + Buffer.from(plain, 'utf8').toString('base64'));
  });
});

describe('the Login button', () => {
  it.each([
    { name: 'both blank', user: '', password: '', red: ['userName', 'password'] },
    { name: 'only blanks', user: '   ', password: ' \t', red: ['userName', 'password'] },
    { name: 'no password', user: 'demo.user', password: '  ', red: ['password'] },
    { name: 'no user name', user: ' ', password: 'User@123', red: ['userName'] },
  ])('$name: the message, red outlines, nothing stored or sent', async ({ user, password, red }) => {
    await openLogin();
    await typeAndLogin(user, password);
    expect(message()).toBe(EMPTY_FIELDS_TEXT);
    for (const field of ['userName', 'password'])
      expect($('.' + field).classList.contains('fieldError')).toBe(red.includes(field));
    expect(sentTo('/Login/')).toHaveLength(0);
    expect(getLocalStorage('auth')).toBeNull();
  });

  it('a later complete form takes the red outline away', async () => {
    await openLogin();
    await typeAndLogin('', '');
    await typeAndLogin('demo.user', 'User@123');
    expect($('.userName').classList.contains('fieldError')).toBe(false);
    expect($('.password').classList.contains('fieldError')).toBe(false);
  });

  it('logs in: credential and role first, then login, person and the home screen', async () => {
    setLocalStorage('modeType', 'offline');
    await openLogin();
    await typeAndLogin(' demo.user ', ' User@123 ');
    const credential = 'Basic ' + Buffer.from('demo.user:User@123').toString('base64');
    expect(getLocalStorage('auth')).toBe(credential);
    expect(getSessionStorage('currentRole')).toBe('PERSON');

    const [login, person] = sentTo('/Login/');
    expect(login!.headers).toMatchObject({ Authorization: credential, Role: 'PERSON' });
    expect(login!.url).not.toContain('User%40123');
    expect(person!.url).toBe(
      'https://server.test/PellucorServices/pellucor/store/Login/getPerson?date=' + NOW.getTime(),
    );
    expect(getLocalStorage('modeType')).toBe('online');
    expect(getLocalStorage('loginSuccess')).toBe(true);
    expect(getLocalStorage<{ name: string }>('loginUser')?.name).toBeTruthy();
    expect(getLocalStorage<{ displayName: string }>('getPerson')?.displayName).toBeTruthy();

    await wait(399);
    expect(activePageId()).toBe('loginPage');
    await wait(1);
    expect(activePageId()).toBe('firstPage');
  });

  it('a non-ASCII password goes out as UTF-8 Base64', async () => {
    net.script('/Login/doLogin', { status: 200, body: { name: 'Jürgen' } });
    await openLogin();
    await typeAndLogin('jürgen', 'pässwörd€');
    expect(sentTo('/Login/doLogin')[0]!.headers.Authorization).toBe(
      'Basic ' + Buffer.from('jürgen:pässwörd€', 'utf8').toString('base64'),
    );
    expect(getLocalStorage('loginSuccess')).toBe(true);
  });
});

describe('the login request', () => {
  it('sends the query keys in order, each value encoded', async () => {
    useFakeDevice({ uuid: 'dev 1/2', model: 'Pixel 7 Pro&x=1', platform: 'Android', version: '14 beta' });
    dologinAadhaar(FIRST_TIME);
    const url = new URL(net.sent[0]!.url);
    expect(url.pathname).toBe('/PellucorServices/pellucor/store/Login/doLogin');
    expect([...url.searchParams]).toEqual([
      ['device', 'dev 1/2'],
      ['app', 'KVRTAttendanceApp'],
      ['model', 'Pixel 7 Pro&x=1'],
      ['appVersion', '50'],
      ['os', 'Android'],
      ['version', '14 beta'],
      ['date', String(NOW.getTime())],
    ]);
    expect(url.search).toContain('model=Pixel%207%20Pro%26x%3D1');
    await idle();
  });

  // First start: what screen follows. Interactive: what the message line says.
  it.each([
    {
      name: '406',
      reply: { status: 406, body: { messages: [{ message: 'Not now' }] } },
      first: 'versionPage',
      text: '',
    },
    {
      name: '412 with a body',
      reply: { status: 412, body: { tandCaccepted: false, mobileExist: true } },
      first: 'loginPage',
      text: '',
    },
    {
      name: '401 from the server',
      reply: null,
      first: 'loginPage',
      text: '* Invalid user name or password.',
    },
    { name: 'server unreachable', reply: { status: 0 }, first: 'loginPage', text: NO_CONNECTION_TEXT },
    {
      name: '500 without JSON',
      reply: { status: 500, body: 'oops' },
      first: 'loginPage',
      text: NO_CONNECTION_TEXT,
    },
    {
      name: 'empty messages',
      reply: { status: 400, body: { messages: [] } },
      first: 'loginPage',
      text: NO_CONNECTION_TEXT,
    },
    ...['200 with an empty body', '200 with an HTML page', '200 with truncated JSON', 'no answer at all'].map(
      (name) => ({ name, reply: bad(name), first: 'loginPage', text: NO_CONNECTION_TEXT }),
    ),
  ])('$name', async ({ reply, first, text }) => {
    if (reply) net.script('/Login/doLogin', reply, 2);
    const answered = async () => {
      await idle();
      if (reply?.hang) await wait(IDLE_LIMIT_MS);
    };

    dologinAadhaar(FIRST_TIME);
    await answered();
    expect(activePageId()).toBe(first);
    expect(getLocalStorage('loginSuccess')).toBeNull();

    await openLogin();
    const before = net.sent.length;
    $<HTMLInputElement>('.userName').value = 'demo.user';
    $<HTMLInputElement>('.password').value = 'wrong';
    $('#loginBtn').click();
    await answered();
    expect(net.sent.length).toBe(before + 1);
    expect(message()).toBe(text);
    expect(activePageId()).toBe('loginPage');
    // The typed credential stays for the next start.
    expect(getLocalStorage('auth')).toBe(buildCredential('demo.user', 'wrong'));
    expect(getLocalStorage('loginSuccess')).toBeNull();
  });

  it.each([
    ['the start-up login', FIRST_TIME, ''],
    ['a login typed in', undefined, NO_CONNECTION_TEXT],
  ])('every request answered 200 with an HTML page: %s stores nothing', async (_n, fisrtTym, text) => {
    const stored = {
      auth: buildCredential('demo.user', 'User@123'),
      loginSuccess: true,
      loginUser: { name: 'Demo User' },
      getPerson: { id: 7, displayName: 'Dana Fields' },
      isOthersAllowed: { isAdminAllowed: true },
    } as const;
    for (const [k, v] of Object.entries(stored)) setLocalStorage(k as keyof typeof stored, v);
    net.script('/PellucorServices/', bad('200 with an HTML page'), Infinity);
    if (fisrtTym) {
      dologinAadhaar(fisrtTym);
      await idle();
    } else {
      await openLogin();
      await typeAndLogin('demo.user', 'wrong');
    }
    await wait(1000);
    expect(activePageId()).toBe('loginPage');
    expect(message()).toBe(text);
    expect(sentTo('/Login/getPerson')).toHaveLength(0);
    const { auth, ...kept } = stored;
    for (const [k, v] of Object.entries(kept)) expect(getLocalStorage(k as keyof typeof kept)).toEqual(v);
    expect(getLocalStorage('auth')).toBe(fisrtTym ? auth : buildCredential('demo.user', 'wrong'));
  });

  it('a fresh install logs in without a credential', async () => {
    dologinAadhaar(FIRST_TIME);
    await idle();
    expect(net.sent[0]!.headers.Authorization).toBeUndefined();
    expect(activePageId()).toBe('loginPage');
  });

  it('a failed person request leaves the screen as it is', async () => {
    setLocalStorage('auth', buildCredential('demo.user', 'User@123'));
    net.script('/Login/getPerson', { status: 500 });
    setPerInSession({ name: 'Demo User' });
    await wait(1000);
    expect(activePageId()).toBe('versionPage');
    expect(getLocalStorage('getPerson')).toBeNull();
    expect(getLocalStorage('loginSuccess')).toBe(true);
  });
});

describe('logout', () => {
  const LOGIN_KEYS = {
    auth: buildCredential('demo.user', 'User@123'),
    loginSuccess: true,
    modeType: 'online',
  };

  async function seed(statuses: string[]): Promise<void> {
    await new Promise<void>((resolve, reject) =>
      createDbTables(resolve, (e) => reject(new Error(e.message))),
    );
    await new Promise<void>((resolve, reject) =>
      openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
        (tx) =>
          statuses.forEach((status, i) =>
            tx.executeSql('INSERT INTO AttendanceLogsDto (id, status) VALUES (?, ?)', [
              String(i + 1),
              status,
            ]),
          ),
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
  }

  // The entries as the side menu and the first-login screens hold them, with a message area.
  const logoutEntries = () =>
    getActivePage()!.insertAdjacentHTML(
      'beforeend',
      '<div id="errorsMsgDiv"></div><a href="#" id="logoutBtn">Log out</a><a href="#" id="loginAnotherBtn">Log out</a>',
    );

  const queued = () => sqlRows('SELECT id FROM AttendanceLogsDto').then((r) => r.length);

  type Case = {
    name: string;
    mode?: string;
    rows?: string[] | null;
    answer?: number;
    sqlFailure?: Parameters<typeof injectSqlFailure>[0];
    serverRefuses?: boolean;
    /** The logout's reply, and the text the screen then shows. */
    reply?: ScriptedReply;
    text?: string;
    storage?: Parameters<typeof makeSqlUnavailable>[0];
    asks: boolean;
    sends: number;
    loggedOut: boolean;
    alert?: string;
  };

  it.each<Case>([
    { name: 'offline mode', mode: 'offline', rows: ['YET_TO_SEND'], asks: false, sends: 0, loggedOut: false },
    { name: 'no queued row', rows: [], asks: false, sends: 1, loggedOut: true },
    {
      name: 'a queued row, Cancel',
      rows: ['YET_TO_SEND', 'YET_TO_SEND'],
      answer: 2,
      asks: true,
      sends: 0,
      loggedOut: false,
    },
    { name: 'a refused row, OK', rows: ['FAILED'], answer: 1, asks: true, sends: 1, loggedOut: true },
    { name: 'no log table yet', rows: null, asks: false, sends: 1, loggedOut: true },
    {
      name: 'another read error asks',
      rows: ['YET_TO_SEND'],
      sqlFailure: { sql: 'COUNT', message: 'disk I/O error' },
      answer: 2,
      asks: true,
      sends: 0,
      loggedOut: false,
    },
    { name: 'the server refuses', rows: [], serverRefuses: true, asks: false, sends: 1, loggedOut: false },
    // Its answer is not read: an empty one is the server's yes.
    {
      name: 'an empty answer',
      rows: [],
      reply: bad('200 with an empty body'),
      asks: false,
      sends: 1,
      loggedOut: true,
    },
    {
      name: 'a page that is not the answer of the server keeps the queued marks',
      rows: ['YET_TO_SEND'],
      answer: 1,
      reply: bad('200 with an HTML page'),
      text: DEFAULT_ERROR_TEXT,
      asks: true,
      sends: 1,
      loggedOut: false,
    },
    {
      name: 'no answer at all',
      rows: ['YET_TO_SEND'],
      answer: 1,
      reply: bad('no answer at all'),
      text: DEFAULT_ERROR_TEXT,
      asks: true,
      sends: 1,
      loggedOut: false,
    },
    {
      name: 'the database cannot be deleted',
      rows: ['YET_TO_SEND'],
      answer: 1,
      sqlFailure: { op: 'delete', message: 'database is locked' },
      asks: true,
      sends: 1,
      loggedOut: false,
      alert: 'database is locked',
    },
    // Nothing was ever stored, so nothing is queued and there is nothing to delete.
    { name: 'no offline storage on this device', storage: 'missing', asks: false, sends: 1, loggedOut: true },
    {
      name: 'the storage held by another tab may hide queued marks',
      storage: 'held',
      answer: 1,
      asks: true,
      sends: 1,
      loggedOut: false,
      alert: SQL_NOT_OPEN_MESSAGE,
    },
  ])('$name', async (c) => {
    for (const [k, v] of Object.entries(LOGIN_KEYS)) setLocalStorage(k as keyof typeof LOGIN_KEYS, v);
    if (c.mode) setLocalStorage('modeType', c.mode);
    setSessionStorage('currentRole', 'PERSON');
    if (c.rows) await seed(c.rows);
    if (c.sqlFailure) injectSqlFailure(c.sqlFailure);
    if (c.storage) makeSqlUnavailable(c.storage);
    if (c.serverRefuses)
      net.script('/Login/logout', {
        status: 400,
        body: { messages: [{ message: 'Logout <b>refused</b>' }] },
      });
    if (c.reply) net.script('/Login/logout', c.reply);
    if (c.answer) dialogs.answerNext(c.answer);
    logoutEntries();
    $('#logoutBtn').click();
    await idle();
    if (c.reply?.hang) await wait(IDLE_LIMIT_MS);

    expect(dialogs.confirms.map((d) => d.message)).toEqual(c.asks ? [PENDING_LOGS_TEXT] : []);
    const logouts = sentTo('/Login/logout');
    expect(logouts).toHaveLength(c.sends);
    if (c.loggedOut) {
      const url = new URL(logouts[0]!.url);
      expect([...url.searchParams.keys()]).toEqual(['deviceId', 'appName', 'date']);
      expect(activePageId()).toBe('loginPage');
      expect(getLocalStorage('auth')).toBeNull();
      expect(getLocalStorage('loginSuccess')).toBeNull();
      expect(getLocalStorage('modeType')).toBeNull();
      expect(getSessionStorage('currentRole')).toBeNull();
      if (!c.storage)
        expect(await sqlRows("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    } else {
      expect(activePageId()).toBe('versionPage');
      expect(getLocalStorage('auth')).toBe(LOGIN_KEYS.auth);
      expect(getLocalStorage('loginSuccess')).toBe(true);
      expect(getSessionStorage('currentRole')).toBe('PERSON');
      if (c.rows) expect(await queued()).toBe(c.rows.length);
    }
    expect(dialogs.alerts.map((a) => a.message)).toEqual(c.alert ? [c.alert] : []);
    if (c.mode === 'offline') {
      await wait(100);
      expect($('#popupTool').textContent).toBe('You can not access this in offline mode.');
    }
    if (c.text) expect($('#errorsMsgDiv .alreadyMsg').textContent).toBe(c.text);
    expect(isBusy()).toBe(false);
    if (c.serverRefuses) {
      const block = $('#errorsMsgDiv .alreadyMsg');
      expect(block.textContent).toBe('*Logout <b>refused</b>');
      expect(block.children).toHaveLength(0);
    }
  });

  it('the link of the first-login screens logs out the same way', async () => {
    setLocalStorage('auth', LOGIN_KEYS.auth);
    logoutEntries();
    $('#loginAnotherBtn').click();
    await idle();
    expect(sentTo('/Login/logout')).toHaveLength(1);
    expect(activePageId()).toBe('loginPage');
  });
});
