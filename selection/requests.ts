// Addresses and shared values of the selection requests.
import { getLocalStorage, getSessionStorage } from '../shell/storage';
import type { PersonDto } from '../shell/types';
import { idText } from './records';

export const ATTENDANCE_SERVICE = '/PellucorServices/pellucor/store/Attendance/';
export const ORGANIZATION_LIST_URL = ATTENDANCE_SERVICE + 'getOrganizationList/';
export const SHIFT_LIST_URL = ATTENDANCE_SERVICE + 'getOrgShiftsList';
export const REG_FACE_ACTION_URL = '/PellucorServices/pellucor/store/Action/checkRegFaceAction';

/** Query text with the keys in the given order, every value URL-encoded. */
export function queryText(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

/** The logged-in person's id, as text (empty without a person record). */
export function personId(): string {
  const person = getLocalStorage<PersonDto>('getPerson');
  return person && typeof person === 'object' ? idText(person.id) : '';
}

/** Others mode: marking for others (a fixed device always is). Self mode leaves the key unset. */
export function isOthersMode(): boolean {
  return getSessionStorage('isOthers') === true;
}

export function isFixedDeviceMode(): boolean {
  return getSessionStorage('isAttendanceFixedDevice') === true;
}
