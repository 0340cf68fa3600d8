// What the rows of the log list do: an entry's photos are fetched when it is first opened, a thumbnail
// opens the log photo (beside the registered face the log was matched against), and "Show on Map"
// leaves the app for the map.
import { openExternal } from '../platform/dialogs';
import { getActivePage, openPopup } from '../platform/screens';
import { getData, hasData, removeData, setData } from '../shell/data';
import { on } from '../shell/events';
import { isBase64, setBase64Image } from '../shell/images';
import { headedPopup } from '../shell/popups';
import { DEFAULT_ERROR_TEXT, firstMessage, request, type ResponseDto } from '../shell/request';
import { NO_FACE_REGISTERED, type AttendanceRegTemplateDto } from '../marking/faceLookup';
import { getFaceMatchText } from '../marking/faceMatchText';
import { getSelection, idText } from '../selection/records';
import { ATTENDANCE_SERVICE } from '../selection/requests';
import { LOGS_PAGE, screenOf } from '../selection/view';
import { toUiFaceCondText } from '../store/faceConditionText';
import { ENTRY, ENTRY_BODY, LOG_ROW, MAP_LINK, PLACEHOLDER_PHOTO, THUMB, showThumbPhoto } from './entries';
import type { AttLogDto } from './records';
import { shownText } from '../shell/utils';

export const LOG_PHOTO_URL = ATTENDANCE_SERVICE + 'getLogPhoto';
export const LOG_FACE_URL = ATTENDANCE_SERVICE + 'getAttendanceRegTemplateForAttLogUi/';
export const LOG_IMG_POPUP = 'logImgPopup';
export const FACE_NOT_REGISTERED = 'Face not registered.';
const DEFAULT_RETENTION_DAYS = '90';

export type LogPhotoMap = Record<string, { photo?: string | null } | null | undefined>;

const isMap = (v: unknown): v is LogPhotoMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The photos of these logs by log id; nothing without ids, on a failure or a reply without a map. */
export function getLogPhotoMap(ids: string[]): LogPhotoMap | undefined {
  if (ids.length === 0) return undefined;
  let map: LogPhotoMap | undefined;
  request({
    url: LOG_PHOTO_URL,
    method: 'POST',
    contentType: 'application/json',
    data: JSON.stringify(ids.map(String)),
    async: false,
    success(reply: ResponseDto<unknown> | undefined) {
      const data = isMap(reply) ? reply.data : undefined;
      if (isMap(data)) map = data;
    },
  });
  return map;
}

/** Opening an entry the first time that brings a map puts its photos into its rows. */
function onEntryOpened(entry: HTMLDetailsElement): void {
  const body = entry.querySelector<HTMLElement>(':scope > .' + ENTRY_BODY);
  if (!body || hasData(body, 'isPhotoUpdated')) return;
  const map = getLogPhotoMap(getData<string[]>(entry, 'logList') ?? []);
  if (!map) return;
  // Rows by the id of their kept record: log ids may be numbers, which a selector cannot name.
  const rows = new Map<string, HTMLElement>();
  for (const row of body.querySelectorAll<HTMLElement>('.' + LOG_ROW)) {
    rows.set(idText(getData<AttLogDto>(row, 'attLog')?.id), row);
  }
  for (const [id, record] of Object.entries(map)) {
    const photo = record?.photo;
    const thumb = rows.get(id)?.querySelector<HTMLElement>('.' + THUMB);
    if (thumb) showThumbPhoto(thumb, photo);
  }
  setData(body, 'isPhotoUpdated', true);
}

// A details element's toggle does not bubble: one capture listener on the document serves every entry.
document.addEventListener(
  'toggle',
  (event) => {
    const entry = event.target;
    if (!(entry instanceof HTMLDetailsElement) || !entry.open || !entry.classList.contains(ENTRY)) return;
    if (screenOf(entry)?.id === LOGS_PAGE) onEntryOpened(entry);
  },
  true,
);

/** The outcome of a face lookup for the popup: a record, "not registered", or a failed lookup. */
type RegFace = AttendanceRegTemplateDto | undefined;

function image(className: string, alt: string, photo: unknown): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = alt;
  if (!setBase64Image(img, photo)) img.src = PLACEHOLDER_PHOTO;
  return img;
}

function column(heading: string, ...content: Node[]): HTMLDivElement {
  const col = document.createElement('div');
  col.className = 'logImgCol';
  const h = document.createElement('h3');
  h.textContent = heading;
  col.append(h, ...content);
  return col;
}

function popupLine(label: string, value: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'logImgLine';
  const b = document.createElement('b');
  b.textContent = label;
  p.append(b, value);
  return p;
}

function retentionDays(screen: HTMLElement): string {
  const days = shownText(getSelection(screen, 'getOrganizationDetails')?.attendConfig?.retentionForPhoto);
  return days === '' ? DEFAULT_RETENTION_DAYS : days;
}

/**
 * Builds and opens the photo popup of a row: the log photo alone, or, for a log with a face-match
 * status, the registered face beside it. `faceText` stands under the placeholder when there is no face.
 */
export function ceateRegFaceUi(
  thumb: HTMLElement,
  regFace: RegFace,
  faceText = FACE_NOT_REGISTERED,
): HTMLElement | null {
  const row = thumb.closest<HTMLElement>('.' + LOG_ROW);
  const screen = getActivePage();
  const log = row ? getData<AttLogDto>(row, 'attLog') : undefined;
  if (!row || !screen || !log) return null;
  const logPhoto = image('logImg', 'No photo found.', getData(thumb, 'stackdata'));

  screen.querySelector('#' + LOG_IMG_POPUP)?.remove();
  const popup = headedPopup(LOG_IMG_POPUP, '', 'cancelProfileBtn');
  popup.classList.add('logImgPopup');
  popup.setAttribute('aria-label', 'Attendance Log Photo');
  const status = log.attFaceStatus;
  if (status !== undefined && status !== null && status !== '') {
    popup.classList.add('logImgPopupTwo');
    const face = image('logImg', 'Not found.', regFace?.photo);
    const left = column('Registered Face', face);
    if (!isBase64(regFace?.photo)) {
      const missing = document.createElement('p');
      missing.className = 'logImgMissing';
      missing.textContent = faceText;
      left.append(missing);
    }
    const cols = document.createElement('div');
    cols.className = 'logImgCols';
    cols.append(left, column('Attendance Log Photo', logPhoto));
    popup.append(cols);
    if (log.faceCondition !== undefined && log.faceCondition !== null && log.faceCondition !== '') {
      popup.append(popupLine('Condition: ', toUiFaceCondText(log.faceCondition)));
    }
    popup.append(popupLine('Facial Match Status: ', getFaceMatchText(status)));
  } else {
    logPhoto.classList.add('logImgTall');
    popup.append(column('Attendance Log Photo', logPhoto));
  }
  const note = popupLine('Note:', ' Attendance log photo will be available upto ');
  note.append(retentionDays(screen), ' days.');
  note.classList.add('logImgNote');
  popup.append(note);

  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.append(popup);
  openPopup(popup);
  return popup;
}

/** Settles the row's face: kept for later touches, so the server is asked once per row. */
function keepFace(row: HTMLElement, regFace: RegFace): void {
  setData(row, 'regFace', regFace);
  setData(row, 'regFaceCalled', true);
}

on('click', '.' + THUMB, (thumb) => {
  const row = thumb.closest<HTMLElement>('.' + LOG_ROW);
  if (!row || screenOf(row)?.id !== LOGS_PAGE || hasData(row, 'regFaceAsking')) return;
  const log = getData<AttLogDto>(row, 'attLog');
  const faceId = idText(log?.attRegisteredFaceId);
  if (hasData(row, 'regFaceCalled') || faceId === '') {
    if (!hasData(row, 'regFaceCalled')) keepFace(row, undefined);
    ceateRegFaceUi(thumb, getData<RegFace>(row, 'regFace'));
    return;
  }
  setData(row, 'regFaceAsking', true);
  request({
    url: LOG_FACE_URL + encodeURIComponent(faceId),
    success(reply: ResponseDto<AttendanceRegTemplateDto> | undefined) {
      removeData(row, 'regFaceAsking');
      const record = isMap(reply) && isMap(reply.data) ? reply.data : undefined;
      // A record without a photo has nothing to compare with: as good as none registered.
      keepFace(row, isBase64(record?.photo) ? record : undefined);
      ceateRegFaceUi(thumb, getData<RegFace>(row, 'regFace'));
    },
    error(report) {
      removeData(row, 'regFaceAsking');
      if (firstMessage(report) === NO_FACE_REGISTERED) {
        keepFace(row, undefined);
        ceateRegFaceUi(thumb, undefined);
      } else {
        // Not remembered: the next touch asks again.
        ceateRegFaceUi(thumb, undefined, DEFAULT_ERROR_TEXT);
      }
    },
  });
});

on('click', '.' + MAP_LINK, (link, event) => {
  event.preventDefault();
  const url = getData<string>(link, 'stackdata');
  if (url && screenOf(link)?.id === LOGS_PAGE) openExternal(url);
});
