/*
 * Runs the local database's set-up, column upgrade, row writes and deletion against an in-memory
 * SQL database, then checks the result by querying that database directly. Small helpers turn the
 * callback style of the schema functions into promises, so a test can wait for the commit before
 * it looks. A typical test runs the schema step, queues rows through `exec`, runs the step under
 * test and compares rows or column layouts read with `sqlRows`. The tests expect no tables and no
 * stored flag at their start, so those that need tables call `schemaStep` first, directly or in a
 * `beforeEach`.
 */
import { deleteLocalDb, openAttendanceDb } from '../shell/localDb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSqlFailure, sqlIdle, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { useMemoryStores } from '../platform/doubles/storage';
import type { SqlError, SqlValue } from '../platform/sql';
import { getLocalStorage } from '../shell/storage';
import {
  COLUMNS,
  MASTER_TABLES,
  createDbTables,
  ensureDbTables,
  localDbCreated,
  replaceSql,
  rowParams,
  toDbText,
  upgradeLogColumns,
  type AttendanceLogPhotoDto,
  type AttendanceLogsDto,
  type TableName,
} from './schema';

useMemorySql();

// The tables-created flag lives in local storage, apart from the database, so the stores are set
// up anew before each test. A flag left over from an earlier test would make `localDbCreated` true
// before the first step.
beforeEach(async () => {
  await useMemoryStores();
});

/** The schema step the download runs: resolves with its error, or null once it committed. */
function schemaStep(): Promise<SqlError | null> {
  // A failure resolves with the error instead of rejecting, so a test can assert on success and
  // failure alike with a plain `expect`. The success callback runs after the commit, hence a query
  // made after the `await` sees the finished tables.
  return new Promise((resolve) => ensureDbTables(() => resolve(null), resolve));
}

/** The tests' own reset of the tables (the browser tests' bridge and the screen tests use it). */
function resetTables(): Promise<SqlError | null> {
  // Unlike `schemaStep`, this drops the nine cache tables before it creates what is missing, so
  // cached rows are lost while the two log tables stay.
  return new Promise((resolve) => createDbTables(() => resolve(null), resolve));
}

function optionIndexes() {
  return sqlRows('SELECT name, "unique" FROM pragma_index_list(?)', ['AttendanceClientOptionDto']);
}

/**
 * Puts the statements into one transaction, in array order. They have no error callback of their
 * own, so one that fails rolls back the whole group and rejects the promise with the transaction's
 * message.
 */
function exec(statements: [string, SqlValue[]?][]): Promise<void> {
  return new Promise((resolve, reject) =>
    openAttendanceDb().transaction(
      (tx) => statements.forEach(([sql, params]) => tx.executeSql(sql, params ?? [])),
      (err) => reject(new Error(err.message)),
      resolve,
    ),
  );
}

/**
 * The type is upper-cased because the schema writes `text` in lower case but `BLOB` in capitals.
 * Ordering by `cid` returns the columns in declared order, which is what makes the layout
 * comparisons sensitive to a moved column.
 */
function tableInfo(table: string) {
  return sqlRows('SELECT name, upper(type) AS type, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
}

/**
 * Indexes are rows of `sqlite_master` too, so the filter on the type keeps them out. The result is
 * sorted by name, and expected lists must be sorted the same way.
 */
async function tableNames(): Promise<string[]> {
  const rows = await sqlRows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * A table name cannot be bound as a parameter, so it is put into the text; the `TableName` type
 * limits it to the known tables. Without a result row this gives NaN, which fails the comparisons
 * with 0 or 1.
 */
async function count(table: TableName): Promise<number> {
  return Number((await sqlRows(`SELECT count(*) AS n FROM ${table}`))[0]?.n);
}

/**
 * A waiting mark of a single employee. Its 14-digit id is just under the limit of 10^14 and is
 * kept as text, like the other values.
 */
const queued: AttendanceLogsDto = {
  id: '48213377120554',
  refId: '1201',
  person: null,
  siteId: '31',
  shiftId: '77',
  time: '05-03-2026 09:07:45',
  attDate: '05-03-2026',
  attendType: 'IN',
  deviceId: 'a1b2c3d4',
  latitude: '12.9716',
  longitude: '77.5946',
  jobFunction: null,
  jobRole: '9',
  tcAccepted: 'true',
  status: 'YET_TO_SEND',
  remark: null,
  faceCondition: 'face_left',
  isQuick: 'false',
};
/**
 * The opposite case: refused by the server, a quick mark without employee or role, and NULL in the
 * columns where `queued` has values. Together the two rows show that both statuses and both kinds
 * of NULL survive a schema step.
 */
const refused: AttendanceLogsDto = {
  ...queued,
  id: '905',
  refId: null,
  jobRole: null,
  attendType: 'OUT',
  status: 'FAILED',
  remark: 'Face not matched-try again',
  faceCondition: null,
  isQuick: 'true',
};
// A real picture's base64 carries "+", "/" and "=" padding; all of it must come back untouched.
const jpegBase64 = Buffer.from(Array.from({ length: 30_001 }, (_, i) => (i * 37) % 256)).toString('base64');
/**
 * `attLog` ties each photo to its log row. The ids rise in array order, so rows read with `ORDER
 * BY id` can be compared with this array as it stands. The second picture has 30,001 bytes, one
 * more than a multiple of three, so its base64 ends in "==".
 */
const photos: AttendanceLogPhotoDto[] = [
  { id: '1001', attLog: queued.id, mimeType: 'image/jpg', photo: '/9j/4AAQSkZJRgABAQ+/8A==' },
  { id: '1002', attLog: refused.id, mimeType: 'image/jpg', photo: jpegBase64 },
];

/**
 * Writes both marks and their photos in one transaction, so a test never starts with a mark whose
 * photo is still to come. The tables must exist already.
 */
function queueMarks(): Promise<void> {
  return exec([
    [replaceSql('AttendanceLogsDto'), rowParams('AttendanceLogsDto', queued)],
    [replaceSql('AttendanceLogsDto'), rowParams('AttendanceLogsDto', refused)],
    ...photos.map((p): [string, SqlValue[]] => [
      replaceSql('AttendanceLogPhotoDto'),
      rowParams('AttendanceLogPhotoDto', p),
    ]),
  ]);
}

/** One row in every cache table. */
function fillMasterTables(): Promise<void> {
  // Each value is the column name plus "-1", for example "displayName-1", which makes a value in
  // the wrong column show up. The keys are fixed as well, so a second call would replace the rows
  // and not add any.
  return exec(
    MASTER_TABLES.map((t): [string, SqlValue[]] => [replaceSql(t), COLUMNS[t].map((c) => `${c}-1`)]),
  );
}

// The layout before pose prompts and quick marks existed.
const OLD_LOG_COLUMNS = COLUMNS.AttendanceLogsDto.slice(0, 16);
/**
 * Builds the table by hand because the schema's own SQL can only produce the current layout. The
 * key is kept on `id`, as in the current table.
 */
const oldLogTableSql = (columns: readonly string[]) =>
  `CREATE TABLE AttendanceLogsDto (${columns.map((c) => (c === 'id' ? 'id text PRIMARY KEY' : `${c} text`)).join(', ')})`;

// The expected layouts are written out in full and not derived from `COLUMNS`, so a column that is
// moved, renamed or dropped there makes a test fail. `pk` is 1 for the key column and 0 elsewhere;
// for the options the key is `basicentity`, not `id`.
describe('schema step', () => {
  const t = (name: string) => ({ name, type: 'TEXT', pk: 0 });
  const key = (name: string) => ({ name, type: 'TEXT', pk: 1 });
  const layouts: [string, { name: string; type: string; pk: number }[]][] = [
    ['OrganizationDto', [key('id'), t('displayName'), t('orgRemark')]],
    [
      'AttendanceClientOptionDto',
      [
        t('id'),
        t('withFaceMacth'),
        t('attendanceAssignment'),
        key('basicentity'),
        t('attendanceTc'),
        t('withFaceCondition'),
      ],
    ],
    [
      'AttendanceSiteDetailDto',
      [
        key('id'),
        t('siteGroupName'),
        t('siteCode'),
        t('siteName'),
        t('location'),
        t('latitude'),
        t('longitude'),
        t('organization'),
        t('deactivatedOn'),
        t('areaLimit'),
      ],
    ],
    [
      'AttendanceSiteShiftDto',
      [
        key('id'),
        t('shiftName'),
        t('site'),
        t('deactivatedOn'),
        t('startHour'),
        t('endHour'),
        t('startTimeDisplay'),
        t('endTimeDisplay'),
        t('attDate'),
        t('duration'),
      ],
    ],
    [
      'EmployeeDto',
      [
        key('id'),
        t('person'),
        t('organization'),
        t('reportingName'),
        t('employeeId'),
        t('mobileNo'),
        t('jobFunction'),
        t('jobRole'),
        t('isAttendTcAccepted'),
      ],
    ],
    [
      'AttendanceEmployeeShiftDto',
      [
        key('id'),
        t('employee'),
        t('organization'),
        t('site'),
        t('shift'),
        t('startDate'),
        t('endDate'),
        t('jobFunction'),
        t('jobRole'),
      ],
    ],
    [
      'AttendanceLogsDto',
      [
        key('id'),
        t('refId'),
        t('person'),
        t('siteId'),
        t('shiftId'),
        t('time'),
        t('attDate'),
        t('attendType'),
        t('deviceId'),
        t('latitude'),
        t('longitude'),
        t('jobFunction'),
        t('jobRole'),
        t('tcAccepted'),
        t('status'),
        t('remark'),
        t('faceCondition'),
        t('isQuick'),
      ],
    ],
    [
      'AttendanceLogPhotoDto',
      [key('id'), t('attLog'), t('mimeType'), { name: 'photo', type: 'BLOB', pk: 0 }],
    ],
    ['JobFunctionRoleDto', [key('id'), t('role'), t('function'), t('client'), t('description')]],
    ['JobFunctionDto', [key('id'), t('code'), t('client'), t('description')]],
    [
      'AttendanceRegDevicesDto',
      [
        key('id'),
        t('deviceId'),
        t('deviceName'),
        t('createdOn'),
        t('isActive'),
        t('site'),
        t('organization'),
      ],
    ],
  ];

  describe('on an empty database', () => {
    // Checking for null here makes a failed set-up show its error, before the table checks fail
    // for a less obvious reason.
    beforeEach(async () => {
      expect(await schemaStep()).toBeNull();
    });

    it('creates the eleven tables and nothing else', async () => {
      // The layouts stand in creation order while `tableNames` sorts by name, so the expected
      // names are sorted before the comparison.
      expect(await tableNames()).toEqual(layouts.map(([name]) => name).sort());
    });

    it.each(layouts)('%s has its columns in order, typed, with its key', async (table, columns) => {
      expect(await tableInfo(table)).toEqual(columns);
    });

    it('adds the unique index on the options organization', async () => {
      // The list holds more than this index: SQLite makes a unique index of its own for a text
      // primary key. The check therefore looks for one matching entry and does not compare the
      // whole list.
      expect(await optionIndexes()).toContainEqual({ name: 'idAttendConfig', unique: 1 });
      expect(await sqlRows('SELECT name FROM pragma_index_info(?)', ['idAttendConfig'])).toEqual([
        { name: 'basicentity' },
      ]);
    });
  });

  it('a later step keeps every row, the cache and the queued and refused marks with their photos', async () => {
    await schemaStep();
    await fillMasterTables();
    await queueMarks();
    const logsBefore = await sqlRows('SELECT * FROM AttendanceLogsDto ORDER BY id');
    // No `ORDER BY` is needed for the cache tables, since `fillMasterTables` leaves one row in
    // each.
    const cacheBefore = await Promise.all(MASTER_TABLES.map((t) => sqlRows(`SELECT * FROM ${t}`)));

    // Second run on a filled database: `CREATE TABLE IF NOT EXISTS` passes over the existing
    // tables and the index lookup finds the names present, so nothing is written over.
    expect(await schemaStep()).toBeNull();

    expect(await Promise.all(MASTER_TABLES.map((t) => sqlRows(`SELECT * FROM ${t}`)))).toEqual(cacheBefore);
    expect(await sqlRows('SELECT * FROM AttendanceLogsDto ORDER BY id')).toEqual(logsBefore);
    expect(await sqlRows('SELECT * FROM AttendanceLogPhotoDto ORDER BY id')).toEqual(photos);
    expect(localDbCreated()).toBe(true);
  });

  it('brings back a missing table and the missing options index, rows of the others kept', async () => {
    await schemaStep();
    await fillMasterTables();
    // Removes one table and one index of a different table, so the two kinds of repair are checked
    // apart. The options row stays, and the unique index has to be rebuilt over it.
    await exec([['DROP TABLE JobFunctionDto'], ['DROP INDEX idAttendConfig']]);

    expect(await schemaStep()).toBeNull();

    expect(await tableNames()).toEqual(layouts.map(([name]) => name).sort());
    expect(await count('JobFunctionDto')).toBe(0);
    expect(await count('AttendanceClientOptionDto')).toBe(1);
    expect(await optionIndexes()).toContainEqual({ name: 'idAttendConfig', unique: 1 });
  });

  it('the tests’ reset empties the cache and keeps queued and refused marks with their photos', async () => {
    await schemaStep();
    await fillMasterTables();
    await queueMarks();
    const logsBefore = await sqlRows('SELECT * FROM AttendanceLogsDto ORDER BY id');
    // Both sides are in text order: "48213377120554" comes before "905" because "4" sorts before
    // "9". Sorting by numeric value would give the reverse order.
    expect(logsBefore).toEqual([queued, refused].sort((a, b) => a.id.localeCompare(b.id)));

    expect(await resetTables()).toBeNull();

    // The second argument of `expect` puts the table name into the failure message, as a bare
    // count would not tell which table still had rows.
    for (const table of MASTER_TABLES) expect(await count(table), table).toBe(0);
    expect(await sqlRows('SELECT * FROM AttendanceLogsDto ORDER BY id')).toEqual(logsBefore);
    expect(await sqlRows('SELECT * FROM AttendanceLogPhotoDto ORDER BY id')).toEqual(photos);
    // The index went with its table and is back.
    expect(await optionIndexes()).toContainEqual({ name: 'idAttendConfig', unique: 1 });
  });

  // The schema step creates missing tables but does not compare columns, so the 16-column table
  // passes through unchanged. Adding the two newer columns is the separate work of
  // `upgradeLogColumns`. The index on `refId` can still be built, since the old layout has that
  // column.
  it('leaves a log table of the old layout as it is, rows included', async () => {
    await exec([
      [oldLogTableSql(OLD_LOG_COLUMNS)],
      [`INSERT INTO AttendanceLogsDto (id, status) VALUES (?, ?)`, ['1', 'YET_TO_SEND']],
    ]);
    await schemaStep();
    expect((await tableInfo('AttendanceLogsDto')).map((c) => c.name)).toEqual(OLD_LOG_COLUMNS);
    expect(await sqlRows('SELECT id, status FROM AttendanceLogsDto')).toEqual([
      { id: '1', status: 'YET_TO_SEND' },
    ]);
  });
});

describe('tables-created flag', () => {
  it('is false before the first step and true after it', async () => {
    expect(localDbCreated()).toBe(false);
    await schemaStep();
    expect(localDbCreated()).toBe(true);
    // Read straight from storage as well, because `localDbCreated` accepts anything other than
    // null and false; this pins the stored value to the boolean true.
    expect(getLocalStorage('allTablesCreated')).toBe(true);
  });

  it('stays unset when the step rolls back, and the step leaves no table behind', async () => {
    // The unique index is created after the eleven tables, in the same transaction. A failure this
    // late shows that the rollback takes back work that had already succeeded.
    injectSqlFailure({ sql: 'CREATE UNIQUE INDEX' });
    const err = await schemaStep();
    expect(err?.message).toBe('Injected SQL failure.');
    // Null means the flag was not written at all, which is stricter than `localDbCreated` being
    // false. The step writes it in its success callback, and a rollback does not get there.
    expect(getLocalStorage('allTablesCreated')).toBeNull();
    expect(localDbCreated()).toBe(false);
    expect(await tableNames()).toEqual([]);
  });

  it('a failing later step is undone as a whole: the cache keeps its rows, the flag stays set', async () => {
    await schemaStep();
    await fillMasterTables();
    // The failure hits the tenth of the eleven tables, on a database that already has them. The
    // flag stays true because the error path does not touch it, which fits: the earlier tables are
    // still there.
    injectSqlFailure({ sql: 'CREATE TABLE IF NOT EXISTS JobFunctionDto' });
    expect(await schemaStep()).not.toBeNull();
    for (const table of MASTER_TABLES) expect(await count(table), table).toBe(1);
    expect(localDbCreated()).toBe(true);
  });
});

describe('log column upgrade', () => {
  const both = [...OLD_LOG_COLUMNS, 'faceCondition', 'isQuick'];
  // Each case gives a name, the starting layout and the expected columns. The layout is wrapped in
  // an array so that null can stand for no table. `ADD COLUMN` appends at the end, so both
  // upgraded tables end with `faceCondition`, then `isQuick`.
  const cases: [string, (readonly string[])[] | null, string[] | null][] = [
    ['no log table yet', null, null],
    ['the old layout gains both', [OLD_LOG_COLUMNS], both],
    ['a table with only faceCondition gains isQuick', [[...OLD_LOG_COLUMNS, 'faceCondition']], both],
    ['a table with both is left unchanged', [both], both],
  ];

  it.each(cases)('%s, silently, also when repeated', async (_name, layout, expected) => {
    if (layout) {
      await exec([
        [oldLogTableSql(layout[0] ?? [])],
        ['INSERT INTO AttendanceLogsDto (id, status) VALUES (?, ?)', ['1', 'FAILED']],
      ]);
    }
    // The spies must be in place before the upgrade starts. Its failures are expected, for
    // instance a column that already exists, and have to stay out of the console.
    const noise = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];

    upgradeLogColumns();
    // `upgradeLogColumns` returns nothing and takes no callback, so waiting for the database to go
    // idle is the way to know that both transactions have ended. In the second run both columns
    // exist, so both `ALTER TABLE` statements fail and are swallowed.
    await sqlIdle();
    upgradeLogColumns();
    await sqlIdle();

    for (const spy of noise) expect(spy).not.toHaveBeenCalled();
    // With no log table the upgrade must not create one. The test ends here because the queries
    // below need that table.
    if (!expected) {
      expect(await tableNames()).toEqual([]);
      return;
    }
    expect((await tableInfo('AttendanceLogsDto')).map((c) => c.name)).toEqual(expected);
    // A row queued before the upgrade keeps its values and reads NULL in the added columns, which
    // is why `AttendanceLogsDto` allows null for both.
    expect(await sqlRows('SELECT id, status, faceCondition, isQuick FROM AttendanceLogsDto')).toEqual([
      { id: '1', status: 'FAILED', faceCondition: null, isQuick: null },
    ]);
  });
});

describe('rows', () => {
  beforeEach(async () => {
    await schemaStep();
  });

  it('a row with an existing key replaces the whole old row', async () => {
    // Gives a full row for site 31 with chosen fields changed. Both writes share the key, so the
    // second one meets the first.
    const site = (over: Partial<Record<string, string | null>>) =>
      rowParams('AttendanceSiteDetailDto', {
        id: '31',
        siteGroupName: 'North',
        siteCode: 'S-31',
        siteName: 'Depot',
        location: 'Gate 2',
        latitude: '12.97',
        longitude: '77.59',
        organization: '5',
        deactivatedOn: '2026-01-31',
        areaLimit: '500',
        ...over,
      });
    await exec([[replaceSql('AttendanceSiteDetailDto'), site({})]]);
    await exec([
      [
        replaceSql('AttendanceSiteDetailDto'),
        site({ siteGroupName: null, deactivatedOn: null, siteName: 'Yard' }),
      ],
    ]);
    // `REPLACE` deletes the old row and inserts the new one, so "North" and the deactivation date
    // give way to NULL. A merge would have left a reopened site marked as deactivated.
    expect(
      await sqlRows('SELECT id, siteGroupName, siteName, deactivatedOn FROM AttendanceSiteDetailDto'),
    ).toEqual([{ id: '31', siteGroupName: null, siteName: 'Yard', deactivatedOn: null }]);
  });

  it('a statement that names fewer columns leaves the others NULL', async () => {
    // The second statement names two of nine columns, and the other seven become NULL even though
    // the row had values. Changing single columns of an existing row therefore needs `UPDATE`.
    await exec([
      [replaceSql('EmployeeDto'), ['1201', '88', '5', 'Asha R', 'E-17', '9876543210', '3', '9', 'false']],
      ['REPLACE INTO EmployeeDto (id, isAttendTcAccepted) VALUES (?, ?)', ['1201', 'true']],
    ]);
    expect(await sqlRows('SELECT * FROM EmployeeDto')).toEqual([
      {
        id: '1201',
        person: null,
        organization: null,
        reportingName: null,
        employeeId: null,
        mobileNo: null,
        jobFunction: null,
        jobRole: null,
        isAttendTcAccepted: 'true',
      },
    ]);
  });

  it('keeps one options row per organization, whatever its id; the id alone is no key', async () => {
    const options = (id: string, org: string, assignment: string) =>
      rowParams('AttendanceClientOptionDto', {
        id,
        withFaceMacth: 'true',
        attendanceAssignment: assignment,
        basicentity: org,
        attendanceTc: null,
        withFaceCondition: 'false',
      });
    // Id 71 replaces id 70 because both belong to organization 5. The third row reuses id 71 for
    // organization 6 and replaces nothing, so two rows remain.
    await exec([
      [replaceSql('AttendanceClientOptionDto'), options('70', '5', 'Full Assignment')],
      [replaceSql('AttendanceClientOptionDto'), options('71', '5', 'Count Assignment')],
      [replaceSql('AttendanceClientOptionDto'), options('71', '6', 'No Assignment')],
    ]);
    expect(
      await sqlRows(
        'SELECT id, basicentity, attendanceAssignment FROM AttendanceClientOptionDto ORDER BY basicentity',
      ),
    ).toEqual([
      { id: '71', basicentity: '5', attendanceAssignment: 'Count Assignment' },
      { id: '71', basicentity: '6', attendanceAssignment: 'No Assignment' },
    ]);
  });

  it('a photo reads back as exactly the base64 text stored', async () => {
    await queueMarks();
    const rows = await sqlRows(
      'SELECT id, photo, typeof(photo) AS kind FROM AttendanceLogPhotoDto ORDER BY id',
    );
    // The column is declared BLOB, and SQLite does not convert values put into such a column, so
    // text stays text. `typeof` catches a change of kind that the string comparison might hide.
    expect(rows).toEqual(photos.map((p) => ({ id: p.id, photo: p.photo, kind: 'text' })));
  });

  it('server values stored through toDbText are all text or NULL', async () => {
    // Mixes the kinds of value a reply can hold: numbers, a nested object, a flag and a text.
    // `mobileNo` is missing altogether and goes through `toDbText(undefined)`, which gives NULL.
    const employee = { id: 1201, person: { id: 88 }, isAttendTcAccepted: false, reportingName: 'Asha R' };
    await exec([
      [
        'REPLACE INTO EmployeeDto (id, person, reportingName, mobileNo, isAttendTcAccepted) VALUES (?, ?, ?, ?, ?)',
        [
          toDbText(employee.id),
          toDbText(employee.person.id),
          toDbText(employee.reportingName),
          toDbText(undefined),
          toDbText(employee.isAttendTcAccepted),
        ],
      ],
    ]);
    expect(
      await sqlRows(
        'SELECT id, typeof(id) AS idKind, person, mobileNo, typeof(mobileNo) AS mobileKind, isAttendTcAccepted FROM EmployeeDto',
      ),
    ).toEqual([
      {
        id: '1201',
        idKind: 'text',
        person: '88',
        mobileNo: null,
        mobileKind: 'null',
        isAttendTcAccepted: 'false',
      },
    ]);
  });
});

// The number cases mark the edges of the conversion. 1e21 would print as "1e+21" through `String`,
// so whole numbers go through `BigInt`, which also turns -0 into "0". Fractions keep their usual
// decimal text, while NaN and the infinities have no decimal text and become NULL.
describe('toDbText', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-0, '0'],
    [99999999999999, '99999999999999'],
    [1e21, '1000000000000000000000'],
    [12.9716, '12.9716'],
    [-77.5, '-77.5'],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    ['Full Assignment', 'Full Assignment'],
    ['', ''],
  ])('%s -> %j', (value, stored) => {
    expect(toDbText(value)).toBe(stored);
  });
});

describe('deleting the database', () => {
  // The three starting points differ in what exists: nothing, a database opened by an empty
  // transaction, and one with tables and rows. Deleting has to report success for each of them.
  const setups: [string, () => Promise<void>][] = [
    ['that was never created', async () => {}],
    ['that was just opened, empty', () => exec([])],
    [
      'with tables and queued marks',
      async () => {
        await schemaStep();
        await queueMarks();
      },
    ],
  ];

  it.each(setups)('succeeds for a database %s and leaves it empty', async (_name, setup) => {
    await setup();
    const err = await new Promise<SqlError | null>((resolve) => deleteLocalDb(() => resolve(null), resolve));
    expect(err).toBeNull();
    // The marks in the log tables go too. Deletion is the one operation here that removes them,
    // whereas the schema step and the reset keep them.
    expect(await tableNames()).toEqual([]);
  });
});
