// The calendar view over FullCalendar. Imported only by calendar.ts, dynamically, so it and FullCalendar
// make a chunk of their own that loads when a calendar is first drawn.
import { Calendar, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { CalendarOptions, CalendarViewKind, EventRows } from './calendar';

const VIEW_TYPES: Record<CalendarViewKind, string> = {
  month: 'dayGridMonth',
  week: 'timeGridWeek',
  day: 'timeGridDay',
};

function kindOf(viewType: string): CalendarViewKind {
  if (viewType === VIEW_TYPES.week) return 'week';
  if (viewType === VIEW_TYPES.day) return 'day';
  return 'month';
}

function rows(value: EventRows): number | boolean {
  return value === 'fit' ? true : value;
}

const MOVE_BUTTONS = '.fc-prev-button, .fc-next-button';

export function mountCalendar(el: HTMLElement, o: CalendarOptions): { destroy(): void } {
  const events: EventInput[] = o.events.map((e) => ({
    title: e.title,
    start: e.date,
    allDay: true,
    extendedProps: { data: e.data },
  }));
  const calendar = new Calendar(el, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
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
      timeGrid: { dayMaxEventRows: rows(o.rows.allDay) },
    },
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
