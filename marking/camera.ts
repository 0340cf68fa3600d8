// The camera screen: shown over the attendance screen without leaving it (no history entry, the
// attendance screen stays the active one with its state), a live preview between the flash choices and
// the buttons, and Capture, which hands the picture on: online as a file in the app's private cache
// folder, offline as base64 text. Every delayed step checks that its own build is still the one shown,
// so a Close or a rebuild in the meantime never brings back a closed camera.
import '../styles/camera.css';
import {
  setFlashMode,
  startCamera,
  stopCamera,
  switchCamera,
  takePicture,
  type CameraFacing,
  type FlashMode,
  type PreviewRect,
} from '../platform/camera';
import { alertDialog } from '../platform/dialogs';
import { cacheDirectoryUrl, writeCacheFile } from '../platform/files';
import { currentOrientation, onOrientationChange, type OrientationState } from '../platform/orientation';
import { displayPage } from '../platform/screens';
import { on } from '../shell/events';
import { icon } from '../shell/icons';
import { isOnlineMode } from '../shell/mode';
import type { PageRegistry } from '../shell/navigation';
import { startLoading, stopLoading } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { generateRandomNo, generateRandomTextNo } from '../shell/utils';
import {
  PAGE_TOKEN,
  POSE_LINE,
  POSE_NOTE,
  isFaceConditionConfig,
  isShown,
  showFacePose,
  stopPoseTimers,
} from './facePose';
import { CAMERA_PAGE, holdMark, releaseMark } from './startMark';

export const PREVIEW_DELAY_MS = 200;
export const FLASH_AGAIN_MS = 300;
export const REBUILD_DELAY_MS = 200;
export const HAND_ON_MS = 1000;
export const PICTURE_QUALITY = 99;
export const FLASH_COLUMN_PX = 55;
export const SAVE_FAILED_TEXT = 'Unable to save file in path ';
export const HIGHLIGHT = 'tourchHil';

const LAYOUTS = ['cameraPortrait', 'cameraLandscape90', 'cameraLandscapeOther'] as const;
type Layout = (typeof LAYOUTS)[number];

const FLASH_CHOICES: { mode: FlashMode; className: string; label: string }[] = [
  { mode: 'off', className: 'flashOffBtn', label: 'Off' },
  { mode: 'auto', className: 'flashAutoBtn', label: 'Auto' },
  { mode: 'torch', className: 'flashOnBtn', label: 'On' },
];

// ---- hand-off slot ----

/** What the photo goes to: the upload or queueing of the mark, built after this screen. */
export interface CameraHooks {
  /** Online: the picture file's address in the cache folder; offline: the base64 text. */
  onSuccessCameraAttend(picture: string): void;
}

// Until the upload is wired in, a capture ends the overlay and the mark, so the app never stays covered.
const NO_UPLOAD: CameraHooks = {
  onSuccessCameraAttend: () => {
    stopLoading();
    releaseMark();
  },
};

let hooks: CameraHooks = NO_UPLOAD;

/** Fills the hand-off slot; null empties it again (tests). */
export function setCameraHooks(next: CameraHooks | null): void {
  hooks = next ?? NO_UPLOAD;
}

// ---- the page and its build ----

function cameraPage(): HTMLElement | null {
  return document.getElementById(CAMERA_PAGE);
}

/** The camera page that is there, shown and still carries the given build's token. */
function sameBuild(token: string): HTMLElement | null {
  const page = cameraPage();
  return page && isShown(page) && page.getAttribute(PAGE_TOKEN) === token ? page : null;
}

function storedFacing(): CameraFacing {
  return getSessionStorage('switchCamera') === 'back' ? 'back' : 'front';
}

function storedFlash(): FlashMode | null {
  const mode = getSessionStorage('flashMode');
  return mode === 'off' || mode === 'auto' || mode === 'torch' ? mode : null;
}

function switchLabel(facing: CameraFacing): string {
  return facing === 'back' ? 'Front' : 'Rear';
}

function layoutFor(state: OrientationState): Layout {
  if (state.type.includes('portrait')) return 'cameraPortrait';
  return state.angle === 90 ? 'cameraLandscape90' : 'cameraLandscapeOther';
}

function button(className: string, label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  return b;
}

function flashArea(): HTMLElement {
  const head = document.createElement('div');
  head.className = 'cameraHeadDiv';
  const flash = document.createElement('div');
  flash.className = 'cameraFlash';
  const label = document.createElement('span');
  label.textContent = 'Flash';
  flash.append(icon('flash'), label);
  const choices = document.createElement('div');
  choices.className = 'flashBtnIcon';
  choices.setAttribute('role', 'group');
  choices.setAttribute('aria-label', 'Flash');
  const chosen = storedFlash() ?? 'off';
  for (const c of FLASH_CHOICES) {
    const b = button(`flashIn ${c.className}`, c.label);
    b.classList.toggle(HIGHLIGHT, c.mode === chosen);
    b.setAttribute('aria-pressed', String(c.mode === chosen));
    choices.append(b);
  }
  const row = document.createElement('div');
  row.className = 'cameraFlashRow';
  row.append(flash, choices);
  head.append(row);
  return head;
}

function poseBlock(): HTMLElement[] {
  const line = document.createElement('div');
  line.className = POSE_LINE;
  line.setAttribute('role', 'status');
  const note = document.createElement('div');
  note.className = POSE_NOTE;
  return [line, note];
}

function buttonArea(facing: CameraFacing): HTMLElement {
  const foot = document.createElement('div');
  foot.className = 'cameraFootDiv';
  const sw = button('cameraSwitch', '');
  const label = document.createElement('span');
  label.className = 'switchTextCamera';
  label.textContent = switchLabel(facing);
  sw.append(icon('cameraSwitch'), label);
  foot.append(button('cameraClose', 'Close'), button('cameraCapture', 'Capture'), sw);
  return foot;
}

/** Portrait: the pose under the flash choices in the top bar; landscape: the pose across the top. */
function buildLayout(page: HTMLElement, layout: Layout): void {
  const head = flashArea();
  const [line, note] = poseBlock();
  if (layout === 'cameraPortrait') {
    head.append(line!, note!);
    page.append(head, buttonArea(storedFacing()));
    return;
  }
  const top = document.createElement('div');
  top.className = 'cameraTopDiv';
  top.append(line!, note!);
  page.append(top, head, buttonArea(storedFacing()));
}

/** The preview's rectangle, from the bars as they stand. */
export function previewRect(page: HTMLElement, layout: Layout): PreviewRect | null {
  const head = page.querySelector<HTMLElement>('.cameraHeadDiv')?.getBoundingClientRect();
  const foot = page.querySelector<HTMLElement>('.cameraFootDiv')?.getBoundingClientRect();
  if (!head || !foot) return null;
  if (layout === 'cameraPortrait') {
    const y = head.height + 20;
    return { x: 0, y, width: head.width, height: foot.top - head.height - 40 };
  }
  const noteBottom = page.querySelector<HTMLElement>('.' + POSE_NOTE)?.getBoundingClientRect().bottom ?? 0;
  const bottom = page.getBoundingClientRect().bottom - 2;
  const height = bottom - noteBottom;
  if (layout === 'cameraLandscape90') {
    const x = head.width + 5;
    return { x, y: noteBottom, width: foot.left - head.width - 5, height };
  }
  const x = foot.width + 5;
  return { x, y: noteBottom, width: head.left - foot.width - 5, height };
}

/** Once the preview of a build has started: its stored flash mode again, 300 ms later. */
function afterCamOpen(token: string): void {
  setTimeout(() => {
    const mode = storedFlash();
    if (mode && sameBuild(token)) setFlashBtnIcon(mode);
  }, FLASH_AGAIN_MS);
}

/** Highlights the choice of a mode, stores it and sets it on the preview. */
export function setFlashBtnIcon(mode: FlashMode): void {
  const page = cameraPage();
  const chosen = FLASH_CHOICES.find((c) => c.mode === mode);
  page?.querySelectorAll<HTMLElement>('.flashBtnIcon .flashIn').forEach((b) => {
    const on = !!chosen && b.classList.contains(chosen.className);
    b.classList.toggle(HIGHLIGHT, on);
    b.setAttribute('aria-pressed', String(on));
  });
  setSessionStorage('flashMode', mode);
  setFlashMode(mode);
}

let offOrientation: (() => void) | null = null;

/** Builds the camera screen for the orientation of now. */
export function cameraHtml(page: HTMLElement): void {
  stopCamera();
  const poseOn = isFaceConditionConfig();
  stopPoseTimers();
  displayPage(page);
  const token = generateRandomTextNo();
  page.setAttribute(PAGE_TOKEN, token);
  page.replaceChildren();
  page.classList.remove(...LAYOUTS);
  const layout = layoutFor(currentOrientation());
  page.classList.add(layout);
  buildLayout(page, layout);
  setTimeout(() => {
    const shown = sameBuild(token);
    const rect = shown && previewRect(shown, layout);
    if (!rect) return;
    startCamera({ camera: storedFacing(), rect });
    afterCamOpen(token);
  }, PREVIEW_DELAY_MS);
  page.querySelector('.' + POSE_LINE)?.replaceChildren();
  if (getSessionStorage('switchCamera') === null) setSessionStorage('switchCamera', 'front');
  showFacePose(page, poseOn, token);
  // The subscription follows the orientation service installed now (tests swap it).
  offOrientation?.();
  offOrientation = onOrientationChange(orientationChanged);
  stopLoading();
}

function orientationChanged(): void {
  const page = cameraPage();
  if (!page || !isShown(page)) return;
  const token = page.getAttribute(PAGE_TOKEN) ?? '';
  stopCamera();
  page.replaceChildren();
  setTimeout(() => {
    const same = sameBuild(token);
    if (same) cameraHtml(same);
  }, REBUILD_DELAY_MS);
}

/** The attendance screen as it was, no preview, no camera page: the next press builds it afresh. */
export function closeCamera(): void {
  displayPage(null);
  stopCamera();
  cameraPage()?.remove();
}

function handOnFile(base64: string): void {
  const name = `${generateRandomNo()}.jpg`;
  let timeUp = false;
  let written = false;
  const handOn = () => {
    if (timeUp && written) hooks.onSuccessCameraAttend(cacheDirectoryUrl() + name);
  };
  setTimeout(() => {
    timeUp = true;
    handOn();
  }, HAND_ON_MS);
  writeCacheFile(
    name,
    base64,
    () => {
      written = true;
      handOn();
    },
    () => {
      alertDialog(SAVE_FAILED_TEXT + cacheDirectoryUrl());
      stopLoading();
      releaseMark();
    },
    { encoding: 'base64', type: 'image/jpeg' },
  );
}

export function capture(): void {
  startLoading();
  takePicture(
    { quality: PICTURE_QUALITY },
    (base64) => {
      // The mark outlives its camera screen until the picture's send has ended.
      holdMark();
      closeCamera();
      if (isOnlineMode()) handOnFile(base64);
      else hooks.onSuccessCameraAttend(base64);
    },
    // No picture: the mark ends here.
    () => {
      closeCamera();
      stopLoading();
    },
  );
}

function switchCameraClick(): void {
  const next: CameraFacing = getSessionStorage('switchCamera') === 'back' ? 'front' : 'back';
  setSessionStorage('switchCamera', next);
  const page = cameraPage();
  const label = page?.querySelector('.switchTextCamera');
  if (label) label.textContent = switchLabel(next);
  const token = page?.getAttribute(PAGE_TOKEN) ?? '';
  switchCamera(() => {
    const mode = storedFlash();
    if (mode && sameBuild(token)) setFlashMode(mode);
  });
}

export function pagecreate_cameraPage(page: HTMLElement): void {
  cameraHtml(page);
}

export const cameraPages: PageRegistry = { pagecreate_cameraPage };

const FLASH_BY_CLASS = new Map(FLASH_CHOICES.map((c) => [c.className, c.mode]));

on('click', '#cameraPage .flashBtnIcon .flashIn', (el) => {
  const choice = [...el.classList].find((c) => FLASH_BY_CLASS.has(c));
  if (choice) setFlashBtnIcon(FLASH_BY_CLASS.get(choice)!);
});
on('click', '#cameraPage .cameraSwitch', switchCameraClick);
on('click', '#cameraPage .cameraClose', closeCamera);
on('click', '#cameraPage .cameraCapture', capture);
