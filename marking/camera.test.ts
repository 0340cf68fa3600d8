/*
 * Drives the camera screen from the attendance screen with fakes for camera, files, orientation
 * and position, and a fake clock. Each test starts at the attendance screen with a site chosen,
 * opens the camera by pressing In or by loading its definition, then steps the clock to the
 * millisecond at which a delayed step is due. Results are read from the fakes' call lists, the
 * page, session storage, the panel state and handedOn, which collects what the camera passes to
 * the upload hook. The fakes and handedOn are made anew before each test, so the call lists start
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_JPEG_BASE64, useFakeCamera, type FakeCamera } from '../platform/doubles/camera';
import { useFakeFiles, type FakeFiles } from '../platform/doubles/files';
import { useFakeOrientation, type FakeOrientation } from '../platform/doubles/orientation';
import { useMemorySql } from '../platform/doubles/sql';
import { getActivePage, getScreenHistory, isBusy } from '../platform/screens';
import { getSelection, setSelection } from '../selection/records';
import { allSettled, choose, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import { loadScreen, openScreen } from '../shell/navigation';
import { onBackButton } from '../app/startup';
import { getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { SAVE_FAILED_TEXT, setCameraHooks } from './camera';
import { PLAIN_NOTE, QUICK_NOTE } from './facePose';
import { getPanelState, setPanelState } from './panelState';
import { CAMERA_PAGE, CAMERA_SCREEN, resetMarkStart } from './startMark';

useMemorySql();

let h: SelectionHarness;
let cam: FakeCamera;
let files: FakeFiles;
let turn: FakeOrientation;
let handedOn: string[];

/**
 * Same order as the pose names face_left, face_right, face_up, face_down, which the 60 s test
 * compares by index; reordering one list alone breaks that test.
 */
const PROMPTS = [
  'Click photo after turning face slight left.',
  'Click photo after turning face slight right.',
  'Click photo after turning face slight up.',
  'Click photo after turning face slight down.',
];

// The clock is faked before the attendance screen opens, so timers set from then on obey later().
// Promises are not faked and still settle by themselves.
beforeEach(async () => {
  h = await setUpSelection();
  resetMarkStart();
  cam = useFakeCamera();
  files = useFakeFiles();
  turn = useFakeOrientation('portrait');
  handedOn = [];
  setCameraHooks({ onSuccessCameraAttend: (picture) => void handedOn.push(picture) });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  await attendanceAtNorthGate();
});
afterEach(() => {
  setCameraHooks(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looked up on each call, because the camera screen is removed on Close and built again on the
 * next press; an element kept from before would belong to a dead screen.
 */
const home = () => document.getElementById('homePage')!;
const camera = () => document.getElementById(CAMERA_PAGE);
const inCamera = (selector: string) => camera()!.querySelector<HTMLElement>(selector)!;
const shown = (el: Element | null) => !!el?.classList.contains('ui-page-active');
const poseText = () => camera()?.querySelector('.cameraRandConditionDiv')?.textContent ?? null;
/**
 * The async form also lets promise callbacks run between timers, so a timer set after an awaited
 * camera or file call still fires within the same step.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function attendanceAtNorthGate(): Promise<void> {
  h.gps.queueFix(DEMO_POSITIONS.northGate);
  openScreen('home');
  await allSettled();
  choose(home().querySelector('#siteSelector'), '601');
  await allSettled();
}

/** In on the self panel; the camera screen is built and shown. */
async function pressIn(): Promise<void> {
  // Each press queues its own position, so a test may press In twice. The check at the end makes a
  // camera that did not open fail here instead of as a null error further on.
  h.gps.queueFix();
  home().querySelector<HTMLElement>('#attendIn')!.click();
  await allSettled();
  expect(camera()).not.toBeNull();
}

/** The camera screen straight from its definition, for builds the self panel cannot set up. */
async function loadCamera(): Promise<void> {
  loadScreen(CAMERA_SCREEN);
  await allSettled();
}

/**
 * Must run before the camera is loaded for the build to see the value. The spreads keep the
 * organization's other settings, and the cast lets in texts and undefined, which the declared type
 * would refuse.
 */
function withFaceCondition(value: unknown): void {
  const org = getSelection(home(), 'getOrganizationDetails')!;
  setSelection(home(), 'getOrganizationDetails', {
    ...org,
    attendConfig: { ...org.attendConfig, withFaceCondition: value as boolean },
  });
}

/**
 * Waits until the click's work is done. Tests that need the moment in between, such as a turn
 * while the picture is being taken, call click() on the element themselves.
 */
async function click(selector: string): Promise<void> {
  inCamera(selector).click();
  await allSettled();
}

describe('build, switch, flash and close', () => {
  it('the first camera of a run: shown over the attendance screen, front camera, "Rear", "Off"', async () => {
    const history = [...getScreenHistory()];
    await pressIn();
    expect(shown(camera())).toBe(true);
    expect(shown(home())).toBe(false);
    // The camera lies over the attendance screen without becoming the active page or entering the
    // history, so code that asks for the active page still gets the attendance screen and its
    // panel state.
    expect(getActivePage()).toBe(home());
    expect(getScreenHistory()).toEqual(history);
    expect(camera()!.getAttribute('randomTextNo')).toMatch(/^\d{1,14}Rand$/);
    expect(inCamera('.switchTextCamera').textContent).toBe('Rear');
    expect(inCamera('.flashOffBtn').classList.contains('tourchHil')).toBe(true);
    expect(camera()!.querySelectorAll('.tourchHil')).toHaveLength(1);
    expect(getSessionStorage('switchCamera')).toBe('front');
    expect(getSessionStorage('flashMode')).toBeNull();
    expect(isBusy()).toBe(false);

    // Building the screen stops any preview at once and starts the new one exactly 200 ms later.
    // With no flash mode stored, nothing follows the start, even a second on.
    expect(cam.calls).toEqual(['stop']);
    await later(199);
    expect(cam.calls).toEqual(['stop']);
    await later(1);
    expect(cam.calls).toEqual(['stop', 'start front']);
    await later(1000);
    expect(cam.calls).toEqual(['stop', 'start front']);
  });

  it('"On" lights the torch, a switch sets it again; after Close the next press starts the back camera', async () => {
    await pressIn();
    await later(200);
    await click('.flashOnBtn');
    expect(cam.calls.at(-1)).toBe('flash torch');
    expect(getSessionStorage('flashMode')).toBe('torch');
    expect(inCamera('.flashOnBtn').classList.contains('tourchHil')).toBe(true);
    expect(camera()!.querySelectorAll('.tourchHil')).toHaveLength(1);

    // A switch has to be followed by the flash mode again, or the torch choice would be lost on
    // the other camera. The label names the camera the next press leads to, so it reads "Front"
    // while the back one runs.
    await click('.cameraSwitch');
    expect(cam.calls.slice(-2)).toEqual(['switch', 'flash torch']);
    expect(cam.preview).toMatchObject({ camera: 'back', flash: 'torch' });
    expect(inCamera('.switchTextCamera').textContent).toBe('Front');
    expect(getSessionStorage('switchCamera')).toBe('back');

    await click('.cameraClose');
    expect(camera()).toBeNull();
    expect(shown(home())).toBe(true);
    expect(cam.preview).toBeNull();

    // Empties the fake's own array in place. The camera side and the torch both outlive Close in
    // session storage: the new build starts the back camera at 200 ms and lights the torch 300 ms
    // after that, at 500 ms.
    cam.calls.length = 0;
    await pressIn();
    expect(inCamera('.switchTextCamera').textContent).toBe('Front');
    await later(200);
    expect(cam.calls).toEqual(['stop', 'start back']);
    await later(299);
    expect(cam.calls).toEqual(['stop', 'start back']);
    await later(1);
    expect(cam.calls).toEqual(['stop', 'start back', 'flash torch']);
    expect(inCamera('.flashOnBtn').classList.contains('tourchHil')).toBe(true);
  });

  it('switching back to the front camera reads "Rear" again; the "Flash" icon does nothing', async () => {
    await pressIn();
    await later(200);
    await click('.cameraSwitch');
    await click('.cameraSwitch');
    expect(inCamera('.switchTextCamera').textContent).toBe('Rear');
    expect(getSessionStorage('switchCamera')).toBe('front');
    const before = cam.calls.length;
    await click('.cameraFlash');
    await click('.flashAutoBtn');
    expect(cam.calls.slice(before)).toEqual(['flash auto']);
  });

  it('preview failures are ignored: the screen stays as built and Close still works', async () => {
    cam.failNext('start');
    await pressIn();
    await later(200);
    cam.failNext('switch');
    await click('.cameraSwitch');
    // The label changes although the switch failed: it follows the press, not the camera's answer.
    expect(inCamera('.switchTextCamera').textContent).toBe('Front');
    cam.failNext('stop');
    await click('.cameraClose');
    expect(camera()).toBeNull();
    expect(shown(home())).toBe(true);
  });

  it('the back key closes the open screen, and is ignored under the capture overlay', async () => {
    await pressIn();
    onBackButton();
    await allSettled();
    expect(camera()).toBeNull();
    expect(shown(home())).toBe(true);

    await pressIn();
    await later(200);
    // Clicked without waiting, so the overlay is still up when the back key comes. The screen that
    // is gone after settling was closed by the capture, not by the key.
    inCamera('.cameraCapture').click();
    expect(isBusy()).toBe(true);
    onBackButton();
    expect(camera()).not.toBeNull();
    await allSettled();
    expect(camera()).toBeNull();
  });

  it('a second press after Close builds a new screen with a new token', async () => {
    await pressIn();
    const first = camera()!.getAttribute('randomTextNo');
    await click('.cameraClose');
    await pressIn();
    // Counts by selector because getElementById would return the first match and hide a second
    // screen with the same id.
    expect(document.querySelectorAll('#' + CAMERA_PAGE)).toHaveLength(1);
    expect(camera()!.getAttribute('randomTextNo')).not.toBe(first);
  });
});

describe('capture', () => {
  it.each([
    ['a quick write', false],
    ['a held write', true],
  ])(
    'online, %s: the camera goes first, a numbered .jpg, handed on after 1000 ms and the write',
    async (_, held) => {
      await pressIn();
      await later(200);
      const cameraAtWrite: (HTMLElement | null)[] = [];
      // The real push is bound before the spy replaces it; otherwise the mock would call itself
      // without end. Through the spy the test sees whether the camera screen is still there at the
      // very moment of the write.
      const push = files.calls.push.bind(files.calls);
      vi.spyOn(files.calls, 'push').mockImplementation((...items) => {
        cameraAtWrite.push(camera());
        return push(...items);
      });
      if (held) files.hold();
      await click('.cameraCapture');
      expect(cam.calls).toContain('picture 99');
      // One entry, and null: a single file call was made, and the camera screen had already gone
      // by then.
      expect(cameraAtWrite).toEqual([null]);
      expect(shown(home())).toBe(true);
      const name = files.calls[0]!.replace(/^write /, '');
      expect(name).toMatch(/^\d{1,14}\.jpg$/);

      // Both conditions must hold before the picture is handed on. The quick write waits for the
      // full 1000 ms; the held one is still not handed on after 6000 ms and goes out once the
      // write is released.
      await later(999);
      expect(handedOn).toEqual([]);
      await later(1);
      if (held) {
        await later(5000);
        expect(handedOn).toEqual([]);
        files.release();
        await allSettled();
      }
      expect(handedOn).toEqual(['memory:/cache/' + name]);
      expect(await files.base64(name)).toBe(FAKE_JPEG_BASE64);
      expect(files.files.get(name)!.type).toBe('image/jpeg');
    },
  );

  it('offline: the base64 text at once, nothing written', async () => {
    setLocalStorage('modeType', 'offline');
    await pressIn();
    await later(200);
    await click('.cameraCapture');
    // No time is advanced after the capture: offline there is neither a file nor the 1000 ms wait,
    // and the hook gets bare base64 text without a data: prefix.
    expect(handedOn).toEqual([FAKE_JPEG_BASE64]);
    expect(handedOn[0]).not.toMatch(/^data:/);
    expect(files.calls).toEqual([]);
    expect(camera()).toBeNull();
  });

  it('a write that fails: the alert with the folder, the overlay gone, nothing handed on', async () => {
    await pressIn();
    await later(200);
    files.failNext('write');
    await click('.cameraCapture');
    // Goes past the 1000 ms hand-on delay, so a picture passed on in spite of the failed write
    // would show up in handedOn.
    await later(2000);
    expect(h.dialogs.alerts.map((a) => a.message)).toEqual([SAVE_FAILED_TEXT + 'memory:/cache/']);
    expect(isBusy()).toBe(false);
    expect(handedOn).toEqual([]);
    expect(camera()).toBeNull();
  });

  it('no picture: the overlay gone, the mark ends', async () => {
    await pressIn();
    await later(200);
    cam.failNext('picture');
    await click('.cameraCapture');
    await later(2000);
    expect(isBusy()).toBe(false);
    expect(handedOn).toEqual([]);
    expect(files.calls).toEqual([]);
    expect(camera()).toBeNull();
    expect(shown(home())).toBe(true);
  });

  it('without the upload wired in, a capture still ends the overlay', async () => {
    // With no hook to take the picture over, nobody else would end the busy overlay, so the camera
    // has to do it, or the app would stay blocked.
    setCameraHooks(null);
    await pressIn();
    await later(200);
    await click('.cameraCapture');
    await later(1000);
    await allSettled();
    expect(isBusy()).toBe(false);
  });
});

describe('delayed steps after Close', () => {
  // The preview starts at 200 ms and the flash follows at 500 ms: 100 falls before both, 250
  // between them.
  it.each([
    ['before the preview starts', 100],
    ['after the start, before the flash', 250],
  ])('Close %s: nothing starts or lights later', async (_, at) => {
    // Without a stored mode no flash step would be due, and the second row would pass without
    // testing anything.
    setSessionStorage('flashMode', 'torch');
    await pressIn();
    await later(at);
    await click('.cameraClose');
    cam.calls.length = 0;
    await later(2000);
    expect(cam.calls).toEqual([]);
    expect(cam.preview).toBeNull();
  });

  it('a turn while the picture is being taken: Capture closes, the rebuild does not come', async () => {
    await pressIn();
    await later(500);
    // The screen is empty until the rebuild, so the Close that can reach it is the one of a Capture.
    inCamera('.cameraCapture').click();
    turn.turn('landscape', 90);
    expect(camera()!.childElementCount).toBe(0);
    await allSettled();
    expect(camera()).toBeNull();
    await later(1000);
    expect(camera()).toBeNull();
    expect(shown(home())).toBe(true);
    // The one start is that of the first build; a rebuild after the turn would have added another.
    // The picture already under way is still handed on.
    expect(cam.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(handedOn).toHaveLength(1);
  });

  it('a turn rebuilds the shown screen for the new layout; with the attendance screen shown it does nothing', async () => {
    await pressIn();
    await later(200);
    const token = camera()!.getAttribute('randomTextNo');
    cam.calls.length = 0;
    turn.turn('landscape', 90);
    // A turn stops the preview at once, rebuilds 200 ms later, and the new build stops again and
    // starts after its own 200 ms. That gives two stops before the one start, and 400 ms from turn
    // to preview.
    expect(cam.calls).toEqual(['stop']);
    await later(200);
    expect(camera()!.classList.contains('cameraLandscape90')).toBe(true);
    expect(camera()!.getAttribute('randomTextNo')).not.toBe(token);
    await later(200);
    expect(cam.calls).toEqual(['stop', 'stop', 'start front']);

    turn.turn('landscape', 270);
    await later(400);
    expect(camera()!.classList.contains('cameraLandscapeOther')).toBe(true);
    expect(camera()!.classList.contains('cameraLandscape90')).toBe(false);

    await click('.cameraClose');
    cam.calls.length = 0;
    turn.turn('portrait');
    await later(1000);
    expect(cam.calls).toEqual([]);
    expect(camera()).toBeNull();
  });
});

describe('face poses', () => {
  /** A random that would give the same pose again if the last one were not left out. */
  function stubRandom(): void {
    // Five fixed values in a cycle make the run repeatable; anything else that calls Math.random
    // draws from the same cycle. restoreAllMocks in afterEach puts the real one back.
    let n = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => [0, 0.4, 0.99, 0.2, 0.7][n++ % 5]!);
  }

  it('shown at 0, 20, 40 and 60 s, never twice in a row; Capture at 65 s leaves the 60 s pose', async () => {
    stubRandom();
    await pressIn();
    let now = 0;
    // Takes a time since the build and advances by the difference, so the checks can be written as
    // points on one time line.
    const to = async (t: number) => {
      await later(t - now);
      now = t;
    };
    const seen = [poseText()];
    expect(inCamera('.makeSureText').textContent).toBe(PLAIN_NOTE);
    // Armed 100 ms after the build, then every 20 s.
    for (const at of [20_100, 40_100, 60_100]) {
      await to(at - 1);
      expect(poseText()).toBe(seen.at(-1));
      await to(at);
      seen.push(poseText());
    }
    expect(seen.every((text) => PROMPTS.includes(text!))).toBe(true);
    seen.slice(1).forEach((text, i) => expect(text).not.toBe(seen[i]));
    expect(inCamera('.makeSureText').textContent).toBe(PLAIN_NOTE);
    // The prompt on screen and the name kept in the panel state must mean the same pose, since the
    // state is what remains once the camera has closed.
    expect(PROMPTS.indexOf(seen[3]!)).toBe(
      ['face_left', 'face_right', 'face_up', 'face_down'].indexOf(getPanelState(home(), 'randCond')!),
    );

    await to(65_000);
    const last = getPanelState(home(), 'randCond');
    await click('.cameraCapture');
    // Runs on to 95 s, past the redraw that would be due at 80.1 s; a cycle still alive after
    // Capture would replace the pose the picture was taken with.
    await later(30_000);
    expect(getPanelState(home(), 'randCond')).toBe(last);
  });

  it('the pose line pulses at once and every 4000 ms', async () => {
    await pressIn();
    const line = inCamera('.cameraRandConditionDiv');
    expect(line.style.opacity).toBe('0.4');
    await later(1500);
    // Dimmed to 0.4 at the build, the line is back at 1 by 1500 ms and stays there up to 3999 ms;
    // the next dimming comes at 4000 ms.
    expect(line.style.opacity).toBe('1');
    await later(2499);
    expect(line.style.opacity).toBe('1');
    await later(1);
    expect(line.style.opacity).toBe('0.4');
  });

  it('a turn gives a new pose and a new 20 s cycle; the old cycle stops', async () => {
    stubRandom();
    await pressIn();
    const first = poseText();
    await later(5_000);
    turn.turn('landscape', 90);
    await later(200);
    const second = poseText();
    expect(second).not.toBe(first);
    await later(15_000); // 20.2 s: the first build's redraw would be due
    expect(poseText()).toBe(second);
    await later(5_099); // 25.299 s
    expect(poseText()).toBe(second);
    await later(1); // 25.3 s: 100 ms plus 20 s after the rebuild
    expect(poseText()).not.toBe(second);
    expect(PROMPTS).toContain(poseText());
  });

  it.each([
    [true, QUICK_NOTE],
    [false, PLAIN_NOTE],
  ])('quick %s: the note reads %s', async (isQuick, note) => {
    setPanelState(home(), 'isQuick', isQuick);
    await loadCamera();
    expect(inCamera('.makeSureText').textContent).toBe(note);
    expect(PROMPTS).toContain(poseText());
  });

  // Poses are on for the boolean true and the exact text 'true'; 'TRUE' counts as off, like a
  // missing value.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [undefined, false],
    [false, false],
    ['false', false],
    ['TRUE', false],
  ])('withFaceCondition %s: poses %s', async (value, on) => {
    // A pose set beforehand tells the cases apart: when poses are on, the build must replace it,
    // and as the last pose is left out of the draw this holds without fixing Math.random. When
    // they are off it must stay untouched.
    setPanelState(home(), 'randCond', 'face_up');
    withFaceCondition(value);
    await loadCamera();
    const atBuild = poseText();
    if (on) {
      expect(PROMPTS).toContain(atBuild);
      expect(getPanelState(home(), 'randCond')).not.toBe('face_up');
    }
    await later(20_100);
    if (on) {
      expect(PROMPTS).toContain(poseText());
      expect(poseText()).not.toBe(atBuild);
    } else {
      expect(poseText()).toBe('');
      expect(inCamera('.makeSureText').textContent).toBe('');
      expect(getPanelState(home(), 'randCond')).toBe('face_up');
    }
  });
});
