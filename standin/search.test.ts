import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin } from './types';

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

const auth = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const SUPERVISOR = auth('demo.supervisor', 'Super@123');

/**
 * A string body is sent as it stands, which lets a test post text that is not JSON; anything else
 * is serialized first.
 */
function post(
  url: string,
  body: unknown = {},
  who = SUPERVISOR,
): { status: number; data?: unknown; message?: string } {
  const reply = standin.handle({
    method: 'POST',
    url: '/PellucorServices/pellucor/store/Attendance/' + url,
    headers: { Authorization: who, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const parsed = JSON.parse(reply.body) as { data?: unknown; messages?: { message: string }[] };
  return { status: reply.status, data: parsed.data, message: parsed.messages?.[0]?.message };
}

/**
 * setDate carries over month ends, so 7 days after the 28th lands in the next month. getMonth
 * counts from 0, hence the + 1.
 */
function today(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * Serves both kinds of row: an employee has reportingName itself, an assignment has it inside
 * empId.
 */
interface Rec {
  id: number;
  reportingName?: string;
  empId?: { reportingName: string };
  [field: string]: unknown;
}
const list = (reply: { data?: unknown }) => reply.data as Rec[];

const names = (rows: { reportingName?: string; empId?: { reportingName: string } }[]) =>
  rows.map((r) => r.empId?.reportingName ?? r.reportingName);

describe('searchEmployee', () => {
  it('45 employees of the hospital: the count, then pages in one stable order', () => {
    expect(post('searchEmployee/502?countFlag=true').data).toBe(45);
    // 45 rows in pages of 20 give 20, 20 and 5. The 45 distinct ids below prove that no row is
    // repeated or lost between pages.
    const pages = [1, 2, 3].map((n) => list(post(`searchEmployee/502?pageSize=20&pageNumber=${n}`)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const all = pages.flat();
    expect(new Set(all.map((e: { id: number }) => e.id)).size).toBe(45);
    expect(all[0]).toMatchObject({
      id: 931,
      reportingName: 'Aisha Adeyemi',
      employeeId: 'CRH-0931',
      employer: { id: 502 },
      person: { id: 2031, contacts: [{ contactType: 'MOBILE', contact: '9876530000' }] },
      isAttendTcAccepted: false,
      functionRole: { id: 3211, jobFunctionDto: { id: 3111 } },
    });
    // A page past the end is an empty list, not a refusal.
    expect(post('searchEmployee/502?pageSize=20&pageNumber=4').data).toEqual([]);
  });

  // Letter case is ignored, an empty filter does not narrow, and an employee id must match whole:
  // 'CRH-09' finds nobody. Filters combine, so Aisha, who is CRH-0931, is not found together with
  // CRH-0932.
  it.each([
    [{ fname: 'brENNan' }, 7],
    [{ fname: '' }, 45],
    [{ employeeId: 'crh-0911' }, 1],
    [{ employeeId: 'CRH-09' }, 0],
    [{ mobile: '9876530001' }, 1],
    [{ mobile: '9876530006' }, 0],
    [{ fname: 'aisha', employeeId: 'CRH-0932' }, 0],
  ])('filters %j: %i', (body, count) => {
    expect(post('searchEmployee/502?countFlag=true', body).data).toBe(count);
  });

  it('by registered face, as the face store holds them', () => {
    const ids = (status: string) =>
      list(post('searchEmployee/501?isFaceReg=true&pageSize=50&pageNumber=1', { regFaceStatus: status })).map(
        (e: { id: number }) => e.id,
      );
    // sort without a comparer orders as text, which equals numeric order here because the ids all
    // have three digits.
    expect(ids('REGISTERED').sort()).toEqual([901, 903, 904]);
    expect(ids('NOT_REGISTERED').sort()).toEqual([905, 906, 907]);
  });
});

describe('getAllEmpOnShifts', () => {
  const url = (shift: string, attDate = today(), more = '') =>
    `getAllEmpOnShifts/601/${shift}?date=1&attDate=${attDate}&orgId=501${more}`;

  it('the assignments holding on the day, for the shift or site-wide, whole employees inside', () => {
    const rows = list(post(url('S701', today(), '&pageSize=20&pageNumber=1')));
    expect(names(rows)).toEqual(['Amara Osei', 'Dana Fields', 'Priya Nair']);
    // A shiftId of null marks an assignment to the whole site; it is listed for S701 as well.
    expect(rows[0]).toMatchObject({
      id: 9203,
      shiftId: null,
      site: { id: 601, organization: { id: 501 } },
      startDate: '2025-03-01',
      empId: { id: 906, person: { id: 2006, contacts: [] }, employer: { id: 501 } },
      functionRole: { id: 3205 },
    });
    expect(rows[2]).toMatchObject({ shiftId: { id: 'S701' }, startDate: '2025-01-01' });
    // The one that ended yesterday holds yesterday; the one that starts in a week, then.
    expect(names(list(post(url('S701', today(-1), '&pageSize=20&pageNumber=1'))))).toContain('Jonas Berg');
    expect(names(list(post(url('S701', today(7), '&pageSize=20&pageNumber=1'))))).toContain('Rowan Ellis');
    expect(post(url('Unassigned', today(), '&countFlag=true')).data).toBe(1);
  });

  // Site 601 belongs to organization 501, so asking for it with 502 is refused. Only the presence
  // of a message is checked, leaving its wording free.
  it.each([
    ['a foreign organization', 'getAllEmpOnShifts/601/S701?attDate=05-03-2026&orgId=502&countFlag=true', {}],
    ['a body that is not JSON', 'searchEmployee/502?countFlag=true', 'fname=x'],
    ['no attendance date', 'getAllEmpOnShifts/601/S701?orgId=501&countFlag=true', {}],
    ['a bad page size', 'searchEmployee/502?pageSize=0&pageNumber=1', {}],
    ['a bad page number', 'searchEmployee/502?pageSize=20&pageNumber=x', {}],
    ['neither count nor page', 'searchEmployee/502', {}],
  ])('%s: 400 with a message', (_what, path, body) => {
    const reply = post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.message).toEqual(expect.any(String));
  });

  it('a plain user may not search', () => {
    // The request is valid for the supervisor's account, so the refusal comes from who is asking.
    expect(post('searchEmployee/501?countFlag=true', {}, auth('demo.user', 'User@123')).status).toBe(400);
  });
});
