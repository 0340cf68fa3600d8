// The stand-in's calendars: the login's own allocations for six weeks from a start date, drawn from the
// demo assignments as a fixed rota, so a day always gets the same allocations whatever the start date.
import type { DemoUser } from './data';
import { DOWNLOAD_DATA } from './downloadData';
import type { Ctx, Route } from './route';
import { SELECTION_DATA, type DemoAssignment } from './selectionData';
import type { StandinReply } from './types';
import { badRequest, ok } from './reply';

const DAYS = 42;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** A dd-mm-yyyy text that names a real day, as local midnight; null otherwise. */
export function readDay(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

function current(a: DemoAssignment, day: string): boolean {
  return a.startDate <= day && (a.endDate === undefined || a.endDate >= day);
}

// The rota of a person's assignments, in order: the first is the everyday one. The 15th brings
// three at two organizations, the 10th and the 25th two, Saturdays the assignment without a shift,
// Sundays are off.
function rota(mine: DemoAssignment[], date: Date): DemoAssignment[] {
  const withShift = mine.filter((a) => a.shiftId !== undefined);
  const everyday = withShift[0];
  if (!everyday) return [];
  const home = withShift.filter((a) => a.organizationId === everyday.organizationId);
  const elsewhere = withShift.filter((a) => a.organizationId !== everyday.organizationId);
  const dom = date.getDate();
  if (dom === 15) return [...home.slice(0, 2), ...elsewhere.slice(0, 1)];
  if (dom === 10 || dom === 25) return home.slice(0, 2);
  if (date.getDay() === 6) {
    const open = mine.find((a) => a.shiftId === undefined);
    return open ? [open] : [];
  }
  if (date.getDay() === 0) return [];
  return [everyday];
}

function allocationDto(a: DemoAssignment) {
  const site = SELECTION_DATA.sites.find((s) => s.id === a.siteId);
  const org = SELECTION_DATA.organizations.find((o) => o.id === a.organizationId);
  const shift = SELECTION_DATA.shifts.find((s) => s.id === a.shiftId);
  const employee = DOWNLOAD_DATA.employees.find((e) => e.id === a.employeeId);
  const siteRef = site && { id: site.id, siteCode: site.siteCode };
  return {
    id: a.id,
    empId: {
      id: a.employeeId,
      ...(employee ? { reportingName: employee.reportingName, employeeId: employee.employeeId } : {}),
    },
    site: site && {
      ...siteRef,
      siteName: site.siteName,
      organization: org && { id: org.id, displayName: org.displayName },
      ...(site.siteGroup ? { siteGroup: { ...site.siteGroup } } : {}),
    },
    ...(shift
      ? {
          shiftId: {
            id: shift.id,
            shiftName: shift.shiftName,
            site: siteRef,
            startHour: shift.startHour,
            endHour: shift.endHour,
            startTimeDisplay: shift.startTimeDisplay,
            endTimeDisplay: shift.endTimeDisplay,
            duration: shift.duration,
          },
        }
      : {}),
    startDate: dayText(new Date(`${a.startDate}T00:00`)),
    endDate: a.endDate ? dayText(new Date(`${a.endDate}T00:00`)) : null,
  };
}

function ownAllocations(ctx: Ctx, user: DemoUser): StandinReply {
  const start = readDay(ctx.query.get('startDate') ?? '');
  if (!start) return badRequest('Invalid start date.', '1601');
  const mine = SELECTION_DATA.assignments.filter((a) => a.personId === user.person.id);
  const data: Record<string, unknown[]> = {};
  for (let i = 0; i < DAYS; i++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day = isoDay(date);
    const list = rota(
      mine.filter((a) => current(a, day)),
      date,
    ).map(allocationDto);
    if (list.length > 0) data[dayText(date)] = list;
  }
  return ok(data);
}

export const CALENDAR_ROUTES: Route[] = [
  {
    method: 'GET',
    path: 'store/Attendance/SearchEmployeIndiviAllocation',
    guest: false,
    keys: ['startDate'],
    run: ownAllocations,
  },
];
