// The organization list of a screen: online from the server (and, on the attendance screen, cached for
// offline use), offline rebuilt from the local tables with the distance filter around the GPS fix.
import { deviceId } from '../platform/device';
import { isSqlUnavailable } from '../platform/sql';
import { getCurrentTimeStamp } from '../shell/clock';
import { openAttendanceDb } from '../shell/localDb';
import { isOnlineMode } from '../shell/mode';
import { errorText, request, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { distance, getDateReverse, shownText } from '../shell/utils';
import { dbValue, replaceRows, type Row } from './cache';
import { showOrganizations } from './pickers';
import {
  FULL_ASSIGNMENT,
  type AttendanceClientOptionDto,
  type AttendanceSiteDetailDto,
  type OrganizationSiteDto,
} from './records';
import { ORGANIZATION_LIST_URL, isFixedDeviceMode, isOthersMode, personId, queryText } from './requests';
import { byId, noRecordLine, screenKind } from './view';

/** Radius of a site without `areaLimit`, in metres. */
export const DEFAULT_RADIUS = 500;

type Coordinate = number | null | undefined;

function positionOf(
  latitude: Coordinate,
  longitude: Coordinate,
): { latitude: number; longitude: number } | null {
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

/** The shortest decimal text that reads back as the same number; "null" for no coordinate. */
export function coordinateText(value: Coordinate): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'null';
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  // Very small values would come out in exponent form.
  for (let digits = 1; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}

/** Asks for the organizations the user may work with; no position off the attendance screen. */
export function getWorkingOrgs(screen: HTMLElement, latitude?: Coordinate, longitude?: Coordinate): void {
  if (isOnlineMode()) requestOrganizations(screen, latitude, longitude);
  else rebuildOrganizations(screen, latitude, longitude);
}

/** The request's address: person, latitude and longitude as path parts, then the keys in their order. */
export function organizationListUrl(
  screen: HTMLElement,
  latitude: Coordinate,
  longitude: Coordinate,
): string {
  const path = [personId(), coordinateText(latitude), coordinateText(longitude)]
    .map(encodeURIComponent)
    .join('/');
  const pairs: [string, string][] = [['date', String(getCurrentTimeStamp().getTime())]];
  if (isOthersMode()) {
    if (isFixedDeviceMode()) pairs.push(['isAttendanceFixedDevice', 'true']);
    else {
      pairs.push(['isOthers', 'true']);
      if (getSessionStorage('isAdminAllowed') === true) pairs.push(['isAdmin', 'true']);
    }
  }
  if (screenKind(screen) !== 'attendance') pairs.push(['noLatLonCheck', 'true']);
  pairs.push(['deviceId', deviceId()]);
  return ORGANIZATION_LIST_URL + path + '?' + queryText(pairs);
}

function requestOrganizations(screen: HTMLElement, latitude: Coordinate, longitude: Coordinate): void {
  request({
    url: organizationListUrl(screen, latitude, longitude),
    success: (res: ResponseDto<OrganizationSiteDto[]> | undefined) => {
      const list = res && typeof res === 'object' ? res.data : undefined;
      setSessionStorage('getOrganizationList', list);
      // Queued only: the picker is built before the write commits.
      if (screenKind(screen) === 'attendance' && Array.isArray(list)) updateOrgSiteAttend(list);
      showOrganizations(screen);
    },
    error: (report) => {
      byId(screen, 'orgContainer')?.append(noRecordLine(errorText(report)));
    },
  });
}

/** Writes the server's list into the local tables; sites only of "Full Assignment" organizations. */
export function updateOrgSiteAttend(list: OrganizationSiteDto[]): void {
  const organizations: Row<'OrganizationDto'>[] = [];
  const options: Row<'AttendanceClientOptionDto'>[] = [];
  const sites: Row<'AttendanceSiteDetailDto'>[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const orgId = dbValue(entry.organizationDto?.id);
    organizations.push({
      id: orgId,
      displayName: dbValue(entry.organizationDto?.displayName),
      orgRemark: dbValue(entry.orgRemark),
    });
    const config = entry.attendConfig;
    if (!config) continue;
    const assignment = config.attendanceAssignment?.assignmentType;
    options.push({
      id: dbValue(config.id),
      withFaceMacth: dbValue(config.withFaceMacth),
      attendanceAssignment: dbValue(assignment),
      basicentity: orgId,
      attendanceTc: dbValue(entry.attendanceTc),
      withFaceCondition: dbValue(config.withFaceCondition),
    });
    if (assignment !== FULL_ASSIGNMENT || !Array.isArray(entry.siteDtos)) continue;
    for (const site of entry.siteDtos) {
      if (!site || typeof site !== 'object') continue;
      sites.push({
        id: dbValue(site.id),
        siteGroupName: dbValue(site.siteGroup?.name),
        siteCode: dbValue(site.siteCode),
        siteName: dbValue(site.siteName),
        location: dbValue(site.location),
        latitude: dbValue(site.latitude),
        longitude: dbValue(site.longitude),
        organization: orgId,
        deactivatedOn: dbValue(site.deactivatedOn),
        areaLimit: dbValue(site.areaLimit),
      });
    }
  }
  openAttendanceDb().transaction(
    (tx) => {
      replaceRows(tx, 'OrganizationDto', organizations);
      replaceRows(tx, 'AttendanceClientOptionDto', options);
      replaceRows(tx, 'AttendanceSiteDetailDto', sites);
    },
    // Undone as a whole; the screen already shows the list.
    () => {},
  );
}

// ---- Offline ----

export const ORGANIZATIONS = 'SELECT id, displayName, orgRemark FROM OrganizationDto ORDER BY displayName';
export const OPTIONS =
  'SELECT id, withFaceMacth, attendanceAssignment, basicentity, attendanceTc, withFaceCondition FROM AttendanceClientOptionDto';
const SITE_COLUMNS =
  's.id, s.siteGroupName, s.siteCode, s.siteName, s.location, s.latitude, s.longitude, s.organization, s.deactivatedOn, s.areaLimit';
// A site is offered up to and including its deactivation day.
const ACTIVE_SITE =
  "(s.deactivatedOn IS NULL OR s.deactivatedOn = '' OR substr(s.deactivatedOn, 1, 10) >= ?)";
export const ALL_SITES = `SELECT ${SITE_COLUMNS} FROM AttendanceSiteDetailDto s WHERE ${ACTIVE_SITE} ORDER BY s.siteCode`;
// Self mode: only sites where the person has an assignment covering today. The sites are found from the
// person's own employees and their assignments, once, not by a look at every site's assignments.
export const ASSIGNED_SITES = `SELECT ${SITE_COLUMNS} FROM AttendanceSiteDetailDto s WHERE ${ACTIVE_SITE}
  AND s.id IN (SELECT a.site FROM EmployeeDto e JOIN AttendanceEmployeeShiftDto a ON a.employee = e.id
    WHERE e.person = ? AND substr(a.startDate, 1, 10) <= ?
      AND (a.endDate IS NULL OR a.endDate = '' OR substr(a.endDate, 1, 10) >= ?))
  ORDER BY s.siteCode`;

type DbRow = Record<string, unknown>;

function rowsOf(rs: { rows: { length: number; item(i: number): DbRow } }): DbRow[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/** A stored coordinate; empty or NULL counts as 0, other text that is no number gives NaN. */
function storedNumber(value: unknown): number {
  const t = shownText(value).trim();
  return t === '' ? 0 : Number(t);
}

/** The site's radius: 500 m without `areaLimit`, else the whole number its text starts with. */
export function siteRadius(areaLimit: unknown): number {
  const t = shownText(areaLimit);
  return t.trim() === '' ? DEFAULT_RADIUS : Number.parseInt(t, 10);
}

/** Farther from the fix than its radius; a site whose position or radius cannot be read stays. */
export function outsideRadius(site: DbRow, latitude: number, longitude: number): boolean {
  const metres = distance(latitude, longitude, storedNumber(site.latitude), storedNumber(site.longitude));
  const radius = siteRadius(site.areaLimit);
  if (Number.isNaN(metres) || Number.isNaN(radius)) return false;
  return metres > radius;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

function siteRecord(row: DbRow): AttendanceSiteDetailDto {
  const site: AttendanceSiteDetailDto = {
    id: shownText(row.id),
    siteCode: row.siteCode as string | null,
    siteName: row.siteName as string | null,
  };
  if (shownText(row.siteGroupName) !== '') site.siteGroup = { name: shownText(row.siteGroupName) };
  site.location = row.location as string | null;
  site.deactivatedOn = row.deactivatedOn as string | null;
  site.areaLimit = row.areaLimit as string | null;
  return site;
}

function optionsRecord(row: DbRow): AttendanceClientOptionDto {
  return {
    id: row.id as string,
    withFaceMacth: flag(row.withFaceMacth),
    withFaceCondition: flag(row.withFaceCondition),
    attendanceAssignment: { assignmentType: row.attendanceAssignment as string },
    attendanceTc: row.attendanceTc as string | null,
  };
}

/** The offline list from the three tables' rows (pure, so it tests as a table). */
export function buildOfflineList(
  orgRows: DbRow[],
  siteRows: DbRow[],
  optionRows: DbRow[],
  position: { latitude: number; longitude: number } | null,
): OrganizationSiteDto[] {
  const sitesByOrg = new Map<string, AttendanceSiteDetailDto[]>();
  for (const row of siteRows) {
    if (position && outsideRadius(row, position.latitude, position.longitude)) continue;
    const orgId = shownText(row.organization);
    const list = sitesByOrg.get(orgId) ?? [];
    list.push(siteRecord(row));
    sitesByOrg.set(orgId, list);
  }
  const optionsByOrg = new Map<string, AttendanceClientOptionDto>();
  for (const row of optionRows) optionsByOrg.set(shownText(row.basicentity), optionsRecord(row));

  const list: OrganizationSiteDto[] = [];
  for (const row of orgRows) {
    const orgId = shownText(row.id);
    const entry: OrganizationSiteDto = {
      organizationDto: { id: orgId, displayName: row.displayName as string },
      orgRemark: row.orgRemark as string | null,
    };
    const sites = sitesByOrg.get(orgId);
    if (sites) entry.siteDtos = sites;
    const options = optionsByOrg.get(orgId);
    if (options) entry.attendConfig = options;
    const remark = entry.orgRemark;
    if ((typeof remark === 'string' && remark !== '') || sites) list.push(entry);
  }
  return list;
}

function rebuildOrganizations(screen: HTMLElement, latitude: Coordinate, longitude: Coordinate): void {
  const today = getDateReverse();
  const self = !isOthersMode();
  // A fixed device stands at its site, and a screen without a position has nothing to measure from.
  const position = isFixedDeviceMode() ? null : positionOf(latitude, longitude);
  let orgRows: DbRow[] = [];
  let siteRows: DbRow[] = [];
  let optionRows: DbRow[] = [];
  openAttendanceDb().transaction(
    (tx) => {
      tx.executeSql(ORGANIZATIONS, [], (_tx, rs) => {
        orgRows = rowsOf(rs);
      });
      tx.executeSql(
        self ? ASSIGNED_SITES : ALL_SITES,
        self ? [today, personId(), today, today] : [today],
        (_tx, rs) => {
          siteRows = rowsOf(rs);
        },
      );
      tx.executeSql(OPTIONS, [], (_tx, rs) => {
        optionRows = rowsOf(rs);
      });
    },
    // Tables missing or unreadable: the picker shows this run's last list, if any. Without the storage
    // itself nothing offline can work, so the screen says why instead.
    (err) => showOrganizations(screen, isSqlUnavailable(err) ? '*' + err.message : undefined),
    () => {
      setSessionStorage('getOrganizationList', buildOfflineList(orgRows, siteRows, optionRows, position));
      showOrganizations(screen);
    },
  );
}
