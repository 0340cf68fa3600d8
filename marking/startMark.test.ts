import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { addHttpHooks } from '../platform/http';
import { getScreenHistory, isBusy } from '../platform/screens';
import { choose, allSettled, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import { openScreen } from '../shell/navigation';
import { startLoading } from '../shell/request';
import { setSessionStorage } from '../shell/storage';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { closeCamera } from './camera';
import { getPanelState, SHIFT_DAY_REFUSAL } from './panelState';
import { CAMERA_PAGE, resetMarkStart } from './startMark';

useMemorySql();

let h: SelectionHarness;
/** What had happened when the camera screen's definition was asked for. */
let atCameraRequest: { type: unknown; isQuick: unknown; locationQueries: number }[];

const GPS_FAILED =
  "*Unable to fetch GPS location. Please try again or Set Location settings to High accuracy.'Click here'";

beforeEach(async () => {
  h = await setUpSelection();
  resetMarkStart();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  atCameraRequest = [];
  addHttpHooks({
    beforeSend(req) {
      if (!req.url.endsWith('page/camera.html')) return;
      atCameraRequest.push({
        type: getPanelState(screen(), 'type'),
        isQuick: getPanelState(screen(), 'isQuick'),
        locationQueries: h.gps.enabledQueries,
      });
    },
  });
});
afterEach(() => vi.useRealTimers());

const screen = () => document.querySelector<HTMLElement>('#homePage')!;
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => screen().querySelector<T>(selector);
const message = () => $('#errorsMsgDiv')!.textContent;
const cameraPages = () => document.querySelectorAll('#' + CAMERA_PAGE).length;

/** The attendance screen at North Gate with the General shift, and (Self mode) the self panel. */
async function attendanceAtNorthGate(): Promise<void> {
  h.gps.queueFix(DEMO_POSITIONS.northGate);
  openScreen('home');
  await allSettled();
  choose($('#siteSelector'), '601');
  await allSettled();
  h.gps.requests.length = 0;
  h.gps.enabledQueries = 0;
}

async function press(id: string): Promise<void> {
  $(`#${id}`)!.click();
  await allSettled();
}

describe('a press that passes', () => {
  it.each<[string, string, boolean]>([
    ['attendIn', 'IN', false],
    ['attendOut', 'OUT', false],
  ])(
    '%s stores %s and quick %s before the camera is asked for, then asks about location',
    async (id, type, isQuick) => {
      await attendanceAtNorthGate();
      $<HTMLButtonElement>('#attendOut')!.disabled = false;
      h.gps.queueFix();
      await press(id);
      expect(atCameraRequest).toEqual([{ type, isQuick, locationQueries: 0 }]);
      expect(h.gps.enabledQueries).toBe(1);
      expect(h.gps.requests).toEqual([{ timeout: 30000 }]);
      expect(cameraPages()).toBe(1);
      expect(getScreenHistory().at(-1)).toBe('home');
      expect(isBusy()).toBe(false);
    },
  );

  it('a double tap loads one camera screen; a press while it is there does nothing', async () => {
    await attendanceAtNorthGate();
    h.gps.queueFix();
    $('#attendIn')!.click();
    $('#attendIn')!.click();
    await allSettled();
    $('#attendIn')!.click();
    await allSettled();
    expect(atCameraRequest).toHaveLength(1);
    expect(cameraPages()).toBe(1);
    expect(h.gps.enabledQueries).toBe(1);

    closeCamera();
    h.gps.queueFix();
    await press('attendIn');
    expect(atCameraRequest).toHaveLength(2);
  });

  it('a force-mark offer and earlier messages go first', async () => {
    await attendanceAtNorthGate();
    $('#forceAttendDiv')!.textContent = 'Force mark?';
    $('#errorsMsgDiv')!.textContent = 'earlier';
    h.gps.queueFix();
    await press('attendIn');
    expect($('#forceAttendDiv')!.textContent).toBe('');
    expect(message()).toBe('');
  });
});

/** A role the function's list does not hold: the function is chosen and the role is not. */
function answerWithRoleNotListed(): void {
  h.net.script('getEmployeeByPersonId', {
    body: {
      data: {
        id: 901,
        person: { id: 1001 },
        isInAllowed: true,
        functionRole: { id: 3299, jobFunctionDto: { id: 3101 } },
      },
    },
  });
}

/** Others mode with a Quick Attendance section beside the employee panel. */
function addQuickSection(): void {
  setSessionStorage('isOthers', true);
  const quick = document.createElement('div');
  quick.id = 'quickBodyContainer';
  quick.innerHTML = '<button id="quickAttendIn">In</button><div id="errorsQuickMsgDiv"></div>';
  $('#typeOfAttendanceContainer')!.prepend(quick);
}

describe('refusals', () => {
  it('a function without a role: the Role select outlined, no text, no camera; the shift-day text still shown', async () => {
    answerWithRoleNotListed();
    await attendanceAtNorthGate();
    const roles = $<HTMLSelectElement>('#roleSelect')!;
    expect([$<HTMLSelectElement>('#functionSelect')!.value, roles.value]).toEqual(['3101', '-1']);

    await press('attendIn');
    expect(roles.classList.contains('validateError')).toBe(true);
    expect(message()).toBe('');
    expect(atCameraRequest).toEqual([]);
    expect(h.gps.enabledQueries).toBe(0);

    vi.setSystemTime(new Date(2026, 2, 6, 10, 0));
    await press('attendIn');
    expect(roles.classList.contains('validateError')).toBe(true);
    expect(message()).toBe(SHIFT_DAY_REFUSAL);
    expect(atCameraRequest).toEqual([]);
  });

  it('no role check while the Function and Role block is hidden, nor for the quick buttons', async () => {
    answerWithRoleNotListed();
    await attendanceAtNorthGate();
    $('#functionRoleContainer')!.hidden = true;
    h.gps.queueFix();
    await press('attendIn');
    expect($('#roleSelect')!.classList.contains('validateError')).toBe(false);
    expect(atCameraRequest).toHaveLength(1);

    closeCamera();
    $('#functionRoleContainer')!.hidden = false;
    addQuickSection();
    h.gps.queueFix();
    await press('quickAttendIn');
    expect($('#roleSelect')!.classList.contains('validateError')).toBe(false);
    expect(atCameraRequest.at(-1)).toEqual({ type: 'IN', isQuick: true, locationQueries: 1 });
  });

  it('the shift-day text once after two presses, red, and it stays', async () => {
    await attendanceAtNorthGate();
    vi.setSystemTime(new Date(2026, 2, 6, 10, 0));
    await press('attendIn');
    await press('attendIn');
    const lines = screen().querySelectorAll('#errorsMsgDiv .markRefusal');
    expect([...lines].map((l) => l.textContent)).toEqual([SHIFT_DAY_REFUSAL]);
    expect((lines[0] as HTMLElement).style.color).toBe('rgb(192, 0, 0)');
    vi.advanceTimersByTime(20000);
    expect(message()).toBe(SHIFT_DAY_REFUSAL);
    expect(atCameraRequest).toEqual([]);
  });
});

describe('location', () => {
  it('off: the camera still comes, the prompt opens on the attendance screen a second later, no fix', async () => {
    await attendanceAtNorthGate();
    h.gps.enabled = false;
    await press('attendIn');
    expect(cameraPages()).toBe(1);
    vi.advanceTimersByTime(999);
    expect($('#locationYesNo')).toBeNull();
    vi.advanceTimersByTime(1);
    expect($('#locationYesNo')?.textContent).toContain(
      'This feature requires location. Please enable location ?',
    );
    expect(h.gps.requests).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it('the state cannot be told: camera, no prompt, no fix, no overlay', async () => {
    await attendanceAtNorthGate();
    h.gps.enabledError = 'no location service';
    await press('attendIn');
    vi.advanceTimersByTime(2000);
    expect(cameraPages()).toBe(1);
    expect(document.querySelector('#locationYesNo')).toBeNull();
    expect(h.gps.requests).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it('a failed fix: the text with its settings link, faded after 12 s, the overlay hidden', async () => {
    await attendanceAtNorthGate();
    h.gps.queueError();
    await press('attendIn');
    expect(message()).toBe(GPS_FAILED);
    expect($('#errorsMsgDiv .locationSettings')?.textContent).toBe('Click here');
    expect(isBusy()).toBe(false);
    const block = $('#errorsMsgDiv .alreadyMsg')!;
    vi.advanceTimersByTime(11999);
    expect(block.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect(block.style.opacity).toBe('0');
  });

  it('no answer within 30 s counts as a failed fix', async () => {
    await attendanceAtNorthGate();
    await press('attendIn');
    vi.advanceTimersByTime(30000);
    await allSettled();
    expect(message()).toBe(GPS_FAILED);
    expect(isBusy()).toBe(false);
  });

  it('in Others mode a later good fix clears the GPS text of an earlier press', async () => {
    await attendanceAtNorthGate();
    addQuickSection();

    h.gps.queueError();
    await press('quickAttendIn');
    expect(atCameraRequest).toEqual([{ type: 'IN', isQuick: true, locationQueries: 0 }]);
    expect(message()).toBe(GPS_FAILED);

    closeCamera();
    h.gps.queueFix();
    $('#quickAttendIn')!.click();
    expect(message()).toBe(GPS_FAILED);
    await allSettled();
    expect(message()).toBe('');
  });

  it('a late first fix after its camera screen has gone touches nothing', async () => {
    await attendanceAtNorthGate();
    await press('attendIn');
    expect(cameraPages()).toBe(1);
    closeCamera();
    // The step after the photo has its own overlay and messages by now.
    startLoading();
    $('#errorsMsgDiv')!.textContent = 'uploading';
    h.gps.queueFix();
    await allSettled();
    expect(message()).toBe('uploading');
    expect(isBusy()).toBe(true);

    closeCamera();
    await press('attendIn');
    closeCamera();
    $('#errorsMsgDiv')!.textContent = 'uploading';
    vi.advanceTimersByTime(30000);
    await allSettled();
    expect(message()).toBe('uploading');
  });
});
