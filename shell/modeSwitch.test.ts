/*
 * Runs the mode switch and the no-internet popup on real screens, with a fake network, a transport
 * that records requests and a setTimeout stepped by hand. A typical test stores a mode or login,
 * opens a screen, acts through the radio, a popup button or refreshNet, and then reads storage,
 * the active page and the sent requests. Values in storage have to be set before open(), because
 * the radio is built and selected together with the screen.
 */
import { refreshNet } from './modeSwitch';
import { noInternetPopUp } from './noInternet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestTransport } from '../platform/doubles/http';
import { useFakeNetwork, type FakeNetwork } from '../platform/doubles/network';
import { useMemorySql } from '../platform/doubles/sql';
import { isPopupOpen } from '../platform/screens';
import { activePageId, openScreen } from './navigation';
import { getLocalStorage, getSessionStorage, setLocalStorage, setSessionStorage } from './storage';
import { screensSettled, setUpScreens } from '../testing/testSetup';

useMemorySql();

let net: TestTransport;
let network: FakeNetwork;

beforeEach(async () => {
  ({ net } = await setUpScreens());
  network = useFakeNetwork('wifi');
  // Only setTimeout is replaced, and only after setUpScreens: the popup delay then moves by hand,
  // while Date, setInterval and promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => vi.useRealTimers());

const page = () => document.querySelector<HTMLElement>('[data-role="page"].ui-page-active')!;
const popup = () => document.getElementById('noInternetPopup');
const versionChecks = () => net.sent.filter((r) => r.url.includes('getLatestVersions')).length;

async function open(name: string): Promise<void> {
  openScreen(name);
  await screensSettled();
}

/**
 * Setting checked from code fires no event, so the change event is sent by hand; it bubbles, as
 * one from a tap would.
 */
function choose(mode: 'online' | 'offline'): void {
  const input = page().querySelector<HTMLInputElement>(mode === 'online' ? '#onlineMode' : '#offlineMode')!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('mode radio', () => {
  it('is the last menu entry, selected from the stored mode; none stored selects Online and writes it', async () => {
    await open('firstPage');
    expect(getLocalStorage('modeType')).toBe('online');
    expect(page().querySelector<HTMLInputElement>('#onlineMode')!.checked).toBe(true);
    // The mode is read when a menu is built, so only the next screen opened shows this value.
    setLocalStorage('modeType', 'offline');
    await open('logs');
    expect(page().querySelector<HTMLInputElement>('#offlineMode')!.checked).toBe(true);
  });

  // The first column is the name given to openScreen, while the set of screens without a cover
  // holds page ids: home opens homePage, logSync opens logSyncPage.
  it.each([
    ['logs', true],
    ['myCalendar', true],
    ['allCalendar', true],
    ['deviceRegPage', true],
    ['faceRegisterPage', true],
    ['firstPage', false],
    ['home', false],
    ['logSync', false],
  ])('Offline on %s covers it: %s', async (screen, covered) => {
    setLocalStorage('modeType', 'online');
    setSessionStorage('syncingData', true);
    await open(screen);
    choose('offline');
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(getSessionStorage('syncingData')).toBeNull();
    const cover = page().querySelector('.overDiv');
    expect(!!cover).toBe(covered);
    if (cover) expect(cover.textContent).toBe('Oops!This feature will not work in offline mode.');
    // The radio stays usable above the cover; Online with a network removes it at once.
    choose('online');
    // No timer is stepped: changeMode takes the cover away itself, before it looks at the network.
    expect(page().querySelector('.overDiv')).toBeNull();
    expect(getLocalStorage('modeType')).toBe('online');
  });

  it('Online without a network keeps offline, remembers the try, and the online event completes it', async () => {
    setLocalStorage('modeType', 'offline');
    setLocalStorage('loginSuccess', true);
    await open('logs');
    network.setOnline(false);
    choose('online');
    // changeMode writes online first, then finds no network and writes offline back, leaving
    // triedOnline as the mark for refreshNet. The radio is not set back, so it shows Online while
    // the stored mode is offline.
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(getSessionStorage('triedOnline')).toBe(true);
    expect(page().querySelector<HTMLInputElement>('#onlineMode')!.checked).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(isPopupOpen(popup())).toBe(true);

    network.setOnline(true);
    // Called directly in place of the phone's event. The logs screen is neither homePage nor
    // firstPage, so the call also leads to the one version check counted below.
    refreshNet();
    await screensSettled();
    expect(popup()).toBeNull();
    expect(getLocalStorage('modeType')).toBe('online');
    expect(getSessionStorage('triedOnline')).toBeNull();
    expect(versionChecks()).toBe(1);
  });

  it.each([
    ['home', 0],
    ['firstPage', 0],
    ['logSync', 1],
  ])('coming online on %s runs the version check %i time(s)', async (screen, checks) => {
    setLocalStorage('modeType', 'online');
    await open(screen);
    refreshNet();
    await screensSettled();
    expect(versionChecks()).toBe(checks);
  });
});

describe('no-internet popup', () => {
  it('offers Go Offline only with a stored login; several calls open one popup', async () => {
    noInternetPopUp();
    // Both calls start a timer of 1000 ms; the second to fire finds the element of the first and
    // returns.
    noInternetPopUp();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('#noInternetPopup')).toHaveLength(1);
    expect(popup()!.querySelector('.popupHeader')?.textContent).toBe('No internet connection');
    expect(popup()!.querySelector('.goOfflineBtn')).toBeNull();
    expect(popup()!.textContent).toContain('Please check your internet connection.');
    // A tap beside it does not close it.
    document.querySelector<HTMLElement>('.ui-popup-screen')!.click();
    expect(isPopupOpen(popup())).toBe(true);
  });

  it('Refresh while still offline opens it again 100 ms later', () => {
    network.setOnline(false);
    noInternetPopUp();
    vi.advanceTimersByTime(1000);
    // Closing removes the popup's element at once, and the reopening needs that: the timer does
    // nothing while an element with that id exists.
    popup()!.querySelector<HTMLElement>('.checkInternetBtn')!.click();
    expect(popup()).toBeNull();
    vi.advanceTimersByTime(100);
    expect(isPopupOpen(popup())).toBe(true);
  });

  // With null no screen is opened, so the start screen versionPage stays active, the one place
  // where Refresh itself calls checKVersion.
  it.each([
    ['the entry screen: checks again', null, 1],
    ['another screen: waits for the online event', 'logs', 0],
  ])('Refresh with a network on %s', async (_n, screen, checks) => {
    setLocalStorage('modeType', 'online');
    if (screen) await open(screen);
    noInternetPopUp();
    vi.advanceTimersByTime(1000);
    popup()!.querySelector<HTMLElement>('.checkInternetBtn')!.click();
    await screensSettled();
    expect(popup()).toBeNull();
    expect(versionChecks()).toBe(checks);
  });

  // This screen has no #offlineMode input, so the button's handler stores offline itself and calls
  // firstPageFun. The right stored here leads to homePage without a request for it.
  it('Go Offline on the main screen writes offline and runs the routing from the stored rights', async () => {
    setLocalStorage('loginSuccess', true);
    setLocalStorage('modeType', 'online');
    setLocalStorage('isOthersAllowed', { isAttendanceFixedDevice: true });
    noInternetPopUp();
    vi.advanceTimersByTime(1000);
    popup()!.querySelector<HTMLElement>('.goOfflineBtn')!.click();
    await screensSettled();
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(net.sent.some((r) => r.url.includes('isOthersAllowed'))).toBe(false);
    expect(activePageId()).toBe('homePage');
  });

  it('Go Offline on a screen with the radio selects Offline as a tap would', async () => {
    setLocalStorage('loginSuccess', true);
    setLocalStorage('modeType', 'online');
    await open('logs');
    noInternetPopUp();
    vi.advanceTimersByTime(1000);
    // The handler selects the radio and sends its change event, so mode and cover come from
    // changeMode, all before click() returns; nothing has to be awaited.
    popup()!.querySelector<HTMLElement>('.goOfflineBtn')!.click();
    expect(getLocalStorage('modeType')).toBe('offline');
    expect(page().querySelector<HTMLInputElement>('#offlineMode')!.checked).toBe(true);
    expect(page().querySelector('.overDiv')).not.toBeNull();
  });
});
