// The date picker of a read-only date field: one day, or the week of the picked day. Over flatpickr and
// its week plugin, loaded as their own chunk when a field first needs them. The caller owns the field's
// text (how a range reads and is written); this service only keeps the picker in step with it.
//
// flatpickr writes its one chosen day into the field at creation, when a date is set and at every pick,
// so the range text is written back after each of those; and it redraws the month on opening and on
// every month or year change, so the shown week is marked again a moment after each.

export interface DateRange {
  start: Date;
  end: Date;
}

export interface DatePickerSpec {
  input: HTMLInputElement;
  /** Week selection (the whole week of a picked day) rather than a single day. */
  week: boolean;
  /** The range a field text stands for, or null when it stands for none. */
  readRange(text: string): DateRange | null;
  rangeText(range: DateRange): string;
  /** The range a picked day stands for. */
  rangeOf(day: Date): DateRange;
  /** Today, from the app's clock: no later day can be picked. Read at each opening. */
  today(): Date;
  onPick(range: DateRange): void;
}

export interface DatePickerBackend {
  attach(spec: DatePickerSpec): void;
}

/** After flatpickr has drawn itself. */
export const REDRAW_DELAY_MS = 10;

type Chunk = typeof import('./flatpickrChunk');
type Instance = import('flatpickr/dist/types/instance').Instance;
type DayElement = import('flatpickr/dist/types/instance').DayElement;

let chunk: Promise<Chunk> | null = null;
// flatpickr hangs each calendar on the document's body, where it would outlive a rebuilt screen.
const live = new Set<Instance>();

function loadChunk(): Promise<Chunk> {
  chunk ??= import('./flatpickrChunk');
  return chunk;
}

function dayElements(fp: Instance): DayElement[] {
  return fp.days ? (Array.from(fp.days.childNodes) as DayElement[]) : [];
}

/** Marks every drawn day of the range as chosen, and takes today's mark off. */
function markRange(fp: Instance, range: DateRange | null): void {
  for (const day of dayElements(fp)) {
    day.classList.remove('today');
    if (!range) continue;
    const t = day.dateObj?.getTime();
    const inside = t !== undefined && t >= range.start.getTime() && t <= range.end.getTime();
    day.classList.toggle('selected', inside);
    day.classList.toggle('week', inside);
  }
}

function attachFlatpickr({ flatpickr, weekSelect }: Chunk, spec: DatePickerSpec): void {
  const { input } = spec;
  const initial = spec.readRange(input.value);
  const later = (fn: () => void) => setTimeout(fn, REDRAW_DELAY_MS);
  const shown = () => spec.readRange(input.value);
  const fp = flatpickr(input, {
    dateFormat: 'd-m-Y',
    disableMobile: true,
    allowInput: false,
    showMonths: 1,
    defaultDate: initial?.start,
    maxDate: spec.today(),
    plugins: spec.week ? [weekSelect()] : [],
    // The days after today are drawn pale and take no pick: told to a screen reader too.
    onDayCreate: [
      (_dates: Date[], _text: string, _fp: Instance, day: DayElement) => {
        if (day.classList.contains('flatpickr-disabled')) day.setAttribute('aria-disabled', 'true');
      },
    ],
    onOpen: [
      () => {
        const range = shown();
        fp.set('maxDate', spec.today());
        if (range) {
          fp.setDate(range.start, false);
          fp.jumpToDate(range.start);
        } else {
          fp.jumpToDate(spec.today());
        }
        markRange(fp, range);
        later(() => {
          markRange(fp, range);
          if (range) input.value = spec.rangeText(range);
        });
      },
    ],
    onMonthChange: [() => later(() => markRange(fp, shown()))],
    onYearChange: [() => later(() => markRange(fp, shown()))],
    onChange: [
      (dates: Date[]) => {
        const day = dates[0];
        if (!day) return;
        const range = spec.rangeOf(day);
        input.value = spec.rangeText(range);
        markRange(fp, range);
        spec.onPick(range);
      },
    ],
  }) as Instance;
  live.add(fp);
  if (initial) input.value = spec.rangeText(initial);
}

/** Takes down the pickers whose field has left the document (its screen was rebuilt or left). */
function dropDetached(): void {
  for (const fp of live) {
    if (fp.input.isConnected) continue;
    fp.destroy();
    live.delete(fp);
  }
}

const flatpickrBackend: DatePickerBackend = {
  attach(spec) {
    void loadChunk().then((c) => {
      dropDetached();
      // A screen rebuilt meanwhile has a new field; the old one needs no picker.
      if (spec.input.isConnected) attachFlatpickr(c, spec);
    });
  },
};

let backend: DatePickerBackend = flatpickrBackend;

export function setDatePickerBackend(b: DatePickerBackend | null): void {
  backend = b ?? flatpickrBackend;
}

/** Puts a picker on the field (when its library has loaded). */
export function attachDatePicker(spec: DatePickerSpec): void {
  backend.attach(spec);
}

/** For tests: the library loaded, so an attach takes effect before the next await returns. */
export function datePickerLoaded(): Promise<unknown> {
  return loadChunk();
}
