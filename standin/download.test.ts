import { afterEach, describe, expect, it } from 'vitest';
import { employeeReplyRows, siteReplyRows, type TableRows } from '../store/download';
import { bigDataRowCounts, createBigDownloadSource, type BigDataSize } from './bigData';
import { DEMO_DEVICE_ID } from './data';
import { useDownloadSource } from './download';
import { createStandin } from './handler';

const BASE = '/PellucorServices/pellucor/store/Attendance/';
const LOGINS = {
  user: 'demo.user:User@123',
  supervisor: 'demo.supervisor:Super@123',
  device: 'demo.device:Device@123',
} as const;

// Runs after a failed test too, so generated data cannot leak into the next one.
afterEach(() => useDownloadSource(null));

function get(
  path: string,
  login: keyof typeof LOGINS | null,
  query = `date=1&deviceId=${DEMO_DEVICE_ID}&noLoadingUI=noLoadingUI`,
) {
  // No login or device change carries over between calls, because each one gets its own state.
  const standin = createStandin({ test: true });
  const headers: Record<string, string> = login ? { authorization: 'Basic ' + btoa(LOGINS[login]) } : {};
  const reply = standin.handle({ method: 'GET', url: `${BASE}${path}?${query}`, headers });
  return {
    status: reply.status,
    body: JSON.parse(reply.body) as { data?: unknown; messages?: { message: string }[] },
  };
}

/** What the app would store from the two replies: table -> keys (first column) in order. */
function stored(login: keyof typeof LOGINS): Record<string, string[]> {
  const site = siteReplyRows(get('getSiteForAttend', login).body.data);
  const employees = employeeReplyRows(get('getEmpSiteShiftForAttend', login).body.data);
  // Every demo reply must be one the app can store.
  expect(site).not.toBeNull();
  expect(employees).not.toBeNull();
  // The client option table is keyed by its column at index 3. Keys become text so that ids
  // compare alike whatever type the row holds.
  const keysOf = (t: TableRows) =>
    t.rows.map((r) => String(r[t.table === 'AttendanceClientOptionDto' ? 3 : 0]));
  return Object.fromEntries([...site!, ...employees!].map((t) => [t.table, keysOf(t)]));
}

describe('who downloads what', () => {
  it('a supervisor gets every organization they supervise, with all who work there', () => {
    const rows = stored('supervisor');
    expect(rows.OrganizationDto).toEqual(['501', '502', '503', '504']);
    expect(rows.AttendanceSiteDetailDto).toEqual(['601', '602', '603', '611', '612', '621']);
    // Six employees of 501, 45 of 502 and one of 503 make 52.
    expect(rows.EmployeeDto).toHaveLength(52);
    // 9201 belongs to employee 904, so this shows that a colleague's assignment arrives too.
    expect(rows.AttendanceEmployeeShiftDto).toContain('9201');
    expect(rows.JobFunctionRoleDto).toHaveLength(9);
  });

  it('a plain user gets the organizations they are assigned in, and only their own records', () => {
    const rows = stored('user');
    expect(rows.OrganizationDto).toEqual(['501', '502']);
    expect(rows.EmployeeDto).toEqual(['901', '902']);
    // The order is not by id: assignments are gathered employee by employee, those of 901 before
    // those of 902.
    expect(rows.AttendanceEmployeeShiftDto).toEqual(['9101', '9102', '9103', '9105', '9104']);
  });

  it('a fixed device gets its own site, the people assigned there and its device record', () => {
    const rows = stored('device');
    expect(rows.OrganizationDto).toEqual(['501']);
    expect(rows.AttendanceSiteDetailDto).toEqual(['601']);
    expect(rows.AttendanceSiteShiftDto).toEqual(['S701', 'S702', 'S703']);
    expect(rows.AttendanceRegDevicesDto).toEqual(['801']);
    // The people come in the order their assignments at site 601 are met, hence the sort. 907 is
    // among them through 9206, which ended yesterday: dates play no part in what is downloaded.
    expect([...(rows.EmployeeDto ?? [])].sort()).toEqual(['901', '903', '904', '905', '906', '907']);
  });

  it('the device record comes only for the phone that carries its id', () => {
    // The table is still present when no device matches; it just has no rows.
    const other = siteReplyRows(get('getSiteForAttend', 'supervisor', 'deviceId=another-phone').body.data);
    expect(other!.find((t) => t.table === 'AttendanceRegDevicesDto')!.rows).toEqual([]);
    const retired = siteReplyRows(
      get('getSiteForAttend', 'supervisor', 'deviceId=demo-device-0002').body.data,
    );
    expect(retired!.find((t) => t.table === 'AttendanceRegDevicesDto')!.rows).toEqual([
      ['802', 'demo-device-0002', 'Main Block Kiosk', '12-11-2024', 'false', '611', '502'],
    ]);
  });

  it('the employee reply is a list of exactly two lists: assignments, then employees', () => {
    const data = get('getEmpSiteShiftForAttend', 'user').body.data as unknown[][];
    expect(data).toHaveLength(2);
    // The assignment carries only its employee's id; the full record is in the second list.
    expect(data[0]![0]).toMatchObject({
      id: 9101,
      empId: { id: 901 },
      site: { id: 601, organization: { id: 501 } },
    });
    expect(data[1]![0]).toMatchObject({ id: 901, person: { id: 1001 }, employer: { id: 501 } });
  });
});

describe('refusals', () => {
  // An id of blanks counts as missing: %20 decodes to one space, which the check trims away.
  it.each([
    ['getSiteForAttend', 'supervisor', 'date=1&noLoadingUI=noLoadingUI', 400, 'Device id is required.'],
    ['getEmpSiteShiftForAttend', 'supervisor', 'deviceId=%20', 400, 'Device id is required.'],
    ['getSiteForAttend', 'supervisor', 'deviceId=x&siteId=1', 400, 'Unknown parameter: siteId'],
    ['getEmpSiteShiftForAttend', null, 'deviceId=x', 401, 'Please log in to continue.'],
  ] as const)('%s as %s with %s: %i', (path, login, query, status, message) => {
    const reply = get(path, login, query);
    expect(reply.status).toBe(status);
    expect(reply.body.messages?.[0]?.message).toBe(message);
  });
});

it('serves the large generated source in full to the supervisor', () => {
  const size: BigDataSize = {
    organizations: 4,
    sites: 20,
    shiftsPerSite: 2,
    employees: 60,
    assignments: 150,
  };
  useDownloadSource(createBigDownloadSource(size));
  const rows = stored('supervisor');
  const counts = Object.fromEntries(Object.entries(rows).map(([t, keys]) => [t, keys.length]));
  // Compares the whole map, so a missing or extra table fails just as a wrong row count does.
  expect(counts).toEqual(bigDataRowCounts(size));
  // Generated keys never collide, so every row survives insert-or-replace.
  for (const keys of Object.values(rows)) expect(new Set(keys).size).toBe(keys.length);
  // The same seed gives the same data.
  expect(createBigDownloadSource(size)).toEqual(createBigDownloadSource(size));
});
