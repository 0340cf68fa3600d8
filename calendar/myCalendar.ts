// My Calendar: the user's own shift allocations by month, week or day. Each load asks for one start
// date; a rebuild in place (previous, next, the menu entry again) starts where the replaced screen was.
import type { CalendarEvent, ClickedEvent } from '../platform/calendar';
import { closePopup, getActivePage, openPopup } from '../platform/screens';
import { buildFrame } from '../shell/frame';
import { errorText, request, type HttpReport, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { replaceSpeci, shownText } from '../shell/utils';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { getShiftNullJson } from '../selection/shiftPicker';
import { labelled } from '../selection/view';
import { replyDays, type AllocationDto } from './allocations';
import { contentOf, keepDate, positionOf, startOf, type CalendarPosition } from './position';
import { CALENDAR_HEIGHT, drawCalendar, lineNodes, removeCalendar, titleLines } from './view';

export const MY_CALENDAR_PAGE = 'calendarPage';
export const MY_CALENDAR_URL = ATTENDANCE_SERVICE + 'SearchEmployeIndiviAllocation';
const EVENT_ROWS = 2;
const NO_RECORD = 'calNoRecord';
const POPUP_ID = 'popupLogin';

/** Site code, "(", shift name, a blank, the shift's times when it has them, ")". */
export function allocationTitle(allocation: AllocationDto): string {
  const shift = allocation.shiftId;
  const start = shownText(shift?.startTimeDisplay);
  const times = start !== '' ? start + ' - ' + shownText(shift?.endTimeDisplay) : '';
  return shownText(allocation.site?.siteCode) + '(' + shownText(shift?.shiftName) + ' ' + times + ')';
}

/** One event per allocation; an allocation without shift gets the placeholder shift written into it. */
export function allocationEvents(data: unknown): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const { date, allocations } of replyDays(data)) {
    for (const allocation of allocations) {
      if (!allocation.shiftId) allocation.shiftId = getShiftNullJson();
      events.push({ title: allocationTitle(allocation), date, data: allocations });
    }
  }
  return events;
}

export function pagecreate_calendarPage(page: HTMLElement): void {
  buildFrame(page, 'My Calendar');
  // During a rebuild in place the replaced screen is still the active one; any other screen has none.
  const replaced = getActivePage();
  const kept: CalendarPosition =
    replaced && replaced !== page && replaced.id === MY_CALENDAR_PAGE ? positionOf(contentOf(replaced)) : {};
  loadMyCalendar(page, startOf(kept));
}

function loadMyCalendar(screen: HTMLElement, start: ReturnType<typeof startOf>): void {
  request({
    url: MY_CALENDAR_URL + '?' + queryText([['startDate', replaceSpeci(start.date)]]),
    success: (res: ResponseDto | undefined) => showAllocations(screen, start, res),
    error: (report: HttpReport) => {
      // The frame diverts these two: the first-login steps, the mandatory update.
      if (report.status !== 412 && report.status !== 409) showLoadError(screen, errorText(report));
    },
  });
}

function showAllocations(
  screen: HTMLElement,
  start: ReturnType<typeof startOf>,
  res: ResponseDto | undefined,
): void {
  const content = contentOf(screen);
  if (!content) return;
  keepDate(content, start.date);
  removeCalendar(content);
  content.querySelectorAll('.' + NO_RECORD).forEach((el) => el.remove());
  const data = res && typeof res === 'object' ? res.data : undefined;
  if (data === undefined || data === null || typeof data !== 'object') {
    const p = document.createElement('p');
    p.className = NO_RECORD;
    p.textContent = '* No Record Found';
    content.append(p);
    return;
  }
  drawCalendar(
    content,
    {
      events: allocationEvents(data),
      start,
      rows: { month: EVENT_ROWS, allDay: EVENT_ROWS },
      height: CALENDAR_HEIGHT,
      editable: true,
      eventContent: ({ title }) => lineNodes(titleLines(title)),
      onEventClick: (event) => openAllocationPopup(screen, event),
    },
    () => showLoadError(screen, errorText({})),
  );
}

/** A failed load says so; an empty screen would read as "no allocations". */
function showLoadError(screen: HTMLElement, message: string): void {
  const area = screen.querySelector('#successMsg');
  if (!area) return;
  const p = document.createElement('p');
  p.className = 'calError';
  p.textContent = message;
  area.replaceChildren(p);
}

function line(label: string, value: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.append(labelled(label, value));
  return p;
}

/** The date's first allocation: its organization and site group, then the clicked event's title. */
export function openAllocationPopup(screen: HTMLElement, event: ClickedEvent): void {
  const earlier = screen.querySelector<HTMLElement>('#' + POPUP_ID);
  if (earlier) {
    closePopup(earlier);
    earlier.remove();
  }
  setSessionStorage('eventTitle', event.title);
  const first = Array.isArray(event.data) ? (event.data[0] as AllocationDto | undefined) : undefined;
  const popup = document.createElement('div');
  popup.id = POPUP_ID;
  popup.className = 'allocationPopup';
  popup.setAttribute('data-role', 'popup');
  popup.setAttribute('aria-label', 'Allocation');
  const organization = shownText(first?.site?.organization?.displayName);
  const siteGroup = shownText(first?.site?.siteGroup?.name);
  if (organization !== '') popup.append(line('Organization:', organization));
  if (siteGroup !== '') popup.append(line('Site Group:', siteGroup));
  popup.append(line('Shift:', shownText(getSessionStorage<string>('eventTitle'))));
  screen.append(popup);
  openPopup(popup);
}

export const myCalendarPages = { pagecreate_calendarPage };
