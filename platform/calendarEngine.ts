// The calendar view over FullCalendar. Imported only by calendar.ts, dynamically, so it and FullCalendar
// make a chunk of their own that loads when a calendar is first drawn.
import { Calendar, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import type { CalendarOptions, CalendarViewKind, EventRows } from './calendarTypes';

const VIEW_TYPES: Record<CalendarViewKind, string> = {
  month: 'dayGridMonth',
  week: 'dayGridWeek',
  day: 'dayGridDay',
};

function kindOf(viewType: string): CalendarViewKind {
  if (viewType === VIEW_TYPES.week) return 'week';
  if (viewType === VIEW_TYPES.day) return 'day';
  return 'month';
}

function rows(value: EventRows): number | boolean {
  return value === 'fit' ? true : value;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// The app writes dates day first: "Sun 29/11". The view's markers are its dates in UTC fields.
function weekHeading(arg: { date: { marker: Date; day: number; month: number } }): string {
  return `${WEEKDAYS[arg.date.marker.getUTCDay()]} ${arg.date.day}/${arg.date.month + 1}`;
}

const MOVE_BUTTONS = '.fc-prev-button, .fc-next-button';

// The buttons' icons are pictures without text, which the view leaves unnamed: the button's title
// names the button.
function hideIcons(el: HTMLElement): void {
  el.querySelectorAll('.fc-button .fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
}

export function mountCalendar(el: HTMLElement, o: CalendarOptions): { destroy(): void } {
  // Shown in the order handed over, not sorted by title.
  const events: EventInput[] = o.events.map((e, order) => ({
    title: e.title,
    start: e.date,
    allDay: true,
    extendedProps: { data: e.data, order },
  }));
  const calendar = new Calendar(el, {
    plugins: [dayGridPlugin, interactionPlugin],
    initialView: VIEW_TYPES[o.view],
    initialDate: o.date,
    headerToolbar: {
      left: 'prev,next',
      center: 'title',
      right: `${VIEW_TYPES.month},${VIEW_TYPES.week},${VIEW_TYPES.day}`,
    },
    firstDay: 0,
    ...(o.height !== undefined ? { height: o.height } : {}),
    navLinks: o.dayLinks,
    navLinkDayClick: VIEW_TYPES.day,
    views: {
      dayGridMonth: { dayMaxEventRows: rows(o.rows.month) },
      dayGridWeek: { dayMaxEventRows: rows(o.rows.allDay), dayHeaderFormat: weekHeading },
      dayGridDay: { dayMaxEventRows: rows(o.rows.allDay) },
    },
    eventOrder: 'order',
    eventColor: o.color,
    editable: o.editable,
    events,
    ...(o.eventContent
      ? {
          eventContent: (arg) => ({
            domNodes: o.eventContent!({ title: arg.event.title, data: arg.event.extendedProps.data }),
          }),
        }
      : {}),
    // A day cell is named after its day number alone, which its events' text then contradicts.
    dayCellDidMount: (arg) => arg.el.removeAttribute('aria-labelledby'),
    // The "+n more" link opens a list: a button, which may say whether it is open.
    moreLinkDidMount: (arg) => arg.el.setAttribute('role', 'button'),
    viewDidMount: () => hideIcons(el),
    datesSet: (arg) => o.onViewDrawn?.(kindOf(arg.view.type), arg.view.currentStart),
    eventsSet: () => o.onEventsDrawn?.(),
    eventClick: (arg) => {
      arg.jsEvent.preventDefault();
      o.onEventClick?.({
        title: arg.event.title,
        date: arg.event.start ?? arg.view.currentStart,
        data: arg.event.extendedProps.data,
      });
    },
  });
  // The buttons' own handlers run first (on the button), so here the view has already moved.
  const onClick = (e: Event) => {
    if (!(e.target instanceof Element) || !e.target.closest(MOVE_BUTTONS)) return;
    hideIcons(el);
    const view = calendar.view;
    o.onMove?.(kindOf(view.type), view.currentStart);
  };
  el.addEventListener('click', onClick);
  calendar.render();
  return {
    destroy() {
      el.removeEventListener('click', onClick);
      calendar.destroy();
    },
  };
}
