/*
 * Follows the attendance screen from opening, through the location check and the GPS fix, to the
 * list of organizations, and checks what the user sees when a step fails. Each test sets the fake
 * GPS in the harness (location on, off or unreadable, a fix or an error), opens the screen and
 * then reads the page. The harness also records GPS requests and server calls, so tests can show
 * that a step was not taken. Two screens that need no position are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS_TIMEOUT } from '../platform/gps';
import { useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { activePageId, openScreen } from '../shell/navigation';
import { setLocalStorage, setSessionStorage } from '../shell/storage';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { allSettled, sentTo, setUpSelection, type SelectionHarness } from '../testing/testScreens';

useMemorySql();

/**
 * Rebuilt before each test, because the tests compare whole request lists and exact counts, which
 * must start from nothing.
 */
let h: SelectionHarness;
beforeEach(async () => {
  h = await setUpSelection();
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call, since the page does not exist until a test has opened the screen.
 */
const screen = () => document.querySelector<HTMLElement>('#homePage')!;
const inScreen = (selector: string) => screen().querySelector<HTMLElement>(selector);
/**
 * The text as `textContent` gives it, with the words of the settings link run into the sentence.
 */
const GPS_MESSAGE =
  "*Unable to fetch GPS location. Please try again or Set Location settings to High accuracy .'Click here'";

/**
 * Opening starts work that goes on afterwards, so the wait is needed before reading the page. It
 * also returns when no fix has been queued, which lets the tests below find the screen still busy.
 */
async function openAttendance(): Promise<void> {
  openScreen('home');
  await allSettled();
}

describe('attendance screen entry', () => {
  it.each([
    ['Self Attendance', false],
    ['Others Attendance', true],
  ])('is titled %s', async (title, others) => {
    // Must be set before opening, because the title is chosen while the page is being built.
    if (others) setSessionStorage('isOthers', true);
    h.gps.queueFix(DEMO_POSITIONS.northGate);
    await openAttendance();
    expect(inScreen('#headerPage')?.textContent).toBe(title);
  });

  it('asks for one fix with a 30 s time-out and nothing else, then lists the organizations of that position', async () => {
    h.gps.queueFix(DEMO_POSITIONS.northGate);
    await openAttendance();
    expect(h.gps.requests).toEqual([{ timeout: 30000 }]);
    // The path carries the person and then the latitude and longitude of the queued fix. The date
    // varies from run to run, so only its digits are matched.
    expect(sentTo(h, 'getOrganizationList')).toEqual([
      expect.stringMatching(/\/getOrganizationList\/1001\/12\.9716\/77\.5946\?date=\d+&deviceId=/),
    ]);
    expect(inScreen('#orgContainer .oneRecord')?.textContent).toBe(
      'Organization: Harbourline Facility Services',
    );
    expect(isBusy()).toBe(false);
  });
});

describe('location off', () => {
  // Runs after the outer hook, so it changes the harness made for this test.
  beforeEach(() => {
    h.gps.enabled = false;
  });

  it('shows the enable-location panel at once and the prompt a second later, and takes no fix', async () => {
    // Faked before the screen opens, so that the prompt's one-second delay is set on the fake
    // clock and can be stepped through.
    vi.useFakeTimers();
    await openAttendance();
    expect(inScreen('#siteContainer .refreshPanel h2')?.textContent).toBe('Enable location & refresh');
    expect(inScreen('#siteContainer .refreshPanel p')?.textContent).toBe('Click below button to refresh.');
    expect(inScreen('#locationRefresh')).not.toBeNull();
    expect(h.gps.requests).toHaveLength(0);

    // Nothing at 999 ms and the prompt at 1000 ms pin the delay exactly.
    vi.advanceTimersByTime(999);
    expect(document.querySelector('#locationYesNo')).toBeNull();
    vi.advanceTimersByTime(1);
    const popup = inScreen('#locationYesNo')!;
    expect(popup.querySelector('h2')?.textContent).toBe(
      'This feature requires location. Please enable location ?',
    );
    expect(Array.from(popup.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Yes', 'No']);
    // Not dismissible by a tap beside it.
    (document.querySelector('.ui-popup-screen') as HTMLElement).click();
    expect(document.querySelector('#locationYesNo')).not.toBeNull();
  });

  it.each([
    ['No only closes the prompt', '.locationNo', 0],
    ['Yes closes it and opens the location settings', '.locationYes', 1],
  ])('%s', async (_name, button, opened) => {
    vi.useFakeTimers();
    await openAttendance();
    vi.advanceTimersByTime(1000);
    inScreen(`#locationYesNo ${button}`)!.click();
    expect(document.querySelector('#locationYesNo')).toBeNull();
    expect(h.gps.settingsOpened).toBe(opened);
    expect(activePageId()).toBe('homePage');
  });

  it('the refresh icon checks again: with location on it takes a fix and fills the pickers', async () => {
    await openAttendance();
    // Location and fix have to be ready before the click, since the click itself starts the new
    // check.
    h.gps.enabled = true;
    h.gps.queueFix(DEMO_POSITIONS.northGate);
    inScreen('#locationRefresh')!.click();
    await allSettled();
    expect(inScreen('.refreshPanel')).toBeNull();
    expect(inScreen('#orgContainer')?.textContent).toBe('Organization: Harbourline Facility Services');
    expect(inScreen('#siteSelector')).not.toBeNull();
  });

  // Offline mode does not skip the location check: the panel appears and no organization is
  // listed.
  it('offline mode needs location all the same', async () => {
    setLocalStorage('modeType', 'offline');
    await openAttendance();
    expect(inScreen('.refreshPanel h2')?.textContent).toBe('Enable location & refresh');
    expect(inScreen('#orgContainer')?.childElementCount).toBe(0);
  });
});

describe('no fix', () => {
  // The failure is brought about only after the screen has opened, so the test can first see it
  // busy waiting for the fix. Advancing 30000 ms matches the time-out the screen asks for.
  it.each([
    ['an error', () => h.gps.queueError()],
    ['the time-out after 30 s', () => vi.advanceTimersByTime(30000)],
  ])('after %s: the Refresh panel and the GPS message with its link', async (_name, fail) => {
    vi.useFakeTimers();
    await openAttendance();
    expect(isBusy()).toBe(true);
    fail();
    await allSettled();
    expect(inScreen('.refreshPanel h2')?.textContent).toBe('Refresh');
    const message = inScreen('#errorsMsgDiv .alreadyMsg')!;
    expect(message.textContent).toBe(GPS_MESSAGE);
    expect(message.style.color).toBe('rgb(192, 0, 0)');
    expect(message.querySelector('a.locationSettings')?.textContent).toBe('Click here');
    expect(isBusy()).toBe(false);
    // Without a position the organizations must not be requested at all.
    expect(sentTo(h, 'getOrganizationList')).toHaveLength(0);
  });

  // The Back link leads back one screen or, on a fixed device, home. Both cases end on firstPage,
  // but only the first opens it beforehand, to have a screen to go back to.
  it.each([
    ['goes back one screen', false, 'firstPage'],
    ['on a fixed device opens the home screen', true, 'firstPage'],
  ])(
    '"Click here" leaves the screen by its Back link: %s, and opens the settings',
    async (_n, fixed, target) => {
      if (fixed) {
        setSessionStorage('isAttendanceFixedDevice', true);
        setSessionStorage('isOthers', true);
      } else {
        openScreen('firstPage');
        await allSettled();
      }
      // Queued before opening and carrying the time-out code, so the message is there at once
      // without 30 seconds having to pass.
      h.gps.queueError(GPS_TIMEOUT, 'Timeout expired');
      await openAttendance();
      inScreen('#errorsMsgDiv a.locationSettings')!.click();
      await allSettled();
      expect(activePageId()).toBe(target);
      expect(h.gps.settingsOpened).toBe(1);
    },
  );

  // Unreadable is not treated as off: there is no panel, no fix and no list request.
  it('a location state that cannot be read leaves the screen as built', async () => {
    h.gps.enabledError = 'unknown';
    await openAttendance();
    expect(inScreen('#logInOutPage')?.textContent?.trim()).toBe('');
    expect(h.gps.requests).toHaveLength(0);
    expect(sentTo(h, 'getOrganizationList')).toHaveLength(0);
  });
});

describe('screens without a position', () => {
  it.each([
    ['logs', 'logsPage'],
    ['allCalendar', 'allCalendarPage'],
  ])('%s asks neither the location service nor the GPS', async (definition, pageId) => {
    // These screens still load the organizations, but send null for both coordinates and add
    // noLatLonCheck=true to the request.
    openScreen(definition);
    await allSettled();
    expect(activePageId()).toBe(pageId);
    expect(h.gps.enabledQueries).toBe(0);
    expect(h.gps.requests).toHaveLength(0);
    expect(sentTo(h, 'getOrganizationList')).toEqual([
      expect.stringMatching(/\/getOrganizationList\/1001\/null\/null\?date=\d+&noLatLonCheck=true&deviceId=/),
    ]);
  });
});
