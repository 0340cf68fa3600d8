/*
 * Runs the attendance screen's Others mode in a real page, with scripted server answers and an
 * in-memory database. Each test writes the organization's settings into the selection first,
 * because preferenceOfAttendance reads them to draw the sections, and only then calls createInBtn
 * with a search row. Server answers are scripted before createInBtn, which waits for its request
 * and has drawn the result when it returns. The consent popup comes from a timer, so those tests
 * step a fake clock up to and past its delay. The In/Out state kept on the page is what later
 * tests toggle, replace or expect to be gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSqlFailure, useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { setSelection } from '../selection/records';
import {
  allSettled,
  logInAsSupervisor,
  seedTables,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { setLocalStorage } from '../shell/storage';
import type { EmployeeDto } from '../store/employees';
import { createAttendTCPopUp } from './consent';
import { IN_OUT_STATE_URL, createInBtn, preferenceOfAttendance, toggleAttendInOut } from './othersPanel';
import { getPanelState, setPanelState, type PanelRow } from './panelState';
import { setConsentHooks } from './slots';

useMemorySql();

/**
 * Both are made anew before each test, so a popup recorded in one test can't be counted in the
 * next.
 */
let h: SelectionHarness;
let consents: EmployeeDto[];

/**
 * A function rather than a stored element: the screen is opened again before each test, and a kept
 * reference could point at the old page.
 */
const home = () => document.getElementById('homePage')!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
/**
 * Ids come in document order, so comparing with toEqual checks the order of the elements as well
 * as their presence.
 */
const ids = (selector: string) => [...home().querySelectorAll(selector)].map((el) => el.id);

beforeEach(async () => {
  h = await setUpSelection();
  logInAsSupervisor();
  // Just the two timeout functions are faked, so that the consent delay can be stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  openScreen('home');
  await allSettled();
  // The selections are stored on the home page element, so they can only be set once the screen is
  // open.
  setSelection(home(), 'getOrganization', '501');
  setSelection(home(), 'getSite', '601');
  setSelection(home(), 'shiftData', { id: 'S701', shiftName: 'General', attDate: '05-03-2026' });
  consents = [];
  // The popup is replaced by a recorder: tests read which record would have been shown, and no
  // popup is drawn.
  setConsentHooks({ createAttendTCPopUp: (record) => consents.push(record) });
});
afterEach(() => {
  setConsentHooks(null);
  vi.useRealTimers();
});

/**
 * Sets the two selections that offersQuick depends on. It has to run before
 * preferenceOfAttendance, which reads them once while drawing.
 */
function organization(withFaceMacth: boolean, assignmentType: string): void {
  setSelection(home(), 'getOrganizationDetails', {
    organizationDto: { id: 501 },
    attendConfig: { id: 5101, withFaceMacth },
  });
  setSelection(home(), 'getAttendanceConfigType', { assignmentType });
}

describe('the sections', () => {
  // Columns: face match, assignment type, mode, sections offered, section open. The first two rows
  // differ only in mode and expect the same result. Losing either face match or "Full Assignment"
  // leaves Manual Attendance alone, and then it starts open.
  it.each<[boolean, string, 'online' | 'offline', string[], string[]]>([
    [true, 'Full Assignment', 'online', ['quickAttendance', 'manualAttendance'], ['quickAttendance']],
    [true, 'Full Assignment', 'offline', ['quickAttendance', 'manualAttendance'], ['quickAttendance']],
    [true, 'Count Assignment', 'online', ['manualAttendance'], ['manualAttendance']],
    [false, 'Full Assignment', 'online', ['manualAttendance'], ['manualAttendance']],
    [false, 'No Assignment', 'offline', ['manualAttendance'], ['manualAttendance']],
  ])('face match %s, %s, %s', (face, type, mode, offered, open) => {
    setLocalStorage('modeType', mode);
    organization(face, type);
    preferenceOfAttendance();
    expect(ids('#typeOfAttendanceContainer > .attendSection')).toEqual(offered);
    expect(ids('.attendSection.open')).toEqual(open);
    expect($('#manualBodyContainer .searchEmpBlock')).not.toBeNull();
    // The search form is in the page even while its section is closed; the body is merely hidden.
    expect($('#manualBodyContainer')!.hidden).toBe(open[0] !== 'manualAttendance');
    if (offered.length === 2) {
      expect($<HTMLButtonElement>('#quickAttendIn')!.disabled).toBe(false);
      expect($('#errorsQuickMsgDiv')).not.toBeNull();
      // Opening one section closes the other, so the ids of open sections hold one entry at most.
      $('#manualAttendance .attendSectionTitle')!.click();
      expect(ids('.attendSection.open')).toEqual(['manualAttendance']);
      expect($('#quickBodyContainer')!.hidden).toBe(true);
    }
    // A click on the open section's title closes it and opens nothing in its place.
    $('.attendSection.open .attendSectionTitle')!.click();
    expect(ids('.attendSection.open')).toEqual([]);
  });
});

/**
 * GUARD names its job function and TRAINEE has none, so the two take different paths when the
 * function picker is filled.
 */
const GUARD = { id: 3201, jobFunctionDto: { id: 3101 } };
const TRAINEE = { id: 3205 };
const PRIYA: EmployeeDto = {
  id: 904,
  person: { id: 2004 },
  reportingName: 'Priya Nair',
  employeeId: 'HFS-0904',
  functionRole: GUARD,
};

/**
 * Wraps the state in `data`, where createInBtn looks for it. Call it before createInBtn, since the
 * request is answered within that call.
 */
function answer(data: Record<string, unknown> | undefined, status = 200): void {
  h.net.script('checkAttendanceLogsForInOut', { status, body: data === undefined ? {} : { data } });
}

/**
 * Each option as "value:text", so one comparison covers both, as in '-1:Unassigned'.
 */
const options = (id: string) =>
  [...home().querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => `${o.value}:${o.textContent}`);
const chosen = (id: string) => $<HTMLSelectElement>('#' + id)?.selectedOptions[0]?.textContent;
/**
 * The disabled flags in the order In, Out: [false, true] means that In can be pressed and Out
 * cannot.
 */
const buttons = () => [
  $<HTMLButtonElement>('#attendIn')!.disabled,
  $<HTMLButtonElement>('#attendOut')!.disabled,
];
/**
 * Names each block by its id, else its first class, else its tag, so that the order of blocks
 * without ids can be compared too.
 */
const blocks = () =>
  [...$('#selectedContainer')!.children].map((el) => el.id || el.className.split(' ')[0] || el.tagName);

describe('the employee panel online', () => {
  beforeEach(() => {
    organization(true, 'Full Assignment');
    preferenceOfAttendance();
  });

  it('one blocking GET for the row employee, keys in order, segments and values encoded', () => {
    // The space and the & would break the address if sent raw: '5 01' must become 5%2001 and
    // 'S7&01' must become S7%2601.
    setSelection(home(), 'getOrganization', '5 01');
    setSelection(home(), 'shiftData', { id: 'S7&01', attDate: '05-03-2026' });
    answer({ id: 904, isInAllowed: true, isAttendTcAccepted: true });
    // The assignment's id 77 differs from the employee's 904, so the address shows which one is
    // sent: it must be 904.
    const row: PanelRow = { id: 77, empId: PRIYA, functionRole: TRAINEE };
    createInBtn(row);
    expect(sentTo(h, IN_OUT_STATE_URL)).toEqual([
      `${IN_OUT_STATE_URL}5%2001/904?siteId=601&shiftId=S7%2601&attDate=05-03-2026`,
    ]);
    // toBe demands the very same objects: the page keeps the chosen row and its employee, not
    // copies.
    expect(getPanelState(home(), 'stackdata')).toBe(row);
    expect(getPanelState(home(), 'empData')).toBe(PRIYA);
    // The assignment's own role comes first.
    setSelection(home(), 'getOrganization', '501');
    // The pickers are filled for the chosen organization, so its plain id is put back before the
    // role text is read. The row carries TRAINEE and its employee GUARD.
    answer({ id: 904, isInAllowed: true, isAttendTcAccepted: true });
    createInBtn(row);
    expect(chosen('roleSelect')).toMatch(/^Trainee/);
  });

  // The id is found by a different path for each row shape. An unencoded slash would split it into
  // two path segments.
  it.each<[string, PanelRow]>([
    ['an employee row', { ...PRIYA, id: 'HF/9&04' }],
    ['an assignment row', { id: 77, empId: { ...PRIYA, id: 'HF/9&04' } }],
  ])('%s: the employee id with / and & is one encoded segment', (_name, row) => {
    answer({ id: 'HF/9&04', isInAllowed: true, isAttendTcAccepted: true });
    createInBtn(row);
    expect(sentTo(h, IN_OUT_STATE_URL)).toEqual([
      `${IN_OUT_STATE_URL}501/HF%2F9%2604?siteId=601&shiftId=S701&attDate=05-03-2026`,
    ]);
  });

  // Columns: name, state, employee, disabled flags, in time, role. With both flags true In wins,
  // and with both false neither button is disabled. An open In shows only the role logged with it:
  // without one the pickers say Unassigned, although PRIYA's own role is Guard.
  it.each<[string, Record<string, unknown>, EmployeeDto, boolean[], string | null, string[]]>([
    ['In allowed', { isInAllowed: true, isOutAllowed: true }, PRIYA, [false, true], null, ['Guard']],
    ['Out allowed', { isOutAllowed: true }, PRIYA, [true, false], null, ['Guard']],
    ['neither', { isInAllowed: false, isOutAllowed: false }, PRIYA, [false, false], null, ['Guard']],
    [
      'open In with its role',
      { isOutAllowed: true, logInTime: '05-03-2026 09:02', logFunctionRole: TRAINEE },
      PRIYA,
      [true, false],
      'In time 05-03-2026 09:02',
      ['Trainee'],
    ],
    [
      'open In without a role',
      { isOutAllowed: true, logInTime: '05-03-2026 09:02' },
      PRIYA,
      [true, false],
      'In time 05-03-2026 09:02',
      ['-1:Unassigned'],
    ],
    [
      'no role anywhere',
      { isInAllowed: true },
      { ...PRIYA, functionRole: null },
      [false, true],
      null,
      ['-1:Unassigned'],
    ],
  ])('%s', (_name, state, employee, expected, inTime, role) => {
    // Consent is accepted by default here, so no popup timer starts and the cases differ only in
    // their state.
    answer({ id: 904, isAttendTcAccepted: true, ...state });
    createInBtn(employee);
    expect(buttons()).toEqual(expected);
    expect($('.logInTimeDiv')?.textContent ?? null).toBe(inTime);
    // An expected role starting with -1 is the picker's whole option list; otherwise it is the
    // start of the chosen option's text.
    if (role[0]!.startsWith('-1')) {
      expect(options('functionSelect')).toEqual(role);
      expect(options('roleSelect')).toEqual(role);
    } else {
      expect(chosen('roleSelect')).toMatch(new RegExp('^' + role[0]!));
    }
    const order = blocks();
    // The in time goes between the buttons and the force area, so the second block from the end
    // tells whether it was drawn.
    expect(order.slice(-2)).toEqual(
      inTime ? ['logInTimeDiv', 'forceAttendDiv'] : ['attendButtons', 'forceAttendDiv'],
    );
    expect(getPanelState(home(), 'stackdataInOut')).toMatchObject(state);
    // The face lookup ran; In and Out kept their state.
    expect($('#showFaceRegistration')?.textContent).toBe('Show Face');
    expect($<HTMLSelectElement>('#roleSelect')!.disabled).toBe(true);
  });

  // Only the boolean true counts as accepted online; a missing flag and the text "true" both bring
  // the popup.
  it.each<[string, unknown, boolean]>([
    ['accepted', true, false],
    ['refused', false, true],
    ['missing', undefined, true],
    ['the text "true"', 'true', true],
  ])('consent %s', async (_name, flag, popup) => {
    answer({ id: 904, isInAllowed: true, ...(flag === undefined ? {} : { isAttendTcAccepted: flag }) });
    createInBtn(PRIYA);
    // The overlay is up as soon as createInBtn returns, well before the popup itself.
    expect(isBusy()).toBe(popup);
    // 499 ms is one short of CONSENT_DELAY_MS, so nothing may have come yet; the next single
    // millisecond reaches 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(consents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(consents).toEqual(popup ? [expect.objectContaining({ id: 904 })] : []);
  });

  // The alert for a failed request is made of its two status texts, and the message 'x' in the
  // body is not shown. A 200 without data gets the default text.
  it.each<[string, number, unknown, string]>([
    ['a failed request', 500, { messages: [{ message: 'x' }] }, 'error Internal Server Error'],
    ['an answer without data', 200, {}, DEFAULT_ERROR_TEXT],
  ])('%s: an alert, the panel as drawn', async (_name, status, body, alert) => {
    h.net.script('checkAttendanceLogsForInOut', { status, body });
    createInBtn(PRIYA);
    expect(h.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    // Both buttons stay usable, with no force area, in time or face lookup, because those steps
    // belong to an answer that holds a state.
    expect(buttons()).toEqual([false, false]);
    expect($('#forceAttendDiv')).toBeNull();
    expect($('.logInTimeDiv')).toBeNull();
    expect(chosen('roleSelect')).toMatch(/^Guard/);
    expect(sentTo(h, 'getAttendanceRegTemplate')).toEqual([]);
    // 600 ms is past the 500 ms delay, so an empty list proves that no popup was scheduled.
    await vi.advanceTimersByTimeAsync(600);
    expect(consents).toEqual([]);
    expect(isBusy()).toBe(false);
  });
});

describe('the employee panel offline', () => {
  // The tables start without rows, so no mark is waiting unless a case adds one.
  beforeEach(async () => {
    organization(true, 'Full Assignment');
    setLocalStorage('modeType', 'offline');
    preferenceOfAttendance();
    await seedTables({});
  });

  // The 500 ms let the queue read start, and allSettled then lets its callbacks finish before
  // anything is checked.
  async function chooseOffline(employee: EmployeeDto): Promise<void> {
    createInBtn({ id: 'A1', empId: employee } as PanelRow);
    await vi.advanceTimersByTimeAsync(500);
    await allSettled();
  }

  // Offline a missing flag brings no popup, unlike online. A queued mark holds the popup back
  // whatever its status, FAILED included.
  it.each<[string, unknown, string | null, boolean]>([
    ['refused as text, nothing queued', 'false', null, true],
    ['refused, nothing queued', false, null, true],
    ['refused, a waiting mark', 'false', 'YET_TO_SEND', false],
    ['refused, a failed mark', false, 'FAILED', false],
    ['accepted', 'true', null, false],
    ['missing', undefined, null, false],
  ])('%s', async (_name, flag, status, popup) => {
    if (status) await seedTables({ AttendanceLogsDto: [{ id: 'L1', refId: '904', status }] });
    await chooseOffline({ ...PRIYA, isAttendTcAccepted: flag as string });
    expect(consents).toHaveLength(popup ? 1 : 0);
    // With a mark found no popup opens, so the read itself has to take the overlay away.
    if (status) expect(isBusy()).toBe(false);
    expect(buttons()).toEqual([false, false]);
    expect($('#forceAttendDiv')).toBeNull();
    expect(sentTo(h, IN_OUT_STATE_URL)).toEqual([]);
  });

  it('a failed read: the overlay goes, no popup', async () => {
    // The text is a piece of QUEUED_LOGS_SQL, so the consent read is the one that fails.
    injectSqlFailure({ sql: 'FROM AttendanceLogsDto WHERE refId' });
    await chooseOffline({ ...PRIYA, isAttendTcAccepted: 'false' });
    expect(consents).toEqual([]);
    expect(isBusy()).toBe(false);
  });
});

describe('toggleAttendInOut', () => {
  // A drawn panel is needed first, as toggleAttendInOut only switches controls that are on the
  // page.
  beforeEach(() => {
    organization(false, 'Count Assignment');
    preferenceOfAttendance();
    answer({ id: 904, isInAllowed: true, isAttendTcAccepted: true });
    createInBtn(PRIYA);
  });
  const selects = () => [
    $<HTMLSelectElement>('#functionSelect')!.disabled,
    $<HTMLSelectElement>('#roleSelect')!.disabled,
  ];

  it.each<[string, Record<string, unknown> | undefined, boolean[]]>([
    ['In allowed', { isInAllowed: true }, [false, true]],
    ['Out allowed', { isOutAllowed: true }, [true, false]],
    ['no record', undefined, [false, false]],
  ])('hide then show: %s', (_name, state, expected) => {
    // Overwrites the state createInBtn has just stored; undefined stands for an employee without
    // one and must leave both buttons usable.
    setPanelState(home(), 'stackdataInOut', state as Record<string, unknown>);
    toggleAttendInOut('hide');
    expect(buttons()).toEqual([true, true]);
    expect(selects()).toEqual([true, true]);
    toggleAttendInOut('show');
    expect(buttons()).toEqual(expected);
    // Never enabled again.
    expect(selects()).toEqual([true, true]);
  });
});

describe('a new employee never takes the In/Out state of the one before', () => {
  // Only Out is allowed, so this state, if left behind, would show as a disabled In button for the
  // next employee.
  const OPEN_IN = { id: 904, isOutAllowed: true, logInTime: '05-03-2026 09:02', isAttendTcAccepted: true };
  const ARJUN: EmployeeDto = {
    id: 906,
    person: { id: 2006 },
    reportingName: 'Arjun Rao',
    employeeId: 'HFS-0906',
  };

  it.each<[string, boolean, string]>([
    ['Manual Attendance only', false, 'Count Assignment'],
    ['beside Quick Attendance', true, 'Full Assignment'],
  ])(
    '%s: online an open In, then offline an employee who accepts the terms: both buttons usable',
    async (_name, face, type) => {
      organization(face, type);
      preferenceOfAttendance();
      await seedTables({ EmployeeDto: [{ id: '906', isAttendTcAccepted: 'false' }] });
      // The real popup takes the recorder's place, because the test ticks its box and presses its
      // button.
      setConsentHooks({ createAttendTCPopUp });
      answer(OPEN_IN);
      createInBtn({ id: 'A1', empId: PRIYA } as PanelRow);
      expect(buttons()).toEqual([true, false]);

      setLocalStorage('modeType', 'offline');
      createInBtn({ id: 'A2', empId: { ...ARJUN, isAttendTcAccepted: 'false' } } as PanelRow);
      await vi.advanceTimersByTimeAsync(500);
      await allSettled();
      const popup = document.getElementById('attendConsentPopup')!;
      // Marking is locked while the popup is open.
      expect(buttons()).toEqual([true, true]);
      popup.querySelector<HTMLInputElement>('#attendConsentAgreeCB')!.checked = true;
      popup.querySelector<HTMLElement>('.attendConsentAgree')!.click();
      // Offline ARJUN has no state, so both buttons come back. With PRIYA's still stored the
      // result would be [true, false].
      expect(buttons()).toEqual([false, false]);
    },
  );

  it('a search, even a refused one, takes the panel and its state away', () => {
    organization(false, 'Count Assignment');
    preferenceOfAttendance();
    answer(OPEN_IN);
    createInBtn(PRIYA);
    $<HTMLInputElement>('.mobileNo')!.value = '12';
    $('#searchEmployee')!.click();
    // Both have to go: a state without its panel would be picked up by the next employee drawn.
    expect($('#selectedContainer')!.children).toHaveLength(0);
    expect(getPanelState(home(), 'stackdataInOut')).toBeUndefined();
  });

  it('online, a state request that fails leaves no state of the employee before', () => {
    organization(false, 'Count Assignment');
    preferenceOfAttendance();
    answer(OPEN_IN);
    createInBtn(PRIYA);
    // The second answer fails, so no new state is stored for ARJUN, and the one from PRIYA must be
    // gone all the same.
    h.net.script('checkAttendanceLogsForInOut', { status: 500, body: {} });
    createInBtn(ARJUN);
    expect(getPanelState(home(), 'stackdataInOut')).toBeUndefined();
    // Hide then show redraws the buttons from the stored state, which would bring a leftover to
    // light.
    toggleAttendInOut('hide');
    toggleAttendInOut('show');
    expect(buttons()).toEqual([false, false]);
  });
});
