// The organization and site pickers of the attendance, logs and availability calendar screens. Each
// picker shows a no-record message, a fixed line for a single choice (and goes on at once) or a select;
// a change clears every key, picker and panel below it before anything new starts.
import { on } from '../shell/events';
import { richText } from '../shell/messages';
import { isOnlineMode } from '../shell/mode';
import { request, type ResponseDto } from '../shell/request';
import { getSessionStorage } from '../shell/storage';
import { getNullText, shownText } from '../shell/utils';
import {
  FULL_ASSIGNMENT,
  NOT_SELECTED,
  ORG_KEYS,
  SHIFT_KEYS,
  SITE_KEYS,
  getSelection,
  idText,
  removeSelection,
  setSelection,
  type AttendanceSiteDetailDto,
  type OrganizationSiteDto,
} from './records';
import { HEAD_DUTY_COUNT, calendarHooks, logsHooks } from './hooks';
import { REG_FACE_ACTION_URL, isOthersMode, queryText } from './requests';
import { calGetShifts } from './shifts';
import {
  blankNoRecords,
  buildSelect,
  byId,
  chosenRecord,
  emptyIn,
  noRecordLine,
  oneRecordLine,
  orText,
  removeIn,
  screenKind,
  screenOf,
  type ScreenKind,
} from './view';

// ---- Organization picker ----

function noOrganizationText(kind: ScreenKind): DocumentFragment {
  if (kind !== 'attendance') return orText('*No site found', 'You are not assigned to any site.');
  const alternatives = ['*No sites found near to you', 'You are not assigned to any site'];
  if (!isOnlineMode()) alternatives.push('Data is not synced');
  return richText(orText(...alternatives), '.');
}

function assignmentOf(entry: OrganizationSiteDto | undefined): string | undefined {
  const type = entry?.attendConfig?.attendanceAssignment?.assignmentType;
  return typeof type === 'string' ? type : undefined;
}

function writeOrganization(screen: HTMLElement, orgId: string, entry: OrganizationSiteDto): void {
  setSelection(screen, 'getOrganization', orgId);
  setSelection(screen, 'getOrganizationDetails', entry);
  if (Array.isArray(entry.siteDtos)) setSelection(screen, 'getOrganizationSites', entry.siteDtos);
  else removeSelection(screen, 'getOrganizationSites');
  const assignment = entry.attendConfig?.attendanceAssignment;
  if (entry.attendConfig && assignment) setSelection(screen, 'getAttendanceConfigType', assignment);
  else removeSelection(screen, 'getAttendanceConfigType');
}

/** What follows a settled organization: the week's own logs on the logs screen in Self mode, else the sites. */
function afterOrganization(screen: HTMLElement): void {
  if (screenKind(screen) === 'logs' && !isOthersMode())
    logsHooks().getLogs(undefined, undefined, undefined, screen, undefined);
  else getSites(screen);
}

/** Builds the organization picker from the stored organization list; `failure` shows why there is none. */
export function showOrganizations(screen: HTMLElement, failure?: string): void {
  const stored =
    failure === undefined ? getSessionStorage<OrganizationSiteDto[]>('getOrganizationList') : null;
  const list = Array.isArray(stored) ? stored : [];
  // Every key of the earlier build goes, not only the organization: the containers are emptied below.
  removeSelection(screen, ...ORG_KEYS, 'regFaceAction', ...SITE_KEYS, ...SHIFT_KEYS);
  emptyIn(screen, 'orgContainer', 'siteContainer', 'shiftContainer', 'typeOfAttendanceContainer');
  blankNoRecords(screen);

  const container = byId(screen, 'orgContainer');
  const only = list.length === 1 ? list[0] : undefined;
  if (list.length === 0) {
    container?.append(noRecordLine(failure ?? noOrganizationText(screenKind(screen))));
  } else if (only) {
    container?.append(oneRecordLine('Organization:', shownText(only.organizationDto?.displayName)));
    writeOrganization(screen, idText(only.organizationDto?.id), only);
  } else {
    container?.append(
      buildSelect(
        'orgSelector',
        { value: NOT_SELECTED, text: '- Select your organization -' },
        list.map((entry) => ({
          value: idText(entry.organizationDto?.id),
          text: shownText(entry.organizationDto?.displayName),
          record: entry,
        })),
        'Organization',
      ),
    );
  }
  const calendar = calendarHooks();
  if (calendar.hasCalendarChoice(screen))
    calendar.showCalendarChoice(screen, assignmentOf(only) === FULL_ASSIGNMENT);
  if (only) afterOrganization(screen);
}

/** A choice in the organization select. */
export function onOrganizationChange(select: HTMLSelectElement): void {
  const screen = screenOf(select);
  if (!screen) return;
  removeIn(screen, HEAD_DUTY_COUNT);
  removeSelection(screen, 'regFaceAction', ...SITE_KEYS, ...SHIFT_KEYS);
  emptyIn(
    screen,
    'siteContainer',
    'shiftContainer',
    'selectedContainer',
    'listContainer',
    'typeOfAttendanceContainer',
    'logsContainer',
    'typeContainer',
    'errorsMsgDiv',
    'forceAttendDiv',
  );
  screen.querySelectorAll('.oneRecord').forEach((line) => line.remove());

  const entry = select.value === NOT_SELECTED ? undefined : chosenRecord<OrganizationSiteDto>(select);
  if (entry) writeOrganization(screen, select.value, entry);
  else removeSelection(screen, ...ORG_KEYS);

  const calendar = calendarHooks();
  if (calendar.hasCalendarChoice(screen)) {
    calendar.showCalendarChoice(screen, assignmentOf(entry) === FULL_ASSIGNMENT);
    calendar.resetCalendarChoice(screen);
  }
  if (entry) afterOrganization(screen);
}

// ---- Site picker ----

/** The site's code, and " - " with its name when it has one. */
export function siteLabel(site: AttendanceSiteDetailDto): string {
  const name = shownText(site.siteName);
  return shownText(site.siteCode) + (name ? ' - ' + name : '');
}

function noSiteText(screen: HTMLElement): string | DocumentFragment {
  switch (screenKind(screen)) {
    case 'calendar':
      return '*No site found.';
    case 'attendance': {
      const remark = getSelection(screen, 'getOrganizationDetails')?.orgRemark;
      if (typeof remark === 'string' && remark !== '') return '*' + remark + '.';
      return orText('*No sites found near to you', 'You are not assigned to any site.');
    }
    default:
      return orText('*No site found', 'You are not assigned to any site.');
  }
}

function boldText(label: string): HTMLElement {
  const b = document.createElement('b');
  b.textContent = label;
  return b;
}

/** Fills the details line with the site's group and location ("Unassigned" where missing). */
export function siteDetails(line: HTMLElement, site?: AttendanceSiteDetailDto): void {
  line.replaceChildren();
  if (!site) return;
  const group = shownText(site.siteGroup?.name) || getNullText('SiteGroup');
  const location = shownText(site.location) || getNullText('Location');
  line.append(boldText('Site Group:'), ' ' + group);
  // A long group name pushes the location onto its own line.
  if (group.length >= 15) line.append(document.createElement('br'));
  line.append(' ', boldText('Site Location:'), ' ' + location);
}

/** Whether the user may register faces in the organization (blocking; a failure counts as no). */
export function checkRegFaceAction(orgId: string): boolean {
  let granted = false;
  request({
    url: REG_FACE_ACTION_URL + '?' + queryText([['orgId', orgId]]),
    async: false,
    success: (res: ResponseDto | undefined) => {
      granted = !!res && typeof res === 'object' && !!res.data;
    },
    error: () => {},
  });
  return granted;
}

/** Builds the site picker from the chosen organization's sites. */
export function getSites(screen: HTMLElement): void {
  removeSelection(screen, 'regFaceAction');
  if (isOnlineMode() && screenKind(screen) === 'attendance' && isOthersMode()) {
    const orgId = idText(getSelection(screen, 'getOrganizationDetails')?.organizationDto?.id);
    if (checkRegFaceAction(orgId)) setSelection(screen, 'regFaceAction', true);
  }
  const stored = getSelection(screen, 'getOrganizationSites');
  const sites = Array.isArray(stored) ? stored : [];
  removeSelection(screen, ...SITE_KEYS, ...SHIFT_KEYS);
  const container = byId(screen, 'siteContainer');
  container?.replaceChildren();
  blankNoRecords(screen);
  if (!container) return;

  const only = sites.length === 1 ? sites[0] : undefined;
  if (sites.length === 0) {
    container.append(noRecordLine(noSiteText(screen)));
  } else if (only) {
    container.append(oneRecordLine('Site:', siteLabel(only)));
    setSelection(screen, 'getSite', idText(only.id));
    setSelection(screen, 'getSiteDetails', only);
  } else {
    container.append(
      buildSelect(
        screenKind(screen) === 'logs' ? 'logsSiteSelector' : 'siteSelector',
        { value: NOT_SELECTED, text: '- Select your site -' },
        sites.map((site) => ({ value: idText(site.id), text: siteLabel(site), record: site })),
        'Site',
      ),
    );
  }
  if (sites.length > 0) {
    const line = document.createElement('p');
    line.className = 'oneRecord siteDetails';
    siteDetails(line, only);
    container.append(line);
  }
  if (only) calGetShifts(screen);
}

/** A choice in the site select. */
export function onSiteChange(select: HTMLSelectElement): void {
  const screen = screenOf(select);
  if (!screen) return;
  const value = select.value;
  setSelection(screen, 'getSite', value);
  // The shift list goes too, so nothing below can read the previous site's shifts.
  removeSelection(screen, 'getSiteDetails', 'getSiteShifts', ...SHIFT_KEYS);
  emptyIn(screen, 'errorsMsgDiv', 'forceAttendDiv', 'typeOfAttendanceContainer');
  removeIn(screen, HEAD_DUTY_COUNT);
  const site = value === NOT_SELECTED ? undefined : chosenRecord<AttendanceSiteDetailDto>(select);
  const line = byId(screen, 'siteContainer')?.querySelector<HTMLElement>('.siteDetails') ?? null;
  if (site) {
    setSelection(screen, 'getSiteDetails', site);
    if (line) {
      siteDetails(line, site);
      line.hidden = false;
    }
  } else if (line) {
    line.hidden = true;
  }
  siteSelectorFun(select, value);
}

/** Empties what depends on the site, then starts the shift list of a chosen site. */
export function siteSelectorFun(select: HTMLSelectElement, value: string): void {
  const screen = screenOf(select);
  if (!screen) return;
  emptyIn(
    screen,
    'shiftContainer',
    'listContainer',
    'typeContainer',
    'selectedContainer',
    'logsContainer',
    'typeOfAttendanceContainer',
  );
  if (value && value !== NOT_SELECTED) calGetShifts(screen);
}

on('change', '#orgSelector', (el) => onOrganizationChange(el as HTMLSelectElement));
on('change', '#siteSelector, #logsSiteSelector', (el) => onSiteChange(el as HTMLSelectElement));
