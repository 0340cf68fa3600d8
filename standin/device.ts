// The fixed device's registration: the sites it may serve, registering the phone at one of them and
// moving a registration to another site. A device account serves the active sites of its organizations.
import type { DemoUser } from './data';
import type { Ctx, Route } from './route';
import { SELECTION_DATA, type DemoSelectionSite } from './selectionData';
import type { AttendanceRegDevicesDto, SiteRefDto, StandinReply } from './types';
import { badRequest, ok } from './reply';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function today(): Date {
  return new Date();
}

/**
 * Year first with padded parts, so comparing two such texts as strings also compares the days:
 * '2025-03-09' sorts before '2025-03-10'.
 */
function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Day first, the form `createdOn` carries, for instance 03-02-2025. Texts in this form don't sort
 * by date, so use `isoDay` for comparisons.
 */
function dayText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** The sites a device account may be registered at, in the server's order. */
export function deviceSitesOf(user: DemoUser): DemoSelectionSite[] {
  // An account without organizations gets an empty list, and so every site is unknown to it.
  const orgIds = user.deviceOrgIds ?? [];
  const day = isoDay(today());
  // The deactivation day itself still counts as active; the site drops out the day after. A site
  // without that date stays in.
  return SELECTION_DATA.sites.filter(
    (s) => orgIds.includes(s.organizationId) && (s.deactivatedOn === undefined || s.deactivatedOn >= day),
  );
}

/**
 * Copies the group, so a stored record or a reply never shares it with the module-wide selection
 * data. A site without a group gets no `siteGroup` key at all.
 */
function siteRef(site: DemoSelectionSite): SiteRefDto {
  const org = SELECTION_DATA.organizations.find((o) => o.id === site.organizationId);
  return {
    id: site.id,
    siteCode: site.siteCode,
    siteName: site.siteName,
    ...(site.siteGroup ? { siteGroup: { ...site.siteGroup } } : {}),
    organization: { id: site.organizationId, displayName: org?.displayName ?? '' },
  };
}

/** A site id as the app sends it: a number or its digits as text. */
function siteIdOf(value: unknown): number | null {
  // Only plain digits pass once text is trimmed: ' 621 ' gives 621, while '', '-1' and 1.5 give
  // null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Searches only the sites the account may use, so an existing site of another organization, or a
 * deactivated one, is as unknown as a made-up id.
 */
function findSite(user: DemoUser, value: unknown): DemoSelectionSite | undefined {
  const id = siteIdOf(value);
  return id === null ? undefined : deviceSitesOf(user).find((s) => s.id === id);
}

/**
 * Returns the refusal, or undefined when the account may go on; handlers call it before anything
 * else.
 */
function notDevice(user: DemoUser): StandinReply | undefined {
  return user.rights.isAttendanceFixedDevice
    ? undefined
    : badRequest('This account is not a fixed attendance device.', '1503');
}

function allSites(_ctx: Ctx, user: DemoUser): StandinReply {
  return notDevice(user) ?? ok(deviceSitesOf(user).map(siteRef));
}

/**
 * A missing body becomes '', which `JSON.parse` rejects, so it ends as null just like broken JSON,
 * a bare number or an array.
 */
function readBody(text: string | undefined): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function addDevice(ctx: Ctx, user: DemoUser): StandinReply {
  const refused = notDevice(user);
  if (refused) return refused;
  const body = readBody(ctx.req.body);
  if (!body) return badRequest('Malformed device registration.', '1601');
  const deviceId = typeof body.deviceId === 'string' ? body.deviceId.trim() : '';
  if (!deviceId) return badRequest('Device id is required.', '1104');
  const deviceName = typeof body.deviceName === 'string' ? body.deviceName.trim() : '';
  if (!deviceName) return badRequest('Device name is required.', '1602');
  // The cast checks nothing; `?.` covers a missing or null `site`, whose undefined id then fails
  // in `findSite`.
  const site = findSite(user, (body.site as { id?: unknown } | null | undefined)?.id);
  if (!site) return badRequest('Unknown site.', '1603');
  const devices = ctx.state.data.devices;
  // Compares the trimmed id with all registrations, whichever account made them, so one phone
  // never gets a second record.
  if (devices.some((d) => d.deviceId === deviceId))
    return badRequest('This device is already registered.', '1604');
  // With 801 as the highest id the new record gets max(900, 801) + 1 = 901, and the next one 902.
  const record: AttendanceRegDevicesDto = {
    // Above the ids of the kiosks the download knows as well.
    id: Math.max(900, ...devices.map((d) => d.id)) + 1,
    deviceId,
    deviceName,
    site: siteRef(site),
    organization: { id: site.organizationId },
    active: true,
    createdBy: user.person.displayName,
    createdOn: dayText(today()),
  };
  devices.push(record);
  // Answers a copy, so changing the reply can't alter the stored registration.
  return ok(structuredClone(record));
}

function reassign(ctx: Ctx, user: DemoUser): StandinReply {
  const refused = notDevice(user);
  if (refused) return refused;
  const [idText = '', siteText = ''] = ctx.params;
  // The digit test comes first because `Number('')` would be 0 rather than a failure.
  const record = /^\d+$/.test(idText)
    ? ctx.state.data.devices.find((d) => d.id === Number(idText))
    : undefined;
  if (!record) return badRequest('Unknown device registration.', '1605');
  const site = findSite(user, siteText);
  if (!site) return badRequest('Unknown site.', '1603');
  // Site and organization change together, as the new site may belong to the account's other
  // organization. The record is edited in place and keeps its id, device id and creation data.
  record.site = siteRef(site);
  record.organization = { id: site.organizationId };
  return ok(structuredClone(record));
}

/**
 * The order of `:id` and `:siteId` in the path must match how `reassign` unpacks `ctx.params`.
 * That route changes data although it is a GET.
 */
export const DEVICE_ROUTES: Route[] = [
  { method: 'GET', path: 'store/Attendance/getAllSites', guest: false, keys: ['isMobile'], run: allSites },
  { method: 'POST', path: 'store/Attendance/addAttRegDevice', guest: false, keys: [], run: addDevice },
  {
    method: 'GET',
    path: 'store/Attendance/reassignSiteForDevice/:id/:siteId',
    guest: false,
    keys: [],
    run: reassign,
  },
];
