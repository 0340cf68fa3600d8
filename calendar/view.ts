// The calendar of a calendar screen: one element `calendar` in the screen's content area, drawn by the
// platform's calendar view. Every calendar keeps its view in the screen's position as it draws, and one
// handler serves previous and next on every calendar screen.
import '../styles/calendar.css';
import {
  createCalendar,
  destroyCalendar,
  type CalendarEvent,
  type CalendarOptions,
  type CalendarViewKind,
} from '../platform/calendar';
import { getData, setData } from '../shell/data';
import { alertMsg } from '../shell/messages';
import type { HttpReport } from '../shell/request';
import { refreshPage } from '../shell/navigation';
import { convertToDateObj } from '../shell/utils';
import { CALENDAR_PAGE } from '../selection/view';
import { keepDate, keepLayout, periodStartText } from './position';
import { runSearch, type SearchKind } from './searches';

export const CALENDAR_ID = 'calendar';
export const EVENT_COLOUR = '#8ee06d';
/** Whole height of the allocation calendars, header included. */
export const CALENDAR_HEIGHT = 650;

const SEARCH = 'search';

export interface CalendarDrawing {
  events: CalendarEvent[];
  /** dd-mm-yyyy and the view of the load that brought the events. */
  start: { date: string; view: CalendarViewKind };
  rows: CalendarOptions['rows'];
  height?: number;
  editable: boolean;
  /** On the availability screen: the search that previous and next run again. */
  search?: SearchKind;
  eventContent?: CalendarOptions['eventContent'];
  onEventClick?: CalendarOptions['onEventClick'];
}

/** The two lines a title shows on: up to its first "(", and the rest from there on. */
export function titleLines(title: string): [string, string] {
  const at = title.indexOf('(');
  return at < 0 ? [title, ''] : [title.slice(0, at), title.slice(at)];
}

/** A title's lines as elements of their own, so a narrow day cell cuts or wraps each apart. */
export function lineNodes(lines: string[]): HTMLElement[] {
  return lines.map((line) => {
    const el = document.createElement('span');
    el.className = 'calTitleLine';
    el.textContent = line;
    return el;
  });
}

/** Takes the calendar out of the content area. */
export function removeCalendar(content: ParentNode): void {
  for (const el of content.querySelectorAll<HTMLElement>('#' + CALENDAR_ID)) {
    destroyCalendar(el);
    el.remove();
  }
}

/** Replaces the content area's calendar with a new one; `failed` when the view could not be drawn. */
export function drawCalendar(
  content: HTMLElement,
  drawing: CalendarDrawing,
  failed?: (message: string) => void,
): HTMLElement {
  removeCalendar(content);
  const el = document.createElement('div');
  el.id = CALENDAR_ID;
  if (drawing.search) setData(el, SEARCH, drawing.search);
  content.append(el);
  const options: CalendarOptions = {
    view: drawing.start.view,
    date: convertToDateObj(drawing.start.date),
    dayLinks: true,
    rows: drawing.rows,
    color: EVENT_COLOUR,
    editable: drawing.editable,
    events: drawing.events,
    onViewDrawn: (kind) => keepLayout(content, kind),
    onMove: (kind, periodStart) => calendarMoved(el, kind, periodStart),
  };
  if (drawing.height !== undefined) options.height = drawing.height;
  if (drawing.eventContent) options.eventContent = drawing.eventContent;
  if (drawing.onEventClick) options.onEventClick = drawing.onEventClick;
  createCalendar(el, options, failed);
  return el;
}

/**
 * Previous or next, after the view moved: the period's start becomes the kept date; My Calendar then
 * loads again in place, the availability screen runs once the search that built the calendar.
 */
export function calendarMoved(calendar: HTMLElement, kind: CalendarViewKind, periodStart: Date): void {
  const content = calendar.parentElement;
  const screen = calendar.closest<HTMLElement>('[data-role="page"]');
  if (!content || !screen) return;
  keepDate(content, periodStartText(kind, periodStart));
  if (screen.id !== CALENDAR_PAGE) {
    refreshPage();
    return;
  }
  const search = getData<SearchKind>(calendar, SEARCH);
  if (search) runSearch(search, screen);
}

/**
 * A failed load or edit shows its error in the tooltip: after previous or next the view has moved
 * already, and silence would read as an empty period. The frame diverts 412 and 409.
 */
export function tellFailure(report: HttpReport): void {
  if (report.status !== 412 && report.status !== 409) alertMsg(report, report.textStatus, report.statusText);
}
