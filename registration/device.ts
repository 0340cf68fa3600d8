// The fixed attendance device's own record, looked up by the phone's device id.
import { deviceId } from '../platform/device';
import { getCurrentTimeStamp } from '../shell/clock';
import { request, type ResponseDto } from '../shell/request';
import { removeSessionStorage, setSessionStorage } from '../shell/storage';
import type { AttendanceRegDevicesDto } from '../shell/types';

export function deviceLookupUrl(): string {
  return (
    '/PellucorServices/pellucor/store/Attendance/getAttRegDevice/' +
    encodeURIComponent(deviceId()) +
    '?date=' +
    getCurrentTimeStamp().getTime()
  );
}

/** Blocking lookup for the home screen; on any failure the key stays absent. */
export function getAttRegDevice(): void {
  removeSessionStorage('getAttRegDevice');
  request({
    url: deviceLookupUrl(),
    async: false,
    success: (res: ResponseDto<AttendanceRegDevicesDto> | undefined) => {
      if (res && typeof res === 'object' && res.data) setSessionStorage('getAttRegDevice', res.data);
    },
  });
}
