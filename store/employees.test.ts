/*
 * Turns sample employee and assignment records into rows with the app's own mapping, stores them
 * in the local tables and compares what SQL reads back with the expected text and NULL values. The
 * records pass through employeeRow or assignmentRow first, then through write, which binds the
 * rows to the schema's REPLACE statements. The schema step must have called back before any write,
 * so it runs ahead of each test and is awaited.
 */
import { openAttendanceDb } from '../shell/localDb';
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlRows, useMemorySql } from '../platform/doubles/sql';
import { assignmentRow, employeeRow, type AssignmentRow, type EmployeeRow } from './employees';
import { createDbTables, replaceSql, rowParams } from './schema';

useMemorySql();
beforeEach(() => new Promise<void>((resolve) => createDbTables(resolve)));

/** Writes the rows as every writer does (REPLACE naming every column), in one transaction. */
function write(employees: EmployeeRow[], assignments: AssignmentRow[] = []): Promise<void> {
  // The promise settles from the transaction's own callbacks, not from the single statements, so a
  // test that awaits it reads only after the whole batch is done. An error arrives as an object
  // with a message and is rejected as a real Error.
  return new Promise((resolve, reject) =>
    openAttendanceDb().transaction(
      (tx) => {
        for (const r of employees) tx.executeSql(replaceSql('EmployeeDto'), rowParams('EmployeeDto', r));
        for (const r of assignments)
          tx.executeSql(replaceSql('AttendanceEmployeeShiftDto'), rowParams('AttendanceEmployeeShiftDto', r));
      },
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
}

/**
 * The form field is typed unknown because the cases below pass both booleans and a name such as
 * 'mobile'.
 */
const mobile = (contact: string, formField: unknown) => ({ contactType: 'MOBILE', contact, formField });

describe('employee records in the local tables', () => {
  it('writes every column as text or NULL, and a record whose id is stored replaces the whole row', async () => {
    const full = {
      id: 7001,
      person: { id: 1001, contacts: [mobile('9876543210', true)] },
      employer: { id: 501 },
      reportingName: 'Dana Fields',
      employeeId: 'E-17',
      functionRole: { id: 42, jobFunctionDto: { id: 9 } },
      isAttendTcAccepted: false,
    };
    const bare = { id: 7002, person: { id: 1002 }, employer: { id: 501 } };
    // The id after the spread overrides 7002. A role without a job function must still keep its
    // own id: reading the id of null gives NULL for jobFunction, while jobRole becomes '43'.
    const noFunction = { ...bare, id: 7003, functionRole: { id: 43, jobFunctionDto: null } };
    await write([employeeRow(full), employeeRow(bare), employeeRow(noFunction)]);
    // The same employee again, this time without contacts, role or name: nothing of the old row stays.
    await write([
      employeeRow({ id: '7001', person: { id: 1001 }, employer: { id: 501 }, isAttendTcAccepted: true }),
    ]);

    // Three rows, not four: the number 7001 and the text '7001' both become the key '7001', so the
    // second write hits the first row. The name, mobile number and role it leaves out come back as
    // NULL instead of keeping their old values.
    expect(await sqlRows('SELECT * FROM EmployeeDto ORDER BY id')).toEqual([
      {
        id: '7001',
        person: '1001',
        organization: '501',
        reportingName: null,
        employeeId: null,
        mobileNo: null,
        jobFunction: null,
        jobRole: null,
        isAttendTcAccepted: 'true',
      },
      {
        id: '7002',
        person: '1002',
        organization: '501',
        reportingName: null,
        employeeId: null,
        mobileNo: null,
        jobFunction: null,
        jobRole: null,
        isAttendTcAccepted: null,
      },
      {
        id: '7003',
        person: '1002',
        organization: '501',
        reportingName: null,
        employeeId: null,
        mobileNo: null,
        jobFunction: null,
        jobRole: '43',
        isAttendTcAccepted: null,
      },
    ]);
    // Before the replacement the first row held every field, the consent flag as the text "false".
    expect(employeeRow(full)).toEqual({
      id: '7001',
      person: '1001',
      organization: '501',
      reportingName: 'Dana Fields',
      employeeId: 'E-17',
      mobileNo: '9876543210',
      jobFunction: '9',
      jobRole: '42',
      isAttendTcAccepted: 'false',
    });
  });

  it('writes an assignment with its own role; no shift or end date are NULL', async () => {
    // The employee's role 1 differs from the assignment's role 43 on purpose. Taking the role from
    // the employee would give '1' in row 88, and a value instead of NULL in row 89, which has no
    // role of its own.
    const employee = { id: 7001, person: { id: 1001 }, employer: { id: 501 }, functionRole: { id: 1 } };
    const assignment = {
      id: 88,
      empId: employee,
      site: { id: 601, organization: { id: 501 } },
      shiftId: null,
      startDate: '2026-03-01',
      endDate: null,
      functionRole: { id: 43, jobFunctionDto: { id: 9 } },
    };
    // Row 89 shows that a missing shift, date, role or site organization is stored as NULL by the
    // mapping without an error; the required columns are a separate check, hasRequired.
    await write(
      [],
      [assignmentRow(assignment), assignmentRow({ id: 89, empId: employee, site: { id: 602 } })],
    );
    expect(await sqlRows('SELECT * FROM AttendanceEmployeeShiftDto ORDER BY id')).toEqual([
      {
        id: '88',
        employee: '7001',
        organization: '501',
        site: '601',
        shift: null,
        startDate: '2026-03-01',
        endDate: null,
        jobFunction: '9',
        jobRole: '43',
      },
      {
        id: '89',
        employee: '7001',
        organization: null,
        site: '602',
        shift: null,
        startDate: null,
        endDate: null,
        jobFunction: null,
        jobRole: null,
      },
    ]);
  });

  // Each case gives the contacts and the expected column value. With 111 and then 222 both set,
  // the later match overwrites the earlier one, giving '222'; when 222 has the form field false it
  // is skipped and '111' stays.
  it.each<[string, unknown, string | null]>([
    ['the last of two mobiles with the form field true', [mobile('111', true), mobile('222', true)], '222'],
    ['a mobile whose form field is false does not count', [mobile('111', true), mobile('222', false)], '111'],
    ['the only mobile has the form field false', [mobile('111', false)], null],
    ['a form field given as its name counts (the download form)', [mobile('111', 'mobile')], '111'],
    ['a mobile without a form field does not count', [{ contactType: 'MOBILE', contact: '111' }], null],
    ['an e-mail contact does not count', [{ contactType: 'EMAIL', contact: 'a@b.c', formField: true }], null],
    ['an empty list', [], null],
    ['no list', undefined, null],
  ])('mobile number: %s', async (_case, contacts, expected) => {
    await write([employeeRow({ id: 1, person: { id: 2, contacts }, employer: { id: 3 } })]);
    expect(await sqlRows('SELECT mobileNo FROM EmployeeDto')).toEqual([{ mobileNo: expected }]);
  });
});
