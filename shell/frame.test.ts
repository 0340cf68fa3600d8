import { dbDetalis } from './localDb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackKey } from '../platform/doubles/backkey';
import { useMemorySql } from '../platform/doubles/sql';
import { openDatabase } from '../platform/sql';
import { createDbTables } from '../store/schema';
import { activePageId, openScreen } from './navigation';
import { getSessionStorage, setLocalStorage, setSessionStorage, type SessionKey } from './storage';
import { screensSettled, setUpScreens } from '../testing/testSetup';

useMemorySql();

beforeEach(async () => {
  await setUpScreens();
  setLocalStorage('modeType', 'online');
});

afterEach(() => vi.useRealTimers());

function setFlags(flags: Partial<Record<SessionKey, unknown>>): void {
  for (const [k, v] of Object.entries(flags)) setSessionStorage(k as SessionKey, v);
}

const page = () => document.querySelector<HTMLElement>('[data-role="page"].ui-page-active')!;
const texts = (selector: string) =>
  Array.from(page().querySelectorAll(selector)).map((e) => e.textContent?.trim());

async function open(name: string): Promise<void> {
  openScreen(name);
  await screensSettled();
}

describe('home screen', () => {
  it.each([
    {
      name: 'ordinary phone, no rights',
      flags: {},
      buttons: ['Self Attendance', 'Others Attendance'],
    },
    {
      name: 'ordinary phone with face registration',
      flags: { isWithFaceReg: true },
      buttons: ['Self Attendance', 'Others Attendance', 'Face Registration'],
    },
    {
      name: 'fixed device',
      flags: { isAttendanceFixedDevice: true },
      buttons: ['Others Attendance', 'Register Device'],
    },
    {
      name: 'fixed device with face registration',
      flags: { isAttendanceFixedDevice: true, isWithFaceReg: true },
      buttons: ['Others Attendance', 'Face Registration', 'Register Device'],
    },
  ])('$name', async ({ flags, buttons }) => {
    setFlags(flags);
    await open('firstPage');
    expect(texts('#selfOthersHome .homeBtn')).toEqual(buttons);
    expect(page().querySelector('#headerPage')?.textContent).toBe('Home');
    expect(page().querySelector('#backBtn')).toBeNull();
    if (flags.isAttendanceFixedDevice) expect(getSessionStorage('isOthers')).toBe(true);
  });

  it.each([
    ['the person’s name, as text', {}, { displayName: '<b>Ana</b>' }, ['Name: <b>Ana</b>']],
    ['the label alone without a person record', {}, null, ['Name:']],
    [
      'a fixed device online shows its record',
      { isAttendanceFixedDevice: true, getAttRegDevice: { deviceName: 'Gate', deviceId: 'd-7' } },
      null,
      ['Device Name: Gate', 'Device Id: d-7'],
    ],
    ['a fixed device without a record shows no lines', { isAttendanceFixedDevice: true }, null, []],
    ['a name that is no text as missing', {}, { displayName: { first: 'Ana' } }, ['Name:']],
    [
      'device fields that are no text as missing',
      { isAttendanceFixedDevice: true, getAttRegDevice: { deviceName: ['Gate'], deviceId: 7 } },
      null,
      ['Device Name:', 'Device Id: 7'],
    ],
  ])('details: %s', async (_n, flags, person, lines) => {
    setFlags(flags);
    if (person) setLocalStorage('getPerson', person);
    await open('firstPage');
    expect(texts('.homeDetail')).toEqual(lines);
    expect(page().querySelector('.homeDetail b:not(:first-child)')).toBeNull();
  });

  it('a fixed device offline reads its lines from the device table after the build', async () => {
    setLocalStorage('modeType', 'offline');
    setFlags({ isAttendanceFixedDevice: true });
    await new Promise<void>((resolve) => createDbTables(resolve));
    await new Promise<void>((resolve, reject) =>
      openDatabase(dbDetalis).transaction(
        (tx) =>
          tx.executeSql('INSERT INTO AttendanceRegDevicesDto (id, deviceId, deviceName) VALUES (?, ?, ?)', [
            '1',
            'dev-9',
            'Back Door',
          ]),
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
    await open('firstPage');
    await vi.waitFor(() =>
      expect(texts('.homeDetail')).toEqual(['Device Name: Back Door', 'Device Id: dev-9']),
    );
  });

  it('a fixed device offline with no table shows no lines and no message', async () => {
    setLocalStorage('modeType', 'offline');
    setFlags({ isAttendanceFixedDevice: true });
    await open('firstPage');
    await screensSettled();
    expect(texts('.homeDetail')).toEqual([]);
    expect(texts('.homeBtn')).toEqual(['Others Attendance', 'Register Device']);
  });

  it.each([
    ['Self Attendance', '.isSelfAttendance', null, 'Self Attendance'],
    ['Others Attendance', '.isOthersAttendance', true, 'Others Attendance'],
  ])('%s opens the attendance screen in that mode', async (_n, selector, mode, title) => {
    setSessionStorage('isOthers', mode === null ? true : null);
    await open('firstPage');
    page().querySelector<HTMLElement>(selector)!.click();
    await screensSettled();
    expect(activePageId()).toBe('homePage');
    expect(getSessionStorage('isOthers')).toBe(mode);
    expect(page().querySelector('#headerPage')?.textContent).toBe(title);
  });
});

describe('side menu', () => {
  const ALL = {
    isWithFaceReg: true,
    isOtherLogsAllowed: true,
    isAvalabilityCalendarAllowed: true,
    isMyCalendarAllowed: true,
  };
  it.each([
    {
      name: 'Self mode, every right',
      flags: ALL,
      entries: ['Home', 'Attendance', 'Face Registration', 'Logs', 'My Calendar', 'Sync', 'Log out', 'Exit'],
    },
    {
      name: 'Self mode, no rights',
      flags: {},
      entries: ['Home', 'Attendance', 'Logs', 'Sync', 'Log out', 'Exit'],
    },
    {
      name: 'Others mode, every right',
      flags: { ...ALL, isOthers: true },
      entries: [
        'Home',
        'Attendance',
        'Face Registration',
        'Logs',
        'Avalability Calendar',
        'Sync',
        'Log out',
        'Exit',
      ],
    },
    {
      name: 'Others mode without others’ logs',
      flags: { isOthers: true },
      entries: ['Home', 'Attendance', 'Sync', 'Log out', 'Exit'],
    },
    {
      name: 'fixed device, every right',
      flags: { ...ALL, isAttendanceFixedDevice: true },
      entries: [
        'Home',
        'Attendance',
        'Face Registration',
        'Logs',
        'Avalability Calendar',
        'Register Device',
        'Sync',
        'Log out',
        'Exit',
      ],
    },
  ])(
    '$name',
    async ({ flags, entries }: { flags: Partial<Record<SessionKey, unknown>>; entries: string[] }) => {
      setFlags(flags);
      setLocalStorage('loginUser', { name: 'Gate Kiosk' });
      await open('firstPage');
      expect(texts('#mainMenu .menuEntry')).toEqual(entries);
      expect(page().querySelector('#mainMenu > li:last-child')?.id).toBe('modeLi');
      const fixed = 'isAttendanceFixedDevice' in flags;
      expect(page().querySelector('#choiceId')).toSatisfy((s) => (fixed ? s === null : s !== null));
      if (fixed) expect(page().querySelector('#indHeader')?.textContent).toBe('Gate Kiosk');
      else
        expect((page().querySelector('#choiceId') as HTMLSelectElement).value).toBe(
          flags.isOthers ? 'OTHERS' : 'SELF',
        );
    },
  );

  it('the Self/Others select switches the mode and goes to the home screen', async () => {
    await open('home');
    const select = page().querySelector<HTMLSelectElement>('#choiceId')!;
    select.value = 'OTHERS';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await screensSettled();
    expect(activePageId()).toBe('firstPage');
    expect(getSessionStorage('isOthers')).toBe(true);
    expect((page().querySelector('#choiceId') as HTMLSelectElement).value).toBe('OTHERS');
  });

  it.each([
    ['#faceRegisterPageLoad', { isWithFaceReg: true }, 'faceRegisterPage', 'Face Registration'],
    ['#logsPageLoad', {}, 'logsPage', 'Logs'],
    ['#myCalendar', { isMyCalendarAllowed: true }, 'calendarPage', 'My Calendar'],
    [
      '#allCalendar',
      { isOthers: true, isAvalabilityCalendarAllowed: true },
      'allCalendarPage',
      'Employee Calendar',
    ],
    ['#deviceRegPageLoad', { isAttendanceFixedDevice: true }, 'deviceRegPage', 'Register Device'],
  ])('%s opens its screen online and is refused offline', async (selector, flags, pageId, title) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setFlags(flags);
    await open('firstPage');
    setLocalStorage('modeType', 'offline');
    page().querySelector<HTMLElement>(`#mainMenu ${selector}`)!.click();
    await screensSettled();
    vi.advanceTimersByTime(100);
    expect(activePageId()).toBe('firstPage');
    expect(page().querySelector('#popupTool')?.textContent).toBe('You can not access this in offline mode.');

    setLocalStorage('modeType', 'online');
    page().querySelector<HTMLElement>(`#mainMenu ${selector}`)!.click();
    await screensSettled();
    expect(activePageId()).toBe(pageId);
    expect(page().querySelector('#headerPage')?.textContent).toBe(title);
  });

  it('Sync opens offline too; Exit leaves the app', async () => {
    const back = useFakeBackKey();
    setLocalStorage('modeType', 'offline');
    await open('firstPage');
    page().querySelector<HTMLElement>('.showLogSyncBtn')!.click();
    await screensSettled();
    expect(activePageId()).toBe('logSyncPage');
    page().querySelector<HTMLElement>('#exitApp')!.click();
    expect(back.left).toBe(1);
  });

  it('on a fixed device the attendance screen’s Back link opens the home screen', async () => {
    setFlags({ isAttendanceFixedDevice: true, isOthers: true });
    await open('logs');
    await open('home');
    page().querySelector<HTMLElement>('#backBtn')!.click();
    await screensSettled();
    expect(activePageId()).toBe('firstPage');
  });
});
