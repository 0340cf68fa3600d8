/*
 * Exercises the start of the app and its back key against in-memory doubles for the network,
 * device, database and back key. Most start tests call onDeviceReady directly and then move a
 * faked clock with run(), reading the result from the recorded requests, the stores and the active
 * screen. The back key tests call onBackButton themselves and count the times the app was left.
 * The identity tests go through startApp instead, because the wait for the client hints sits
 * before onDeviceReady.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackKey, type FakeBackKey } from '../platform/doubles/backkey';
import { browserDevice, setDeviceBackend } from '../platform/device';
import { useFakeDevice } from '../platform/doubles/device';
import type { TestTransport } from '../platform/doubles/http';
import { useFakeNetwork, type FakeNetwork } from '../platform/doubles/network';
import { useMemorySql } from '../platform/doubles/sql';
import { activePageId, openScreen } from '../shell/navigation';
import { DEVICE_HINTS_WAIT_MS, onBackButton, onDeviceReady, startApp } from './startup';
import { getLocalStorage, getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { screensSettled, setUpScreens } from '../testing/testSetup';

useMemorySql();

let net: TestTransport;
let network: FakeNetwork;
let back: FakeBackKey;

beforeEach(async () => {
  ({ net } = await setUpScreens());
  network = useFakeNetwork('wifi');
  back = useFakeBackKey();
  useFakeDevice({ uuid: 'phone-1' });
  // Faked last, so the awaited screen set-up above still runs on real timers. Only setTimeout is
  // replaced.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  // Drops timers a test left waiting, such as a popup delay, so that none outlives its test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Counts by a part of the URL, so 'doLogin' also finds 'Login/doLogin'.
 */
const sent = (part: string) => net.sent.filter((r) => r.url.includes(part)).length;
const popup = () => document.getElementById('noInternetPopup');

/**
 * Settles first, so work under way can set its timers before the clock moves, and again afterwards
 * for whatever those timers started. Calls add up: run(999) then run(1) reaches 1000 ms.
 */
async function run(ms: number): Promise<void> {
  await screensSettled();
  vi.advanceTimersByTime(ms);
  await screensSettled();
}

describe('start roads', () => {
  it('first launch with a network: mode written online, version check, then the refused login opens the login screen', async () => {
    onDeviceReady();
    await run(0);
    // No mode is stored at first launch, so onDeviceReady writes 'online' itself before it picks a
    // road.
    expect(getLocalStorage('modeType')).toBe('online');
    expect(getSessionStorage('allowBackButton')).toBe(true);
    expect(sent('getLatestVersions')).toBe(1);
    expect(sent('Login/doLogin')).toBe(1);
    expect(activePageId()).toBe('loginPage');
  });

  it.each([
    ['without a stored login: Refresh only', false, false],
    ['with a stored login: Go Offline too', true, true],
  ])('first launch without a network %s', async (_n, login, goOffline) => {
    // A stored login alone does not lead to the offline road: the empty mode becomes 'online'
    // first, so both rows end at the popup and differ only in its buttons.
    if (login) setLocalStorage('loginSuccess', true);
    network.setOnline(false);
    onDeviceReady();
    // Pins the popup's delay at exactly 1000 ms: nothing at 999, shown one millisecond later.
    await run(999);
    expect(popup()).toBeNull();
    await run(1);
    expect(popup()).not.toBeNull();
    expect(!!popup()!.querySelector('.goOfflineBtn')).toBe(goOffline);
    expect(net.sent).toHaveLength(0);
  });

  it.each([
    ['without a network: no version check, the stored rights and the home screen', false, 0],
    ['with a network: the version check but no login', true, 1],
  ])('stored login in offline mode %s', async (_n, online, checks) => {
    // Login and offline mode together select checKVersion(true), whatever the connection. The
    // network then decides only whether a version request goes out.
    setLocalStorage('loginSuccess', true);
    setLocalStorage('modeType', 'offline');
    setLocalStorage('isOthersAllowed', { isWithFaceReg: true });
    if (!online) network.setOnline(false);
    onDeviceReady();
    await run(400);
    expect(sent('getLatestVersions')).toBe(checks);
    expect(sent('doLogin')).toBe(0);
    expect(sent('isOthersAllowed')).toBe(0);
    expect(activePageId()).toBe('firstPage');
    // The flag comes from the isOthersAllowed object stored above, as no rights request was sent.
    expect(getSessionStorage('isWithFaceReg')).toBe(true);
    expect(getLocalStorage('modeType')).toBe('offline');
  });

  it('the offline event clears the download guard and, in online mode only, opens the popup 1 s later', async () => {
    onDeviceReady();
    await run(0);
    setSessionStorage('syncingData', true);
    network.setOnline(false);
    // Read without waiting: the offline handler removes the guard during the event itself, before
    // the popup's delay starts.
    expect(getSessionStorage('syncingData')).toBeNull();
    await run(1000);
    expect(popup()).not.toBeNull();

    // Removed by hand so that the last check can only find a popup opened by the second offline
    // event.
    document.getElementById('noInternetPopup')!.remove();
    setLocalStorage('modeType', 'offline');
    setSessionStorage('syncingData', true);
    // Back online first, so that the next line is a new loss of the connection. The guard must go
    // in offline mode too, while the popup must not come.
    network.setOnline(true);
    network.setOnline(false);
    expect(getSessionStorage('syncingData')).toBeNull();
    await run(1000);
    expect(popup()).toBeNull();
  });

  it('the online event closes the popup', async () => {
    // Offline before onDeviceReady has bound its handlers, so this popup comes from the start road
    // and not from the offline event.
    network.setOnline(false);
    onDeviceReady();
    await run(1000);
    expect(popup()).not.toBeNull();
    network.setOnline(true);
    // No run() in between: refreshNet closes the popup within the online event.
    expect(popup()).toBeNull();
  });
});

describe('back key', () => {
  // A minimal camera screen: onBackButton looks up the id cameraPage in the whole document and
  // clicks its .cameraClose. It is only appended, not opened, so logsPage stays the active screen.
  function addCamera(): HTMLElement {
    const camera = document.createElement('div');
    camera.id = 'cameraPage';
    camera.setAttribute('data-role', 'page');
    const close = document.createElement('button');
    close.className = 'cameraClose';
    camera.append(close);
    document.body.append(camera);
    return close;
  }

  async function on(screen: string | null): Promise<void> {
    if (screen) {
      openScreen(screen);
      await screensSettled();
    }
    // Set after the screen has settled, so the key is allowed whatever opening the screen did to
    // the flag.
    setSessionStorage('allowBackButton', true);
  }

  it('is ignored while the overlay shows', async () => {
    await on('logs');
    // This flag is the first test in onBackButton. Without it the key would go back from logs.
    setSessionStorage('allowBackButton', false);
    onBackButton();
    await screensSettled();
    expect(activePageId()).toBe('logsPage');
    expect(back.left).toBe(0);
  });

  it('closes the camera screen, even under the no-internet popup, and does nothing else', async () => {
    await on('logs');
    const close = addCamera();
    const clicked = vi.fn();
    close.addEventListener('click', clicked);
    // The popup is present as well, to prove the order of the tests: the camera is looked at
    // first, otherwise the key would be ignored here.
    const p = document.createElement('div');
    p.id = 'noInternetPopup';
    document.body.append(p);
    onBackButton();
    await screensSettled();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(activePageId()).toBe('logsPage');
    expect(back.left).toBe(0);
  });

  it('is ignored under the no-internet popup', async () => {
    await on('logs');
    const p = document.createElement('div');
    p.id = 'noInternetPopup';
    document.body.append(p);
    onBackButton();
    await screensSettled();
    expect(activePageId()).toBe('logsPage');
    expect(back.left).toBe(0);
  });

  it('leaves the app from a screen holding the update popup', async () => {
    await on('logs');
    const p = document.createElement('div');
    p.id = 'versionPopup';
    // Placed inside the active page because the handler searches only there. logsPage is not one
    // of the screens the key leaves from, so the popup alone causes the exit.
    document.getElementById('logsPage')!.append(p);
    onBackButton();
    expect(back.left).toBe(1);
  });

  // The null row opens nothing, so the key acts on the screen the set-up left active.
  it.each([[null], ['login'], ['firstPage']])('leaves the app on %s', async (screen) => {
    await on(screen);
    onBackButton();
    expect(back.left).toBe(1);
  });

  it('opens the home screen from a fixed device’s attendance screen; elsewhere goes back', async () => {
    setSessionStorage('isAttendanceFixedDevice', true);
    // Logs is opened first so that going back would end there. Reaching firstPage instead proves
    // the fixed-device branch ran, and the second half shows the same history without the flag.
    await on('logs');
    await on('home');
    onBackButton();
    await screensSettled();
    expect(activePageId()).toBe('firstPage');

    setSessionStorage('isAttendanceFixedDevice', false);
    await on('logs');
    await on('home');
    onBackButton();
    await screensSettled();
    expect(activePageId()).toBe('logsPage');
    expect(back.left).toBe(0);
  });
});

describe('device identity at start', () => {
  // A reduced Android user agent: the model reads "K", only the client hints know it.
  const REDUCED_UA =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
  const loginQuery = () => new URL(net.sent.find((r) => r.url.includes('Login/doLogin'))!.url).searchParams;

  // Replaces the fake device of beforeEach with the real browser backend, fed with the reduced
  // user agent and the given hints.
  function hintedDevice(hints: Promise<{ model?: string; platformVersion?: string }>): void {
    setDeviceBackend(
      browserDevice({
        storage: null,
        randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
        userAgent: REDUCED_UA,
        userAgentData: { platform: 'Android', getHighEntropyValues: () => hints },
      }),
    );
  }

  it('the first login carries the model and OS version of the client hints', async () => {
    hintedDevice(Promise.resolve({ model: 'Pixel 8', platformVersion: '15.0.0' }));
    // Can be awaited without moving the clock, since hints that answer end the wait before its
    // timer is due.
    await startApp();
    await run(0);
    expect([loginQuery().get('model'), loginQuery().get('os'), loginQuery().get('version')]).toEqual([
      'Pixel 8',
      'Android',
      '15.0.0',
    ]);
  });

  it('hints that never answer hold the start only briefly; the user agent’s values go out', async () => {
    hintedDevice(new Promise(() => {}));
    let started = false;
    // Not awaited: with the clock faked, the promise cannot resolve until the test advances it.
    void startApp().then(() => (started = true));
    // The async form also lets promise callbacks run, so started would already be true if the wait
    // ended early. At 999 ms not even the version check has gone out.
    await vi.advanceTimersByTimeAsync(DEVICE_HINTS_WAIT_MS - 1);
    expect(started).toBe(false);
    expect(sent('getLatestVersions')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    await run(0);
    // The placeholder model "K" is not sent as if it were a real model.
    expect(loginQuery().get('model')).toBe('unknown');
  });
});
