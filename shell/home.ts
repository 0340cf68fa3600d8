// The home screen: who is logged in (or which fixed device this is) and the large entry buttons.
import { openDatabase } from '../platform/sql';
import { on } from './events';
import { buildFrame, openOrRefresh } from './frame';
import { icon } from './icons';
import { dbDetalis } from './localDb';
import { getLocalStorage, getSessionStorage, removeSessionStorage, setSessionStorage } from './storage';
import type { AttendanceRegDevicesDto, PersonDto } from './types';
import { shownText } from './utils';

function line(label: string, value: unknown): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'homeDetail';
  const b = document.createElement('b');
  b.textContent = label;
  p.append(b, document.createTextNode(shownText(value)));
  return p;
}

function deviceLines(block: HTMLElement, record: Partial<AttendanceRegDevicesDto> | null | undefined): void {
  if (!record || typeof record !== 'object') return;
  block.append(line('Device Name: ', record.deviceName), line('Device Id: ', record.deviceId));
}

function bigButton(text: string, id: string, iconName: string, className?: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.id = id;
  a.className = ['homeBtn', className].filter(Boolean).join(' ');
  const label = document.createElement('span');
  label.textContent = text;
  a.append(icon(iconName, 'homeIcon'), label);
  return a;
}

// Offline, the fixed device's lines come from the last download; they appear once the read answers.
function readDeviceTable(block: HTMLElement): void {
  let first: Record<string, unknown> | undefined;
  openDatabase(dbDetalis).transaction(
    (tx) =>
      tx.executeSql('SELECT deviceName, deviceId FROM AttendanceRegDevicesDto', [], (_tx, rs) => {
        if (rs.rows.length > 0) first = rs.rows.item(0);
      }),
    () => {},
    () => deviceLines(block, first),
  );
}

export function pagecreate_firstPage(page: HTMLElement): void {
  const fixed = getSessionStorage('isAttendanceFixedDevice') === true;
  if (fixed) setSessionStorage('isOthers', true);

  const logo = page.querySelector('#headerLogo');
  if (logo) {
    const img = document.createElement('img');
    img.src = 'images/logo.svg';
    img.alt = '';
    img.height = 75;
    logo.replaceChildren(img);
  }

  const details = document.createElement('div');
  details.className = 'homeDetails';
  if (fixed) {
    if (getLocalStorage('modeType') === 'online')
      deviceLines(details, getSessionStorage<AttendanceRegDevicesDto>('getAttRegDevice'));
    else readDeviceTable(details);
  } else {
    const person = getLocalStorage<PersonDto>('getPerson');
    details.append(line('Name: ', person && typeof person === 'object' ? person.displayName : ''));
  }

  const buttons = document.createElement('div');
  buttons.className = 'homeButtons';
  if (!fixed) buttons.append(bigButton('Self Attendance', 'homePageLoad', 'person', 'isSelfAttendance'));
  buttons.append(bigButton('Others Attendance', 'homePageLoad', 'group', 'isOthersAttendance'));
  if (getSessionStorage('isWithFaceReg') === true)
    buttons.append(bigButton('Face Registration', 'faceRegisterPageLoad', 'smile'));
  if (fixed) buttons.append(bigButton('Register Device', 'deviceRegPageLoad', 'calculator'));

  page.querySelector('#selfOthersHome')?.replaceChildren(details, buttons);
  buildFrame(page, 'Home', 'remove');
}

export const homePages = { pagecreate_firstPage };

// One handler for the two attendance buttons and the side menu's "Attendance" entry (same id).
on('click', '[id="homePageLoad"]', (el, e) => {
  e.preventDefault();
  if (el.classList.contains('isSelfAttendance')) removeSessionStorage('isOthers');
  else if (el.classList.contains('isOthersAttendance')) setSessionStorage('isOthers', true);
  openOrRefresh('home', 'homePage');
});
