// The attendance screen.
import { buildFrame } from '../shell/frame';
import { getSessionStorage } from '../shell/storage';

export function pagecreate_homePage(page: HTMLElement): void {
  const others = getSessionStorage('isOthers') === true;
  const fixed = getSessionStorage('isAttendanceFixedDevice') === true;
  buildFrame(page, others ? 'Others Attendance' : 'Self Attendance', fixed ? 'home' : 'back');
}

export const selectionPages = { pagecreate_homePage };
