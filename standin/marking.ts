// What the attendance panels ask besides the pickers: an organization's job functions and a function's
// roles (from the download's data), and an employee's registered reference face (from the state).
import type { DemoUser } from './data';
import { regFaceKey } from './data';
import { DOWNLOAD_DATA, type DemoJobRole } from './downloadData';
import type { Ctx, Route } from './route';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

// The id the app passes for the roles that belong to no job function.
const UNASSIGNED = 'Unassigned';
export const NO_FACE_REGISTERED = 'No face registered.';

function orgIdOf(ctx: Ctx): string | StandinReply {
  const orgId = ctx.query.get('orgId') ?? '';
  return /^\d+$/.test(orgId) ? orgId : badRequest('Organization is required.', '1501');
}

function rolesOf(orgId: string): DemoJobRole[] {
  return DOWNLOAD_DATA.jobRoles.filter((r) => String(r.organizationId) === orgId);
}

function jobFunctions(ctx: Ctx, _user: DemoUser): StandinReply {
  const orgId = orgIdOf(ctx);
  if (typeof orgId !== 'string') return orgId;
  const list: Record<string, unknown>[] = DOWNLOAD_DATA.jobFunctions
    .filter((f) => String(f.organizationId) === orgId)
    .map((f) => ({ id: f.id, code: f.code, description: f.description, client: { id: f.organizationId } }));
  // Asked to, the list ends with an entry for the roles without a function, as the offline list does.
  if (ctx.query.get('checkNullFun') === 'true' && rolesOf(orgId).some((r) => r.functionId === undefined))
    list.push({ id: UNASSIGNED });
  return ok(list);
}

function jobFunctionRoles(ctx: Ctx, _user: DemoUser): StandinReply {
  const orgId = orgIdOf(ctx);
  if (typeof orgId !== 'string') return orgId;
  const functionId = ctx.query.get('jobFunctionId') ?? '';
  if (!functionId) return badRequest('Job function is required.', '1502');
  const roles = rolesOf(orgId).filter((r) =>
    functionId === UNASSIGNED ? r.functionId === undefined : String(r.functionId) === functionId,
  );
  return ok(
    roles.map((r) => ({
      id: r.id,
      role: r.role,
      description: r.description,
      jobFunctionDto: r.functionId === undefined ? null : { id: r.functionId },
      client: { id: r.organizationId },
    })),
  );
}

function regTemplate(ctx: Ctx, _user: DemoUser): StandinReply {
  const [personId = ''] = ctx.params;
  const clientId = ctx.query.get('clientId') ?? '';
  if (!/^\d+$/.test(personId) || !/^\d+$/.test(clientId))
    return badRequest('Person and organization are required.', '1503');
  const face = ctx.state.data.regFaces.get(regFaceKey(clientId, personId));
  if (!face) return badRequest(NO_FACE_REGISTERED, '1504');
  return ok({
    id: face.id,
    photo: face.photo,
    person: { id: Number(personId) },
    client: { id: Number(clientId) },
  });
}

export const MARKING_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/EmployeeData/getJobFunctions',
    guest: false,
    keys: ['isActive', 'orgId', 'checkNullFun'],
    run: jobFunctions,
  },
  {
    method: 'GET',
    path: 'store/EmployeeData/getJobFunctionRoles',
    guest: false,
    keys: ['isActive', 'jobFunctionId', 'orgId', 'isGeneralSelect'],
    run: jobFunctionRoles,
  },
  {
    method: 'GET',
    path: 'store/Attendance/getAttendanceRegTemplate/:personId',
    guest: false,
    keys: ['clientId'],
    run: regTemplate,
  },
];
