// The attendance screen: the frame, titled after the attendance mode, then the location check that
// leads into the organization, site and shift pickers.
import { buildFrame } from '../shell/frame';
import { getSessionStorage } from '../shell/storage';
import { locationCheck } from './location';

export function pagecreate_homePage(page: HTMLElement): void {
  const others = getSessionStorage('isOthers') === true;
  const fixed = getSessionStorage('isAttendanceFixedDevice') === true;
  buildFrame(page, others ? 'Others Attendance' : 'Self Attendance', fixed ? 'home' : 'back');
  locationCheck(page);
}

export const selectionPages = { pagecreate_homePage };
