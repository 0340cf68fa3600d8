/*
 * Drives `getEmpByPerson` on a freshly mounted screen and checks what it leaves behind: the
 * panel's elements, the stored panel state, the requests sent and the calls to the consent hook.
 * Before each test the harness, the screen, the organization choice and the recorded consents are
 * set up again, and small readers then pull names, selects and buttons out of that screen. The
 * online group scripts a reply and asserts as soon as the call returns, because the request is
 * blocking. The offline group seeds local tables instead and has to wait for the reads to settle
 * before it looks at the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { injectSqlFailure, useMemorySql } from '../platform/doubles/sql';
import { setSelection } from '../selection/records';
import {
  allSettled,
  mountScreen,
  seedTables,
  sentTo,
  setUpSelection,
  type SeedRow,
  type SelectionHarness,
} from '../testing/testScreens';
import { getSessionStorage, setLocalStorage } from '../shell/storage';
import type { EmployeeDto } from '../store/employees';
import { JOB_FUNCTIONS_URL } from './jobPickers';
import { getPanelState } from './panelState';
import { EMPLOYEE_BY_PERSON_URL, getEmpByPerson, isFaceConfig } from './selfPanel';
import { setConsentHooks } from './slots';

useMemorySql();

/**
 * Reassigned before each test, so nothing evaluated while the test tables are being built may read
 * it; only code that runs inside a test can.
 */
let h: SelectionHarness;
let screen: HTMLElement;
/** What the consent slot saw when it was called: the record and the face block's buttons. */
let consents: { record: EmployeeDto; face: string[] }[];

/**
 * The date is day-month-year, 5 March 2026, while the seeded assignments further down use
 * year-month-day. The offline cases therefore also depend on the two forms being compared as the
 * same day.
 */
const SHIFT = { id: 'S701', shiftName: 'General', attDate: '05-03-2026' };

// The order matters: the harness is awaited first, then the screen is mounted, and only then can
// `chooseOrganization` write its selections onto that screen.
beforeEach(async () => {
  h = await setUpSelection();
  screen = mountScreen('home');
  chooseOrganization(true);
  consents = [];
  // The hook reads the face buttons at the moment it is called, not when the test asserts. A
  // consent popup opened before the face block was filled would record an empty list and fail the
  // comparison in the consent cases.
  setConsentHooks({
    createAttendTCPopUp: (record) => consents.push({ record, face: faceButtons() }),
  });
});

/**
 * The flag is taken as `unknown` and cast, so that tests can pass values outside the declared
 * type, such as 'true', 1 or undefined. A second call within a test replaces the first choice.
 */
function chooseOrganization(withFaceMacth: unknown): void {
  setSelection(screen, 'getOrganization', '501');
  setSelection(screen, 'getOrganizationDetails', {
    organizationDto: { id: 501 },
    attendConfig: { id: 5101, withFaceMacth: withFaceMacth as boolean },
  });
  setSelection(screen, 'getAttendanceConfigType', { assignmentType: 'Full Assignment' });
}

/**
 * Looks up `screen` on each call, so the helpers below follow the newly mounted screen of each
 * test.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => screen.querySelector<T>(selector);
const area = () => $('#typeOfAttendanceContainer')!;
/**
 * Gives an empty list both when the face block is missing and when it is there without a button.
 * Tests that care about the difference query the block itself as well.
 */
const faceButtons = () =>
  [...screen.querySelectorAll('.empDetailsRightInOthers button')].map((b) => b.textContent!);
const chosen = (id: string) => $<HTMLSelectElement>('#' + id)?.selectedOptions[0]?.textContent;
const buttons = () => ({
  inDisabled: $<HTMLButtonElement>('#attendIn')!.disabled,
  outDisabled: $<HTMLButtonElement>('#attendOut')!.disabled,
});
/**
 * An empty list means no panel was drawn; the offline cases use that as their sign of "not found".
 */
const names = () => [...screen.querySelectorAll('.empDetailsLeftInOthers p')].map((p) => p.textContent);
const message = () => $('#errorsMsgDiv')!.textContent;

/**
 * With undefined data the body is an empty object, so a status of 200 then means success without a
 * record, which is a different case from a failed request.
 */
function answerWith(data: Record<string, unknown> | undefined, status = 200): void {
  h.net.script('getEmployeeByPersonId', { status, body: data === undefined ? {} : { data } });
}

const DANA = { id: 901, person: { id: 1001 }, reportingName: 'Dana Fields', employeeId: 'HFS-0901' };
/**
 * Both roles belong to function 3101, so when the two compete only the role select tells which one
 * was used.
 */
const GUARD = { id: 3201, jobFunctionDto: { id: 3101 } };
const LEAD = { id: 3202, jobFunctionDto: { id: 3101 } };

describe('online', () => {
  it('one blocking GET, keys in order and nothing else, path encoded; the answer kept as selfData', () => {
    setSelection(screen, 'getOrganization', '5 01');
    getEmpByPerson('5 01', '601', 'S7&01', { ...SHIFT, attDate: '05-03-2026' });
    // Comparing with a one-element list also proves that a single request went out. The space in
    // '5 01' becomes %20 in the path and the ampersand in 'S7&01' becomes %26, so it cannot split
    // the query. The person id 1001 is not among the arguments.
    expect(sentTo(h, EMPLOYEE_BY_PERSON_URL)).toEqual([
      `${EMPLOYEE_BY_PERSON_URL}5%2001/1001?siteId=601&shiftId=S7%2601&attDate=05-03-2026`,
    ]);

    // Drops the request recorded by the first half of the test.
    h.net.sent.length = 0;
    setLocalStorage('getPerson', { id: 1001, displayName: 'Dana Fields' });
    chooseOrganization(true);
    getEmpByPerson('501', '601', 'S701', SHIFT);
    // Complete when the call returns: no settling needed.
    expect(names()).toEqual(['Name: Dana Fields', 'Employee Id: HFS-0901']);
    expect(faceButtons()).toEqual(['Show Face']);
    expect(getSessionStorage('selfData')).toMatchObject({ id: 901, isInAllowed: true });
    expect(getPanelState(screen, 'stackdata')).toMatchObject({ id: 901 });
  });

  // The rows fix the button rule: In allowed disables Out, even when Out is allowed too; Out
  // allowed alone disables In; with neither, both stay enabled. The role follows the same choice:
  // `functionRole` when In is allowed, `logFunctionRole` when an In is open, none otherwise. An
  // open In without its own role does not fall back to the employee's role.
  it.each<[string, Record<string, unknown>, { inDisabled: boolean; outDisabled: boolean }, string[], string]>(
    [
      [
        'both flags true',
        { isInAllowed: true, isOutAllowed: true },
        { inDisabled: false, outDisabled: true },
        ['Select Function', 'Select Role'],
        '',
      ],
      [
        'both false',
        { isInAllowed: false, isOutAllowed: false },
        { inDisabled: false, outDisabled: false },
        ['Select Function', 'Select Role'],
        '',
      ],
      ['both missing', {}, { inDisabled: false, outDisabled: false }, ['Select Function', 'Select Role'], ''],
      [
        'open In with its role',
        { isOutAllowed: true, logInTime: '05-03-2026 09:02:11', logFunctionRole: LEAD, functionRole: GUARD },
        { inDisabled: true, outDisabled: false },
        ['Security - Gate and patrol duty', 'Shift Lead - Leads a security shift'],
        'In time 05-03-2026 09:02:11',
      ],
      [
        'open In without its role',
        { isOutAllowed: true, logInTime: '05-03-2026 09:02:11', functionRole: GUARD },
        { inDisabled: true, outDisabled: false },
        ['Select Function', 'Select Role'],
        'In time 05-03-2026 09:02:11',
      ],
      [
        'In allowed, the employee role',
        { isInAllowed: true, functionRole: GUARD },
        { inDisabled: false, outDisabled: true },
        ['Security - Gate and patrol duty', 'Guard - Gate guard'],
        '',
      ],
      [
        'neither allowed, the employee role not taken',
        { isInAllowed: false, isOutAllowed: false, functionRole: GUARD },
        { inDisabled: false, outDisabled: false },
        ['Select Function', 'Select Role'],
        '',
      ],
      [
        'a role without function',
        { isInAllowed: true, functionRole: { id: 3205, jobFunctionDto: null } },
        { inDisabled: false, outDisabled: true },
        ['Unassigned', 'Trainee - First weeks on site'],
        '',
      ],
    ],
  )('%s', (_case, state, expected, selects, inTime) => {
    answerWith({ ...DANA, ...state });
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(buttons()).toEqual(expected);
    expect([chosen('functionSelect'), chosen('roleSelect')]).toEqual(selects);
    // A missing time line reads as an empty string, so the cases without an In time pass whether
    // the element is absent or blank.
    expect(screen.querySelector('.logInTimeDiv')?.textContent ?? '').toBe(inTime);
    // Only the keys named in the case are compared, so the row with an empty state proves no more
    // than that an object was stored.
    expect(getPanelState(screen, 'stackdataInOut')).toMatchObject(state);
  });

  it('the panel in order, read-only selects, an empty employee id as NA', () => {
    // Out is allowed and a time is given so that the time line is drawn and its place in the order
    // can be checked.
    answerWith({
      ...DANA,
      employeeId: '',
      reportingName: '<b>Dana</b>',
      isOutAllowed: true,
      logInTime: '09:02',
    });
    getEmpByPerson('501', '601', 'S701', SHIFT);
    const body = area().querySelector('#manualBodyContainer')!;
    expect([...body.children].map((c) => c.id || c.className)).toEqual([
      'selectedContainer',
      'forceAttendDiv',
      'logInTimeDiv',
    ]);
    expect([...body.querySelector('#selectedContainer')!.children].map((c) => c.id || c.className)).toEqual([
      'empDetailsLeftRightInOthers',
      'functionRoleContainer',
      'attendButtons',
    ]);
    expect(names()).toEqual(['Name: <b>Dana</b>', 'Employee Id: NA']);
    // The selector passes over a `b` that is its parent's first child. Any other would mean the
    // markup in the name had been turned into an element instead of being shown as text.
    expect(screen.querySelector('.empDetailsLeftInOthers b:not(:first-child)')).toBeNull();
    expect([
      $<HTMLSelectElement>('#functionSelect')!.disabled,
      $<HTMLSelectElement>('#roleSelect')!.disabled,
    ]).toEqual([true, true]);
  });

  // Only an explicit false opens the popup; a missing value counts as nothing to ask.
  it.each<[string, number, unknown]>([
    ['false', 1, false],
    ['missing', 0, undefined],
    ['true', 0, true],
  ])('consent %s: %i popup(s), opened after the face block is filled', (_case, popups, accepted) => {
    answerWith({ ...DANA, isInAllowed: true, isAttendTcAccepted: accepted });
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(consents).toHaveLength(popups);
    if (popups)
      expect(consents[0]).toEqual({ record: expect.objectContaining({ id: 901 }), face: ['Show Face'] });
  });

  // A missing face does not hold back attendance: the message appears, yet the In button stays
  // enabled. The second half switches face match off and expects the block, the template request
  // and the earlier message all to be gone.
  it('face match: "Show Face", or the register text without a button; off: no block, nothing asked', () => {
    answerWith({ ...DANA, id: 905, person: { id: 2005 }, isInAllowed: true });
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(faceButtons()).toEqual([]);
    expect(screen.querySelector('.empDetailsRightInOthers')).not.toBeNull();
    expect(message()).toBe('*Please register the face to mark attendance.');
    expect(buttons()).toEqual({ inDisabled: false, outDisabled: true });

    h.net.sent.length = 0;
    chooseOrganization(undefined);
    answerWith({ ...DANA, isInAllowed: true });
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(screen.querySelector('.empDetailsRightInOthers')).toBeNull();
    expect(sentTo(h, 'getAttendanceRegTemplate')).toEqual([]);
    expect(message()).toBe('');
  });

  // The answers are functions because this table is built while tests are collected, before `h`
  // has a value; each is called inside its test.
  it.each<[string, () => void]>([
    ['a failed request', () => answerWith(undefined, 500)],
    [
      'a 400 refusal',
      () =>
        h.net.script('getEmployeeByPersonId', {
          status: 400,
          body: { messages: [{ message: 'Employee not found.' }] },
        }),
    ],
    ['success without a record', () => answerWith(undefined)],
  ])('%s: no panel and no message', (_case, answer) => {
    // Marker text: if it survives, the panel area was not even cleared on a failure.
    $('#typeOfAttendanceContainer')!.textContent = 'earlier';
    answer();
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(area().textContent).toBe('earlier');
    expect(message()).toBe('');
    expect(consents).toEqual([]);
  });

  // No reply is scripted here, so the harness's own default answer supplies the record and its
  // role.
  it('against the stand-in: Dana at North Gate, In open for the day', () => {
    getEmpByPerson('501', '601', 'S701', SHIFT);
    expect(names()).toEqual(['Name: Dana Fields', 'Employee Id: HFS-0901']);
    expect([chosen('functionSelect'), chosen('roleSelect')]).toEqual([
      'Security - Gate and patrol duty',
      'Guard - Gate guard',
    ]);
    expect(buttons()).toEqual({ inDisabled: false, outDisabled: true });
  });
});

// The flag counts by truthiness as far as these cases go: the text 'true' and the number 1 turn
// face match on just as true does.
describe('isFaceConfig', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    [undefined, false],
  ])('withFaceMacth %s: %s', (flag, expected) => {
    chooseOrganization(flag);
    expect(isFaceConfig(screen)).toBe(expected);
  });

  it('no options at all: false', () => {
    setSelection(screen, 'getOrganizationDetails', { organizationDto: { id: 501 } });
    expect(isFaceConfig(screen)).toBe(false);
  });
});

describe('offline', () => {
  // D is 05-03-2026.
  const employee = (over: SeedRow = {}): SeedRow => ({
    id: '901',
    person: '1001',
    organization: '501',
    reportingName: 'Dana Fields',
    employeeId: 'HFS-0901',
    jobRole: null,
    jobFunction: null,
    isAttendTcAccepted: 'true',
    ...over,
  });
  // By default this row matches the search: the chosen site and shift, started long before the day
  // and with no end. Each case below overrides one field, so a changed result can be put down to
  // that field.
  const assignment = (over: SeedRow = {}): SeedRow => ({
    id: '9101',
    employee: '901',
    organization: '501',
    site: '601',
    shift: 'S701',
    startDate: '2025-01-01',
    endDate: null,
    ...over,
  });

  // Runs after the outer setup, so the harness and the selections are in place before the mode
  // changes.
  beforeEach(() => setLocalStorage('modeType', 'offline'));

  // Unlike online, the panel is not ready when the call returns, so every offline test waits here
  // before asserting.
  async function offlinePanel(): Promise<void> {
    getEmpByPerson('501', '601', 'S701', SHIFT);
    await allSettled();
  }

  // Both date bounds are inclusive: for 05-03-2026 an end of 2026-03-05 still matches and
  // 2026-03-04 does not. Empty values are not treated alike: an empty shift means every shift and
  // an empty end means open, but an empty start date excludes the row.
  it.each<[string, SeedRow, boolean]>([
    ['every shift (NULL)', { shift: null }, true],
    ["every shift ('')", { shift: '' }, true],
    ['the chosen shift', {}, true],
    ['another shift', { shift: 'S703' }, false],
    ['ended the day before', { endDate: '2026-03-04' }, false],
    ['ending on D', { endDate: '2026-03-05' }, true],
    ["open end ('')", { endDate: '' }, true],
    ['starting on D', { startDate: '2026-03-05' }, true],
    ['starting the day after', { startDate: '2026-03-06' }, false],
    ['no start date (NULL)', { startDate: null }, false],
    ["no start date ('')", { startDate: '' }, false],
    ['another site', { site: '602' }, false],
  ])('%s: found %s', async (_case, over, found) => {
    await seedTables({ EmployeeDto: [employee()], AttendanceEmployeeShiftDto: [assignment(over)] });
    await offlinePanel();
    expect(names()).toEqual(found ? ['Name: Dana Fields', 'Employee Id: HFS-0901'] : []);
  });

  // In the first case the employee row carries role 3203 and the assignment 3201; Guard is shown,
  // so the assignment wins. With no role on the assignment, the employee's 3203 gives Cleaner.
  it.each<[string, SeedRow, SeedRow, string[]]>([
    [
      'the assignment role first',
      { jobRole: '3203', jobFunction: '3102' },
      { jobRole: '3201', jobFunction: '3101' },
      ['Security - Gate and patrol duty', 'Guard - Gate guard'],
    ],
    [
      'else the employee role',
      { jobRole: '3203', jobFunction: '3102' },
      {},
      ['Housekeeping - Cleaning of depots and offices', 'Cleaner - Day cleaning'],
    ],
    [
      'a role whose function is not set',
      { jobRole: '3205' },
      {},
      ['Unassigned', 'Trainee - First weeks on site'],
    ],
  ])('%s', async (_case, emp, asg, selects) => {
    await seedTables({
      EmployeeDto: [employee(emp)],
      AttendanceEmployeeShiftDto: [assignment(asg)],
      JobFunctionDto: [
        { id: '3101', code: 'Security', client: '501', description: 'Gate and patrol duty' },
        { id: '3102', code: 'Housekeeping', client: '501', description: 'Cleaning of depots and offices' },
      ],
      JobFunctionRoleDto: [
        { id: '3201', role: 'Guard', function: '3101', client: '501', description: 'Gate guard' },
        { id: '3203', role: 'Cleaner', function: '3102', client: '501', description: 'Day cleaning' },
        { id: '3205', role: 'Trainee', function: null, client: '501', description: 'First weeks on site' },
      ],
    });
    await offlinePanel();
    expect([chosen('functionSelect'), chosen('roleSelect')]).toEqual(selects);
    const record = getPanelState(screen, 'stackdata') as EmployeeDto;
    // A role without a function leaves `jobFunctionDto` undefined here, where the online case gets
    // null; both must show as "Unassigned".
    expect(record.functionRole?.jobFunctionDto === undefined).toBe(selects[0] === 'Unassigned');
  });

  it('two matching rows: one panel, one consent popup for it; both buttons on; the face block empty', async () => {
    // One assignment has no shift and the other has S701, so both match the same employee and the
    // join yields two rows.
    await seedTables({
      EmployeeDto: [employee({ isAttendTcAccepted: 'false' })],
      AttendanceEmployeeShiftDto: [assignment({ shift: null }), assignment({ id: '9102' })],
    });
    await offlinePanel();
    expect(screen.querySelectorAll('.empDetailsLeftRightInOthers')).toHaveLength(1);
    expect(screen.querySelectorAll('#manualBodyContainer')).toHaveLength(1);
    expect(consents).toHaveLength(1);
    // Compares identity, not content: the hook receives the very object kept as the panel's state.
    expect(consents[0]!.record).toBe(getPanelState(screen, 'stackdata'));
    expect(consents[0]!.record).toMatchObject({
      id: '901',
      person: { id: '1001' },
      isAttendTcAccepted: 'false',
    });
    // As in the online case with both flags missing, neither button is disabled.
    expect(buttons()).toEqual({ inDisabled: false, outDisabled: false });
    expect(screen.querySelector('.empDetailsRightInOthers')!.childNodes).toHaveLength(0);
    expect(message()).toBe('');
    expect(sentTo(h, 'PellucorServices')).toEqual([]);
    expect(sentTo(h, JOB_FUNCTIONS_URL)).toEqual([]);
  });

  // Consent is stored as text, and the text 'false' is truthy, so a plain truth test would miss
  // the one case that must open the popup.
  it.each<[string, number, string | null]>([
    ['"false"', 1, 'false'],
    ['empty', 0, null],
    ['"true"', 0, 'true'],
  ])('stored consent %s: %i popup(s)', async (_case, popups, accepted) => {
    await seedTables({
      EmployeeDto: [employee({ isAttendTcAccepted: accepted })],
      AttendanceEmployeeShiftDto: [assignment()],
    });
    await offlinePanel();
    expect(consents).toHaveLength(popups);
  });

  it('a failed read: nothing shown', async () => {
    await seedTables({ EmployeeDto: [employee()], AttendanceEmployeeShiftDto: [assignment()] });
    // The failure is matched on the query's text. The seeded rows would otherwise produce a panel,
    // so if that query is reworded this string has to follow, or the failure no longer strikes.
    injectSqlFailure({ sql: 'FROM EmployeeDto e JOIN' });
    await offlinePanel();
    expect(area().childNodes).toHaveLength(0);
    expect(message()).toBe('');
  });
});
