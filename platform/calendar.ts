// Calendar view: a month, a week and a day view of all-day events, with previous/next, the period title
// and the three view buttons. The browser backend is FullCalendar, loaded as its own chunk the first
// time a calendar is drawn, so the code before the login screen stays small.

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

export interface CalendarBackend {
  /** Draws a view into `el` (emptied first); `failed` when the view could not be loaded. */
  create(el: HTMLElement, options: CalendarOptions, failed: (message: string) => void): void;
  /** Takes the view out of `el`; nothing for an element without one. */
  destroy(el: HTMLElement): void;
}

let backend: CalendarBackend | null = null;

export function setCalendarBackend(b: CalendarBackend | null): void {
  backend = b;
}

function current(): CalendarBackend {
  if (!backend) backend = fullCalendarBackend();
  return backend;
}

export function createCalendar(
  el: HTMLElement,
  options: CalendarOptions,
  failed: (message: string) => void = () => {},
): void {
  current().create(el, options, failed);
}

export function destroyCalendar(el: HTMLElement): void {
  current().destroy(el);
}

interface Mounted {
  destroy(): void;
}

/** FullCalendar, imported on first use. Views whose element left the document are let go then too. */
export function fullCalendarBackend(): CalendarBackend {
  const mounted = new Map<HTMLElement, Mounted>();
  // The latest view asked for per element: a reply that lands while the chunk loads replaces the older.
  const wanted = new Map<HTMLElement, CalendarOptions>();
  const release = (el: HTMLElement) => {
    wanted.delete(el);
    mounted.get(el)?.destroy();
    mounted.delete(el);
  };
  return {
    create(el, options, failed) {
      for (const other of [...mounted.keys()]) if (!other.isConnected) release(other);
      release(el);
      wanted.set(el, options);
      import('./calendarEngine').then(
        ({ mountCalendar }) => {
          if (wanted.get(el) !== options) return;
          mounted.set(el, mountCalendar(el, options));
        },
        (e: unknown) => {
          if (wanted.get(el) === options) failed(e instanceof Error ? e.message : String(e));
        },
      );
    },
    destroy: release,
  };
}
