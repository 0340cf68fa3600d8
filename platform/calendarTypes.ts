// The calendar view's options and events, apart from the service so that its chunk (calendarEngine.ts)
// needs nothing of the file that loads it.

export type CalendarViewKind = 'month' | 'week' | 'day';

/** Event rows per day: a number, or as many as the day's cell holds. */
export type EventRows = number | 'fit';

export interface CalendarEvent {
  title: string;
  /** yyyy-mm-dd: an all-day event of that day, without end or time of day. */
  date: string;
  /** Kept with the event and handed back when it is clicked. */
  data?: unknown;
}

export interface ClickedEvent {
  title: string;
  /** Local midnight of the day the event now stands on. */
  date: Date;
  data: unknown;
}

export interface CalendarOptions {
  view: CalendarViewKind;
  /** A day of the first period shown. */
  date: Date;
  /** Whole height in pixels, header included; the view's own default when left out. */
  height?: number;
  /** A day number (month) or day heading (week) opens that day's view. */
  dayLinks: boolean;
  /** Rows in a day cell of the month view and in the all-day row of the week and day views. */
  rows: { month: EventRows; allDay: EventRows };
  /** One colour for every event. */
  color: string;
  /** Events may be moved to another day or stretched; nothing else happens. */
  editable: boolean;
  /** Handed over at creation. */
  events: CalendarEvent[];
  /** What an event shows in place of its title: nodes built from elements and text, never markup. */
  eventContent?: (event: { title: string; data: unknown }) => Node[];
  /** Each drawing of a view: the first, a view button, a day link, a move. */
  onViewDrawn?: (kind: CalendarViewKind, periodStart: Date) => void;
  /** Each time the view has drawn all its events. */
  onEventsDrawn?: () => void;
  onEventClick?: (event: ClickedEvent) => void;
  /**
   * Previous or next, after the view has moved. A month starts on its first day (not on the first
   * cell shown), a week on its Sunday, a day is the day.
   */
  onMove?: (kind: CalendarViewKind, periodStart: Date) => void;
}
