import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import type { Standin } from './types';

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

const AUTH = 'Basic ' + Buffer.from('demo.supervisor:Super@123').toString('base64');

function get(url: string): { status: number; body: { data?: unknown; messages?: { message: string }[] } } {
  const reply = standin.handle({
    method: 'GET',
    url: '/PellucorServices/pellucor/store/' + url,
    headers: { Authorization: AUTH },
  });
  return { status: reply.status, body: JSON.parse(reply.body) };
}

describe('registered faces', () => {
  it.each([
    ['1001', '501', 200],
    ['1002', '501', 200],
    ['2004', '501', 200],
    ['2005', '501', 400],
    ['1001', '502', 400],
  ])('person %s at %s: %s', (personId, orgId, status) => {
    const reply = get(`Attendance/getAttendanceRegTemplate/${personId}?clientId=${orgId}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.data).toMatchObject({ photo: expect.stringMatching(/^\/9j\//) });
    else expect(reply.body.messages?.[0]?.message).toBe('No face registered.');
  });
});

describe('job functions and roles', () => {
  it('the functions of an organization, the placeholder only when asked and needed', () => {
    const ids = (url: string) => (get(url).body.data as { id: unknown }[]).map((f) => f.id);
    expect(ids('EmployeeData/getJobFunctions?isActive=Active&orgId=501&checkNullFun=true')).toEqual([
      3101,
      3102,
      3103,
      'Unassigned',
    ]);
    expect(ids('EmployeeData/getJobFunctions?isActive=Active&orgId=502&checkNullFun=true')).toEqual([
      3111, 3112,
    ]);
    expect(get('EmployeeData/getJobFunctions?isActive=Active&checkNullFun=true').status).toBe(400);
  });

  it('the roles of a function, or of none', () => {
    const roles = (fn: string) =>
      (
        get(
          `EmployeeData/getJobFunctionRoles?isActive=Active&jobFunctionId=${fn}&orgId=501&isGeneralSelect=true`,
        ).body.data as { id: number; jobFunctionDto: unknown }[]
      ).map((r) => [r.id, r.jobFunctionDto]);
    expect(roles('3101')).toEqual([
      [3201, { id: 3101 }],
      [3202, { id: 3101 }],
    ]);
    expect(roles('Unassigned')).toEqual([[3205, null]]);
  });
});
