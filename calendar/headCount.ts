// The head-count calendar of an organization that plans by counts: per shift and day the number of
// employees expected, editable for the days after today. After an edit the site search runs again,
// through its slot, so the calendar shows what the server now holds.
import type { CalendarEvent, ClickedEvent } from '../platform/calendar';
import { closePopup, openPopup } from '../platform/screens';
import { deviceId } from '../platform/device';
import { getCurrentTimeStamp } from '../shell/clock';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { alertMsg } from '../shell/messages';
import { request, type HttpReport, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { replaceSpeci } from '../shell/utils';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { screenOf, text } from '../selection/view';
import { viewDate } from './allocations';
import { POPUP_ID, removePopup } from './employeePopup';
import { runSearch, type SiteSearch } from './searches';
import { drawCalendar, tellFailure } from './view';

export const HEAD_COUNT_URL = ATTENDANCE_SERVICE + 'getNumberOfEmployee/';
export const COUNT_EDIT_URL = ATTENDANCE_SERVICE + 'updateNumberOfEmolyee';
const JSON_TYPE = 'application/json';
const EVENT_CAL = 'eventCal';
const COUNT_RECORD = 'countRecord';
const VALIDATE_ERROR = 'validateError';

export interface SiteShiftCountDto {
  id?: string | number | null;
  siteCount?: number | string | null;
  date?: string | null;
  siteShift?: {
    id?: string | number | null;
    shiftName?: string | null;
    site?: { id?: unknown } | null;
  } | null;
}

/**
 * What a head-count event keeps: its record's fields, the shift's name, the title now shown and the
 * organization the calendar was drawn for (the picker may have moved on since).
 */
export interface CountEvent {
  id: SiteShiftCountDto['id'];
  siteCount: SiteShiftCountDto['siteCount'];
  date: string;
  siteShift: SiteShiftCountDto['siteShift'];
  shiftName: string;
  title: string;
  orgId: string;
}

export function headCountUrl(search: SiteSearch): string {
  return (
    HEAD_COUNT_URL +
    encodeURIComponent(search.shiftId ?? 'all') +
    '/' +
    encodeURIComponent(search.siteId) +
    '?' +
    queryText([
      ['startDate', search.start.date],
      ['orgId', search.orgId],
    ])
  );
}

const countTitle = (shiftName: string, count: unknown) => shiftName + '(' + text(count) + ')';

/** One event per count record, in reply order. */
export function headCountEvents(data: unknown, orgId: string): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const record of Array.isArray(data) ? (data as SiteShiftCountDto[]) : []) {
    if (!record || typeof record !== 'object') continue;
    const date = viewDate(text(record.date));
    if (date === null) continue;
    const shiftName = text(record.siteShift?.shiftName);
    const title = countTitle(shiftName, record.siteCount);
    const kept: CountEvent = {
      id: record.id,
      siteCount: record.siteCount,
      date: text(record.date),
      siteShift: record.siteShift,
      shiftName,
      title,
      orgId,
    };
    events.push({ title, date, data: kept });
  }
  return events;
}

// A narrow day cell cuts the shift's name, never the count.
function fillTitle(span: HTMLElement, record: CountEvent): void {
  const name = document.createElement('span');
  name.className = 'countName';
  name.textContent = record.shiftName;
  const count = document.createElement('span');
  count.className = 'countNumber';
  count.textContent = record.title.slice(record.shiftName.length);
  span.replaceChildren(name, count);
}

// The title as a node of our own, so an edit can rewrite it in place before the reload lands. One
// line: the view's own height leaves a phone's day cell room for no more.
function titleNode({ title, data }: { title: string; data: unknown }): Node[] {
  const span = document.createElement('span');
  span.className = 'countTitle';
  const record = data as CountEvent | undefined;
  if (record) {
    setData(span, COUNT_RECORD, record);
    fillTitle(span, record);
  } else span.textContent = title;
  return [span];
}

function drawHeadCounts(screen: HTMLElement, content: HTMLElement, search: SiteSearch, data: unknown): void {
  drawCalendar(content, {
    events: headCountEvents(data, search.orgId),
    start: search.start,
    rows: { month: 'fit', allDay: 'fit' },
    editable: false,
    search: 'siteWise',
    eventContent: titleNode,
    onEventClick: (event) => countClicked(screen, event),
  });
}

export function loadHeadCounts(screen: HTMLElement, content: HTMLElement, search: SiteSearch): void {
  request({
    url: headCountUrl(search),
    // No body, so the client would declare no type on its own.
    headers: { 'Content-Type': JSON_TYPE },
    success: (res: ResponseDto | undefined) => drawHeadCounts(screen, content, search, res?.data),
    error: (report: HttpReport) => {
      alertMsg(report, report.textStatus, report.statusText);
      if (report.status === 400) drawHeadCounts(screen, content, search, undefined);
    },
  });
}

/** Only a day after today opens the count popup; the clicked id is kept in every case. */
export function countClicked(screen: HTMLElement, event: ClickedEvent): void {
  const record = event.data as CountEvent;
  setSessionStorage('eventId', record.id);
  removePopup(screen);
  if (getCurrentTimeStamp().getTime() >= event.date.getTime()) return;
  const popup = document.createElement('div');
  popup.id = POPUP_ID;
  popup.className = 'countPopup';
  popup.setAttribute('data-role', 'popup');
  popup.setAttribute('aria-label', 'Enter Number Of Employee');
  const label = document.createElement('label');
  label.append('Enter Number Of Employee', document.createElement('br'));
  const field = document.createElement('input');
  field.type = 'text';
  field.inputMode = 'decimal';
  field.className = 'editCount';
  field.value = text(record.siteCount);
  label.append(field);
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'updateCount';
  button.textContent = 'Edit';
  setData(button, EVENT_CAL, record);
  popup.append(label, button);
  screen.append(popup);
  openPopup(popup);
}

// A decimal with optional sign, point and exponent, blanks around it; blanks alone read as zero.
const DECIMAL = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)?\s*$/;

/** Whether the count field's text reads as a number; the empty text does not. */
export function isCount(typed: string): boolean {
  return typed !== '' && DECIMAL.test(typed);
}

export function countEditBody(record: CountEvent, typed: string): string {
  return JSON.stringify({
    id: getSessionStorage('eventId'),
    siteCount: typed,
    siteShift: { id: record.siteShift?.id, site: { id: record.siteShift?.site?.id } },
  });
}

function editCount(button: HTMLElement): void {
  const screen = screenOf(button);
  const popup = button.closest<HTMLElement>('#' + POPUP_ID);
  const field = popup?.querySelector<HTMLInputElement>('.editCount');
  const record = getData<CountEvent>(button, EVENT_CAL);
  if (!screen || !popup || !field || !record) return;
  const typed = field.value;
  const refused = !isCount(typed);
  field.classList.toggle(VALIDATE_ERROR, refused);
  if (refused) return;
  request({
    url:
      COUNT_EDIT_URL +
      '?' +
      queryText([
        ['orgId', record.orgId],
        ['deviceId', deviceId()],
      ]),
    method: 'POST',
    data: replaceSpeci(countEditBody(record, typed)),
    contentType: JSON_TYPE,
    // Its answer is not read, so an empty one will do.
    emptyOk: true,
    success: () => {
      record.title = countTitle(record.shiftName, typed);
      for (const span of screen.querySelectorAll<HTMLElement>('.countTitle')) {
        if (getData(span, COUNT_RECORD) === record) fillTitle(span, record);
      }
      closePopup(popup);
      runSearch('siteWise', screen);
    },
    // The popup stays open with the typed text.
    error: tellFailure,
  });
}

on('click', '#updateCount', editCount);
