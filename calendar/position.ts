// The Calendar position each calendar screen keeps on its content area: the start date of its loads
// (dd-mm-yyyy) and the view last drawn. It lives on the element, so leaving the screen discards it.
import type { CalendarViewKind } from '../platform/calendar';
import { getCurrentTimeStamp } from '../shell/clock';
import { getData, setData } from '../shell/data';
import { toStringDate } from '../shell/utils';

export const CURRENT_DATE = 'currentDate';
export const CURRENT_LAYOUT = 'currentLayout';

export interface CalendarPosition {
  currentDate?: string;
  currentLayout?: CalendarViewKind;
}

export function contentOf(screen: ParentNode | null | undefined): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('#content') ?? null;
}

export function positionOf(content: Element | null | undefined): CalendarPosition {
  if (!content) return {};
  const position: CalendarPosition = {};
  const date = getData<string>(content, CURRENT_DATE);
  const layout = getData<CalendarViewKind>(content, CURRENT_LAYOUT);
  if (date !== undefined) position.currentDate = date;
  if (layout !== undefined) position.currentLayout = layout;
  return position;
}

export function keepDate(content: Element, date: string): void {
  setData(content, CURRENT_DATE, date);
}

export function keepLayout(content: Element, kind: CalendarViewKind): void {
  setData(content, CURRENT_LAYOUT, kind);
}

/** "01-MM-yyyy" of the current month by the app's clock. */
export function firstOfThisMonth(): string {
  const now = getCurrentTimeStamp();
  return toStringDate(new Date(now.getFullYear(), now.getMonth(), 1));
}

/** Where a load starts: the kept position, else the first of this month in the month view. */
export function startOf(position: CalendarPosition): { date: string; view: CalendarViewKind } {
  return { date: position.currentDate ?? firstOfThisMonth(), view: position.currentLayout ?? 'month' };
}

/** The start date a move leaves: the month's 1st, the week's first day, or the day itself. */
export function periodStartText(kind: CalendarViewKind, periodStart: Date): string {
  if (kind === 'month') return toStringDate(new Date(periodStart.getFullYear(), periodStart.getMonth(), 1));
  return toStringDate(periodStart);
}
