// A queued mark with the values the offline mark writes (NULL person and function, "true" terms), for the
// unit tests, the browser tests and the bench alike.
import { COLUMNS } from '../store/schema';

export type LogRow = Record<(typeof COLUMNS.AttendanceLogsDto)[number], string | null>;

export function queuedLog(id: string, over: Partial<LogRow> = {}): LogRow {
  return {
    id,
    refId: '901',
    person: null,
    siteId: '601',
    shiftId: 'S701',
    time: '05-03-2026 09:07:45',
    attDate: '05-03-2026',
    attendType: 'IN',
    deviceId: 'phone-that-queued-it',
    latitude: '12.9716',
    longitude: '77.5946',
    jobFunction: null,
    jobRole: null,
    tcAccepted: 'true',
    status: 'YET_TO_SEND',
    remark: null,
    faceCondition: null,
    isQuick: 'false',
    ...over,
  };
}
