// Registering an employee's reference face from a picture of the native capture, and removing it. Runs
// from the face block of the employee header and from the Show Face popup, on the attendance screen and
// on the face registration screen.
import { capturePicture } from '../platform/camera';
import { confirmDialog } from '../platform/dialogs';
import { cacheFileName, readCacheFile } from '../platform/files';
import { parseJson, uploadFile, type HttpReport } from '../platform/http';
import { closePopup, getActivePage } from '../platform/screens';
import { removeAllCache } from '../marking/cache';
import { getPanelState } from '../marking/panelState';
import { PHOTO_FIELD, endFailedUpload } from '../marking/sendMark';
import { getSelection, idText } from '../selection/records';
import { isOthersMode } from '../selection/requests';
import { getData } from '../shell/data';
import { on } from '../shell/events';
import { setBase64Image } from '../shell/images';
import { alreadyMsg, createToolTip } from '../shell/messages';
import { checkInernetCon } from '../shell/mode';
import {
  DEFAULT_ERROR_TEXT,
  PHOTO_IDLE_LIMIT_MS,
  frameHeaders,
  request,
  startLoading,
  stopLoading,
  withBaseUrl,
} from '../shell/request';
import {
  FACE_REGISTER_PAGE,
  REGISTER_FACE_MSG,
  toggleEmpFacetDetails,
  toggleEmpInOutDetails,
  type AttendanceRegTemplateDto,
} from '../marking/faceLookup';
import { isRecord } from '../shell/utils';

export const FACE_REG_URL = '/PellucorServices/pellucor/store/Attendance/faceRegForAttendance/';
export const DELETE_FACE_URL = '/PellucorServices/pellucor/store/Attendance/deleteRegFace/';
export const FACE_WIDTH = 500;
export const FACE_HEIGHT = 750;
export const FACE_MSG_MS = 12000;
export const TOOLTIP_DELAY_MS = 500;
export const FACE_REGISTERED_TEXT = 'Face registered successfully.';
export const FACE_REMOVED_TEXT = 'Registered face removed successfully.';
export const REMOVE_CONFIRM = 'Are you sure want to remove registered face?';
const POPUP = '#faceImgPopup';
const POPUP_MSG = POPUP + ' .errorsMsgPopUpDiv';
const ERRORS_MSG = '#errorsMsgDiv';

/** The organization whose face it is: the face screen's own choice, else the attendance screen's. */
export function faceOrgId(screen: HTMLElement): string {
  if (screen.id === FACE_REGISTER_PAGE) {
    const area = screen.querySelector('#orgFaceRegDiv');
    return idText(area ? getData<{ id?: unknown }>(area, 'getOrg')?.id : undefined);
  }
  return idText(getSelection(screen, 'getOrganization'));
}

/** The Show Face popup's line while the popup is on the screen, else the screen's message area. */
function messageTarget(screen: HTMLElement): string {
  return screen.querySelector('img.regFaceImg') ? POPUP_MSG : ERRORS_MSG;
}

function showError(screen: HTMLElement, target: string, text: string): void {
  alreadyMsg('#' + screen.id, target, text, 'no', FACE_MSG_MS);
}

/** Starts a registration: the overlay stays up while the camera is open and until the answer. */
export function registerFace(): void {
  if (checkInernetCon()) return;
  startLoading();
  capturePicture(
    { camera: isOthersMode() ? 'back' : 'front', width: FACE_WIDTH, height: FACE_HEIGHT },
    onSuccessCameraFaceRegAttend,
    onFailUploadFaceCamera,
  );
}

/** A cancelled or failed capture: the overlay goes, nothing else changes. */
export function onFailUploadFaceCamera(_message?: string): void {
  stopLoading();
}

function registered(screen: HTMLElement, record: AttendanceRegTemplateDto): void {
  screen.querySelector('#forceAttendDiv')?.replaceChildren();
  toggleEmpFacetDetails('showFace', screen, record);
  const img = screen.querySelector<HTMLImageElement>(POPUP + ' img.regFaceImg');
  if (img) setBase64Image(img, record.photo);
  setTimeout(() => createToolTip(FACE_REGISTERED_TEXT), TOOLTIP_DELAY_MS);
}

function answered(screen: HTMLElement, target: string, body: string): void {
  screen.querySelector(target)?.replaceChildren();
  screen.querySelector(ERRORS_MSG)?.replaceChildren();
  removeAllCache();
  stopLoading();
  const reply = parseJson(body);
  const data = isRecord(reply) ? reply.data : undefined;
  const results = isRecord(data) ? data.faceResults : undefined;
  if (!isRecord(data) || !isRecord(results)) {
    showError(screen, target, DEFAULT_ERROR_TEXT);
    return;
  }
  if (results.success === true) {
    registered(screen, data as AttendanceRegTemplateDto);
    return;
  }
  const remark = typeof results.remark === 'string' && results.remark !== '' ? results.remark : null;
  showError(screen, target, remark !== null ? '*' + remark : DEFAULT_ERROR_TEXT);
}

function failed(screen: HTMLElement, target: string, report: HttpReport | null): void {
  const text = endFailedUpload(report, DEFAULT_ERROR_TEXT);
  if (text !== null) showError(screen, target, text);
}

/** Uploads the captured picture as the reference face of the header's employee. */
export function onSuccessCameraFaceRegAttend(url: string): void {
  const screen = getActivePage();
  if (!screen) {
    stopLoading();
    return;
  }
  const target = messageTarget(screen);
  const orgId = faceOrgId(screen);
  const personId = idText(getPanelState(screen, 'empData')?.person?.id);
  const address = withBaseUrl(FACE_REG_URL) + encodeURIComponent(personId) + '/' + encodeURIComponent(orgId);
  readCacheFile(
    url,
    (file) =>
      uploadFile(
        {
          url: address,
          fileKey: PHOTO_FIELD,
          fileName: cacheFileName(url),
          mimeType: 'image/jpeg',
          file,
          headers: { Accept: '*', ...frameHeaders() },
          withCredentials: true,
          idleLimitMs: PHOTO_IDLE_LIMIT_MS,
        },
        (report) => answered(screen, target, report.responseText),
        (report) => failed(screen, target, report),
      ),
    () => failed(screen, target, null),
  );
}

/** Removes the registered face the Show Face button holds, once confirmed. */
export function removeFace(): void {
  if (checkInernetCon()) return;
  const screen = getActivePage();
  const button = screen?.querySelector<HTMLElement>('#showFaceRegistration');
  if (!screen || !button) return;
  const record = getData<AttendanceRegTemplateDto>(button, 'stackdata');
  const orgId = faceOrgId(screen);
  confirmDialog(REMOVE_CONFIRM, (index) => {
    if (index !== 1) return;
    request({
      url:
        DELETE_FACE_URL + encodeURIComponent(idText(record?.id)) + '?clientId=' + encodeURIComponent(orgId),
      method: 'DELETE',
      // Its answer is not read, so an empty one will do.
      emptyOk: true,
      success: () => removed(screen),
      // Silent: the face stays shown; the frame still handles 412 and 409.
      error: () => {},
    });
  });
}

function removed(screen: HTMLElement): void {
  const popup = screen.querySelector<HTMLElement>(POPUP);
  if (popup) closePopup(popup);
  toggleEmpFacetDetails('regFace', screen);
  if (screen.id === 'homePage') toggleEmpInOutDetails('hide', screen);
  alreadyMsg('#' + screen.id, ERRORS_MSG, REGISTER_FACE_MSG, 'no', undefined, true);
  setTimeout(() => createToolTip(FACE_REMOVED_TEXT), TOOLTIP_DELAY_MS);
}

on('click', '#uploadFaceRegistration', () => registerFace());
on('click', '#removeFaceRegistration', () => removeFace());
