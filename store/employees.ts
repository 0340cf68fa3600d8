// The server's employee and assignment records, and the one mapping of their fields to the columns of
// EmployeeDto and AttendanceEmployeeShiftDto. The download and the online searches both write through it,
// so a row means the same whoever wrote it. Records arrive as parsed JSON, so every field is read
// defensively: what is not there (or not a plain value) becomes NULL.
import type { PersonDto } from '../shell/types';
import { dbValue, type ColumnOf } from './schema';

/** An id as a reply may carry it; compared and stored as text. */
export type Id = string | number;

export interface ContactDto {
  contactType?: string;
  contact?: string;
  formField?: unknown;
  [field: string]: unknown;
}

/** The person behind an employee: the logged-in person's record, with contacts. */
export interface EmployeePersonDto extends PersonDto {
  contacts?: ContactDto[] | null;
  gender?: string | null;
  dob?: string | null;
}

/** A job role; `jobFunctionDto` is null for a role without a job function. */
export interface JobFunctionRoleDto {
  id: Id;
  role?: string | null;
  description?: string | null;
  jobFunctionDto?: { id: Id; [field: string]: unknown } | null;
  client?: { id: Id; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface EmployeeDto {
  id: Id;
  person?: EmployeePersonDto | null;
  employer?: { id: Id; [field: string]: unknown } | null;
  reportingName?: string | null;
  employeeId?: string | null;
  functionRole?: JobFunctionRoleDto | null;
  /** A boolean from the server; the text "true"/"false" in records rebuilt from the tables. */
  isAttendTcAccepted?: boolean | string | null;
  designation?: string | null;
  [field: string]: unknown;
}

/** An employee's assignment to a site (and one of its shifts, or every shift) for a span of days. */
export interface AttendanceEmployeeShiftDto {
  id?: Id;
  empId: EmployeeDto;
  site?: { id: Id; organization?: { id: Id; [field: string]: unknown }; [field: string]: unknown };
  shiftId?: { id: Id; [field: string]: unknown } | null;
  startDate?: string | null;
  endDate?: string | null;
  functionRole?: JobFunctionRoleDto | null;
  [field: string]: unknown;
}

export type EmployeeRow = { [C in ColumnOf<'EmployeeDto'>]: string | null };
export type AssignmentRow = { [C in ColumnOf<'AttendanceEmployeeShiftDto'>]: string | null };

/** Columns without which a downloaded row is refused: the store reads them without testing for them. */
export const EMPLOYEE_REQUIRED = [
  'person',
  'organization',
] as const satisfies readonly ColumnOf<'EmployeeDto'>[];
export const ASSIGNMENT_REQUIRED = [
  'employee',
  'organization',
  'site',
] as const satisfies readonly ColumnOf<'AttendanceEmployeeShiftDto'>[];

function field(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)[key]
    : undefined;
}

function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== false;
}

/**
 * The contact of the last MOBILE entry, in list order, whose form field is set. Set means neither absent
 * nor false, which for the server's boolean is the same as true.
 */
export function mobileNoOf(contacts: unknown): string | null {
  let mobile: string | null = null;
  for (const c of Array.isArray(contacts) ? contacts : []) {
    if (field(c, 'contactType') === 'MOBILE' && isSet(field(c, 'formField')))
      mobile = dbValue(field(c, 'contact'));
  }
  return mobile;
}

function roleColumns(role: unknown): { jobFunction: string | null; jobRole: string | null } {
  return {
    jobFunction: dbValue(field(field(role, 'jobFunctionDto'), 'id')),
    jobRole: dbValue(field(role, 'id')),
  };
}

/** The EmployeeDto row of an employee record. */
export function employeeRow(employee: unknown): EmployeeRow {
  const person = field(employee, 'person');
  return {
    id: dbValue(field(employee, 'id')),
    person: dbValue(field(person, 'id')),
    organization: dbValue(field(field(employee, 'employer'), 'id')),
    reportingName: dbValue(field(employee, 'reportingName')),
    employeeId: dbValue(field(employee, 'employeeId')),
    mobileNo: mobileNoOf(field(person, 'contacts')),
    ...roleColumns(field(employee, 'functionRole')),
    isAttendTcAccepted: dbValue(field(employee, 'isAttendTcAccepted')),
  };
}

/** The AttendanceEmployeeShiftDto row of an assignment record; its role is the assignment's own. */
export function assignmentRow(assignment: unknown): AssignmentRow {
  const site = field(assignment, 'site');
  return {
    id: dbValue(field(assignment, 'id')),
    employee: dbValue(field(field(assignment, 'empId'), 'id')),
    organization: dbValue(field(field(site, 'organization'), 'id')),
    site: dbValue(field(site, 'id')),
    shift: dbValue(field(field(assignment, 'shiftId'), 'id')),
    startDate: dbValue(field(assignment, 'startDate')),
    endDate: dbValue(field(assignment, 'endDate')),
    ...roleColumns(field(assignment, 'functionRole')),
  };
}

/** Whether every required column of a row has a value. */
export function hasRequired<R extends Record<string, string | null>>(
  row: R,
  columns: readonly (keyof R)[],
): boolean {
  return columns.every((c) => row[c] !== null);
}
