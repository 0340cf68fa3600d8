/*
 * Drives the start-up version check and the update popup for 409 replies against a fake transport,
 * network, device, dialogs and clock. A typical test stores the state it needs, scripts the
 * server's reply, starts the check, then moves the fake time and looks at the requests sent, the
 * active page, the popup and the stored values. Scripts have to be in place before the request
 * goes out. The delays are part of the behaviour, so several tests look just before and exactly at
 * the moment something should appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { settle, type TestTransport } from '../platform/doubles/http';
import { useFakeNetwork, type FakeNetwork } from '../platform/doubles/network';
import { IDLE_LIMIT_MS, request } from '../platform/http';
import { isBusy, isPopupOpen, screensIdle } from '../platform/screens';
import { STORE_URL } from './config';
import { activePageId, openScreen } from './navigation';
import { getLocalStorage, getSessionStorage, setLocalStorage, setSessionStorage } from './storage';
import { BAD_REPLIES } from '../testing/badReplies';
import { setUpScreens } from '../testing/testSetup';
import { checKVersion, installUpdateHandler } from './version';

/**
 * Assigned again before each test, so requests and opened addresses recorded by one test are not
 * read by the next.
 */
let net: TestTransport;
let dialogs: FakeDialogs;
let network: FakeNetwork;

/**
 * A fixed moment lets the date parameter of the request be compared exactly.
 */
const NOW = new Date('2025-03-04T09:30:00Z');
const VERSION_PATH = '/guest/Registration/getLatestVersions/';

/**
 * Replies are let through on both sides of the screen change: a reply can open a screen, as a
 * refused login does, and work that follows the change also gets its turn.
 */
async function idle(): Promise<void> {
  await settle();
  await screensIdle();
  await settle();
}

/**
 * The async advance lets promise callbacks run between timers. With 0 it moves no time and fires
 * only what is already due, then waits for the screens.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await idle();
}

const sentTo = (part: string) => net.sent.filter((r) => r.url.includes(part));
/**
 * Looked up again on each call, because the popup comes and goes during a test.
 */
const popup = () => document.querySelector<HTMLElement>('#versionPopup');
/**
 * Finds every element with this id, where querySelector would stop at the first and hide a
 * duplicate popup.
 */
const popups = () => document.querySelectorAll('#versionPopup');
const buttonsOf = (el: HTMLElement | null) =>
  Array.from(el?.querySelectorAll('.versionButtons > *') ?? [], (b) => b.textContent);

/**
 * Gives null both when the popup is not in the document and when it is there but closed, so a
 * match proves that it is open.
 */
function popupShown(): { title: string; text: string; buttons: (string | null)[] } | null {
  const el = popup();
  if (!el || !isPopupOpen(el)) return null;
  return {
    title: el.querySelector('.versionTitle')?.textContent ?? '',
    text: el.querySelector('.versionText')?.textContent ?? '',
    buttons: buttonsOf(el),
  };
}

/**
 * There is no Cancel here, so the mandatory popup offers no way on to the login.
 */
const MANDATORY = {
  title: 'Mandatory update',
  text: 'New version is available.You must update.',
  buttons: ['Update'],
};
const OPTIONAL = {
  title: 'New update',
  text: 'New version is available.You can update to use new features.',
  buttons: ['Update', 'Cancel'],
};

/**
 * The list travels under data in the reply body. Call this before checKVersion, which sends its
 * request at once.
 */
function answerVersions(list: unknown[]): void {
  net.script(VERSION_PATH, { status: 200, body: { data: list } });
}

// The fake clock is installed last, after the awaited set-up, so that the set-up does not wait on
// frozen timers. The update handler must be installed for the 409 tests.
beforeEach(async () => {
  ({ net } = await setUpScreens());
  installUpdateHandler();
  dialogs = useFakeDialogs();
  useFakeDevice();
  network = useFakeNetwork();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the version request', () => {
  it('sets the role first, filters the version number and asks with the current time', async () => {
    setLocalStorage('auth', 'Basic ' + btoa('demo.user:User@123'));
    answerVersions([]);
    checKVersion();
    // Nothing is awaited since the call, so the role must be stored and the request sent by the
    // time checKVersion returns.
    expect(getSessionStorage('currentRole')).toBe('PERSON');
    const sent = net.sent[0]!;
    expect(sent.url).toBe(
      'https://server.test/PellucorServices/pellucor/guest/Registration/getLatestVersions/KVRTAttendanceApp/50?date=' +
        NOW.getTime(),
    );
    // The role is already stored when the frame adds the headers of this very request.
    expect(sent.headers.Role).toBe('PERSON');
    // Lets the reply and what follows from it finish inside this test.
    await idle();
  });

  // In the first row the network is up, yet the stored offline mode alone stops the request of an
  // online start. In the second the missing network stops it.
  it.each([
    { name: 'online start, stored mode offline', dontLogIn: false, mode: 'offline', type: 'wifi' as const },
    { name: 'offline start without a network', dontLogIn: true, mode: 'offline', type: 'none' as const },
  ])('$name: nothing is sent', async ({ dontLogIn, mode, type }) => {
    setLocalStorage('modeType', mode);
    network.setType(type);
    checKVersion(dontLogIn);
    await wait(2000);
    // Page loads run through the same transport and are left out of the count. The role is stored
    // even though no request is made.
    expect(net.sent.filter((r) => !r.url.startsWith('page/'))).toHaveLength(0);
    expect(getSessionStorage('currentRole')).toBe('PERSON');
  });
});

describe('what the answer leads to', () => {
  // One mandatory entry anywhere in the list decides for the mandatory popup. The flag may come as
  // a boolean or as text, and the text "false" has to be read as false, although a plain truth
  // test would take it as true.
  it.each([
    { name: 'one optional entry', list: [{ version: 51, major: false }], shows: OPTIONAL },
    {
      name: 'an optional and a mandatory entry',
      list: [
        { version: 51, major: false },
        { version: 52, major: true },
      ],
      shows: MANDATORY,
    },
    { name: 'major as the text "true"', list: [{ version: 51, major: 'true' }], shows: MANDATORY },
    { name: 'major as the text "false"', list: [{ version: 51, major: 'false' }], shows: OPTIONAL },
  ])('$name: the popup 1500 ms later, no login', async ({ list, shows }) => {
    answerVersions(list);
    checKVersion();
    // Checks both sides of the delay: nothing at 1499 ms, the popup at 1500 ms. While it is due or
    // showing, no login is sent.
    await wait(1499);
    expect(popup()).toBeNull();
    await wait(1);
    expect(popupShown()).toEqual(shows);
    expect(popup()?.closest('[data-role="page"]')?.id).toBe('versionPage');
    expect(document.activeElement).toBe(popup());
    expect(getSessionStorage('loginVersionData')).toEqual(list);
    expect(sentTo('/Login/doLogin')).toHaveLength(0);
  });

  it('an update popup is not dismissed by a tap beside it', async () => {
    answerVersions([{ major: true }]);
    checKVersion();
    await wait(1500);
    document.querySelector<HTMLElement>('.ui-popup-screen')!.click();
    expect(popupShown()).toEqual(MANDATORY);
  });

  it('the popup reads the list stored when it opens, not the one of the answer', async () => {
    answerVersions([{ major: true }]);
    checKVersion();
    await idle();
    // The answer has already stored its list, and this empties it before the timer fires. Anything
    // that changes loginVersionData within those 1500 ms therefore decides whether a popup opens.
    setSessionStorage('loginVersionData', []);
    await wait(1500);
    expect(popup()).toBeNull();
  });

  it.each([
    // A fresh install has no credential: the login is refused, which opens the login screen.
    { name: 'online start', dontLogIn: false, login: 1, screen: 'loginPage' },
    { name: 'offline start', dontLogIn: true, login: 0, screen: 'firstPage' },
  ])('empty list, $name', async ({ dontLogIn, login, screen }) => {
    setLocalStorage('modeType', dontLogIn ? 'offline' : 'online');
    answerVersions([]);
    checKVersion(dontLogIn);
    // No fake time is moved here, so a login hidden behind a timer would not be counted.
    await idle();
    // The login goes out at once, without waiting for any timer.
    expect(sentTo('/Login/doLogin')).toHaveLength(login);
    await wait(400);
    expect(activePageId()).toBe(screen);
    expect(popup()).toBeNull();
  });

  it('offline start without a network routes without asking', async () => {
    setLocalStorage('modeType', 'offline');
    network.setType('none');
    checKVersion(true);
    // With no network the offline start leaves the entry screen only after 400 ms, so it is still
    // there at 399.
    await wait(399);
    expect(activePageId()).toBe('versionPage');
    await wait(1);
    expect(activePageId()).toBe('firstPage');
  });
});

describe('a check that gets no answer', () => {
  const noInternet = () => document.getElementById('noInternetPopup');
  const buttonsOfNoInternet = () =>
    Array.from(noInternet()?.querySelectorAll('button') ?? [], (b) => b.textContent);

  // A phone with a stored login, so offline mode is a way on.
  function storedLogin(mode: 'online' | 'offline'): void {
    setLocalStorage('modeType', mode);
    setLocalStorage('loginSuccess', true);
    setLocalStorage('auth', 'Basic ' + btoa('demo.user:User@123'));
    // Going offline copies isWithFaceReg from this stored record into the session, which the
    // online test checks after the tap.
    setLocalStorage('isOthersAllowed', { isWithFaceReg: true });
  }

  it.each(BAD_REPLIES)('online, $name: the no-internet popup over the entry screen', async ({ reply }) => {
    storedLogin('online');
    net.script(VERSION_PATH, reply);
    checKVersion();
    // One second beyond the idle limit of the request layer, so the same wait serves replies that
    // fail at once and requests that end only at the limit.
    await wait(IDLE_LIMIT_MS + 1000);
    expect(activePageId()).toBe('versionPage');
    expect(isPopupOpen(noInternet())).toBe(true);
    expect(noInternet()!.closest('[data-role="page"]')?.id).toBe('versionPage');
    expect(buttonsOfNoInternet()).toEqual(['Refresh', 'Go Offline']);
    expect(isBusy()).toBe(false);
    // A failed check must leave no list behind, since the update popup reads its content from
    // there.
    expect(getSessionStorage('loginVersionData')).toBeNull();
    expect(sentTo('/Login/doLogin')).toHaveLength(0);

    // Go Offline works from the stored login.
    noInternet()!.querySelector<HTMLElement>('.goOfflineBtn')!.click();
    await wait(400);
    expect(activePageId()).toBe('firstPage');
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(getSessionStorage('isWithFaceReg')).toBe(true);
  });

  // The same failures as in the online test, but an offline start needs no answer to go on: it
  // reaches the first page with no popup and no login.
  it.each(BAD_REPLIES)('offline start, $name: routes as without a network', async ({ reply }) => {
    storedLogin('offline');
    net.script(VERSION_PATH, reply);
    checKVersion(true);
    await wait(IDLE_LIMIT_MS + 1000);
    expect(activePageId()).toBe('firstPage');
    expect(noInternet()).toBeNull();
    expect(sentTo('/Login/doLogin')).toHaveLength(0);
  });

  it('Refresh checks again: a failure brings the popup back, an answer goes on to the login', async () => {
    storedLogin('online');
    // The 2 scripts two failures, one for the first check and one for the first Refresh. The third
    // check then gets the transport's ordinary answer and goes on to the login.
    net.script(VERSION_PATH, { status: 500, body: 'down' }, 2);
    checKVersion();
    await wait(1000);
    noInternet()!.querySelector<HTMLElement>('.checkInternetBtn')!.click();
    await idle();
    // The tap removes the popup from the document while the new check runs, so its return after
    // the next failure is a new opening.
    expect(noInternet()).toBeNull();
    expect(sentTo(VERSION_PATH)).toHaveLength(2);
    await wait(1000);
    expect(isPopupOpen(noInternet())).toBe(true);

    // The server is back.
    noInternet()!.querySelector<HTMLElement>('.checkInternetBtn')!.click();
    await wait(400);
    expect(sentTo(VERSION_PATH)).toHaveLength(3);
    // One login over all three checks: the two failed ones sent none.
    expect(sentTo('/Login/doLogin')).toHaveLength(1);
    expect(activePageId()).toBe('firstPage');
    expect(getLocalStorage('modeType')).toBe('online');
    expect(noInternet()).toBeNull();
  });

  it('without a stored login the popup offers Refresh only', async () => {
    net.script(VERSION_PATH, { status: 0 });
    checKVersion();
    await wait(1000);
    expect(buttonsOfNoInternet()).toEqual(['Refresh']);
  });

  // A 409 is also a failed check, but it means the update is required, so the no-internet popup
  // must not cover the update popup.
  it('a 409 asks for the update instead', async () => {
    storedLogin('online');
    net.script(VERSION_PATH, { status: 409 });
    checKVersion();
    await wait(2000);
    expect(noInternet()).toBeNull();
    expect(popupShown()).toEqual(MANDATORY);
  });

  // The reply arrives after the user has moved on, and a popup over the login screen would
  // interrupt them there.
  it('a check that fails off the entry screen leaves that screen alone', async () => {
    storedLogin('online');
    openScreen('login');
    await idle();
    net.script(VERSION_PATH, { status: 500, body: 'down' });
    checKVersion();
    await wait(2000);
    expect(activePageId()).toBe('loginPage');
    expect(noInternet()).toBeNull();
  });
});

describe('the popup buttons', () => {
  it('Update opens the store page and leaves the popup open', async () => {
    answerVersions([{ major: true }]);
    checKVersion();
    await wait(1500);
    document.querySelector<HTMLElement>('#updateVersionButton')!.click();
    // The fake dialogs record the address instead of opening it. The popup stays, so Update can be
    // tapped again after coming back from the store.
    expect(dialogs.opened).toEqual([STORE_URL]);
    expect(popupShown()).toEqual(MANDATORY);
  });

  it('Cancel runs the first-start login; a 406 leaves the popup, a refusal opens the login screen', async () => {
    answerVersions([{ major: false }]);
    checKVersion();
    await wait(1500);
    // Scripts one reply only. The first tap on Cancel uses it up, and the second tap gets the
    // transport's default refusal.
    net.script('/Login/doLogin', { status: 406 });
    document.querySelector<HTMLElement>('#cancelUpdateVersionButton')!.click();
    await wait(1000);
    expect(sentTo('/Login/doLogin')).toHaveLength(1);
    expect(activePageId()).toBe('versionPage');
    // The popup has to survive a 406, because Cancel on it is what starts the login again.
    expect(popupShown()).toEqual(OPTIONAL);

    // No credential is stored: the stand-in refuses, and that is how the login screen is reached.
    document.querySelector<HTMLElement>('#cancelUpdateVersionButton')!.click();
    await wait(0);
    expect(activePageId()).toBe('loginPage');
    // The popup leaves the document along with the entry screen.
    expect(popups()).toHaveLength(0);
  });
});

describe('409 replies', () => {
  // The caller's own error handler does nothing, so a popup in these tests can come only from the
  // installed update handler.
  const conflict = () =>
    request({ url: '/PellucorServices/pellucor/store/Attendance/anything', error: () => {} });

  // Two replies arrive together and the first timer opens the popup at 1000 ms. The third request
  // goes out then, and its timer fires a second later with the popup already open. All three must
  // leave exactly one.
  it('a burst opens one mandatory popup, 1000 ms after each reply', async () => {
    net.script('/Attendance/anything', { status: 409 }, 3);
    conflict();
    conflict();
    await idle();
    await wait(999);
    expect(popup()).toBeNull();
    await wait(1);
    conflict();
    await wait(1000);
    expect(popups()).toHaveLength(1);
    expect(popupShown()).toEqual(MANDATORY);
  });

  // The handler looks for any open version popup, not just a mandatory one, so the 409 neither
  // replaces the optional popup nor stacks a second on it.
  it('an optional popup that shows is kept, and no mandatory one is added', async () => {
    answerVersions([{ major: false }]);
    checKVersion();
    await wait(1500);
    net.script('/Attendance/anything', { status: 409 });
    conflict();
    await wait(1000);
    expect(popups()).toHaveLength(1);
    expect(popupShown()).toEqual(OPTIONAL);
  });

  it('the popup goes on the screen shown when the timer fires', async () => {
    // Scripted before the check, because an empty version list sends the login without delay. The
    // 409 arrives on the entry screen, but by the time the popup is due the login page is active,
    // and the popup must belong to that page.
    net.script('/Login/doLogin', { status: 409 });
    answerVersions([]);
    checKVersion();
    await idle();
    // The first-start login failed (opening the login screen) and asked for the update.
    await wait(1000);
    expect(activePageId()).toBe('loginPage');
    expect(popup()?.closest('[data-role="page"]')?.id).toBe('loginPage');
    expect(popupShown()).toEqual(MANDATORY);
  });
});
