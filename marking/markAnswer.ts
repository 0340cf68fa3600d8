// The server's answer to a mark: a single mark switches the panel's In and Out and shows the In time,
// or says why the face was refused (or hands over to the force-mark offer); a quick group mark lists
// each person recognised in the photo for a while.
import { closePopup, getActivePage, isPopupOpen, openPopup } from '../platform/screens';
import { parseJson } from '../platform/http';
import { isFixedDeviceMode } from '../selection/requests';
import type { OrganizationSiteDto } from '../selection/records';
import { ATTENDANCE_PAGE, byId } from '../selection/view';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { isBase64, setBase64Image } from '../shell/images';
import { ERROR_COLOUR, SUCCESS_COLOUR, alreadyMsg, setTimerTxtOut } from '../shell/messages';
import { headedPopup } from '../shell/popups';
import { DEFAULT_ERROR_TEXT, stopLoading, type MessageDto } from '../shell/request';
import { isRecord, shownText } from '../shell/utils';
import { removeAllCache } from './cache';
import {
  EMP_HEADER_CLASS,
  FORCE_ATTEND,
  FUNCTION_SELECT,
  MANUAL_BODY,
  ROLE_SELECT,
  SELECTED_CONTAINER,
  buildInTimeBlock,
  getPanelState,
  revealMarkText,
  setInOutButtons,
  setPanelState,
  type InOutState,
} from './panelState';
import { forceMarkHooks, type AttLogDto } from './slots';

export const LOGGED_IN_TEXT = '*Successfully logged in';
export const LOGGED_OUT_TEXT = '*Successfully logged out';
export const REGISTER_FACE_TEXT = '*Register the face';
export const IN_SUCCESS_MS = 2000;
export const QUICK_LIST_MS = 25000;
export const FIXED_RESET_MS = 5000;
export const WARN_COLOUR = '#800040';
export const NO_CONSENT_CODE = '5162';
export const PLACEHOLDER_PHOTO = 'images/empty.jpg';
export const LOG_IMG_POPUP = 'logImgPopup';

/** One person of a quick answer. */
export interface QuickAttendResultDto {
  refId?: string | number | null;
  reportingName?: string | null;
  photo?: string | null;
  message?: MessageDto | null;
}

/** What the answer handling needs of the mark it answers. */
export interface MarkInFlight {
  screen: HTMLElement;
  isQuick: boolean;
  /** The mark message area. */
  area: HTMLElement | null;
  /** The picture as sent (its file's address), for a forced resend. */
  picture: string;
  /** The organization entry as read when the mark was sent. */
  organization: OrganizationSiteDto | undefined;
}

function showIn(mark: MarkInFlight, text: string, kind: 'yes' | 'no', timeOut?: number): void {
  if (!mark.area?.id) return;
  alreadyMsg('#' + ATTENDANCE_PAGE, '#' + mark.area.id, text, kind, timeOut);
  revealMarkText(mark.area);
}

// ---- quick results ----

function bold(value: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = value;
  return b;
}

function resultColour(type: unknown): string {
  if (type === 'SUCCESS') return SUCCESS_COLOUR;
  if (type === 'WARN') return WARN_COLOUR;
  return ERROR_COLOUR;
}

/** One row: thumbnail, name, the result in its colour, and the terms link where they are not accepted. */
export function quickResultRow(entry: QuickAttendResultDto): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'addLogMsgLi';
  const refId = shownText(entry.refId);
  // A class only when it is one token: classList refuses blanks, and the row is found by resData anyway.
  if (/^\S+$/.test(refId)) li.classList.add(refId);
  setData(li, 'resData', entry);
  const photo = shownText(entry.photo);
  if (photo !== '') {
    const img = document.createElement('img');
    img.className = 'quickFaceImg';
    img.alt = 'Not found.';
    setBase64Image(img, photo);
    setData(img, 'faceData', photo);
    li.append(img);
  }
  const name = shownText(entry.reportingName);
  if (name !== '') li.append(bold(name), ', ');
  const message = isRecord(entry.message) ? entry.message : {};
  const result = document.createElement('span');
  result.className = 'addLogMsgText';
  result.textContent = shownText(message.message);
  result.style.color = resultColour(message.type);
  li.append(result);
  if (shownText(message.errorCode) === NO_CONSENT_CODE) {
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'showAttendTc';
    link.textContent = 'Show T&C';
    li.append(' ', link);
  }
  return li;
}

function showQuickResults(mark: MarkInFlight, entries: QuickAttendResultDto[]): void {
  const area = mark.area;
  if (!area) return;
  const list = document.createElement('ul');
  list.className = 'addLogMsgUl';
  for (const entry of entries) list.append(quickResultRow(isRecord(entry) ? entry : {}));
  area.hidden = false;
  area.replaceChildren(list);
  revealMarkText(area);
  setTimerTxtOut(area, QUICK_LIST_MS);
}

/** The face crop of a quick result row, large, in a popup removed once closed. */
export function openFaceCrop(thumbnail: HTMLElement): void {
  const screen = getActivePage();
  if (!screen) return;
  screen.querySelectorAll<HTMLElement>('#' + LOG_IMG_POPUP).forEach((old) => {
    closePopup(old);
    old.remove();
  });
  const row = thumbnail.closest('.addLogMsgLi');
  const entry = row ? getData<QuickAttendResultDto>(row, 'resData') : undefined;
  const popup = headedPopup(LOG_IMG_POPUP, 'Photo', 'cancelProfileBtn');
  const body = document.createElement('div');
  body.className = 'logImgBody';
  const name = shownText(entry?.reportingName);
  if (name !== '') {
    const p = document.createElement('p');
    p.className = 'logImgName';
    p.append(bold(name));
    body.append(p);
  }
  const img = document.createElement('img');
  img.className = 'logImgPhoto';
  img.alt = 'No photo found.';
  const crop = getData<string>(thumbnail, 'faceData');
  if (!isBase64(crop) || !setBase64Image(img, crop)) img.src = PLACEHOLDER_PHOTO;
  body.append(img);
  popup.append(body);
  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.append(popup);
  openPopup(popup);
}

// ---- single marks ----

function disableJobSelects(screen: HTMLElement): void {
  for (const id of [FUNCTION_SELECT, ROLE_SELECT]) {
    const select = byId(screen, id) as HTMLSelectElement | null;
    if (select) select.disabled = true;
  }
}

function switchState(screen: HTMLElement, inAllowed: boolean): void {
  const state = getPanelState(screen, 'stackdataInOut');
  const next: InOutState = { isInAllowed: inAllowed, isOutAllowed: !inAllowed };
  if (state) setPanelState(screen, 'stackdataInOut', Object.assign(state, next));
  const body = byId(screen, MANUAL_BODY) ?? screen;
  setInOutButtons(body, next);
}

/**
 * On a fixed device the panel goes 5 s after a mark, ready for the next person; a panel drawn for someone
 * else meanwhile (a new employee header) is spared.
 */
function resetFixedPanel(screen: HTMLElement): void {
  const header = screen.querySelector('.' + EMP_HEADER_CLASS);
  setTimeout(() => {
    const selected = byId(screen, SELECTED_CONTAINER);
    if (!selected || !header?.isConnected || !selected.contains(header)) return;
    selected.replaceChildren();
    const body = byId(screen, MANUAL_BODY);
    body?.querySelectorAll('.logInTimeDiv').forEach((el) => el.remove());
    byId(body, FORCE_ATTEND)?.replaceChildren();
  }, FIXED_RESET_MS);
}

function logAdded(mark: MarkInFlight, log: AttLogDto): void {
  removeAllCache();
  const screen = mark.screen;
  if (log.attendType === 'IN') {
    switchState(screen, false);
    disableJobSelects(screen);
    showIn(mark, LOGGED_IN_TEXT, 'yes', IN_SUCCESS_MS);
    byId(screen, SELECTED_CONTAINER)?.append(buildInTimeBlock(log.time));
  } else if (log.attendType === 'OUT') {
    switchState(screen, true);
    screen.querySelectorAll('.logInTimeDiv').forEach((el) => el.remove());
    showIn(mark, LOGGED_OUT_TEXT, 'yes');
  } else {
    return;
  }
  if (isFixedDeviceMode()) resetFixedPanel(screen);
}

function faceRefused(mark: MarkInFlight, log: AttLogDto): void {
  if (mark.organization?.attendConfig?.forceMark) {
    forceMarkHooks().forceMark(mark.picture, log);
    return;
  }
  if (log.attFaceStatus === 'NOT_REGISTERED') {
    showIn(mark, REGISTER_FACE_TEXT, 'no');
    return;
  }
  // The type of the mark the user pressed, not the one the server read.
  const type = shownText(getPanelState(mark.screen, 'type'));
  const remark = shownText(log.faceResults?.remark);
  showIn(mark, `*${remark}, You can try again using ${type} option`, 'no');
}

/** The success callback of the mark's upload, with the reply body. */
export function handleMarkAnswer(mark: MarkInFlight, body: string): void {
  stopLoading();
  const reply = parseJson(body);
  const data = isRecord(reply) ? reply.data : undefined;
  if (data === undefined || data === null || data === false || data === 0 || data === '') {
    showIn(mark, DEFAULT_ERROR_TEXT, 'no');
    return;
  }
  if (mark.isQuick) {
    if (Array.isArray(data) && data.length > 0) showQuickResults(mark, data as QuickAttendResultDto[]);
    return;
  }
  const log = isRecord(data) ? (data as AttLogDto) : undefined;
  if (!log || !isRecord(log.faceResults)) {
    showIn(mark, DEFAULT_ERROR_TEXT, 'no');
    return;
  }
  if (log.faceResults.logAdded === true) logAdded(mark, log);
  else faceRefused(mark, log);
}

/** The force-mark warning, when it is open: its area emptied and the popup closed. */
export function closeForceMarkWarning(screen: HTMLElement): void {
  const popup = document.getElementById('ignoreFaceMatchPopup');
  if (!popup || !isPopupOpen(popup)) return;
  byId(screen, FORCE_ATTEND)?.replaceChildren();
  closePopup(popup);
}

on('click', '.quickFaceImg', (img) => openFaceCrop(img));
