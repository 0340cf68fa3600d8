// Rights of the logged-in account and the routing step after every login or offline start.
import { getCurrentTimeStamp } from './clock';
import { activePageId, openScreen, refreshPage } from './navigation';
import { request, type ResponseDto } from './request';
import {
  getLocalStorage,
  getSessionStorage,
  setLocalStorage,
  setSessionStorage,
  type SessionKey,
} from './storage';
import type { OthersAllowedDto } from './types';
import { isRecord } from './utils';

const FLAGS = [
  'isOtherLogsAllowed',
  'isAdminAllowed',
  'isMyCalendarAllowed',
  'isAvalabilityCalendarAllowed',
  'isAttendanceFixedDevice',
  'isWithFaceReg',
] as const satisfies readonly SessionKey[];

/** Writes the six per-run flags, each true or false; no answer gives all false. */
export function setAllowedData(data: OthersAllowedDto | null | undefined): void {
  for (const flag of FLAGS)
    setSessionStorage(flag, !!data && typeof data === 'object' && data[flag] === true);
}

function flagsFromStore(): void {
  setAllowedData(getLocalStorage<OthersAllowedDto>('isOthersAllowed'));
}

/**
 * Online: the blocking rights request; its answer is stored and read. A failed request, or a reply whose
 * `data` is no record, keeps the stored answer and reads that one, as the offline start does.
 */
export function isOthersAllowedFun(): void {
  if (getLocalStorage('modeType') !== 'online') {
    flagsFromStore();
    return;
  }
  let answered = false;
  request({
    url:
      '/PellucorServices/pellucor/store/Attendance/isOthersAllowed?date=' + getCurrentTimeStamp().getTime(),
    async: false,
    success: (res: ResponseDto<OthersAllowedDto> | undefined) => {
      const data = isRecord(res) ? res.data : undefined;
      if (!isRecord(data)) return;
      answered = true;
      setLocalStorage('isOthersAllowed', data);
      setAllowedData(data);
    },
  });
  if (!answered) flagsFromStore();
}

export interface DeviceHooks {
  /** The fixed device's own record (blocking), kept in the per-run store for the home screen. */
  getAttRegDevice(): void;
}

const NO_DEVICE: DeviceHooks = { getAttRegDevice: () => {} };
let deviceHooks: DeviceHooks = NO_DEVICE;

/** The device lookup lives with the registration screens; the composition root fills this slot. */
export function setDeviceHooks(hooks: DeviceHooks | null): void {
  deviceHooks = hooks ?? NO_DEVICE;
}

export function isFixedDevice(): boolean {
  return getSessionStorage('isAttendanceFixedDevice') === true;
}

/** After a login or an offline start: the rights, then the home screen (a fixed device: attendance). */
export function firstPageFun(): void {
  isOthersAllowedFun();
  const current = activePageId();
  if (isFixedDevice()) {
    deviceHooks.getAttRegDevice();
    setSessionStorage('isOthers', true);
    if (current === 'homePage') refreshPage();
    else openScreen('home');
    return;
  }
  if (current === 'firstPage') refreshPage();
  else setTimeout(() => openScreen('firstPage'), 400);
}
