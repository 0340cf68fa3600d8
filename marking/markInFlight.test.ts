/*
 * Takes single marks through their whole course, from the In or Out press over the camera to the
 * upload or the offline queue, and checks that each listed ending leaves the screen ready for
 * another. press() and capture() play the user against faked network, location, camera, files and
 * clock. The harness variables are rebuilt before each test. Whether a camera screen appears is
 * the sign that a press was accepted, so both tests judge the guard by what press() returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeCamera, type FakeCamera } from '../platform/doubles/camera';
import { useFakeFiles, type FakeFiles } from '../platform/doubles/files';
import { injectSqlFailure, useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { getSelection, setSelection } from '../selection/records';
import {
  allSettled,
  setUpSelection,
  type SelectionHarness,
  attendanceAtNorthGate,
} from '../testing/testScreens';
import { setLocalStorage } from '../shell/storage';
import { createDbTables } from '../store/schema';
import { CAMERA_PAGE, resetMarkStart } from './startMark';

// One mark at a time, across the press, the camera, the photo's hand-on and the send or the queue.
useMemorySql();

let h: SelectionHarness;
let cam: FakeCamera;
let files: FakeFiles;

const home = () => document.getElementById('homePage')!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
const camera = () => document.getElementById(CAMERA_PAGE);
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const uploads = () => h.net.sent.filter((r) => r.url.endsWith('/addAttendLog'));

beforeEach(async () => {
  h = await setUpSelection();
  resetMarkStart();
  cam = useFakeCamera();
  files = useFakeFiles();
  await attendanceAtNorthGate(h);
});
afterEach(() => vi.useRealTimers());

/** In, or Out once an In is marked; true when a camera screen came. */
async function press(): Promise<boolean> {
  // A click on a disabled button does nothing, so always pressing In would look like a refused
  // press once an In is marked.
  const button = $<HTMLButtonElement>('#attendIn')!.disabled ? '#attendOut' : '#attendIn';
  h.gps.queueFix();
  $(button)!.click();
  await allSettled();
  await later(200);
  return camera() !== null;
}

/** Capture, the photo's hand-on, and the send or the queue as far as it goes. */
async function capture(): Promise<void> {
  camera()!.querySelector<HTMLElement>('.cameraCapture')!.click();
  await allSettled();
  // Settling runs only promise work. The clock has to move for delayed steps, and the second
  // settle lets whatever those timers started finish.
  await later(1000);
  await allSettled();
}

describe('one mark at a time', () => {
  it('a press while the photo is on its way starts nothing; the answer frees the next mark', async () => {
    expect(await press()).toBe(true);
    // Held only from here, so the one request caught is the upload of the photo about to be taken.
    h.net.hold();
    h.gps.queueFix();
    await capture();
    expect(h.net.held()).toBe(1);
    expect(await press()).toBe(false);
    h.net.releaseAll();
    await allSettled();
    // Counted after the release: the press made in between has sent no second upload, not even a
    // late one.
    expect(uploads()).toHaveLength(1);
    expect(await press()).toBe(true);
  });

  const endings: {
    name: string;
    arrange?: () => Promise<void> | void;
    end?: () => Promise<void>;
    /** How long after the capture the ending comes. */
    wait?: number;
  }[] = [
    { name: 'uploaded' },
    { name: 'the upload failed', arrange: () => h.net.script('addAttendLog', { status: 500, body: '' }) },
    {
      name: 'no answer, given up after 120 s',
      // No reply ever comes, so only the passing of time can end this mark. capture() has already
      // used up 1,000 ms when the wait of 120,000 ms begins.
      arrange: () => h.net.script('addAttendLog', { hang: true }),
      wait: 120_000,
    },
    {
      name: 'the face refused, with the force-mark offer',
      // With logAdded false the answer goes to the refusal branch, which calls the force-mark hook
      // when the organization allows it.
      arrange: () =>
        h.net.script('addAttendLog', {
          body: {
            data: { attendType: 'IN', attFaceStatus: 'NOT_MATCHED', faceResults: { logAdded: false } },
          },
        }),
    },
    {
      name: 'the shift day over after the photo',
      // Months count from 0, so this is 5 March, 20:01, six hours and one minute after the edited
      // shift's end at 14:00.
      arrange: () => {
        const shift = getSelection(home(), 'shiftData')!;
        setSelection(home(), 'shiftData', { ...shift, startHour: '6.0', endHour: '14.0', duration: 8 });
        vi.setSystemTime(new Date(2026, 2, 5, 20, 1));
      },
    },
    { name: 'location off after the photo', arrange: () => void (h.gps.enabled = false) },
    { name: 'no fix after the photo', arrange: () => h.gps.queueError() },
    { name: 'the photo file not written', arrange: () => files.failNext('write') },
    { name: 'no picture', arrange: () => cam.failNext('picture') },
    { name: 'queued offline', arrange: () => setLocalStorage('modeType', 'offline') },
    {
      name: 'the queued write failed',
      // The tables are created first, so that the photo write meets the injected failure and not a
      // missing table.
      arrange: async () => {
        setLocalStorage('modeType', 'offline');
        await new Promise<void>((r) => createDbTables(r));
        injectSqlFailure({ sql: 'REPLACE INTO AttendanceLogPhotoDto' });
      },
    },
    {
      name: 'the camera closed',
      end: async () => {
        camera()!.querySelector<HTMLElement>('.cameraClose')!.click();
        await allSettled();
      },
    },
  ];
  it.each(endings)(
    '$name: the overlay goes and the next press starts a mark',
    async ({ arrange, end, wait }) => {
      expect(await press()).toBe(true);
      // Arranged after the press: the camera opens under normal conditions and only what follows
      // it meets the change.
      await arrange?.();
      if (end) await end();
      else {
        // Queued behind whatever arrange queued, so in the "no fix" case the error is met first.
        h.gps.queueFix();
        await capture();
      }
      if (wait) {
        // Guards against a false pass: the mark must still be pending before the wait is what ends
        // it.
        expect(isBusy()).toBe(true);
        await later(wait);
        await allSettled();
      }
      expect(camera()).toBeNull();
      expect(isBusy()).toBe(false);
      // What the ending changed goes back, so only the guard could stop the next press.
      h.gps.enabled = true;
      // 10:05 also lies inside the shift edited to 6:00 to 14:00, which is not put back.
      vi.setSystemTime(new Date(2026, 2, 5, 10, 5));
      document.getElementById('locationYesNo')?.remove();
      expect(await press()).toBe(true);
    },
  );
});
