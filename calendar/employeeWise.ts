// The employee search of the availability calendar: a mobile number, an e-mail address and/or an
// employee id, and the calendar of where the matching employees are allocated.
import type { CalendarEvent, CalendarViewKind } from '../platform/calendar';
import { deviceId } from '../platform/device';
import { request, type HttpReport, type ResponseDto } from '../shell/request';
import { replaceSpeci, shownText, validateEmail, validateMobile } from '../shell/utils';
import { NOT_SELECTED, containerOf, getSelection } from '../selection/records';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { byId } from '../selection/view';
import { ALLOCATION_ROWS, replyDays, type AllocationDto } from './allocations';
import { openEmployeePopup, removePopup } from './employeePopup';
import { contentOf, keepDate, positionOf, startOf } from './position';
import { CALENDAR_HEIGHT, drawCalendar, lineNodes, removeCalendar, tellFailure } from './view';

export const EMPLOYEE_WISE_URL = ATTENDANCE_SERVICE + 'SearchEmployeeWiseAllocation';
const VALIDATE_ERROR = 'validateError';
const JSON_TYPE = 'application/json';

/**
 * Holds just the filled fields that passed their checks. Keys are added in the order mobile,
 * e-mail, id, and `JSON.stringify` keeps that order in the request.
 */
export interface EmployeeSearchBody {
  mobile?: string;
  email?: string;
  employeeId?: string;
}

/**
 * Puts the message before the search block as its sibling. On a screen without that block nothing
 * is shown.
 */
function redMessage(screen: ParentNode, message: string): void {
  const searchEmp = byId(screen, 'searchEmp');
  if (!searchEmp) return;
  const p = document.createElement('p');
  p.className = 'valred';
  p.textContent = message;
  searchEmp.before(p);
}

function field(screen: ParentNode, id: string): HTMLInputElement | null {
  return screen.querySelector<HTMLInputElement>('#' + id);
}

/**
 * The checks of the fields and the organization: the body of filled fields, or null when one refused.
 * A field's red border is only ever set here; the option change clears it.
 */
export function employeeSearchBody(screen: HTMLElement): EmployeeSearchBody | null {
  // Messages of the previous search go first; otherwise they would pile up with each press.
  screen.querySelectorAll('.valred').forEach((el) => el.remove());
  // A missing input reads as an empty text, so it counts as a field left blank. Values are trimmed
  // here, once, for the checks and the body alike.
  const read = (id: string) => {
    const input = field(screen, id);
    return { input, value: (input?.value ?? '').trim() };
  };
  const [mobile, email, employeeId] = [read('mobileNo'), read('email'), read('empId')];
  let refused = false;
  const body: EmployeeSearchBody = {};
  if (mobile.value === '' && email.value === '' && employeeId.value === '') {
    redMessage(screen, '*Atleast one feild required');
    refused = true;
  } else {
    if (mobile.value !== '') {
      // A good mobile enters the body even if the e-mail is refused below; the half-filled body is
      // then dropped at the return.
      if (validateMobile(mobile.value)) body.mobile = mobile.value;
      else {
        mobile.input?.classList.add(VALIDATE_ERROR);
        refused = true;
      }
    }
    if (email.value !== '') {
      if (validateEmail(email.value)) body.email = email.value;
      else {
        email.input?.classList.add(VALIDATE_ERROR);
        refused = true;
      }
    }
    // The id goes out unchecked apart from the trimming: " e 1 " is sent as "e 1".
    if (employeeId.value !== '') body.employeeId = employeeId.value;
  }
  // Runs even after a refused field, so one press marks everything that is wrong. Unlike the field
  // borders, this one is toggled and clears itself once an organization is chosen.
  const orgId = getSelection(screen, 'getOrganization');
  const noOrg = orgId === undefined || orgId === NOT_SELECTED;
  containerOf(screen, 'orgContainer')?.querySelector('select')?.classList.toggle(VALIDATE_ERROR, noOrg);
  return refused || noOrg ? null : body;
}

/**
 * Reads the fields, the organization and the calendar's position at the moment of the call, so a
 * repeated search takes them as they stand then.
 */
export function employeeWiseSearch(screen: HTMLElement): void {
  const body = employeeSearchBody(screen);
  const content = contentOf(screen);
  if (!body || !content) return;
  // Taken once and handed on to the reply, so the calendar is drawn for the period that was asked
  // for.
  const start = startOf(positionOf(content));
  request({
    url:
      EMPLOYEE_WISE_URL +
      '?' +
      queryText([
        ['startDate', replaceSpeci(start.date)],
        ['orgId', String(getSelection(screen, 'getOrganization'))],
        ['deviceId', deviceId()],
      ]),
    method: 'POST',
    data: replaceSpeci(JSON.stringify(body)),
    contentType: JSON_TYPE,
    success: (res: ResponseDto | undefined) => showEmployeeWise(screen, content, start, res),
    // A 400 is treated as "nobody found" and leaves the calendar drawn before in place; other
    // failures are handed to the common failure display.
    error: (report: HttpReport) => {
      if (report.status === 400) redMessage(screen, '*No Record Found');
      else tellFailure(report);
    },
  });
}

function showEmployeeWise(
  screen: HTMLElement,
  content: HTMLElement,
  start: { date: string; view: CalendarViewKind },
  res: ResponseDto | undefined,
): void {
  // The searched date is kept and the old calendar removed before the data is looked at, so a
  // reply without data leaves the message and no calendar.
  keepDate(content, start.date);
  removeCalendar(content);
  const data = res && typeof res === 'object' ? res.data : undefined;
  if (data === undefined || data === null) {
    redMessage(screen, '*No Record Found');
    return;
  }
  drawCalendar(content, {
    events: employeeAllocationEvents(data),
    start,
    rows: ALLOCATION_ROWS,
    height: CALENDAR_HEIGHT,
    editable: false,
    search: 'employeeWise',
    // The site code on the first line, the shift on the second; the text reads as the title.
    eventContent: ({ title }) => {
      // Cuts after the blank that follows the code: "B12 / Morning" has its separator at 3 and
      // gives "B12 " and "/ Morning", which joined are the title again. A title without a
      // separator stays on one line.
      const at = title.indexOf(' / ');
      return lineNodes(at < 0 ? [title] : [title.slice(0, at + 1), title.slice(at + 1)]);
    },
    // The earlier popup goes first, as both would carry the same id.
    onEventClick: (event) => {
      removePopup(screen);
      openEmployeePopup(screen, event.title, event.data);
    },
  });
}

/** One event per allocation with a site code and a shift name; a day's events share that day's list. */
export function employeeAllocationEvents(data: unknown): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const { date, allocations } of replyDays(data)) {
    const shown: AllocationDto[] = [];
    const titles: string[] = [];
    for (const allocation of allocations) {
      const siteCode = shownText(allocation.shiftId?.site?.['siteCode']);
      const shiftName = shownText(allocation.shiftId?.shiftName);
      // Skipped before either push, so a dropped allocation gets no event and is missing from the
      // day's popup as well.
      if (siteCode === '' || shiftName === '') continue;
      shown.push(allocation);
      titles.push(siteCode + ' / ' + shiftName);
    }
    // Each event of the day gets the same array: with Ann at "B12 / Morning" and Bo at "C7 /
    // Night", a click on either event lists both.
    for (const title of titles) events.push({ title, date, data: shown });
  }
  return events;
}
