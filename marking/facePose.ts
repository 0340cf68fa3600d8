// The face pose an organization can ask every attendance photo to show: drawn at random (never the same
// twice in a row), shown as a pulsing prompt on the camera screen and drawn anew every 20 seconds while
// the same build of the screen stays shown. The pose drawn last stays on the attendance screen as
// `randCond` and goes with the mark.
import { getActivePage } from '../platform/screens';
import { getSelection } from '../selection/records';
import { ATTENDANCE_PAGE } from '../selection/view';
import { getSessionStorage, removeSessionStorage, setSessionStorage } from '../shell/storage';
import { getPanelState, setPanelState } from './panelState';
import { CAMERA_PAGE } from './startMark';

export const FACE_POSES = ['face_left', 'face_right', 'face_up', 'face_down'] as const;
export type FacePose = (typeof FACE_POSES)[number];

export const POSE_LINE = 'cameraRandConditionDiv';
export const POSE_NOTE = 'makeSureText';
export const PAGE_TOKEN = 'randomTextNo';
export const QUICK_NOTE = 'Atleast one person should meet above condition.';
export const PLAIN_NOTE = 'Please make sure face is clearly visible.';

export const REDRAW_MS = 20000;
export const ARM_REDRAW_MS = 100;
export const PULSE_EVERY_MS = 4000;
export const PULSE_OUT_MS = 1500;
export const PULSE_BACK_MS = 1000;

const PROMPTS: Record<FacePose, string> = {
  face_left: 'Click photo after turning face slight left',
  face_right: 'Click photo after turning face slight right',
  face_up: 'Click photo after turning face slight up',
  face_down: 'Click photo after turning face slight down',
};

/** The attendance screen beneath the camera screen (it stays the active screen). */
export function attendanceScreen(): HTMLElement | null {
  const active = getActivePage();
  return active?.id === ATTENDANCE_PAGE ? active : document.getElementById(ATTENDANCE_PAGE);
}

/** The camera screen is what the user sees, not merely loaded. */
export function isShown(page: Element): boolean {
  return page.isConnected && page.classList.contains('ui-page-active');
}

/** The face pose is on for the organization chosen on the attendance screen. */
export function isFaceConditionConfig(screen: HTMLElement | null = attendanceScreen()): boolean {
  const option = getSelection(screen, 'getOrganizationDetails')?.attendConfig?.withFaceCondition;
  return option === true || option === 'true';
}

/** A pose other than the one before; the index is floor(random x count). */
export function randMatchCond(previous: unknown, random: () => number = Math.random): FacePose {
  const candidates = FACE_POSES.filter((pose) => pose !== previous);
  const pick = candidates[Math.floor(random() * candidates.length)];
  return pick ?? candidates[0]!;
}

export function toUiRandCond(pose: FacePose): string {
  return PROMPTS[pose];
}

// ---- timers ----

let fadeInt: ReturnType<typeof setInterval> | null = null;
let fadeBack: ReturnType<typeof setTimeout> | null = null;

function poseLine(): HTMLElement | null {
  return document.getElementById(CAMERA_PAGE)?.querySelector<HTMLElement>('.' + POSE_LINE) ?? null;
}

function pulseOnce(): void {
  const line = poseLine();
  if (!line) return;
  line.style.transition = `opacity ${PULSE_OUT_MS}ms ease-in-out`;
  line.style.opacity = '0.4';
  if (fadeBack !== null) clearTimeout(fadeBack);
  fadeBack = setTimeout(() => {
    fadeBack = null;
    const now = poseLine();
    if (!now) return;
    now.style.transition = `opacity ${PULSE_BACK_MS}ms ease-in-out`;
    now.style.opacity = '1';
  }, PULSE_OUT_MS);
}

/** Handles are kept as numbers: the per-run store is JSON. */
function listedHandles(): number[] {
  const listed = getSessionStorage<unknown>('clearRandCondInterval');
  return Array.isArray(listed) ? listed.filter((h): h is number => typeof h === 'number') : [];
}

function cancelListedRedraws(): void {
  for (const handle of listedHandles()) clearTimeout(handle);
  removeSessionStorage('clearRandCondInterval');
}

/** What every build does first: the previous build's pulse and redraws end. */
export function stopPoseTimers(): void {
  if (fadeInt !== null) clearInterval(fadeInt);
  fadeInt = null;
  cancelListedRedraws();
}

function drawInto(page: HTMLElement, home: HTMLElement | null): void {
  const pose = randMatchCond(getPanelState(home, 'randCond'));
  setPanelState(home, 'randCond', pose);
  const line = page.querySelector<HTMLElement>('.' + POSE_LINE);
  if (line) line.textContent = toUiRandCond(pose) + '.';
}

/** Arms the 20-second redraw of one build; the chain ends once that build is gone, replaced or hidden. */
export function setIntRandFaceMsg(token: string): void {
  const handle = setTimeout(() => {
    const page = document.getElementById(CAMERA_PAGE);
    if (!page || page.getAttribute(PAGE_TOKEN) !== token) return;
    if (!isShown(page)) {
      cancelListedRedraws();
      return;
    }
    setSessionStorage('clearRandCondInterval', [...listedHandles(), Number(handle)]);
    page.querySelector('.' + POSE_LINE)?.replaceChildren();
    drawInto(page, attendanceScreen());
    setIntRandFaceMsg(token);
  }, REDRAW_MS);
}

/** The pose part of a build, after the pose line was emptied. */
export function showFacePose(page: HTMLElement, on: boolean, token: string): void {
  const home = attendanceScreen();
  if (on) {
    drawInto(page, home);
    const note = page.querySelector<HTMLElement>('.' + POSE_NOTE);
    if (note) note.textContent = getPanelState(home, 'isQuick') === true ? QUICK_NOTE : PLAIN_NOTE;
  }
  pulseOnce();
  fadeInt = setInterval(pulseOnce, PULSE_EVERY_MS);
  setTimeout(() => {
    if (on) setIntRandFaceMsg(token);
  }, ARM_REDRAW_MS);
}
