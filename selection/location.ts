// The location check in front of the organization list: the attendance screen needs the location
// service on and one GPS fix; the logs and calendar screens go straight to the list without a position.
import { getCurrentPosition, isLocationEnabled, openLocationSettings } from '../platform/gps';
import { closePopup, getActivePage, openPopup } from '../platform/screens';
import { on } from '../shell/events';
import { icon } from '../shell/icons';
import { alreadyMsg, richText } from '../shell/messages';
import { popupButtons } from '../shell/popups';
import { startLoading, stopLoading } from '../shell/request';
import { getWorkingOrgs } from './orgList';
import { ATTENDANCE_PAGE, byId, emptyIn } from './view';

export const GPS_TIMEOUT_MS = 30000;
export const LOCATION_POPUP_DELAY_MS = 1000;
export const LOCATION_PROMPT = 'This feature requires location. Please enable location ?';
// The blank before the full stop is the message's own.
export const GPS_FAILED_TEXT =
  'Unable to fetch GPS location. Please try again or Set Location settings to High accuracy .';

function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  return active?.id === ATTENDANCE_PAGE ? active : document.getElementById(ATTENDANCE_PAGE);
}

/** "*", the text, then the settings link between apostrophes; the mark's start has its own wording. */
export function gpsFailedMessage(text: string = GPS_FAILED_TEXT): DocumentFragment {
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'locationSettings';
  link.textContent = 'Click here';
  return richText('*', text, "'", link, "'");
}

/** Location service, one fix, then the organization list of that position. */
export function locationCheck(screen: HTMLElement): void {
  if (screen.id !== ATTENDANCE_PAGE) {
    getWorkingOrgs(screen);
    return;
  }
  isLocationEnabled(
    (enabled) => {
      if (!enabled) {
        createLocationEnable();
        emptyIn(screen, 'siteContainer', 'shiftContainer');
        createRefresh(false, screen);
        return;
      }
      startLoading();
      // Only the time-out: normal accuracy and no cached position, the position service's defaults.
      getCurrentPosition(
        (fix) => {
          stopLoading();
          emptyIn(screen, 'errorsMsgDiv');
          getWorkingOrgs(screen, fix.latitude, fix.longitude);
        },
        () => {
          createRefresh(true, screen);
          alreadyMsg('#' + ATTENDANCE_PAGE, '#errorsMsgDiv', gpsFailedMessage(), 'no');
          stopLoading();
        },
        { timeout: GPS_TIMEOUT_MS },
      );
    },
    // The state cannot be told: the screen stays as built.
    () => {},
  );
}

/** The enable-location popup, opened a second later on the screen that is active now. */
export function createLocationEnable(): void {
  const screenId = getActivePage()?.id;
  setTimeout(() => {
    const screen = screenId ? document.getElementById(screenId) : null;
    if (!screen) return;
    const popup = document.createElement('div');
    popup.id = 'locationYesNo';
    popup.setAttribute('data-role', 'popup');
    popup.className = 'locationPopup';
    const heading = document.createElement('h2');
    heading.className = 'popupHeader';
    heading.textContent = LOCATION_PROMPT;
    const buttons = popupButtons(
      { text: 'Yes', className: 'locationYes' },
      { text: 'No', className: 'locationNo' },
    );
    popup.append(heading, buttons);
    popup.addEventListener('popupafterclose', () => popup.remove());
    screen.append(popup);
    openPopup(popup, { dismissible: false });
  }, LOCATION_POPUP_DELAY_MS);
}

/** Empties the pickers and offers a refresh ("Refresh" after a failed fix). */
export function createRefresh(isReferesh: boolean, screen: ParentNode | null = attendanceScreen()): void {
  emptyIn(screen, 'orgContainer', 'shiftContainer', 'siteContainer');
  const site = byId(screen, 'siteContainer');
  if (!site) return;
  const panel = document.createElement('div');
  panel.className = 'refreshPanel';
  const heading = document.createElement('h2');
  heading.textContent = isReferesh ? 'Refresh' : 'Enable location & refresh';
  const line = document.createElement('p');
  line.textContent = 'Click below button to refresh.';
  const refresh = document.createElement('a');
  refresh.href = '#';
  refresh.id = 'locationRefresh';
  refresh.setAttribute('role', 'button');
  refresh.setAttribute('aria-label', 'Refresh');
  refresh.append(icon('sync', 'refreshIcon'));
  panel.append(heading, line, refresh);
  site.append(panel);
}

function closeOwnPopup(button: HTMLElement): void {
  const popup = button.closest<HTMLElement>('#locationYesNo');
  if (popup) closePopup(popup);
}

on('click', '.locationYes', (button) => {
  closeOwnPopup(button);
  openLocationSettings();
});

on('click', '.locationNo', (button) => closeOwnPopup(button));

on('click', '.locationSettings', (link, e) => {
  e.preventDefault();
  // Leaves the attendance screen as its Back link does (on a fixed device: to the home screen).
  const screen = link.closest<HTMLElement>('#' + ATTENDANCE_PAGE) ?? document.getElementById(ATTENDANCE_PAGE);
  screen?.querySelector<HTMLElement>('#backBtn')?.click();
  openLocationSettings();
});

on('click', '#locationRefresh', (_el, e) => {
  e.preventDefault();
  const screen = getActivePage();
  if (screen) locationCheck(screen);
});
