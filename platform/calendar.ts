// Calendar view: a month, a week and a day view of all-day events, with previous/next, the period title
// and the three view buttons. The browser backend is FullCalendar, loaded as its own chunk the first
// time a calendar is drawn, so the code before the login screen stays small.
import type { CalendarOptions } from './calendarTypes';

export type {
  CalendarEvent,
  CalendarOptions,
  CalendarViewKind,
  ClickedEvent,
  EventRows,
} from './calendarTypes';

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
