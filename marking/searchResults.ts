// The result popup "Select Employee" and its paging, shared by every employee search: the page size
// taken from the screen height, the count and the first-page decision, one page per request with Load
// More (or scrolling to the end) for the next, and offline one read of the local tables instead. Each
// search carries its own context (form, list, popup, address, body, count) on its Load More button, so
// an earlier popup's button can never page another search.
import '../styles/search.css';
import { createListView, refreshListView } from '../platform/listView';
import { centrePopup, closePopup, openPopup } from '../platform/screens';
import { declaredHeight } from '../platform/styles';
import { viewportSize } from '../platform/viewport';
import { FULL_ASSIGNMENT } from '../selection/records';
import { queryText } from '../selection/requests';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { openAttendanceDb } from '../shell/localDb';
import { isOnlineMode } from '../shell/mode';
import { errorText, request, startLoading, stopLoading, type ResponseDto } from '../shell/request';
import { ERROR_COLOUR } from '../shell/messages';
import { headedPopup } from '../shell/popups';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { replaceSpeci, shownText } from '../shell/utils';
import { replaceRows } from '../selection/cache';
import { assignmentRow, employeeRow } from '../store/employees';
import { employeeOfRow, type PanelRow } from './panelState';
import { offlineEmployeeSearch } from './offlineSearch';

export const POPUP_ID = 'popSearch';
export const LIST_ID = 'searchList';
export const ROW_CLASS = 'empLabel';
export const LOAD_MORE_LI = 'loadMoreButtonLi';
export const LOAD_MORE_BUTTON = 'loadMoreSearchEmpButton';
export const NO_RECORD = 'No record found';
export const DEFAULT_PAGE_SIZE = 20;
/** How long the list stays deaf to scrolling (and the overlay on) after a page. */
export const PAGE_SETTLE_MS = 500;

/** The search body; every field is left out when its input is empty. */
export interface EmployeeSearchDto {
  mobile?: string;
  fname?: string;
  employeeId?: string;
  regFaceStatus?: 'REGISTERED' | 'NOT_REGISTERED';
}

/** The paging state of the run's last search. */
export interface PaginationSessionData {
  pageNumber: number;
  pageSize: number;
}

/** What one search carries from page to page. */
export interface SearchContext {
  /** The screen the search runs on; the popup joins it. */
  screen: HTMLElement;
  form: HTMLElement;
  list: HTMLUListElement;
  popup: HTMLElement;
  /** The organization's assignment type; none on the face registration screen. */
  assignmentType: string | undefined;
  /** The search address without the paging keys. */
  url: string;
  body: EmployeeSearchDto;
  count: number;
  /** Where a failed request's text is added. */
  messagePlace: HTMLElement | null;
}

// ---- pure rules ----

/**
 * Rows asked per page: five times the list height over (row height - 10) over ten, halves rounded up;
 * 20 without a declared row height or when that gives no positive whole number.
 */
export function pageSizeFor(screenHeight: number, rowHeight: number | undefined): number {
  if (rowHeight === undefined || !Number.isFinite(rowHeight)) return DEFAULT_PAGE_SIZE;
  const n = Math.floor(listHeightFor(screenHeight) / (rowHeight - 10) / 10 + 0.5);
  const size = 5 * n;
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE;
}

/** The list's height and maximum height: the screen less 250 px, at least 300. */
export function listHeightFor(screenHeight: number): number {
  return Math.max(300, screenHeight - 250);
}

/** The address with query keys added, after "?" or, when it has a query already, after "&". */
export function withQuery(url: string, pairs: [string, string][]): string {
  return url + (url.includes('?') ? '&' : '?') + queryText(pairs);
}

/** The body as it goes out: its JSON text through the text filter. */
export function bodyText(body: EmployeeSearchDto): string {
  return replaceSpeci(JSON.stringify(body));
}

/** Whether a page of this number leaves rows for a Load More. */
export function hasMore(count: number, pageNumber: number, pageSize: number): boolean {
  return Number(count) > Number(pageNumber) * Number(pageSize);
}

// ---- page size and paging state ----

/** The height the app's own style sheet declares for rows of a class; undefined when none. */
export function getStyle(className: string): number | undefined {
  return declaredHeight(className);
}

export function searchPageSize(): number {
  return pageSizeFor(viewportSize().height, getStyle(ROW_CLASS));
}

export function getPaging(): PaginationSessionData {
  const stored = getSessionStorage<PaginationSessionData>('paginationSessionData');
  return {
    pageNumber: Number(stored?.pageNumber ?? 0),
    pageSize: Number(stored?.pageSize ?? DEFAULT_PAGE_SIZE),
  };
}

function setPaging(pageNumber: number, pageSize: number): void {
  setSessionStorage('paginationSessionData', { pageNumber, pageSize });
}

/** Ends a search or a page: the list listens to scrolling again and the overlay goes. */
function endLoading(): void {
  setSessionStorage('searchEmpLoading', false);
  stopLoading();
}

// ---- the popup ----

function scrollRule(list: HTMLElement): void {
  // Scroll events do not bubble, so the rule sits on the list itself.
  list.addEventListener('scroll', () => {
    if (getSessionStorage('searchEmpLoading') === true) return;
    if (list.scrollTop + list.clientHeight < list.scrollHeight) return;
    list.querySelector<HTMLElement>('#' + LOAD_MORE_BUTTON)?.click();
  });
}

/** A new, empty result list in a new popup (not yet on the screen), the scroll rule installed. */
export function createResultPopup(): { popup: HTMLElement; list: HTMLUListElement } {
  const popup = headedPopup(POPUP_ID, 'Select Employee', 'cancelProfileBtn');
  popup.classList.add('searchPopup');

  const dir = document.createElement('div');
  dir.id = 'dirContainer';
  const list = document.createElement('ul');
  list.id = LIST_ID;
  list.className = 'searchList';
  scrollRule(list);
  popup.append(dir, createListView(list));
  popup.addEventListener('popupafterclose', () => popup.remove());
  return { popup, list };
}

function sizePopup(ctx: SearchContext): void {
  const { width, height } = viewportSize();
  const px = listHeightFor(height) + 'px';
  ctx.list.style.height = px;
  ctx.list.style.maxHeight = px;
  ctx.popup.style.width = width - 30 + 'px';
}

/** Any result popup of an earlier search goes (closed first, so its dimmed screen goes too). */
function removeOldPopups(ctx: SearchContext): void {
  for (const old of Array.from(ctx.screen.querySelectorAll<HTMLElement>('#' + POPUP_ID))) {
    if (old === ctx.popup) continue;
    closePopup(old);
    old.remove();
  }
}

function showPopup(ctx: SearchContext): void {
  sizePopup(ctx);
  ctx.screen.append(ctx.popup);
  openPopup(ctx.popup);
}

function noRecordRow(): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'noRecordRow';
  li.textContent = NO_RECORD;
  return li;
}

function resultRow(row: PanelRow): HTMLLIElement {
  const employee = employeeOfRow(row);
  const li = document.createElement('li');
  li.className = ROW_CLASS;
  const name = document.createElement('b');
  name.textContent = shownText(employee.reportingName);
  li.append(name);
  const code = shownText(employee.employeeId);
  if (code !== '') li.append(' Id:' + code);
  setData(li, 'stackdata', row);
  return li;
}

function loadMoreItem(ctx: SearchContext): HTMLLIElement {
  const li = document.createElement('li');
  li.id = LOAD_MORE_LI;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = LOAD_MORE_BUTTON;
  button.textContent = 'Load More';
  setData(button, 'searchContext', ctx);
  li.append(button);
  return li;
}

function failureLine(message: string): HTMLElement {
  const line = document.createElement('p');
  line.className = 'searchFailure';
  line.style.color = ERROR_COLOUR;
  line.textContent = message;
  return line;
}

// ---- the search ----

/**
 * Starts the paging of a search whose context is built: the paging state from page 0, then online the
 * count and the first-page decision, offline the decision at once. `ctx.count` is set from the reply.
 */
export function runSearch(ctx: SearchContext): void {
  setPaging(0, searchPageSize());
  if (!isOnlineMode()) {
    getEmpListView(ctx);
    return;
  }
  request({
    url: withQuery(ctx.url, [['countFlag', 'true']]),
    method: 'POST',
    data: bodyText(ctx.body),
    contentType: 'application/json',
    async: false,
    success: (res: ResponseDto<unknown> | undefined) => {
      ctx.count = Number(res && typeof res === 'object' ? res.data : undefined);
      getEmpListView(ctx);
    },
    error: (report) => {
      ctx.messagePlace?.append(failureLine(errorText(report)));
      endLoading();
    },
  });
}

/** A new search in a new result popup: everything but the popup, the list and the count comes in. */
export function searchInPopup(search: Omit<SearchContext, 'popup' | 'list' | 'count'>): void {
  const { popup, list } = createResultPopup();
  runSearch({ ...search, popup, list, count: 0 });
}

/** Offline, or with any count but 0, the first page; a count of 0 shows "No record found" at once. */
export function getEmpListView(ctx: SearchContext): void {
  if (!isOnlineMode() || ctx.count !== 0) {
    loadMoreEmployees(ctx, true, undefined);
    return;
  }
  ctx.list.replaceChildren(noRecordRow());
  removeOldPopups(ctx);
  showPopup(ctx);
  endLoading();
}

function pageFailed(ctx: SearchContext, message: string, scrollTop: number | undefined): void {
  ctx.messagePlace?.append(failureLine(message));
  if (scrollTop !== undefined) ctx.list.scrollTop = scrollTop;
  setTimeout(endLoading, PAGE_SETTLE_MS);
}

/**
 * Only "Full Assignment" pages are kept: they are what the offline search reads later. A missing value
 * is kept as NULL; only a row without its own id cannot be written.
 */
function cachePage(rows: unknown[]): void {
  const assignments = rows.map(assignmentRow).filter((r) => r.id !== null);
  const employees = rows
    .map((r) => employeeRow(r && typeof r === 'object' ? (r as { empId?: unknown }).empId : undefined))
    .filter((r) => r.id !== null);
  // A failure leaves the search as it is; the next download fills the tables anyway.
  openAttendanceDb().transaction(
    (tx) => {
      replaceRows(tx, 'EmployeeDto', employees);
      replaceRows(tx, 'AttendanceEmployeeShiftDto', assignments);
    },
    () => {},
  );
}

/** Fetches and shows the page after the last one shown. */
export function loadMoreEmployees(ctx: SearchContext, first: boolean, scrollTop: number | undefined): void {
  const { pageNumber: last, pageSize } = getPaging();
  const pageNumber = last + 1;
  if (!isOnlineMode()) {
    offlineEmployeeSearch(
      ctx.screen,
      ctx.body,
      (rows) =>
        loadMoreEmployeeListSubFun(rows, { ...ctx, count: 0 }, first, scrollTop, pageNumber, pageSize),
      endLoading,
    );
    return;
  }
  request({
    url: withQuery(ctx.url, [
      ['pageSize', String(pageSize)],
      ['pageNumber', String(pageNumber)],
    ]),
    method: 'POST',
    data: bodyText(ctx.body),
    contentType: 'application/json',
    async: false,
    success: (res: ResponseDto<unknown> | undefined) => {
      const data = res && typeof res === 'object' ? res.data : undefined;
      const rows = (Array.isArray(data) ? data : []).filter(
        (r): r is PanelRow => typeof r === 'object' && r !== null,
      );
      loadMoreEmployeeListSubFun(rows, ctx, first, scrollTop, pageNumber, pageSize);
      if (ctx.assignmentType === FULL_ASSIGNMENT) cachePage(rows);
    },
    error: (report) => pageFailed(ctx, errorText(report), scrollTop),
  });
}

function removeInputMarks(form: HTMLElement): void {
  form.querySelectorAll('input.validateError').forEach((el) => el.classList.remove('validateError'));
}

/** Shows one page: its rows (or "No record found"), Load More while rows are left, the popup at first. */
export function loadMoreEmployeeListSubFun(
  rows: PanelRow[],
  ctx: SearchContext,
  first: boolean,
  scrollTop: number | undefined,
  pageNumber: number,
  pageSize: number,
): void {
  if (first) {
    removeInputMarks(ctx.form);
    removeOldPopups(ctx);
  }
  if (rows.length === 0) {
    ctx.list.append(noRecordRow());
    endLoading();
  } else {
    for (const row of rows) ctx.list.append(resultRow(row));
    if (hasMore(ctx.count, pageNumber, pageSize)) ctx.list.append(loadMoreItem(ctx));
    setTimeout(endLoading, PAGE_SETTLE_MS);
  }
  refreshListView(ctx.list);
  centrePopup(ctx.popup);
  if (first) showPopup(ctx);
  setPaging(pageNumber, pageSize);
  if (scrollTop !== undefined) ctx.list.scrollTop = scrollTop;
}

// Bound once for every screen; the button carries its own search.
on('click', '#' + LOAD_MORE_BUTTON, (button) => {
  const ctx = getData<SearchContext>(button, 'searchContext');
  if (!ctx) return;
  startLoading();
  setSessionStorage('searchEmpLoading', true);
  const item = button.closest('li');
  const scrollTop = ctx.list.scrollTop;
  loadMoreEmployees(ctx, false, scrollTop);
  item?.remove();
});
