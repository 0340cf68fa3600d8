// The employee popup of the allocation calendars: the allocated employees of an event with their
// contact data and the dates of their allocations. Allocations without a person are counted in the
// event's title but have nothing to show here.
import { closePopup, openPopup } from '../platform/screens';
import { getCurrentTimeStamp } from '../shell/clock';
import { shownText, toUIDate } from '../shell/utils';

export const POPUP_ID = 'popupLogin';
const NA = 'NA';
const DAY_MS = 86_400_000;

export interface ContactDto {
  contactType?: string | null;
  contact?: string | null;
}

export interface AllocatedEmployee {
  empId?: {
    reportingName?: string | null;
    employeeId?: string | null;
    designation?: string | null;
    person?: {
      gender?: string | null;
      dob?: string | null;
      contacts?: ContactDto[] | null;
    } | null;
  } | null;
  startDate?: string | null;
  endDate?: string | null;
}

/**
 * Whole years from 00:00 UTC of a dd-mm-yyyy birth date to now. A text that names no real day gives
 * "NA" as an empty one does: a wrong format would otherwise read as a wild age or "NaN".
 */
export function getAge(dob: string | null | undefined): string {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(typeof dob === 'string' ? dob : '');
  if (!m) return NA;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (birth.getUTCDate() !== day || birth.getUTCMonth() !== month - 1) return NA;
  const days = (getCurrentTimeStamp().getTime() - birth.getTime()) / DAY_MS;
  return String(Math.floor(days / 365.25));
}

function orNA(value: unknown): string {
  const t = shownText(value);
  return t === '' ? NA : t;
}

/** The `contact` of the last entry of that type, or "NA". */
export function lastContact(contacts: unknown, type: string): string {
  const list = Array.isArray(contacts) ? (contacts as ContactDto[]) : [];
  const found = list.findLast((c) => !!c && typeof c === 'object' && c.contactType === type);
  return orNA(found?.contact);
}

function dateOrNA(value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? toUIDate(value) : NA;
}

const SVG = 'http://www.w3.org/2000/svg';
const ICONS = {
  person: 'M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-5 0-9 2.5-9 6v2h18v-2c0-3.5-4-6-9-6z',
  mail: 'M2 5h20v14H2zm2 2v.5l8 5 8-5V7zm0 3v7h16v-7l-8 5z',
  phone:
    'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
};

function icon(kind: keyof typeof ICONS): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'empIcon empIcon-' + kind);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', ICONS[kind]);
  svg.append(path);
  return svg;
}

function textLine(className: string, ...parts: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.append(...parts);
  return p;
}

function employeeItem(allocation: AllocatedEmployee): HTMLLIElement {
  const employee = allocation.empId ?? {};
  const person = employee.person ?? {};
  const li = document.createElement('li');
  li.className = 'empItem';
  const name = document.createElement('span');
  name.className = 'empName';
  name.textContent = shownText(employee.reportingName);
  const small = document.createElement('small');
  small.textContent = ' ' + orNA(person.gender) + ' , ' + getAge(person.dob);
  li.append(textLine('empHead', icon('person'), name, small));
  li.append(
    textLine(
      'empIds',
      'Employee Id:' + orNA(employee.employeeId) + ' ,Designation: ' + orNA(employee.designation),
    ),
  );
  const mail = document.createElement('span');
  mail.className = 'empContact';
  mail.append(icon('mail'), lastContact(person.contacts, 'EMAIL'));
  const phone = document.createElement('span');
  phone.className = 'empContact';
  phone.append(icon('phone'), lastContact(person.contacts, 'MOBILE'));
  li.append(textLine('empContacts', mail, phone));
  li.append(
    textLine(
      'empDates',
      'Start Date: ' + dateOrNA(allocation.startDate) + ' ,End Date: ' + dateOrNA(allocation.endDate),
    ),
  );
  return li;
}

/** Takes the screen's earlier popup away. */
export function removePopup(screen: ParentNode): void {
  for (const earlier of screen.querySelectorAll<HTMLElement>('#' + POPUP_ID)) {
    closePopup(earlier);
    earlier.remove();
  }
}

/** Builds and opens the popup of an event: the heading with its title, one item per employee with a person. */
export function openEmployeePopup(screen: HTMLElement, title: string, allocations: unknown): void {
  const popup = document.createElement('div');
  popup.id = POPUP_ID;
  popup.className = 'employeePopup';
  popup.setAttribute('data-role', 'popup');
  const heading = document.createElement('h3');
  heading.textContent = 'Site (Shift): ' + title;
  const list = document.createElement('ul');
  list.className = 'empList';
  for (const a of Array.isArray(allocations) ? (allocations as AllocatedEmployee[]) : []) {
    if (a && typeof a === 'object' && a.empId?.person) list.append(employeeItem(a));
  }
  popup.append(heading, list);
  screen.append(popup);
  openPopup(popup);
}
