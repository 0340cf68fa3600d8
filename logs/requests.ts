// The two log requests (the user's own week, a site's day) and the site day's counts.
import { deviceId } from '../platform/device';
import { getCurrentTimeStamp } from '../shell/clock';
import { toStringDate } from '../shell/utils';
import { errorText, request, type HttpReport, type ResponseDto } from '../shell/request';
import { NOT_SELECTED, getSelection } from '../selection/records';
import { ATTENDANCE_SERVICE, personId, queryText } from '../selection/requests';
import { byId } from '../selection/view';
import { isWeekScreen } from './dateField';
import { createLogs, newLogsList, noRecordRow } from './list';
import type { DutyHeadCountDto, EmployeeLogsDto, SiteDayCounts } from './records';
import { currentRange } from './week';

export const EMPLOYEES_LOG_URL = ATTENDANCE_SERVICE + 'getEmployeesLog/';
export const INDIVIDUAL_LOG_URL = ATTENDANCE_SERVICE + 'getAttendanceLogforIndividual/';
export const COUNTS_URL = ATTENDANCE_SERVICE + 'getNumberOfEmployeeExpected';

// Every form the pickers give for "no particular shift" (or site).
const NONE = new Set(['allSelected', '-1', NOT_SELECTED, 'all']);

/** The id when it names one site or shift, else nothing. */
function chosen(id: string | undefined): string | undefined {
  return id !== undefined && id !== '' && !NONE.has(id) ? id : undefined;
}

const path = (...segments: string[]) => segments.map(encodeURIComponent).join('/');

function errorsArea(page: ParentNode): HTMLElement | null {
  return byId(page, 'errorsMsgDiv');
}

/** Kept until the next successful load or a change in the pickers, which empty the area. */
function showError(page: ParentNode, message: string): void {
  const line = document.createElement('p');
  line.className = 'logsErrorMsg';
  line.setAttribute('role', 'alert');
  line.textContent = message;
  errorsArea(page)?.replaceChildren(line);
}

/** The site day's counts, asked while the log reply waits (the list is built after both). */
function siteDayCounts(
  page: ParentNode,
  orgId: string,
  siteId: string,
  day: string,
  shift?: string,
): SiteDayCounts {
  const location = getSelection(page, 'getSiteDetails')?.location;
  const query = queryText([
    ['startDate', day],
    ['endDate', day],
    ['orgId', orgId],
    ['location', location === undefined || location === null || location === '' ? 'null' : String(location)],
    ['siteId', siteId],
    ['shiftId', shift ?? 'null'],
  ]);
  let counts: SiteDayCounts = 'NA';
  request({
    url: COUNTS_URL + '?' + query,
    async: false,
    success(reply: ResponseDto<DutyHeadCountDto> | undefined) {
      const data = reply && typeof reply === 'object' ? reply.data : undefined;
      counts = data && typeof data === 'object' ? data : null;
    },
    error() {
      counts = 'NA';
    },
  });
  return counts;
}

function onFailure(page: HTMLElement, report: HttpReport): void {
  const message = errorText(report);
  if (report.status === 400) newLogsList(page)?.append(noRecordRow(message, true));
  else showError(page, message);
}

/**
 * Loads the logs from `startDate` (this week or today when none): the user's own week in Self mode, the
 * site's day (one shift, or all) in Others mode. The organization is the screen's.
 */
export function getLogs(
  siteId: string | undefined,
  shiftId: string | undefined,
  startDate: string | undefined,
  page: HTMLElement,
  endDate?: string,
): void {
  const week = isWeekScreen(page);
  const fallback = currentRange(week);
  const start = startDate ?? toStringDate(fallback.start);
  const end = !week ? undefined : startDate !== undefined ? endDate : toStringDate(fallback.end);
  const orgId = chosen(getSelection(page, 'getOrganization'));
  const site = chosen(siteId);
  const shift = chosen(shiftId);
  const person = personId();
  // Without an organization, a person or a site (as the case may be) there is nothing to ask for.
  if (orgId === undefined || (week ? end === undefined || person === '' : site === undefined)) return;

  const keys: [string, string][] = [];
  if (!week && shift !== undefined) keys.push(['shiftId', shift]);
  if (!week && site !== undefined) keys.push(['siteId', site]);
  keys.push(['orgId', orgId], ['deviceId', deviceId()]);
  if (week && end !== undefined) keys.push(['endDate', end]);
  const base = week
    ? INDIVIDUAL_LOG_URL + path(orgId, person, start)
    : EMPLOYEES_LOG_URL + path(site ?? '', start);
  request({
    url: base + '?' + queryText([['date', String(getCurrentTimeStamp().getTime())], ...keys]),
    success(reply: ResponseDto<EmployeeLogsDto[]> | undefined) {
      errorsArea(page)?.replaceChildren();
      const counts = week ? undefined : siteDayCounts(page, orgId, site ?? '', start, shift);
      createLogs(page, reply, start, end, counts);
    },
    error: (report) => onFailure(page, report),
  });
}
