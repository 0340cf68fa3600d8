import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeFiles } from '../platform/doubles/files';
import { injectSqlFailure, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { getSelection, setSelection } from '../selection/records';
import {
  allSettled,
  seedTables,
  setUpSelection,
  type SelectionHarness,
  attendanceAtNorthGate,
} from '../testing/testScreens';
import { getCurrentTimeStamp } from '../shell/clock';
import { setData } from '../shell/data';
import { sanitizeTerms } from '../shell/sanitize';
import { startLoading } from '../shell/request';
import { setLocalStorage } from '../shell/storage';
import { NOT_AGREED_TEXT, REGISTER_DELAY_MS, createAttendTCPopUp, removeQuickRows } from './consent';
import { quickResultRow } from './markAnswer';
import { setPanelState } from './panelState';

// The app's one clock, so a test can tell its "now" from the browser's.
vi.mock('../shell/clock', async (original) => {
  const real = await original<typeof import('../shell/clock')>();
  return { ...real, getCurrentTimeStamp: vi.fn(real.getCurrentTimeStamp) };
});

useMemorySql();

let h: SelectionHarness;
const home = () => document.getElementById('homePage')!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
const popup = () => document.getElementById('attendConsentPopup');
const popupMessage = () => popup()?.querySelector('.errorsMsgPopUpDiv')?.textContent;
const termsArea = () => popup()?.querySelector('.attendConsentText')?.innerHTML;
const accepts = () => h.net.sent.filter((r) => r.url.includes('/acceptAttendTc'));
const inOut = () => [
  $<HTMLButtonElement>('#attendIn')?.disabled,
  $<HTMLButtonElement>('#attendOut')?.disabled,
];
const flag = async (id: string) =>
  (await sqlRows('SELECT isAttendTcAccepted FROM EmployeeDto WHERE id = ?', [id]))[0]?.isAttendTcAccepted;

beforeEach(async () => {
  h = await setUpSelection();
  useFakeFiles();
  await attendanceAtNorthGate(h);
  await seedTables({
    EmployeeDto: [{ id: '905', isAttendTcAccepted: 'false' }],
    AttendanceClientOptionDto: [{ id: '5101', basicentity: '501', attendanceTc: null }],
  });
  setPanelState(home(), 'stackdataInOut', { isInAllowed: true, isOutAllowed: false } as never);
});
afterEach(() => vi.useRealTimers());

async function open(record: { id?: unknown } = { id: 905 }): Promise<void> {
  createAttendTCPopUp(record);
  await allSettled();
}

function tickAndAccept(ticked: boolean): void {
  popup()!.querySelector<HTMLInputElement>('#attendConsentAgreeCB')!.checked = ticked;
  popup()!.querySelector<HTMLElement>('.attendConsentAgree')!.click();
}

function assignment(type: string | undefined, attendanceTc?: string): void {
  const org = getSelection(home(), 'getOrganizationDetails')!;
  setSelection(home(), 'getOrganizationDetails', {
    ...org,
    attendConfig: {
      ...org.attendConfig,
      id: 5101,
      attendanceAssignment: type === undefined ? undefined : { assignmentType: type },
      attendanceTc,
    },
  });
}

describe('the popup', () => {
  it.each([
    [false, 'Accept', false],
    [true, 'Accept and Register Face', true],
  ])('Register Face present %s: %s', async (face, label, withRegister) => {
    if (face) {
      const button = document.createElement('button');
      button.id = 'uploadFaceRegistration';
      home().append(button);
    }
    await open();
    const button = popup()!.querySelector('.attendConsentAgree')!;
    expect(button.textContent).toBe(label);
    expect(button.classList.contains('withRegister')).toBe(withRegister);
    expect(inOut()).toEqual([true, true]);
  });

  it('opens before the terms arrive and is removed once closed', async () => {
    createAttendTCPopUp({ id: 905 });
    expect(popup()!.classList.contains('ui-popup-active')).toBe(true);
    expect(termsArea()).toBe('');
    await allSettled();
    expect(termsArea()).toContain('<b>Attendance terms</b>');
    popup()!.querySelector<HTMLElement>('.cancelProfileBtn')!.click();
    expect(popup()).toBeNull();
    expect(inOut()).toEqual([true, true]);
  });
});

describe('the terms', () => {
  const keepTerms = (tc: string | null) =>
    sqlRows('UPDATE AttendanceClientOptionDto SET attendanceTc = ? WHERE id = ?', [tc, '5101']);
  const copy = async () =>
    (await sqlRows('SELECT attendanceTc FROM AttendanceClientOptionDto WHERE id = ?', ['5101']))[0]
      ?.attendanceTc;
  it.each<[string, () => void, string | undefined, string, string | null]>([
    ['Full Assignment', () => assignment('Full Assignment'), undefined, '<b>', 'stored'],
    ['Count Assignment', () => assignment('Count Assignment'), undefined, '<b>', null],
    ['empty', () => h.net.script('getAttendTcConsent', { body: { data: '' } }), '', '', null],
    [
      'failure with a message',
      () =>
        h.net.script('getAttendTcConsent', { status: 400, body: { messages: [{ message: 'No terms.' }] } }),
      '* No terms.',
      '',
      null,
    ],
    [
      'failure without one',
      () => h.net.script('getAttendTcConsent', { status: 500, body: {} }),
      '*Error',
      '',
      null,
    ],
  ])('online, %s', async (_name, arrange, message, terms, stored) => {
    assignment('Full Assignment');
    arrange();
    await open();
    expect(h.net.sent.find((r) => r.url.includes('getAttendTcConsent'))?.url).toMatch(
      /getAttendTcConsent\?date=\d+&orgId=501$/,
    );
    expect(popupMessage()).toBe(message ?? '');
    if (terms) expect(termsArea()).toContain(terms);
    else expect(termsArea()).toBe('');
    const value = await copy();
    if (stored) expect(value).toContain('Attendance terms');
    else expect(value).toBeNull();
  });

  it('online terms reach the page sanitized', async () => {
    h.net.script('getAttendTcConsent', {
      body: { data: '<p data-role="popup" style="display:none">Online <script>x()</script>terms</p>' },
    });
    await open();
    expect(termsArea()).toBe('<p>Online terms</p>');
  });

  // An entry chosen online carries no terms; the local copy of its options row holds them.
  it.each<[string, string | undefined, string | null, string]>([
    ['the entry carries them', '<p>Entry <script>x()</script>terms</p>', '<p>Kept</p>', '<p>Entry terms</p>'],
    [
      'the entry carries none, the copy does',
      undefined,
      '<p>Kept <script>x()</script>terms</p>',
      '<p>Kept terms</p>',
    ],
    ['an empty text on the entry, the copy', '', '<b>Kept</b>', '<b>Kept</b>'],
    ['neither', undefined, null, ''],
  ])('offline, %s: no request', async (_name, tc, copied, shown) => {
    await keepTerms(copied);
    setLocalStorage('modeType', 'offline');
    assignment('Full Assignment', tc);
    startLoading();
    await open();
    expect(h.net.sent.filter((r) => r.url.includes('getAttendTcConsent'))).toEqual([]);
    expect(termsArea()).toBe(shown);
    expect(isBusy()).toBe(false);
  });

  it('offline, the copy unreadable: no terms, the overlay off, still accepted', async () => {
    await keepTerms('Kept');
    setLocalStorage('modeType', 'offline');
    assignment('Full Assignment');
    injectSqlFailure({ sql: 'FROM AttendanceClientOptionDto' });
    startLoading();
    await open();
    expect(termsArea()).toBe('');
    expect(isBusy()).toBe(false);
    tickAndAccept(true);
    await allSettled();
    expect(popup()).toBeNull();
    expect(await flag('905')).toBe('true');
  });
});

describe('acceptance', () => {
  it.each(['online', 'offline'])('unticked, %s: the box marked, nothing sent or stored', async (mode) => {
    setLocalStorage('modeType', mode);
    await open();
    tickAndAccept(false);
    await allSettled();
    expect(popupMessage()).toBe(NOT_AGREED_TEXT);
    expect(popup()!.querySelector('#attendConsentAgreeCB')!.parentElement!.classList).toContain(
      'validateError',
    );
    expect(accepts()).toEqual([]);
    expect(await flag('905')).toBe('false');
    expect(inOut()).toEqual([true, true]);
  });

  it.each<[string, () => void, boolean, string]>([
    ['data true', () => {}, true, ''],
    ['data not true', () => h.net.script('acceptAttendTc', { body: { data: false } }), false, ''],
    [
      'failure with a message',
      () => h.net.script('acceptAttendTc', { status: 400, body: { messages: [{ message: 'Bad.' }] } }),
      false,
      '* Bad.',
    ],
    ['failure without one', () => h.net.script('acceptAttendTc', { status: 500, body: {} }), false, '*Error'],
  ])('online, %s', async (_name, arrange, accepted, message) => {
    await open();
    arrange();
    tickAndAccept(true);
    await allSettled();
    expect(accepts().map((r) => r.body)).toEqual(['{"refId":"905","orgId":"501"}']);
    expect(accepts()[0]!.url).toMatch(/acceptAttendTc\?date=\d+$/);
    expect(await flag('905')).toBe(accepted ? 'true' : 'false');
    expect(popup() === null).toBe(accepted);
    if (!accepted) expect(popupMessage()).toBe(message);
    expect(inOut()).toEqual(accepted ? [false, true] : [true, true]);
  });

  it("the requests' date comes from the app clock", async () => {
    const clockTime = new Date(2026, 2, 5, 10, 0, 7).getTime();
    vi.mocked(getCurrentTimeStamp).mockImplementation(() => new Date(clockTime));
    try {
      await open();
      tickAndAccept(true);
      await allSettled();
    } finally {
      vi.mocked(getCurrentTimeStamp).mockRestore();
    }
    const dates = h.net.sent
      .filter((r) => /getAttendTcConsent|acceptAttendTc/.test(r.url))
      .map((r) => new URL(r.url, 'https://x').searchParams.get('date'));
    expect(dates).toEqual([String(clockTime), String(clockTime)]);
  });

  it('offline: closed, marking back, the local flag, nothing sent', async () => {
    setLocalStorage('modeType', 'offline');
    await open();
    tickAndAccept(true);
    await allSettled();
    expect(accepts()).toEqual([]);
    expect(popup()).toBeNull();
    expect(await flag('905')).toBe('true');
    expect(inOut()).toEqual([false, true]);
  });

  it('with Register Face: the capture pressed 200 ms after closing', async () => {
    const register = document.createElement('button');
    register.id = 'uploadFaceRegistration';
    const clicks = vi.fn();
    register.addEventListener('click', clicks);
    home().append(register);
    await open();
    tickAndAccept(true);
    await allSettled();
    expect(popup()).toBeNull();
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 1);
    expect(clicks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(clicks).toHaveBeenCalledOnce();
  });

  it("from a quick row while Quick Attendance is open: that person's rows go, the buttons stay", async () => {
    const manual = document.createElement('div');
    manual.id = 'manualAttendance';
    home().append(manual);
    const list = document.createElement('ul');
    list.append(
      quickResultRow({ refId: 905, message: { errorCode: '5162', message: 'No consent' } }),
      quickResultRow({ refId: 9051, message: { message: 'ok' } }),
    );
    home().append(list);
    list.querySelector<HTMLElement>('.showAttendTc')!.click();
    await allSettled();
    tickAndAccept(true);
    await allSettled();
    expect(accepts().map((r) => r.body)).toEqual(['{"refId":"905","orgId":"501"}']);
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['ok']);
    expect(inOut()).toEqual([true, true]);
  });
});

describe('helpers', () => {
  it('a quick row with a numeric refId is found by its data', () => {
    const li = document.createElement('li');
    li.className = 'addLogMsgLi';
    setData(li, 'resData', { refId: 123 });
    home().append(li);
    expect(() => removeQuickRows(home(), '123')).not.toThrow();
    expect(li.isConnected).toBe(false);
  });

  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">b', 'b'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<b onclick="x()">bold</b><ul><li>one</li></ul>', '<b>bold</b><ul><li>one</li></ul>'],
    [
      '<div style="position:fixed;inset:0" id="attendConsentAgreeCB" class="ui-popup">a</div>' +
        '<p data-role="popup">b</p><span aria-hidden="true">c</span>',
      '<div>a</div><p>b</p><span>c</span>',
    ],
  ])('the sanitizer: %s', (input, output) => {
    expect(sanitizeTerms(input)).toBe(output);
  });
});
