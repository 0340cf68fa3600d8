// After the photo: location on, a second fix, the shift day checked again (time has passed since the
// press), then everything the mark carries read afresh from the attendance screen, and the mark sent
// with its photo, or queued in the local database while the app is offline.
import { alertDialog } from '../platform/dialogs';
import { deviceId } from '../platform/device';
import {
  cacheDirectoryUrl,
  cacheFileName,
  readCacheFile,
  readCacheFileBase64,
  writeCacheFile,
} from '../platform/files';
import { getCurrentPosition, isLocationEnabled, type GpsFix } from '../platform/gps';
import { uploadFile, type HttpReport } from '../platform/http';
import { isSqlUnavailable, type SqlError } from '../platform/sql';
import { GPS_TIMEOUT_MS, createLocationEnable, gpsFailedMessage } from '../selection/location';
import { getSelection, idText } from '../selection/records';
import { isFixedDeviceMode, personId } from '../selection/requests';
import { ATTENDANCE_PAGE, byId } from '../selection/view';
import { openAttendanceDb } from '../shell/localDb';
import { alreadyMsg, createToolTip } from '../shell/messages';
import { OFFLINE_REFUSAL, isOnlineMode } from '../shell/mode';
import {
  PHOTO_IDLE_LIMIT_MS,
  firstMessage,
  frameHeaders,
  startLoading,
  stopLoading,
  withBaseUrl,
} from '../shell/request';
import { generateRandomNo, getCurrentDateTime } from '../shell/utils';
import { mandUpdate } from '../shell/version';
import { PHOTO_MIME_TYPE, createLogTables, replaceSql, rowParams, toDbText } from '../store/schema';
import { removeAllCache } from './cache';
import { attendanceScreen, isFaceConditionConfig } from './facePose';
import { closeForceMarkWarning, handleMarkAnswer, type MarkInFlight } from './markAnswer';
import {
  ERRORS_MSG,
  ROLE_SELECT,
  getPanelState,
  markEmployeeId,
  markMessageArea,
  revealMarkText,
  shiftDayAllowed,
} from './panelState';
import { MARK_GPS_FAILED_TEXT, releaseMark } from './startMark';

export const ADD_ATTEND_LOG_URL = '/PellucorServices/pellucor/store/Attendance/addAttendLog';
// Unlike the frame's text, a capital P.
export const UPLOAD_FAILED_TEXT =
  '*Could not reach the server Or Poor internet connection, Please try again.';
export const OFFLINE_SAVE_FAILED_TEXT = '*Could not save the attendance offline, please try again.';
export const TRANSACTION_ERROR = 'Transaction log ERROR: ';
export const QUEUED_IN_TEXT = '*Successfully logged in.';
export const QUEUED_OUT_TEXT = '*Successfully logged out.';
export const QUEUED_MS = 2000;
export const PHOTO_FIELD = 'file';

/** The mark as read after the second fix: the form fields in order and what the queue row needs. */
export interface MarkValues {
  fields: [string, string][];
  isQuick: boolean;
  type: 'IN' | 'OUT';
  refId: string | null;
  siteId: string;
  shiftId: string;
  attDate: string;
  latitude: string;
  longitude: string;
  deviceId: string;
  role: string | null;
  pose: string | null;
  /** The face status of a forced resend; empty for a first attempt. */
  faceStatus: string;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Step 5: every field from what the screen and the stores hold now. */
export function readMark(screen: HTMLElement, fix: GpsFix, faceStatus: string): MarkValues {
  const isQuick = getPanelState(screen, 'isQuick') === true;
  const type = getPanelState(screen, 'type') === 'OUT' ? 'OUT' : 'IN';
  const record = getPanelState(screen, 'stackdata');
  const refId = !isQuick && record ? markEmployeeId(record) : null;
  const roleValue = (byId(screen, ROLE_SELECT) as HTMLSelectElement | null)?.value ?? '';
  const role = !isQuick && roleValue !== '' && roleValue !== '-1' ? roleValue : null;
  const randCond = getPanelState(screen, 'randCond');
  // Only while the organization asks for poses now: an earlier organization's pose stays on the screen.
  const pose = isFaceConditionConfig(screen) && randCond ? String(randCond) : null;
  const shift = getSelection(screen, 'shiftData');
  const values: MarkValues = {
    fields: [],
    isQuick,
    type,
    refId,
    siteId: idText(getSelection(screen, 'getSite')),
    shiftId: idText(shift?.id),
    attDate: text(shift?.attDate),
    latitude: toDbText(fix.latitude) ?? '',
    longitude: toDbText(fix.longitude) ?? '',
    deviceId: deviceId(),
    role,
    pose,
    faceStatus,
  };
  const f = values.fields;
  if (refId !== null) f.push(['refId', refId]);
  f.push(
    ['latitude', values.latitude],
    ['longitude', values.longitude],
    ['attendType', type],
    ['siteId', values.siteId],
    ['shiftId', values.shiftId],
    ['deviceId', values.deviceId],
    ['orgId', idText(getSelection(screen, 'getOrganization'))],
  );
  if (role !== null) f.push(['functionRole', role]);
  f.push(
    ['isQuickAttend', String(isQuick)],
    ['createdById', personId()],
    ['isNotFixedDevice', String(!isFixedDeviceMode())],
    ['attDate', values.attDate],
  );
  if (faceStatus !== '') f.push(['forceMark', 'true'], ['forceMarck', 'true'], ['attFaceStatus', faceStatus]);
  if (pose !== null) f.push(['faceCondition', pose]);
  return values;
}

function showIn(area: HTMLElement | null, msg: string, kind: 'yes' | 'no', timeOut?: number): void {
  if (!area?.id) return;
  alreadyMsg('#' + ATTENDANCE_PAGE, '#' + area.id, msg, kind, timeOut);
  revealMarkText(area);
}

/** Every way the step ends: the overlay off, and the next press may start a mark. */
function markEnded(): void {
  stopLoading();
  releaseMark();
}

// ---- online ----

/**
 * The end of a photo upload that failed: the cache emptied, the overlay off, a 409 straight to the update
 * popup (null then); otherwise the text to show, the server's first message or `fallback`.
 */
export function endFailedUpload(
  report: Pick<HttpReport, 'status' | 'responseJSON'> | null,
  fallback: string,
): string | null {
  removeAllCache();
  stopLoading();
  if (report?.status === 409) {
    mandUpdate();
    return null;
  }
  const message = report ? firstMessage(report) : null;
  return message ? '*' + message : fallback;
}

function uploadFailed(mark: MarkInFlight, report: Pick<HttpReport, 'status' | 'responseJSON'> | null): void {
  releaseMark();
  const text = endFailedUpload(report, UPLOAD_FAILED_TEXT);
  if (text !== null) showIn(mark.area, text, 'no');
}

function send(mark: MarkInFlight, values: MarkValues, file: Blob): void {
  uploadFile(
    {
      url: withBaseUrl(ADD_ATTEND_LOG_URL),
      fileKey: PHOTO_FIELD,
      fileName: cacheFileName(mark.picture),
      mimeType: 'image/jpeg',
      file,
      params: Object.fromEntries(values.fields),
      headers: { Accept: '*', ...frameHeaders() },
      withCredentials: true,
      idleLimitMs: PHOTO_IDLE_LIMIT_MS,
    },
    (report) => {
      releaseMark();
      handleMarkAnswer(mark, report.responseText);
    },
    (report) => uploadFailed(mark, report),
  );
}

/** Online with the photo's file; a photo taken offline is written to the cache folder first. */
function uploadMark(mark: MarkInFlight, values: MarkValues, picture: string): void {
  const upload = (url: string) => {
    mark.picture = url;
    readCacheFile(
      url,
      (file) => send(mark, values, file),
      // Never a mark without its photo.
      () => uploadFailed(mark, null),
    );
  };
  if (picture.startsWith(cacheDirectoryUrl())) {
    upload(picture);
    return;
  }
  writeCacheFile(`${generateRandomNo()}.jpg`, picture, upload, () => uploadFailed(mark, null), {
    encoding: 'base64',
    type: 'image/jpeg',
  });
}

// ---- offline ----

const LOG_SKIP = ['remark'] as const;

function queueFailed(area: HTMLElement | null, err: SqlError): void {
  markEnded();
  if (isSqlUnavailable(err)) {
    showIn(area, '*' + err.message, 'no');
    return;
  }
  showIn(area, OFFLINE_SAVE_FAILED_TEXT, 'no');
  alertDialog(TRANSACTION_ERROR + err.message);
}

/**
 * One transaction: the log row, then its photo row; the success text only once both are committed.
 * `done` learns the outcome (the benchmark times a mark to its commit).
 */
export function queueMark(
  values: MarkValues,
  photo: string,
  area: HTMLElement | null,
  done?: (committed: boolean) => void,
): void {
  openAttendanceDb().transaction(
    (tx) => {
      createLogTables(tx);
      const logId = toDbText(generateRandomNo())!;
      const photoId = toDbText(generateRandomNo())!;
      tx.executeSql(
        replaceSql('AttendanceLogsDto', LOG_SKIP),
        rowParams(
          'AttendanceLogsDto',
          {
            id: logId,
            refId: values.refId,
            person: null,
            siteId: values.siteId,
            shiftId: values.shiftId,
            time: getCurrentDateTime(),
            attDate: values.attDate,
            attendType: values.type,
            deviceId: values.deviceId,
            latitude: values.latitude,
            longitude: values.longitude,
            jobFunction: null,
            jobRole: values.role,
            tcAccepted: 'true',
            status: 'YET_TO_SEND',
            faceCondition: values.pose,
            isQuick: toDbText(values.isQuick),
          },
          LOG_SKIP,
        ),
      );
      tx.executeSql(
        replaceSql('AttendanceLogPhotoDto'),
        rowParams('AttendanceLogPhotoDto', { id: photoId, attLog: logId, mimeType: PHOTO_MIME_TYPE, photo }),
      );
    },
    (err) => {
      queueFailed(area, err);
      done?.(false);
    },
    () => {
      markEnded();
      showIn(area, values.type === 'IN' ? QUEUED_IN_TEXT : QUEUED_OUT_TEXT, 'yes', QUEUED_MS);
      done?.(true);
    },
  );
}

/** Offline with the photo's base64; a photo taken online is read back from its file. */
function queueWithPhoto(values: MarkValues, picture: string, area: HTMLElement | null): void {
  // A forced resend has no columns for its force fields: it must not be queued as a plain mark.
  if (values.faceStatus !== '') {
    markEnded();
    createToolTip(OFFLINE_REFUSAL);
    return;
  }
  if (!picture.startsWith(cacheDirectoryUrl())) {
    queueMark(values, picture, area);
    return;
  }
  readCacheFileBase64(
    picture,
    (base64) => queueMark(values, base64, area),
    () => {
      markEnded();
      showIn(area, OFFLINE_SAVE_FAILED_TEXT, 'no');
    },
  );
}

// ---- the step ----

function afterFix(picture: string, faceStatus: string, fix: GpsFix): void {
  const screen = attendanceScreen();
  if (!screen) {
    markEnded();
    return;
  }
  const isQuick = getPanelState(screen, 'isQuick') === true;
  const area = markMessageArea(screen, isQuick);
  if (!shiftDayAllowed(screen, isQuick)) {
    markEnded();
    return;
  }
  const values = readMark(screen, fix, faceStatus);
  closeForceMarkWarning(screen);
  if (!isOnlineMode()) {
    queueWithPhoto(values, picture, area);
    return;
  }
  const mark: MarkInFlight = {
    screen,
    isQuick,
    area,
    picture,
    organization: getSelection(screen, 'getOrganizationDetails'),
  };
  uploadMark(mark, values, picture);
}

/**
 * The photo of a mark: its file's address online, its base64 offline. A forced resend passes the face
 * status of the first answer.
 */
export function onSuccessCameraAttend(picture: string, faceStatus?: string | null): void {
  const status = faceStatus ?? '';
  isLocationEnabled(
    (enabled) => {
      if (!enabled) {
        markEnded();
        createLocationEnable();
        return;
      }
      startLoading();
      getCurrentPosition(
        (fix) => afterFix(picture, status, fix),
        () => {
          alreadyMsg('#' + ATTENDANCE_PAGE, '#' + ERRORS_MSG, gpsFailedMessage(MARK_GPS_FAILED_TEXT), 'no');
          revealMarkText(byId(attendanceScreen(), ERRORS_MSG));
          markEnded();
        },
        { timeout: GPS_TIMEOUT_MS },
      );
    },
    () => markEnded(),
  );
}
