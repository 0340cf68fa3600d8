/*
 * Checks the attendance panel state on a small attendance screen that is written as markup before
 * each test. The tests call the real functions, then read the outcome back from the elements:
 * which area got the refusal, which buttons are disabled, which element holds a key. Mode and
 * chosen shift reach the shift-day check through session storage and data on the screen, so a test
 * sets those first. The clock is faked, which fixes the current attendance day and lets a timed
 * fade run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStores } from '../platform/doubles/storage';
import { setSelection } from '../selection/records';
import { alreadyMsg } from '../shell/messages';
import { removeSessionStorage, setSessionStorage } from '../shell/storage';
import { getDate } from '../shell/utils';
import {
  SHIFT_DAY_REFUSAL,
  drawEmployeePanel,
  employeeOfRow,
  getPanelState,
  inOutEnabled,
  markEmployeeId,
  setInOutButtons,
  setPanelState,
  shiftDayAllowed,
  type InOutState,
  type PanelRow,
} from './panelState';

let screen: HTMLElement;

beforeEach(async () => {
  await useMemoryStores();
  // Each message area starts with one paragraph, so a test can tell an added line from one that
  // replaced the content, and can notice a message in the wrong area.
  document.body.innerHTML = `
    <div data-role="page" id="homePage">
      <div id="shiftContainer"></div>
      <div id="typeOfAttendanceContainer">
        <div id="quickBodyContainer"><div id="errorsQuickMsgDiv"><p>earlier</p></div></div>
        <div id="manualBodyContainer">
          <div id="selectedContainer"></div>
          <div id="errorsManualMsgDiv"><p>earlier</p></div>
        </div>
      </div>
      <div id="errorsMsgDiv"><p>earlier</p></div>
    </div>`;
  screen = document.getElementById('homePage')!;
  vi.useFakeTimers();
  // Months count from 0, so this is 10:00 on 5 March 2026. A fixed hour keeps the day offsets
  // below independent of when the tests run.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

const texts = (id: string) => [...document.querySelectorAll(`#${id} > *`)].map((el) => el.textContent);

describe('shift-day refusal', () => {
  it.each([
    ['Self mode', false, false, 'errorsMsgDiv'],
    ['a quick mark', true, true, 'errorsQuickMsgDiv'],
    ['a manual mark', true, false, 'errorsManualMsgDiv'],
  ])('%s: added at the end of its area, red, and no fade takes it', (_case, others, isQuick, area) => {
    // `isQuick` picks an area only in Others mode. In Self mode `markMessageArea` returns the
    // screen's own area before it looks at the flag.
    if (others) setSessionStorage('isOthers', true);
    else removeSessionStorage('isOthers');
    setSelection(screen, 'shiftData', { id: 'Unassigned', attDate: getDate(-2) });

    expect(shiftDayAllowed(screen, isQuick)).toBe(false);
    expect(texts(area)).toEqual(['earlier', SHIFT_DAY_REFUSAL]);
    const line = document.querySelector<HTMLElement>(`#${area} .markRefusal`)!;
    // `alreadyMsg` is the class of the message blocks that the screen's fade hides. A refusal
    // carrying it would disappear with them.
    expect(line.classList.contains('alreadyMsg')).toBe(false);
    expect(line.style.color).toBe('rgb(192, 0, 0)');
    // Every other area stays as it was.
    for (const other of ['errorsMsgDiv', 'errorsQuickMsgDiv', 'errorsManualMsgDiv'].filter((a) => a !== area))
      expect(texts(other)).toEqual(['earlier']);

    // A message of the screen with a time-out fades the screen's message blocks; the refusal stays.
    alreadyMsg('#homePage', '#errorsMsgDiv', 'Something else', 'no', 1000);
    vi.advanceTimersByTime(5000);
    // Proves that the fade really ran. Without this the next check would pass even if nothing had
    // faded.
    expect(document.querySelector<HTMLElement>('#errorsMsgDiv .alreadyMsg')!.hidden).toBe(true);
    expect(line.isConnected && !line.hidden && line.style.opacity === '').toBe(true);
  });

  it('a shift of the current attendance day passes and shows nothing', () => {
    setSelection(screen, 'shiftData', { id: 'Unassigned', attDate: getDate(0) });
    expect(shiftDayAllowed(screen, false)).toBe(true);
    expect(texts('errorsMsgDiv')).toEqual(['earlier']);
  });

  // With no `shiftData` on the screen the check gets no shift, and that takes the same refusal
  // branch as a wrong day.
  it('no chosen shift refuses', () => {
    expect(shiftDayAllowed(screen, false)).toBe(false);
    expect(texts('errorsMsgDiv')).toEqual(['earlier', SHIFT_DAY_REFUSAL]);
  });
});

describe('In and Out', () => {
  // Only the boolean `true` counts as a permission. `{ isInAllowed: 'true' }` therefore falls
  // through both tests in `inOutEnabled` and leaves both buttons usable, just like an empty state.
  it.each<[string, InOutState | undefined, boolean, boolean]>([
    ['In allowed', { isInAllowed: true, isOutAllowed: false }, true, false],
    ['Out allowed', { isInAllowed: false, isOutAllowed: true }, false, true],
    ['both allowed: In wins', { isInAllowed: true, isOutAllowed: true }, true, false],
    ['neither allowed', { isInAllowed: false, isOutAllowed: false }, true, true],
    ['flags missing', {}, true, true],
    ['flags as text do not count', { isInAllowed: 'true' }, true, true],
    ['no state (offline)', undefined, true, true],
  ])('%s', (_case, state, inEnabled, outEnabled) => {
    expect(inOutEnabled(state)).toEqual({ inEnabled, outEnabled });
    // The panel has to be drawn first: `setInOutButtons` skips a button it cannot find, so without
    // one there would be nothing to compare.
    drawEmployeePanel(screen, document.getElementById('selectedContainer')!, { id: 1 }, false);
    setInOutButtons(screen, state);
    const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
    expect([!button('attendIn').disabled, !button('attendOut').disabled]).toEqual([inEnabled, outEnabled]);
  });
});

describe('the employee of a row', () => {
  // The employee, the person and the assignment have different ids (7001, 1001, 88), so taking the
  // id from the wrong record shows up.
  const employee = { id: 7001, person: { id: 1001 }, reportingName: 'Dana' };
  it.each<[string, PanelRow, unknown]>([
    ['an assignment row: its empId', { id: 88, empId: employee, functionRole: { id: 4 } }, employee],
    ['an employee row: the row', employee, employee],
    [
      'an empId that is no record: the row',
      { id: 5, empId: null } as unknown as PanelRow,
      { id: 5, empId: null },
    ],
  ])('%s', (_case, row, expected) => {
    expect(employeeOfRow(row)).toEqual(expected);
  });

  it("the mark's employee id is the employee's, as text, never the assignment's", () => {
    expect(markEmployeeId({ id: 88, empId: employee })).toBe('7001');
    expect(markEmployeeId({ id: 7002 })).toBe('7002');
  });
});

describe('the employee panel and its state', () => {
  it('one header per screen, carrying its employee; the selects are disabled; a missing id reads NA', () => {
    const selected = document.getElementById('selectedContainer')!;
    const other = document.createElement('div');
    screen.append(other);
    drawEmployeePanel(screen, other, { id: 1, reportingName: 'First', employeeId: 'E1' }, true);
    // The second draw removes the first header although it sits in another container. The selects
    // of `other` stay, but `other` comes last in the document, so `getElementById` below finds
    // those of `selected`.
    drawEmployeePanel(screen, selected, { id: 2, reportingName: '<b>Second</b>', employeeId: '' }, false);

    const headers = screen.querySelectorAll('.empDetailsLeftRightInOthers');
    expect(headers).toHaveLength(1);
    // The name is written as text, so its tags show literally instead of making an element.
    expect(headers[0]!.textContent).toBe('Name: <b>Second</b>Employee Id: NA');
    expect(headers[0]!.querySelector('.empDetailsRightInOthers')).toBeNull();
    expect(getPanelState(screen, 'empData')).toEqual({
      id: 2,
      reportingName: '<b>Second</b>',
      employeeId: '',
    });
    for (const id of ['functionSelect', 'roleSelect']) {
      const select = document.getElementById(id) as HTMLSelectElement;
      expect([select.disabled, select.value]).toEqual([true, '-1']);
    }
    expect([...selected.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Select Function',
      'Select Role',
    ]);
  });

  it('with face match the header has an empty face block', () => {
    drawEmployeePanel(screen, document.getElementById('selectedContainer')!, { id: 1 }, true);
    expect(screen.querySelector('.empDetailsRightInOthers')?.childNodes).toHaveLength(0);
  });

  it('each key lives on its element: the panel area, the one panel body id, the screen', () => {
    setPanelState(screen, 'stackdata', { id: 1 });
    setPanelState(screen, 'stackdataInOut', { isInAllowed: true });
    setPanelState(screen, 'randCond', 'face_left');
    // Choosing another shift empties the panel area: the body and its state go, the pose stays.
    document.getElementById('typeOfAttendanceContainer')!.replaceChildren();
    // `stackdata` is kept on the container itself, so emptying its children does not touch it.
    // `stackdataInOut` was on the manual body, and with that element gone the lookup finds no
    // holder and gives undefined.
    expect(getPanelState(screen, 'stackdata')).toEqual({ id: 1 });
    expect(getPanelState(screen, 'stackdataInOut')).toBeUndefined();
    expect(getPanelState(screen, 'randCond')).toBe('face_left');
  });
});
