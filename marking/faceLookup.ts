// The registered reference face of the employee in a panel: asked of the server when the panel is drawn,
// shown as "Show Face" (with the photo in a popup) or, for those who may edit faces, "Register Face".
// Used by the attendance panels and by the face registration screen.
import { centrePopup, getActivePage, openPopup } from '../platform/screens';
import { getSelection } from '../selection/records';
import { isOthersMode, queryText } from '../selection/requests';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { setBase64Image } from '../shell/images';
import { alreadyMsg } from '../shell/messages';
import { isOnlineMode } from '../shell/mode';
import { headedPopup, popupButtons } from '../shell/popups';
import { DEFAULT_ERROR_TEXT, firstMessage, request, type ResponseDto } from '../shell/request';
import { isRecord } from '../shell/utils';

export const FACE_LOOKUP_URL = '/PellucorServices/pellucor/store/Attendance/getAttendanceRegTemplate/';
export const NO_FACE_REGISTERED = 'No face registered.';
export const REGISTER_FACE_MSG = '*Please register the face to mark attendance.';
export const NO_IMAGE_ALT = '*No image found.';
export const FACE_REGISTER_PAGE = 'faceRegisterPage';
const FACE_BLOCK = '.empDetailsRightInOthers';
const POPUP_ID = 'faceImgPopup';
const POPUP_WIDTH_PX = 250;
const RECENTRE_MS = 300;

/** An employee's registered face in one organization. */
export interface AttendanceRegTemplateDto {
  id?: string | number;
  /** The JPEG as base64 text. */
  photo?: string | null;
  /** Present in the answer of a face upload. */
  faceResults?: Record<string, unknown>;
  [field: string]: unknown;
}

export type FaceAction = 'showFace' | 'regFace';

/**
 * Whether faces may be registered, re-registered or removed here: always on the face registration
 * screen; elsewhere only in Others mode, for an organization with the action right or administered by the
 * user, or a site the user supervises (or supervises the area of).
 */
export function canEditFace(screen: HTMLElement | null | undefined): boolean {
  if (screen?.id === FACE_REGISTER_PAGE) return true;
  if (!isOthersMode()) return false;
  const site = getSelection(screen, 'getSiteDetails');
  return (
    getSelection(screen, 'regFaceAction') === true ||
    getSelection(screen, 'getOrganizationDetails')?.admin === true ||
    site?.isSiteSup === true ||
    site?.isAreaSup === true
  );
}

function faceButton(id: string, text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.textContent = text;
  return button;
}

/** Empties the screen's face block, then puts "Show Face" (holding the record) or "Register Face" in it. */
export function toggleEmpFacetDetails(
  action: FaceAction,
  screen: HTMLElement | null | undefined,
  record?: AttendanceRegTemplateDto,
): void {
  const block = screen?.querySelector<HTMLElement>(FACE_BLOCK);
  if (!block) return;
  block.replaceChildren();
  if (action === 'showFace') {
    const button = faceButton('showFaceRegistration', 'Show Face');
    setData(button, 'stackdata', record);
    block.append(button);
  } else if (canEditFace(screen)) {
    block.append(faceButton('uploadFaceRegistration', 'Register Face'));
  }
}

/** "hide" empties the force-mark area; In and Out stay as they are. */
export function toggleEmpInOutDetails(action: string, screen: HTMLElement | null | undefined): void {
  if (action === 'hide') screen?.querySelector('#forceAttendDiv')?.replaceChildren();
}

function stickyError(screen: HTMLElement, text: string): void {
  alreadyMsg('#' + screen.id, '#errorsMsgDiv', text, 'no', undefined, true);
}

function lookUp(screen: HTMLElement, personId: unknown, orgId: unknown, hasForceMark: boolean): void {
  if (!isOnlineMode()) return;
  screen.querySelector('#errorsMsgDiv')?.replaceChildren();
  const url =
    FACE_LOOKUP_URL +
    encodeURIComponent(String(personId ?? '')) +
    '?' +
    queryText([['clientId', String(orgId ?? '')]]);
  request({
    url,
    async: false,
    success: (res: ResponseDto<AttendanceRegTemplateDto> | undefined) => {
      const record = isRecord(res) ? res.data : undefined;
      // Success without a record: nothing to show, so it reads as an unanswered lookup.
      if (isRecord(record)) toggleEmpFacetDetails('showFace', screen, record);
      else stickyError(screen, DEFAULT_ERROR_TEXT);
    },
    error: (report) => {
      const message = firstMessage(report);
      if (message === NO_FACE_REGISTERED) {
        if (hasForceMark) toggleEmpInOutDetails('hide', screen);
        stickyError(screen, REGISTER_FACE_MSG);
        toggleEmpFacetDetails('regFace', screen);
      } else {
        stickyError(screen, message !== null ? '*' + message : DEFAULT_ERROR_TEXT);
      }
    },
  });
}

/** The lookup of the attendance screen (the active one unless given), for its chosen organization. */
export function getAttendanceRegTemplateFun(personId: unknown, screen = getActivePage()): void {
  if (!screen || !isOnlineMode()) return;
  lookUp(screen, personId, getSelection(screen, 'getOrganization'), true);
}

/** The lookup of the face registration screen, for the organization chosen there. */
export function getAttendanceRegTemplateFunFaceReg(personId: unknown, screen = getActivePage()): void {
  if (!screen || !isOnlineMode()) return;
  const orgArea = screen.querySelector('#orgFaceRegDiv');
  const org = orgArea ? getData<{ id?: unknown }>(orgArea, 'getOrg') : undefined;
  lookUp(screen, personId, org?.id, false);
}

/** The registered photo, with "Re-register" and "Remove" for those who may edit faces. */
export function openFacePopup(
  screen: HTMLElement,
  record: AttendanceRegTemplateDto | undefined,
): HTMLElement {
  screen.querySelector('#' + POPUP_ID)?.remove();
  const popup = headedPopup(POPUP_ID, 'Registered Face', 'closePopUpBtn');
  popup.style.width = POPUP_WIDTH_PX + 'px';

  const img = document.createElement('img');
  img.className = 'regFaceImg';
  img.alt = setBase64Image(img, record?.photo) ? 'Registered face' : NO_IMAGE_ALT;

  const message = document.createElement('div');
  message.className = 'errorsMsgPopUpDiv';
  popup.append(img, message);

  if (canEditFace(screen)) {
    popup.append(
      popupButtons(
        { text: 'Re-register', id: 'uploadFaceRegistration' },
        { text: 'Remove', id: 'removeFaceRegistration' },
      ),
    );
  }

  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.append(popup);
  openPopup(popup);
  // The photo may change the popup's size once it has loaded.
  setTimeout(() => centrePopup(popup), RECENTRE_MS);
  return popup;
}

on('click', '#showFaceRegistration', (button) => {
  const screen = button.closest<HTMLElement>('[data-role="page"]');
  if (screen) openFacePopup(screen, getData<AttendanceRegTemplateDto>(button, 'stackdata'));
});
