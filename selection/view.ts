// Small element builders the three pickers share. Server and database texts go in as text nodes only.
import '../styles/selection.css';
import { getData, setData } from '../shell/data';
import { richText } from '../shell/messages';

export type ScreenKind = 'attendance' | 'logs' | 'calendar' | 'other';

export const ATTENDANCE_PAGE = 'homePage';
export const LOGS_PAGE = 'logsPage';
export const CALENDAR_PAGE = 'allCalendarPage';

export function screenKind(screen: Element | null | undefined): ScreenKind {
  switch (screen?.id) {
    case ATTENDANCE_PAGE:
      return 'attendance';
    case LOGS_PAGE:
      return 'logs';
    case CALENDAR_PAGE:
      return 'calendar';
    default:
      return 'other';
  }
}

/** The screen an element belongs to. */
export function screenOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-role="page"]');
}

export function byId(screen: ParentNode | null | undefined, id: string): HTMLElement | null {
  return screen?.querySelector<HTMLElement>('#' + id) ?? null;
}

export function emptyIn(screen: ParentNode | null | undefined, ...ids: string[]): void {
  for (const id of ids) byId(screen, id)?.replaceChildren();
}

export function removeIn(screen: ParentNode | null | undefined, ...ids: string[]): void {
  for (const id of ids) byId(screen, id)?.remove();
}

function bold(text: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = text;
  return b;
}

/** Alternatives joined by a bold "Or" with one blank on each side. */
export function orText(...alternatives: string[]): DocumentFragment {
  const parts: (string | Node)[] = [];
  alternatives.forEach((alt, i) => {
    if (i > 0) parts.push(' ', bold('Or'), ' ');
    parts.push(alt);
  });
  return richText(...parts);
}

export function noRecordLine(content: string | Node): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'noRecordAttend';
  p.append(content);
  return p;
}

/** A chosen-for-you line: bold label, a blank, then the record's own text. */
export function oneRecordLine(label: string, text: string, className = 'oneRecord'): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = className;
  p.append(bold(label), document.createTextNode(' ' + text));
  return p;
}

export function labelled(label: string, value: string): DocumentFragment {
  return richText(bold(label), ' ' + value);
}

const RECORD = 'record';

export interface SelectEntry<T> {
  value: string;
  text: string;
  record: T;
}

/** A select whose first option is a placeholder; every other option carries its record. */
export function buildSelect<T>(
  id: string,
  first: { value: string; text: string },
  entries: SelectEntry<T>[],
  ariaLabel: string,
): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = id;
  select.className = 'pickerSelect';
  select.setAttribute('aria-label', ariaLabel);
  const placeholder = document.createElement('option');
  placeholder.value = first.value;
  placeholder.textContent = first.text;
  select.append(placeholder);
  for (const entry of entries) {
    const option = document.createElement('option');
    option.value = entry.value;
    option.textContent = entry.text;
    setData(option, RECORD, entry.record);
    select.append(option);
  }
  select.selectedIndex = 0;
  return select;
}

/** The record the chosen option carries; none for the placeholder. */
export function chosenRecord<T>(select: HTMLSelectElement): T | undefined {
  const option = select.selectedOptions[0] ?? select.options[select.selectedIndex];
  return option ? getData<T>(option, RECORD) : undefined;
}

/** Blanks every no-record message of the screen (their elements stay). */
export function blankNoRecords(screen: ParentNode): void {
  screen.querySelectorAll('.noRecordAttend').forEach((el) => {
    el.textContent = '';
  });
}
