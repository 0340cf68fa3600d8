// The employee searches of the attendance screen: by organization ("Count Assignment" and "No
// Assignment") over its employees, or by site and shift over the assignments that hold on a day. Both
// answer in two steps like the real server: the number of matches (countFlag), then pages from 1.
// They read the same source as the download, so what a search finds online the tables hold offline.
import { regFaceKey, type DemoUser } from './data';
import { assignmentDto, downloadSource, employeeDto, sourceIndex } from './download';
import type { DemoEmployee } from './downloadData';
import type { Ctx, Route } from './route';
import type { DemoAssignment } from './selectionData';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

/**
 * Each field is an optional filter, and the ones present must all hold. regFaceStatus stays a
 * plain string because values other than the two that matches() tests simply filter nothing.
 */
interface SearchBody {
  fname?: string;
  employeeId?: string;
  mobile?: string;
  regFaceStatus?: string;
}

const PAGE_KEYS = ['countFlag', 'pageSize', 'pageNumber'];
/**
 * Whole numbers from 1 without a leading zero: "20" passes, while "0", "020", "-1" and "2.5" fail.
 * It guards ids as well as paging values.
 */
const WHOLE = /^[1-9]\d*$/;

/** Organizations whose employees the user may look up: those supervised, or the fixed device's. */
function mayAsk(ctx: Ctx, user: DemoUser, orgId: number): boolean {
  // A person without a supervisor record falls through to the device rule, which needs both the
  // fixed-device right and a device registered in this organization.
  const sup = downloadSource().supervisors.find((s) => s.personId === user.person.id);
  if (sup?.organizationIds.includes(orgId)) return true;
  const device = ctx.state.data.devices.find((d) => d.id === user.deviceRecordId);
  return user.rights.isAttendanceFixedDevice && device?.organization.id === orgId;
}

function readBody(ctx: Ctx): { body: SearchBody } | { refusal: StandinReply } {
  let body: unknown;
  try {
    body = JSON.parse(ctx.req.body ?? '');
  } catch {
    return { refusal: badRequest('The search must be a JSON object.', '1601') };
  }
  // typeof also gives 'object' for null and for arrays, so both need their own test before the
  // fields are read.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { refusal: badRequest('The search must be a JSON object.', '1601') };
  const b = body as Record<string, unknown>;
  // A field may be left out, but an explicit null is refused because its type is not string. Other
  // keys in the body are ignored.
  for (const key of ['fname', 'employeeId', 'mobile', 'regFaceStatus']) {
    if (b[key] !== undefined && typeof b[key] !== 'string')
      return { refusal: badRequest(`Invalid search field: ${key}`, '1602') };
  }
  return { body: b as SearchBody };
}

/** The mobile number the app would take: the last MOBILE contact typed into a form field. */
function mobileOf(e: DemoEmployee): string | null {
  let found: string | null = null;
  for (const c of e.contacts) if (c.contactType === 'MOBILE' && c.formField) found = c.contact;
  return found;
}

function matches(e: DemoEmployee, body: SearchBody, ctx: Ctx): boolean {
  // Text filters are trimmed first and a blank one matches everybody. The name may match anywhere,
  // so " Ann " finds "Joanna".
  const name = body.fname?.trim().toLowerCase() ?? '';
  if (name && !e.reportingName.toLowerCase().includes(name)) return false;
  const code = body.employeeId?.trim().toLowerCase() ?? '';
  // The employee code must match as a whole, ignoring case: "e12" finds "E12" but not "E123".
  if (code && e.employeeId.toLowerCase() !== code) return false;
  const mobile = body.mobile?.trim() ?? '';
  // An employee without such a number yields null, so any mobile filter excludes them.
  if (mobile && mobileOf(e) !== mobile) return false;
  const status = body.regFaceStatus;
  if (status === 'REGISTERED' || status === 'NOT_REGISTERED') {
    // The registration key joins organization and person, so a face registered in one organization
    // does not count in another.
    const registered = ctx.state.data.regFaces.has(regFaceKey(e.organizationId, e.personId));
    if (registered !== (status === 'REGISTERED')) return false;
  }
  return true;
}

/** The count, or one page of the list (already in a stable order). */
function countOrPage<T>(ctx: Ctx, list: T[], toDto: (item: T) => unknown): StandinReply {
  const q = ctx.query;
  // The count is answered before the paging checks, so a count request needs neither pageSize nor
  // pageNumber.
  if (q.get('countFlag') === 'true') return ok(list.length);
  const size = q.get('pageSize') ?? '';
  const number = q.get('pageNumber') ?? '';
  if (!WHOLE.test(size) || Number(size) > 500) return badRequest('Invalid page size.', '1603');
  if (!WHOLE.test(number)) return badRequest('Invalid page number.', '1604');
  // Page 3 with size 20 starts at index 40 and ends before 60. A page past the end gives an empty
  // list, not a refusal.
  const from = (Number(number) - 1) * Number(size);
  return ok(list.slice(from, from + Number(size)).map(toDto));
}

/**
 * The id breaks ties between equal names. Without it, separate page requests would have no defined
 * order for namesakes.
 */
const byName = (a: DemoEmployee, b: DemoEmployee): number =>
  a.reportingName.localeCompare(b.reportingName, 'en') || a.id - b.id;

function searchEmployee(ctx: Ctx, user: DemoUser): StandinReply {
  const [orgText = ''] = ctx.params;
  const orgId = Number(orgText);
  if (!WHOLE.test(orgText) || !mayAsk(ctx, user, orgId))
    return badRequest('You may not search the employees of this organization.', '1605');
  const read = readBody(ctx);
  if ('refusal' in read) return read.refusal;
  const body = read.body;
  // filter() makes a new array, so the in-place sort leaves the shared index as it was.
  const list = (sourceIndex().employeesByOrg.get(orgId) ?? [])
    .filter((e) => matches(e, body, ctx))
    .sort(byName);
  return countOrPage(ctx, list, employeeDto);
}

/** dd-mm-yyyy as yyyy-mm-dd; null for anything else. */
function isoOf(text: string): string | null {
  // 05-03-2025 becomes 2025-03-05, a form whose text order is also date order, as the assignment
  // filter needs.
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

function empOnShifts(ctx: Ctx, user: DemoUser): StandinReply {
  const [siteText = '', shiftId = ''] = ctx.params;
  const q = ctx.query;
  const orgText = q.get('orgId') ?? '';
  const orgId = Number(orgText);
  const site = downloadSource().sites.find((s) => String(s.id) === siteText);
  // The site must belong to the organization named in the query, since the right to ask is checked
  // for that organization only.
  if (!WHOLE.test(orgText) || !site || site.organizationId !== orgId || !mayAsk(ctx, user, orgId))
    return badRequest('You may not search the employees of this site.', '1605');
  if (!q.has('attDate')) return badRequest('Missing parameter: attDate', '1101');
  const day = isoOf(q.get('attDate') ?? '');
  if (!day) return badRequest('Invalid attendance date.', '1606');
  const read = readBody(ctx);
  if ('refusal' in read) return read.refusal;
  const body = read.body;
  const index = sourceIndex();
  // 'Unassigned' is the id shiftList gives its extra entry. It finds only assignments without a
  // shift, whereas a real shift id finds its own assignments plus those without one.
  const siteWideOnly = shiftId === 'Unassigned';
  // Start and end days both count. The result is a list of assignments, so an employee with two
  // that match appears twice, ordered by assignment id.
  const list = (index.assignmentsBySite.get(site.id) ?? [])
    .filter(
      (a: DemoAssignment) =>
        (a.shiftId === undefined || (!siteWideOnly && a.shiftId === shiftId)) &&
        a.startDate <= day &&
        (a.endDate === undefined || a.endDate >= day),
    )
    .map((a) => ({ a, e: index.employeeById.get(a.employeeId) }))
    .filter((x): x is { a: DemoAssignment; e: DemoEmployee } => !!x.e && matches(x.e, body, ctx))
    .sort((x, y) => byName(x.e, y.e) || x.a.id - y.a.id);
  return countOrPage(ctx, list, ({ a }) => assignmentDto(a, true));
}

/**
 * The keys list the query parameters each search accepts; the filters themselves travel in the
 * body.
 */
export const SEARCH_ROUTES: Route[] = [
  {
    method: 'POST',
    path: 'store/Attendance/searchEmployee/:orgId',
    guest: false,
    keys: [...PAGE_KEYS, 'isFaceReg'],
    run: searchEmployee,
  },
  {
    method: 'POST',
    path: 'store/Attendance/getAllEmpOnShifts/:siteId/:shiftId',
    guest: false,
    keys: [...PAGE_KEYS, 'attDate', 'orgId'],
    run: empOnShifts,
  },
];
