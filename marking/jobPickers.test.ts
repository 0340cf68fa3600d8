import { beforeEach, describe, expect, it } from 'vitest';
import { injectSqlFailure, sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { setSelection } from '../selection/records';
import {
  mountScreen,
  seedTables,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../testing/testScreens';
import { getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { JOB_FUNCTIONS_URL, JOB_ROLES_URL, getJobFunctionsSelect, getJobRolesSelect } from './jobPickers';
import { drawEmployeePanel } from './panelState';

useMemorySql();

let h: SelectionHarness;
let screen: HTMLElement;

beforeEach(async () => {
  h = await setUpSelection();
  screen = mountScreen('home');
  // Organization 501 with "Full Assignment" is the starting point; tests that need another one
  // choose it again before calling a picker.
  chooseOrganization('501', 'Full Assignment');
  await seedTables({});
});

function chooseOrganization(orgId: string, assignmentType: string): void {
  setSelection(screen, 'getOrganization', orgId);
  setSelection(screen, 'getAttendanceConfigType', { assignmentType });
}

/** A fresh employee panel, as each panel draws one, and its two selects and block. */
function panel() {
  // The new container replaces the previous one, so the ids looked up below belong to the latest
  // panel. Elements returned by an earlier call live on outside the page, which the late-read test
  // relies on.
  const container = document.createElement('div');
  screen.querySelector('#typeOfAttendanceContainer')!.replaceChildren(container);
  drawEmployeePanel(screen, container, { id: 901 }, false);
  return {
    functions: screen.querySelector<HTMLSelectElement>('#functionSelect')!,
    roles: screen.querySelector<HTMLSelectElement>('#roleSelect')!,
    block: screen.querySelector<HTMLElement>('#functionRoleContainer')!,
  };
}

/**
 * Includes the "Select ..." line, so a list of two roles has three options.
 */
const options = (select: HTMLSelectElement) => [...select.options].map((o) => o.textContent);
/**
 * Counts from the start of the test, across all panels drawn in it.
 */
const functionRequests = () => sentTo(h, JOB_FUNCTIONS_URL);
const roleRequests = () => sentTo(h, JOB_ROLES_URL);

describe('online', () => {
  it('asks with the keys in order for the chosen organization (not the argument) and fills at once', () => {
    const p = panel();
    // The argument 999 differs from the chosen 501 so that the address shows which of the two was
    // used.
    getJobFunctionsSelect(p.functions, 3101, '999', p.block);
    getJobRolesSelect(p.roles, 3101, 3202, '999');

    // Compared as whole text, so the order of the query keys matters too. Nothing is awaited
    // before this line: the request has to be out when the call returns.
    expect(functionRequests()).toEqual([`${JOB_FUNCTIONS_URL}?isActive=Active&orgId=501&checkNullFun=true`]);
    expect(roleRequests()).toEqual([
      `${JOB_ROLES_URL}?isActive=Active&jobFunctionId=3101&orgId=501&isGeneralSelect=true`,
    ]);
    expect(options(p.functions)).toEqual([
      'Select Function',
      'Security - Gate and patrol duty',
      'Housekeeping - Cleaning of depots and offices',
      'Logistics - Loading, unloading and stock',
      'Unassigned',
    ]);
    expect(p.functions.value).toBe('3101');
    expect(options(p.roles)).toEqual([
      'Select Role',
      'Guard - Gate guard',
      'Shift Lead - Leads a security shift',
    ]);
    expect(p.roles.value).toBe('3202');
    expect(p.block.hidden).toBe(false);
    // Being filled and given a preselection does not leave the selects open for input.
    expect([p.functions.disabled, p.roles.disabled]).toEqual([true, true]);
  });

  it('the roles without a function; a function id is sent encoded; none chosen sends no orgId', () => {
    const p = panel();
    // "Unassigned" stands in the place of a function id and asks for the roles that belong to no
    // function.
    getJobRolesSelect(p.roles, 'Unassigned', 3205, undefined);
    expect(options(p.roles)).toEqual(['Select Role', 'Trainee - First weeks on site']);
    expect(p.roles.value).toBe('3205');

    // Unencoded, the "&" would end the id and begin another query key; the space becomes %20 and
    // the "&" becomes %26.
    getJobRolesSelect(p.roles, '31 0&1', undefined, undefined);
    // "notSelected" means no organization, and the 501 passed as an argument on the next call does
    // not take its place.
    chooseOrganization('notSelected', 'Full Assignment');
    getJobRolesSelect(p.roles, 3101, undefined, '501');
    // The first request, for the roles without a function, is skipped.
    expect(roleRequests().slice(1)).toEqual([
      `${JOB_ROLES_URL}?isActive=Active&jobFunctionId=31%200%261&orgId=501&isGeneralSelect=true`,
      `${JOB_ROLES_URL}?isActive=Active&jobFunctionId=3101&isGeneralSelect=true`,
    ]);
  });

  it('a preselection that is not in the list leaves the first option chosen', () => {
    const p = panel();
    getJobFunctionsSelect(p.functions, 9999, undefined, p.block);
    getJobRolesSelect(p.roles, 3101, 3203, undefined);
    // A select set to a value it has no option for shows nothing at all, so both the value and the
    // visible text of the first option are checked.
    expect([p.functions.value, p.functions.selectedOptions[0]!.textContent]).toEqual([
      '-1',
      'Select Function',
    ]);
    expect([p.roles.value, p.roles.selectedOptions[0]!.textContent]).toEqual(['-1', 'Select Role']);
  });

  it('no function id: only "Select Role", and nothing asked', () => {
    const p = panel();
    // The same select is filled three times, so a repeated "Select Role" would show up in the
    // list.
    for (const none of [undefined, null, '']) getJobRolesSelect(p.roles, none, 3201, undefined);
    expect(options(p.roles)).toEqual(['Select Role']);
    expect(roleRequests()).toEqual([]);
  });

  // The requests add up as follows: 501 asks once and its second panel uses the kept list, 502
  // makes two, the failing 503 makes three, and asking again for 503 makes four because the
  // failure left nothing kept.
  it('one request per organization: the list is kept until another organization or a failure', () => {
    getJobFunctionsSelect(panel().functions, undefined, undefined, null);
    const again = panel();
    getJobFunctionsSelect(again.functions, 3102, undefined, again.block);
    expect(functionRequests()).toHaveLength(1);
    expect(again.functions.value).toBe('3102');
    expect(options(again.functions)).toHaveLength(5);

    chooseOrganization('502', 'Full Assignment');
    getJobFunctionsSelect(panel().functions, undefined, undefined, null);
    expect(functionRequests()).toHaveLength(2);
    expect(getSessionStorage('getJobFunctionsListActiveOrgId')).toBe('502');

    chooseOrganization('503', 'Full Assignment');
    h.standin.script('getJobFunctions', { status: 500, body: { messages: [{ message: 'Down' }] } });
    const failed = panel();
    getJobFunctionsSelect(failed.functions, undefined, undefined, failed.block);
    expect(options(failed.functions)).toEqual(['Select Function']);
    // A failure is not an empty list: the block stays visible with just its first option.
    expect(failed.block.hidden).toBe(false);
    expect([
      getSessionStorage('getJobFunctionsListActive'),
      getSessionStorage('getJobFunctionsListActiveOrgId'),
    ]).toEqual([null, null]);
    getJobFunctionsSelect(panel().functions, undefined, undefined, null);
    expect(functionRequests()).toHaveLength(4);
  });

  it('a cached organization id is compared as text', () => {
    setSessionStorage('getJobFunctionsListActive', [{ id: 7, code: 'Kept' }]);
    // The id is stored as a number while the chosen one is the text "501"; a strict comparison
    // would miss the kept list and send a request.
    setSessionStorage('getJobFunctionsListActiveOrgId', 501);
    const p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    expect(options(p.functions)).toEqual(['Select Function', 'Kept']);
    expect(functionRequests()).toEqual([]);
  });

  it('an organization without functions hides the block; the next one with functions shows it', () => {
    h.standin.script('getJobFunctions', { body: { data: [] } });
    const p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    // An empty answer hides the block, unlike a failed one.
    expect(p.block.hidden).toBe(true);
    // The empty list is kept too: the next panel of this organization asks nothing.
    expect(getSessionStorage('getJobFunctionsListActive')).toEqual([]);
    // The same panel is used again, so the block hidden a moment ago has to be shown once more.
    chooseOrganization('502', 'Full Assignment');
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    expect(p.block.hidden).toBe(false);
  });

  it('option texts: code and description, code alone, no code, markup as text', () => {
    h.standin.script('getJobFunctions', {
      body: {
        data: [
          { id: 1, code: 'A', description: 'Alpha' },
          { id: 2, code: 'B', description: '' },
          { id: 3 },
          { id: 4, code: '<b>Bold</b>' },
        ],
      },
    });
    // A role without a name keeps an empty text before the dash, giving " - D", whereas a function
    // without a code is shown as "Unassigned".
    h.standin.script('getJobFunctionRoles', {
      body: {
        data: [
          { id: 4, role: 'R', description: 'Role' },
          { id: 5, role: 'S' },
          { id: 6, description: 'D' },
        ],
      },
    });
    const p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    getJobRolesSelect(p.roles, 1, undefined, undefined);
    // "Unassigned" keeps its place in the server's order, here between B and the fourth entry.
    expect(options(p.functions)).toEqual(['Select Function', 'A - Alpha', 'B', 'Unassigned', '<b>Bold</b>']);
    expect(p.functions.querySelector('b')).toBeNull();
    expect(options(p.roles)).toEqual(['Select Role', 'R - Role', 'S', ' - D']);
  });

  it('"Full Assignment" keeps both lists in the local tables; other organizations do not', async () => {
    let p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    getJobRolesSelect(p.roles, 'Unassigned', undefined, undefined);
    // The selects are filled without waiting for the tables, so the writes must finish before the
    // rows are read.
    await sqlIdle();
    expect(await sqlRows('SELECT * FROM JobFunctionDto WHERE id = ?', ['3101'])).toEqual([
      { id: '3101', code: 'Security', client: '501', description: 'Gate and patrol duty' },
    ]);
    // The whole table is read here: just the roles that were asked for are stored, and a role
    // without a function has NULL in that column.
    expect(await sqlRows('SELECT * FROM JobFunctionRoleDto')).toEqual([
      { id: '3205', role: 'Trainee', function: null, client: '501', description: 'First weeks on site' },
    ]);

    // A store that fails changes nothing for the pickers.
    chooseOrganization('503', 'Full Assignment');
    // The write for 503 is made to fail; the select must still hold the server's list with 3121
    // chosen, while the table has no row for 503.
    injectSqlFailure({ sql: 'REPLACE INTO JobFunctionDto' });
    p = panel();
    getJobFunctionsSelect(p.functions, 3121, undefined, p.block);
    await sqlIdle();
    expect(p.functions.value).toBe('3121');
    expect(await sqlRows("SELECT id FROM JobFunctionDto WHERE client = '503'")).toEqual([]);

    chooseOrganization('502', 'Count Assignment');
    p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    getJobRolesSelect(p.roles, 3111, undefined, undefined);
    await sqlIdle();
    // Three options prove that the roles did arrive, so the empty tables below come from the
    // assignment type and not from a missing answer.
    expect(options(p.roles)).toHaveLength(3);
    expect(await sqlRows("SELECT id FROM JobFunctionDto WHERE client = '502'")).toEqual([]);
    expect(await sqlRows("SELECT id FROM JobFunctionRoleDto WHERE client = '502'")).toEqual([]);
  });
});

describe('offline', () => {
  // Runs after the outer set-up. Organization 501 has functions and roles without one, 502 has a
  // function whose single role belongs to it, 503 has a role but no function, and 504 has neither.
  // Security is listed before Logistics so that plain insertion order would not pass for order by
  // code.
  beforeEach(async () => {
    setLocalStorage('modeType', 'offline');
    await seedTables({
      JobFunctionDto: [
        { id: '2', code: 'Security', client: '501', description: 'Gate' },
        { id: '1', code: 'Logistics', client: '501', description: '' },
        { id: '3', code: 'Nursing', client: '502', description: 'Ward' },
      ],
      JobFunctionRoleDto: [
        { id: '10', role: 'Guard', function: '2', client: '501', description: null },
        { id: '11', role: 'Trainee', function: null, client: '501', description: 'New' },
        { id: '12', role: 'Helper', function: '', client: '501', description: null },
        { id: '13', role: 'Night Nurse', function: '3', client: '502', description: null },
        { id: '14', role: 'Other org', function: null, client: '503', description: null },
      ],
    });
  });

  it('functions by code with the placeholder last; the "Unassigned" roles are the NULL and empty ones', async () => {
    const p = panel();
    getJobFunctionsSelect(p.functions, 'Unassigned', undefined, p.block);
    // The number 12 has to find the role stored with the text id "12".
    getJobRolesSelect(p.roles, 'Unassigned', 12, undefined);
    // The read has not answered yet, so just the first line is there.
    expect(options(p.functions)).toEqual(['Select Function']);
    await sqlIdle();

    expect(options(p.functions)).toEqual(['Select Function', 'Logistics', 'Security - Gate', 'Unassigned']);
    expect(p.functions.value).toBe('Unassigned');
    // Sorted here because the order of the roles is not part of this check.
    expect(options(p.roles).sort()).toEqual(['Helper', 'Select Role', 'Trainee - New']);
    expect(p.roles.value).toBe('12');
    // Reading offline must not send anything.
    expect(h.net.sent).toEqual([]);
    // The list read offline is kept for the organization like one from the server.
    expect(getSessionStorage('getJobFunctionsListActiveOrgId')).toBe('501');
  });

  it('no placeholder when every role has a function; roles of one function', async () => {
    chooseOrganization('502', 'Full Assignment');
    const p = panel();
    getJobFunctionsSelect(p.functions, undefined, undefined, p.block);
    getJobRolesSelect(p.roles, 3, undefined, undefined);
    await sqlIdle();
    // The one role of 502 belongs to function 3, so no "Unassigned" is added.
    expect(options(p.functions)).toEqual(['Select Function', 'Nursing - Ward']);
    expect(options(p.roles)).toEqual(['Select Role', 'Night Nurse']);
  });

  it('an organization without functions hides the block; a late read fills only the select it was handed', async () => {
    chooseOrganization('503', 'Full Assignment');
    const first = panel();
    // These elements leave the page when the next panel is drawn, yet the pending read still
    // writes to them.
    getJobFunctionsSelect(first.functions, undefined, undefined, first.block);
    // Another employee is chosen before the read answers: the new panel is not touched by it.
    const second = panel();
    await sqlIdle();
    // 503 has no functions of its own, but its role without a function adds "Unassigned", which is
    // enough to keep the block visible.
    expect(first.block.hidden).toBe(false);
    expect(options(first.functions)).toEqual(['Select Function', 'Unassigned']);
    expect([options(second.functions), second.block.hidden]).toEqual([['Select Function'], false]);

    chooseOrganization('504', 'Full Assignment');
    const empty = panel();
    getJobFunctionsSelect(empty.functions, undefined, undefined, empty.block);
    await sqlIdle();
    // With neither functions nor roles, 504 has nothing to offer and the block is hidden.
    expect(empty.block.hidden).toBe(true);
  });
});
