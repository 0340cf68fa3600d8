// The start of a mark: a press of In or Out checks the role and the shift day, notes on the attendance
// screen what kind of mark is pending, requests the camera screen and, meanwhile, checks that location
// is on and a GPS fix can be had (the step after the photo takes its own fix).
import { getCurrentPosition, isLocationEnabled } from '../platform/gps';
import { getActivePage, screensIdle } from '../platform/screens';
import { GPS_TIMEOUT_MS, createLocationEnable, gpsFailedMessage } from '../selection/location';
import { ATTENDANCE_PAGE, byId, emptyIn } from '../selection/view';
import { on } from '../shell/events';
import { alreadyMsg } from '../shell/messages';
import { loadScreen } from '../shell/navigation';
import { startLoading, stopLoading } from '../shell/request';
import { NO_CHOICE } from './jobPickers';
import {
  ERRORS_MSG,
  FORCE_ATTEND,
  FUNCTION_SELECT,
  ROLE_SELECT,
  markMessageArea,
  revealMarkText,
  setPanelState,
  shiftDayAllowed,
  type MarkType,
} from './panelState';

/** The camera screen's definition, and the id of its page. */
export const CAMERA_SCREEN = 'camera';
export const CAMERA_PAGE = 'cameraPage';
export const VALIDATE_ERROR = 'validateError';
// Unlike the GPS text in front of the organization list, no blank before the full stop.
export const MARK_GPS_FAILED_TEXT =
  'Unable to fetch GPS location. Please try again or Set Location settings to High accuracy.';

const MARK_BUTTONS: Record<string, { type: MarkType; isQuick: boolean }> = {
  attendIn: { type: 'IN', isQuick: false },
  attendOut: { type: 'OUT', isQuick: false },
  quickAttendIn: { type: 'IN', isQuick: true },
  quickAttendOut: { type: 'OUT', isQuick: true },
};

/**
 * The camera screen of the last press that started a mark: its token, whether its load is still out, and
 * its page once created. The press's GPS answers act only while that camera screen has not gone.
 */
interface CameraRequest {
  token: number;
  loading: boolean;
  page: HTMLElement | null;
}

let camera: CameraRequest | null = null;
let lastToken = 0;
/** A picture is on its way: from the capture (or Yes of the force-mark warning) to the upload's answer. */
let sending = false;

/** Test support: forget the last camera request and any mark on its way. */
export function resetMarkStart(): void {
  camera = null;
  sending = false;
}

/** A camera screen is requested or there: a further press is a double tap. */
function cameraBusy(): boolean {
  return document.getElementById(CAMERA_PAGE) !== null || camera?.loading === true;
}

/**
 * One mark at a time: while its camera screen is requested or there, or its picture is on its way, no
 * press starts another. The camera's part ends with the screen, however it goes.
 */
export function markInFlight(): boolean {
  return sending || cameraBusy();
}

/** The picture goes on from here; every ending of the send calls `releaseMark`. */
export function holdMark(): void {
  sending = true;
}

export function releaseMark(): void {
  sending = false;
}

/** The press's camera screen has not gone (closed or captured); a load that failed leaves none to go. */
function stillMarking(token: number): boolean {
  if (camera?.token !== token) return false;
  return camera.page === null || camera.page.isConnected;
}

function requestCamera(token: number): void {
  const request: CameraRequest = { token, loading: true, page: null };
  camera = request;
  loadScreen(CAMERA_SCREEN, (page) => {
    request.page = page;
  });
  void screensIdle().then(() => {
    request.loading = false;
  });
}

function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  return active?.id === ATTENDANCE_PAGE ? active : document.getElementById(ATTENDANCE_PAGE);
}

/** Visible as the app sees it: neither the select nor the Function and Role block is hidden. */
function isShown(el: HTMLElement): boolean {
  return el.closest('[hidden]') === null;
}

/** A function chosen without a role: the Role select is outlined, no text. True when the role may do. */
function roleAllowed(screen: HTMLElement): boolean {
  const functions = byId(screen, FUNCTION_SELECT) as HTMLSelectElement | null;
  if (!functions || !isShown(functions)) return true;
  const roles = byId(screen, ROLE_SELECT) as HTMLSelectElement | null;
  roles?.classList.remove(VALIDATE_ERROR);
  const functionChosen = functions.value !== '' && functions.value !== NO_CHOICE;
  if (functionChosen && roles?.value === NO_CHOICE) {
    roles.classList.add(VALIDATE_ERROR);
    return false;
  }
  return true;
}

/** Location on and one fix; the answers of a press whose camera screen has gone change nothing. */
function checkLocation(screen: HTMLElement, token: number): void {
  isLocationEnabled(
    (enabled) => {
      if (!enabled) {
        createLocationEnable();
        return;
      }
      if (!stillMarking(token)) return;
      startLoading();
      getCurrentPosition(
        () => {
          if (!stillMarking(token)) return;
          emptyIn(screen, ERRORS_MSG);
          stopLoading();
        },
        () => {
          if (!stillMarking(token)) return;
          alreadyMsg('#' + ATTENDANCE_PAGE, '#' + ERRORS_MSG, gpsFailedMessage(MARK_GPS_FAILED_TEXT), 'no');
          revealMarkText(byId(screen, ERRORS_MSG));
          stopLoading();
        },
        { timeout: GPS_TIMEOUT_MS },
      );
    },
    // The state cannot be told: the camera screen goes on, the step after the photo asks again.
    () => {},
  );
}

/** A press of In or Out, on the employee panel or in the Quick Attendance section. */
export function startMark(button: HTMLElement): void {
  const kind = MARK_BUTTONS[button.id];
  if (!kind || markInFlight()) return;
  const screen = button.closest<HTMLElement>('#' + ATTENDANCE_PAGE) ?? attendanceScreen();
  if (!screen) return;
  const area = markMessageArea(screen, kind.isQuick);
  area?.replaceChildren();
  byId(screen, FORCE_ATTEND)?.replaceChildren();

  let refused = !kind.isQuick && !roleAllowed(screen);
  area?.replaceChildren();
  // Run even after a role refusal, so the user learns both at once.
  if (!shiftDayAllowed(screen, kind.isQuick)) refused = true;
  if (refused) return;

  setPanelState(screen, 'type', kind.type);
  setPanelState(screen, 'isQuick', kind.isQuick);
  const token = ++lastToken;
  requestCamera(token);
  checkLocation(screen, token);
}

on('click', '#attendIn, #attendOut, #quickAttendIn, #quickAttendOut', (button) => startMark(button));
