// A calendar view for tests: drawn at once, with the period rules of the real one (a month starts on its
// 1st, a week on its Sunday), and the user's moves as calls that fire the view's callbacks in the order
// the real view fires them.
import {
  setCalendarBackend,
  type CalendarEvent,
  type CalendarOptions,
  type CalendarViewKind,
} from '../calendar';

export interface FakeView {
  el: HTMLElement;
  options: CalendarOptions;
  kind: CalendarViewKind;
  /** The first day of the period shown, local midnight. */
  start: Date;
  destroyed: boolean;
  /** A view button. */
  changeView(kind: CalendarViewKind): void;
  /** A day link: that day's view. */
  dayLink(date: Date): void;
  prev(): void;
  next(): void;
  /** A click on the event at that place in the list handed over. */
  clickEvent(index: number): void;
}

export interface FakeCalendar {
  views: FakeView[];
  /** The view drawn last into that element. */
  viewIn(el: Element | null): FakeView;
  /** When set, the next creation fails with this text. */
  failNext: string | null;
}

function periodStart(kind: CalendarViewKind, date: Date): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (kind === 'month') d.setDate(1);
  if (kind === 'week') d.setDate(d.getDate() - d.getDay());
  return d;
}

function step(kind: CalendarViewKind, start: Date, by: number): Date {
  const d = new Date(start.getTime());
  if (kind === 'month') d.setMonth(d.getMonth() + by);
  else d.setDate(d.getDate() + by * (kind === 'week' ? 7 : 1));
  return d;
}

function localDay(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

// Each event as one element holding the nodes the app built for it (or its title).
function drawEvents(view: FakeView): void {
  view.el.replaceChildren(
    ...view.options.events.map((e: CalendarEvent) => {
      const item = document.createElement('div');
      item.className = 'fakeEvent';
      const content = view.options.eventContent?.({ title: e.title, data: e.data });
      item.append(...(content ?? [document.createTextNode(e.title)]));
      return item;
    }),
  );
  view.options.onEventsDrawn?.();
}

export function useFakeCalendar(): FakeCalendar {
  const fake: FakeCalendar = {
    views: [],
    failNext: null,
    viewIn(el) {
      const found = fake.views.filter((v) => v.el === el && !v.destroyed).pop();
      if (!found) throw new Error('no calendar view in that element');
      return found;
    },
  };
  setCalendarBackend({
    create(el, options, failed) {
      if (fake.failNext !== null) {
        const message = fake.failNext;
        fake.failNext = null;
        failed(message);
        return;
      }
      for (const v of fake.views) if (v.el === el) v.destroyed = true;
      const draw = (kind: CalendarViewKind, start: Date) => {
        view.kind = kind;
        view.start = start;
        options.onViewDrawn?.(kind, new Date(start.getTime()));
      };
      const move = (by: number) => {
        draw(view.kind, step(view.kind, view.start, by));
        options.onMove?.(view.kind, new Date(view.start.getTime()));
      };
      const view: FakeView = {
        el,
        options,
        kind: options.view,
        start: periodStart(options.view, options.date),
        destroyed: false,
        changeView: (kind) => draw(kind, periodStart(kind, view.start)),
        dayLink: (date) => draw('day', periodStart('day', date)),
        prev: () => move(-1),
        next: () => move(1),
        clickEvent(index) {
          const e = options.events[index];
          if (!e) throw new Error('no event ' + index);
          options.onEventClick?.({ title: e.title, date: localDay(e.date), data: e.data });
        },
      };
      fake.views.push(view);
      draw(view.kind, view.start);
      drawEvents(view);
    },
    destroy(el) {
      for (const v of fake.views) if (v.el === el) v.destroyed = true;
    },
  });
  return fake;
}
