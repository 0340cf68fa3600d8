/*
 * Drives the sync screen as a user would, with real DOM events over an in-memory database and
 * doubles for network, dialogs, visibility and image URLs. Tests first queue log rows and photos,
 * then open the screen with `openSync`, act by swipe, click or scrolling, and wait with `drain`
 * until the resulting work has ended. Checks look at both sides: what the page shows and what the
 * tables hold. The order matters, because the list is built from the rows queued at the time the
 * screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { settle, type TestTransport } from '../platform/doubles/http';
import { useFakeImageUrls, type FakeImageUrls } from '../platform/doubles/imageUrls';
import {
  injectSqlFailure,
  makeSqlUnavailable,
  sqlIdle,
  sqlRows,
  useMemorySql,
} from '../platform/doubles/sql';
import { SQL_NOT_OPEN_MESSAGE, SQL_UNAVAILABLE_MESSAGE } from '../platform/sql';
import { swipe, swipeLeft, swipeRight } from '../platform/doubles/swipe';
import { useFakeInView, type FakeInView } from '../platform/doubles/inView';
import { getData } from '../shell/data';
import { openScreen } from '../shell/navigation';
import { setLocalStorage } from '../shell/storage';
import { screensSettled, setUpScreens } from '../testing/testSetup';
import { getDataForAttend } from './download';
import { FIRST_ENTRIES, LATER_ENTRIES } from './syncScreen';
import { queuedLog, type LogRow } from '../testing/queuedLog';
import { COLUMNS, createDbTables, replaceSql, rowParams } from './schema';

// Vitest hoists this call above the imports, so the screen's own import gets the mock as well. No
// download runs; the tests look only at whether and how it was called.
vi.mock('./download', () => ({ getDataForAttend: vi.fn() }));

useMemorySql();

/**
 * Short base64 text used as the picture. A test that must tell photos apart appends the row id to
 * it, and nothing here decodes it.
 */
const PHOTO = '/9j/4AAQSkZJRgA=';

// A role and a face condition, which the entry shows.
const mark = (id: string, over: Partial<LogRow> = {}): LogRow =>
  queuedLog(id, { jobRole: '42', faceCondition: 'face_left', ...over });

/**
 * Pass null to queue a mark without a photo; leaving the argument out uses the default picture.
 * The photo's own id is "p" plus the log id, so queueing the same id again replaces both rows.
 */
async function queue(row: LogRow, photo: string | null = PHOTO): Promise<void> {
  await sqlRows(replaceSql('AttendanceLogsDto'), rowParams('AttendanceLogsDto', row));
  if (photo !== null)
    await sqlRows(replaceSql('AttendanceLogPhotoDto'), ['p' + row.id, row.id, 'image/jpg', photo]);
}

/**
 * The rows form the chains the entry text needs: site 601 leads to organization 501, and role 42
 * leads to function 7. A mark with role 42 therefore shows "Loader" and "Warehouse". Columns not
 * named here stay NULL.
 */
async function masterData(): Promise<void> {
  await sqlRows("REPLACE INTO EmployeeDto (id, reportingName) VALUES ('901', 'Asha Rao')");
  await sqlRows("REPLACE INTO OrganizationDto (id, displayName) VALUES ('501', 'Harbour Freight Services')");
  await sqlRows(
    "REPLACE INTO AttendanceSiteDetailDto (id, siteCode, organization) VALUES ('601', 'HFS-NORTH', '501')",
  );
  await sqlRows(
    "REPLACE INTO AttendanceSiteShiftDto (id, shiftName, site) VALUES ('S701', 'General', '601')",
  );
  await sqlRows("REPLACE INTO JobFunctionRoleDto (id, role, function) VALUES ('42', 'Loader', '7')");
  await sqlRows("REPLACE INTO JobFunctionDto (id, code) VALUES ('7', 'Warehouse')");
}

/**
 * Set anew in `beforeEach`. Helpers and test tables declared outside a test must read them at call
 * time, inside a function, since they have no value while the file loads.
 */
let net: TestTransport;
let dialogs: FakeDialogs;
let viewport: FakeInView;
let urls: FakeImageUrls;

/**
 * Looks the page up on each call, so the helpers keep working after the screen is rebuilt. It
 * matches the active page alone: once another screen is open, helpers that use it throw.
 */
const page = () => document.querySelector<HTMLElement>('#logSyncPage.ui-page-active')!;
/**
 * Takes in every direct list item, the "No record" entry included. Tests that care about marks
 * alone query `.logReqItem`.
 */
const entries = () => [...page().querySelectorAll<HTMLElement>('.logSyncList > li')];
const item = (id: string) => page().querySelector<HTMLElement>(`.logReqItem[data-id="${id}"]`)!;
const lines = (id: string) => [...item(id).querySelectorAll('.logReqLine')].map((p) => p.textContent);
/**
 * Null while no row is swiped open. It returns the first strip on the page, so a check that there
 * is just one has to count them.
 */
const strip = () => page().querySelector<HTMLElement>('.logReqItemAction');
const thumb = (id: string) => item(id).querySelector<HTMLElement>('.logReqPhoto')!;
/** The entry on the screen, which is what the photo waits for. */
const entry = (id: string) => item(id).closest<HTMLElement>('.logReqLi')!;
/** The photo an entry shows: the base64 text behind its object URL, or its placeholder's name. */
const photoOf = (id: string): string => {
  // Compares pictures by content, since an object URL says nothing about what it shows. Without an
  // image, the `noPhoto` class separates a mark that has no photo from one whose photo has not
  // been loaded.
  const src = thumb(id).querySelector('img')?.getAttribute('src');
  if (src) return urls.base64Of(src) ?? 'unknown ' + src;
  return thumb(id).classList.contains('noPhoto') ? 'none' : 'waiting';
};
const stripButtons = () => [...(strip()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

/**
 * Goes round several times because one finished piece of work can start another: a click starts a
 * transaction, its callback a request, and the reply a change on the page. Each round lets the
 * database, the pending callbacks and the deferred drawing work move on once.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await sqlIdle();
    await settle(10);
    viewport?.paint();
  }
}

/**
 * Queue the rows before calling this. On return the deferred entries are built as well, so a test
 * of the first stage alone must open the screen itself.
 */
async function openSync(): Promise<void> {
  openScreen('logSync');
  await screensSettled();
  await drain();
}

beforeEach(async () => {
  ({ net } = await setUpScreens());
  dialogs = useFakeDialogs();
  viewport = useFakeInView();
  urls = useFakeImageUrls();
  setLocalStorage('modeType', 'online');
  // Creates the tables the tests write to. Rejecting on an error stops a test at its set-up
  // instead of letting it fail later on a missing table.
  await new Promise<void>((resolve, reject) => createDbTables(resolve, (e) => reject(new Error(e.message))));
  // The mock is shared by the whole file. Without clearing it, calls from an earlier test would
  // break the check that no download was started.
  vi.mocked(getDataForAttend).mockClear();
});

// One test replaces the timers. Restoring them here and not at its end also covers the case where
// that test fails halfway.
afterEach(() => vi.useRealTimers());

describe('the list', () => {
  // The three cases pin down how gaps are shown. An unknown employee, organization or site reads
  // "null", while a missing shift, function, role, pose or remark reads "NA". In the third case
  // site 699 is not in the cache, so its organization cannot be found either. The pose "blink"
  // gives an empty condition, not "NA".
  it.each([
    {
      name: 'a waiting single mark with everything known',
      row: mark('1'),
      want: [
        'Employee: Asha Rao',
        'Organization: Harbour Freight Services',
        'Site: HFS-NORTH, Shift: General',
        'Time: 05-03-2026 09:07:45',
        'Attend Type: IN, Date: 05-03-2026',
        'Job Function: Warehouse, Job Role: Loader',
        'Status: Yet To Send',
        'Condition: Face slight left',
        'Quick Attendance: false',
        'Remark: NA',
      ],
    },
    {
      name: 'a quick mark: no employee, shift, function, role or pose',
      row: mark('1', { refId: null, shiftId: null, jobRole: null, faceCondition: null, isQuick: 'true' }),
      want: [
        'Employee: null',
        'Organization: Harbour Freight Services',
        'Site: HFS-NORTH, Shift: NA',
        'Time: 05-03-2026 09:07:45',
        'Attend Type: IN, Date: 05-03-2026',
        'Job Function: NA, Job Role: NA',
        'Status: Yet To Send',
        'Condition: NA',
        'Quick Attendance: true',
        'Remark: NA',
      ],
    },
    {
      name: 'a refused mark at a site the last download no longer held, queued before quick marks',
      row: mark('1', {
        siteId: '699',
        shiftId: 'S799',
        status: 'FAILED',
        remark: 'Face not matched a-b',
        isQuick: null,
        faceCondition: 'blink',
      }),
      want: [
        'Employee: Asha Rao',
        'Organization: null',
        'Site: null, Shift: NA',
        'Time: 05-03-2026 09:07:45',
        'Attend Type: IN, Date: 05-03-2026',
        'Job Function: Warehouse, Job Role: Loader',
        'Status: Failed',
        'Condition: ',
        'Quick Attendance: null',
        'Remark: Face not matched a-b',
      ],
    },
  ])('$name', async ({ row, want }) => {
    await masterData();
    await queue(row);
    await openSync();
    expect(lines('1')).toEqual(want);
    const remark = item('1').querySelector('.remarkAttendLog')!;
    // The error style follows the remark and not the status: a mark with a remark is highlighted,
    // one showing "NA" is not.
    expect(remark.classList.contains('remarkError')).toBe(row.remark !== null);
    // The ten lines carry 13 labels, because three of them hold two: site and shift, type and
    // date, function and role.
    expect(item('1').querySelectorAll('.logReqLine b')).toHaveLength(13);
  });

  it('lists the rows without photos; a photo is read when its row comes into view; outside text stays text', async () => {
    // The time field carries markup on purpose. If it were inserted as HTML, an extra `img`
    // element would turn up in the counts below.
    await queue(mark('1', { time: '<img src=x onerror=alert(1)>' }));
    await queue(mark('2'), null);
    await openSync();
    expect(page().querySelectorAll('img')).toHaveLength(0);
    // Whether a mark has a photo is already known when the list is built, before any picture is
    // read. That is why the second entry shows "none" and not "waiting".
    expect([photoOf('1'), photoOf('2')]).toEqual(['waiting', 'none']);
    expect(lines('1')[3]).toBe('Time: <img src=x onerror=alert(1)>');
    expect(getData(item('1'), 'attendLogData')).not.toHaveProperty('hasPhoto');

    viewport.show(entry('1'), entry('2'));
    await drain();
    expect([photoOf('1'), photoOf('2')]).toEqual([PHOTO, 'none']);
    // Still one image after loading, the photo itself. The markup in the time line has not become
    // an element.
    expect(item('1').querySelectorAll('img')).toHaveLength(1);
  });

  it('holds a photo only while its row is in view, and reads none for a row scrolled past', async () => {
    // Each row gets its own picture text, so a photo shown in the wrong entry would be noticed.
    for (const id of ['1', '2', '3']) await queue(mark(id), PHOTO + id);
    await openSync();
    viewport.show(entry('1'), entry('2'));
    await drain();
    expect([photoOf('1'), photoOf('2'), photoOf('3')]).toEqual([PHOTO + '1', PHOTO + '2', 'waiting']);
    // An object URL keeps its data in memory until it is revoked, so the number of live URLs must
    // follow the rows in view, not the rows listed.
    expect(urls.live()).toHaveLength(2);

    // Scrolled on: the first goes out of view and its URL is revoked; the third comes in.
    viewport.hide(entry('1'));
    viewport.show(entry('3'));
    await drain();
    expect([photoOf('1'), photoOf('2'), photoOf('3')]).toEqual(['waiting', PHOTO + '2', PHOTO + '3']);
    // Checks the content behind the live URLs, not just their number: revoking the wrong one would
    // also leave two.
    expect(urls.live().map((u) => urls.base64Of(u))).toEqual([PHOTO + '2', PHOTO + '3']);

    // Past before its read got its turn: nothing is read or held; back in view, it is read again.
    const made = urls.created();
    // Shown and hidden again with no wait in between, so the read has no chance to start before
    // the row is gone.
    viewport.show(entry('1'));
    viewport.hide(entry('1'));
    await drain();
    // `created` also counts URLs that were revoked later, so a picture made and dropped again
    // during the wait would be caught; `live` would miss it.
    expect(urls.created()).toBe(made);
    viewport.show(entry('1'));
    await drain();
    expect(photoOf('1')).toBe(PHOTO + '1');
  });

  it('a failed photo read keeps the placeholder, and the next time in view reads it', async () => {
    await queue(mark('1'));
    await openSync();
    // Injected after the list is built, and worded to match the photo query, so it is the photo
    // read that fails.
    injectSqlFailure({ sql: 'SELECT photo FROM AttendanceLogPhotoDto' });
    viewport.show(entry('1'));
    await drain();
    // "waiting" and not "none": a failed read must not make the mark look as if it had no photo.
    expect(photoOf('1')).toBe('waiting');
    // The row has to leave the view and return, because coming into view is what starts a read.
    // The second one finds the database working again.
    viewport.hide(entry('1'));
    viewport.show(entry('1'));
    await drain();
    expect(photoOf('1')).toBe(PHOTO);
  });

  it('leaving the screen revokes every photo shown and stops watching its rows', async () => {
    for (const id of ['1', '2']) await queue(mark(id));
    await openSync();
    viewport.show(entry('1'), entry('2'));
    await drain();
    expect(urls.live()).toHaveLength(2);
    openScreen('main');
    await screensSettled();
    // Runs once the entries have left the page and before the URLs are counted, as in the Delete
    // test below.
    viewport.sweep();
    expect(urls.live()).toEqual([]);
    expect(viewport.watched()).toEqual([]);
  });

  it('builds the entries a screen shows first, and the rest after the screen is drawn', async () => {
    // Five more than the first stage and one later batch can hold, so the remainder needs a second
    // batch.
    const ids = Array.from({ length: FIRST_ENTRIES + LATER_ENTRIES + 5 }, (_, i) => String(1000 + i));
    // One statement inserts the whole set: `json_each` yields one row array per mark, and `value
    // ->> i` picks its i-th element, in the column order that `rowParams` uses. Queueing the marks
    // one by one would take a separate write for each.
    await sqlRows(
      `INSERT INTO AttendanceLogsDto (${COLUMNS.AttendanceLogsDto.join(', ')}) SELECT ${COLUMNS.AttendanceLogsDto.map(
        (_, i) => `value ->> ${i}`,
      ).join(', ')} FROM json_each(?)`,
      [JSON.stringify(ids.map((id) => rowParams('AttendanceLogsDto', mark(id))))],
    );
    openScreen('logSync');
    await screensSettled();
    // Does the waiting of `drain` without its `paint` call. With it, the later entries would be
    // built before the first stage could be checked.
    for (let i = 0; i < 5; i++) {
      await sqlIdle();
      await settle(10);
    }
    const listed = () => [...page().querySelectorAll<HTMLElement>('.logReqItem')].map((i) => i.dataset.id);
    expect(listed()).toEqual(ids.slice(0, FIRST_ENTRIES));
    // `LATER_ENTRIES` + 5 entries are left, which makes two batches: a full one and one of five.
    // Building them in a single batch, or one entry at a time, would give another number.
    expect(viewport.paint()).toBe(2);
    expect(listed()).toEqual(ids);
  });

  // The values rule out other orders. Sorting by id or by the time as text gives 10, 20, 30,
  // sorting by real date gives 30, 10, 20, and grouping by status would move 10 to one end.
  it('keeps the order of queueing, waiting and refused rows alike', async () => {
    await queue(mark('20', { time: '02-03-2026 08:00:00' }));
    await queue(mark('10', { time: '01-03-2026 08:00:00', status: 'FAILED', remark: 'x' }));
    await queue(mark('30', { time: '31-12-2025 08:00:00' }));
    await openSync();
    expect([...page().querySelectorAll<HTMLElement>('.logReqItem')].map((i) => i.dataset.id)).toEqual([
      '20',
      '10',
      '30',
    ]);
  });

  it('an empty queue shows one entry, and both buttons', async () => {
    await openSync();
    expect(entries().map((li) => [li.className, li.textContent])).toEqual([
      ['noRecord', 'No record found to sync.'],
    ]);
    expect([...page().querySelectorAll('.logSyncBtns button')].map((b) => [b.id, b.textContent])).toEqual([
      ['syncLogSubmit', 'Sync Logs'],
      ['syncData', 'Sync Data'],
    ]);
    expect(page().querySelector('#headerPage')?.textContent).toBe('Sync');
  });

  it('a failed read leaves the list as it is, without a message', async () => {
    await queue(mark('1'));
    // The text matches the list query by its table alias `l`, and the failure is set before the
    // screen opens because that read runs on opening.
    injectSqlFailure({ sql: 'FROM AttendanceLogsDto l' });
    await openSync();
    // Not even the "No record" entry appears. A failed read must not be presented as an empty
    // queue, since mark 1 is still waiting.
    expect(entries()).toEqual([]);
    expect(page().querySelector('.errorSucMsgDiv')?.textContent).toBe('');
  });

  it.each([
    ['no offline storage on the device', 'missing', '*' + SQL_UNAVAILABLE_MESSAGE],
    ['the storage held by another tab', 'held', '*' + SQL_NOT_OPEN_MESSAGE],
  ] as const)('with %s the screen says so in red', async (_n, how, shown) => {
    // Comes after the set-up has created its tables, which needs a working database, and before
    // the screen makes its first read.
    makeSqlUnavailable(how);
    await openSync();
    expect(entries()).toEqual([]);
    const messages = [...page().querySelectorAll('.errorSucMsgDiv .syncMsg')];
    expect(messages.map((m) => [m.textContent, m.classList.contains('syncMsgError')])).toEqual([
      [shown, true],
    ]);
  });

  it('"Sync" in the menu rebuilds the screen with the rows now queued', async () => {
    await queue(mark('1'));
    await openSync();
    // Queued while the screen is open, so the list does not have it yet. After the menu click each
    // mark appears once, which shows that the old entries were replaced and not added to.
    await queue(mark('2', { time: '06-03-2026 08:00:00' }));
    page().querySelector<HTMLElement>('.showLogSyncBtn')!.click();
    await screensSettled();
    await drain();
    expect([...page().querySelectorAll<HTMLElement>('.logReqItem')].map((i) => i.dataset.id)).toEqual([
      '1',
      '2',
    ]);
  });
});

describe('swipe', () => {
  it.each([
    ['a waiting row offers only Delete', 'YET_TO_SEND', ['Delete']],
    ['a refused row offers Resend and Delete', 'FAILED', ['Resend', 'Delete']],
  ])('%s', async (_name, status, buttons) => {
    await queue(mark('1', { status, remark: status === 'FAILED' ? 'no' : null }));
    await openSync();
    swipeLeft(item('1'), 100);
    // The entry is hidden and not removed, because a swipe back must bring it into view again. The
    // strip carries the same id, which links it to its mark.
    expect(item('1').hidden).toBe(true);
    expect(strip()?.dataset.id).toBe('1');
    expect(stripButtons()).toEqual(buttons);
  });

  it('needs 100 px each way; a second left swipe changes nothing', async () => {
    await queue(mark('1'));
    await openSync();
    swipeLeft(item('1'), 99);
    expect(strip()).toBeNull();
    // 150 px to the left is far enough, but the finger also moves 120 px down. Such a slanting
    // movement must not open the strip.
    swipe(item('1'), { dx: -150, dy: 120 });
    expect(strip()).toBeNull();
    swipeLeft(item('1'), 100);
    const first = strip();
    // Swipes left on the strip and on the hidden entry alike. Neither may open a second strip or
    // replace the first, which the identity check further down confirms.
    swipeLeft(first!, 200);
    swipeLeft(item('1'), 200);
    expect(page().querySelectorAll('.logReqItemAction')).toHaveLength(1);
    swipeRight(first!, 99);
    expect(strip()).toBe(first);
    swipeRight(first!, 100);
    expect(strip()).toBeNull();
    expect(item('1').hidden).toBe(false);
  });
});

describe('Delete and Resend', () => {
  // Adds a second mark besides the one swiped open, so a test can see that an action touches its
  // own row and leaves the neighbour alone. The swipe of 120 px is past the limit of 100.
  async function swipedOpen(row: LogRow): Promise<void> {
    await queue(row);
    await queue(mark('2', { time: '06-03-2026 08:00:00' }));
    await openSync();
    swipeLeft(item(row.id!), 120);
  }

  it('Delete asks, then removes the row, its photo and the entry; the photo shown is revoked', async () => {
    await swipedOpen(mark('1'));
    // Brings the second entry alone into view. The first one's photo is thus never read, which is
    // why the count of created URLs at the end is 1.
    viewport.show(entry('2'));
    await drain();
    // The answer must be set before the click that opens the question. 1 confirms the deletion and
    // 2 cancels it, as the next test shows.
    dialogs.answerNext(1);
    strip()!.querySelector<HTMLElement>('.deleteAttendLog')!.click();
    await drain();
    expect(dialogs.confirms.map((c) => c.message)).toEqual(['Are you sure want to delete?']);
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto')).toEqual([{ id: '2' }]);
    expect(await sqlRows('SELECT attLog FROM AttendanceLogPhotoDto')).toEqual([{ attLog: '2' }]);
    expect([...page().querySelectorAll<HTMLElement>('.logReqItem')].map((i) => i.dataset.id)).toEqual(['2']);

    // The second row's photo is on the screen: deleting its row frees it.
    expect(photoOf('2')).toBe(PHOTO);
    swipeLeft(item('2'), 120);
    dialogs.answerNext(1);
    page().querySelector<HTMLElement>('.logReqItemAction .deleteAttendLog')!.click();
    await drain();
    viewport.sweep();
    expect(page().querySelectorAll('.logReqLi')).toHaveLength(0);
    expect(urls.created()).toBe(1);
    expect(urls.live()).toEqual([]);
  });

  // The answers are wrapped in functions because `dialogs` has no value yet when this table is
  // built. In the second case the user agrees but deleting the photo fails, and then the log row
  // must survive too: a mark without its photo would be a half-finished deletion.
  it.each([
    ['cancelled', () => dialogs.answerNext(2), undefined],
    ['the database fails', () => dialogs.answerNext(1), { sql: 'DELETE FROM AttendanceLogPhotoDto' }],
  ])('Delete %s: nothing changes', async (_name, answer, failure) => {
    await swipedOpen(mark('1'));
    answer();
    if (failure) injectSqlFailure(failure);
    strip()!.querySelector<HTMLElement>('.deleteAttendLog')!.click();
    await drain();
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto ORDER BY id')).toEqual([{ id: '1' }, { id: '2' }]);
    expect(await sqlRows('SELECT attLog FROM AttendanceLogPhotoDto ORDER BY attLog')).toHaveLength(2);
    expect(page().querySelectorAll('.logReqLi')).toHaveLength(2);
  });

  it('deleting the last entry leaves the list empty until the next build', async () => {
    await queue(mark('1'));
    await openSync();
    swipeLeft(item('1'), 120);
    dialogs.answerNext(1);
    strip()!.querySelector<HTMLElement>('.deleteAttendLog')!.click();
    await drain();
    // The "No record" entry belongs to building the list, so it does not appear when the last mark
    // is deleted from an open screen.
    expect(entries()).toEqual([]);
  });

  it('Resend makes a refused row wait again, without sending it', async () => {
    await swipedOpen(mark('1', { status: 'FAILED', remark: 'Face not matched' }));
    strip()!.querySelector<HTMLElement>('.resendAttendLog')!.click();
    await drain();
    expect(await sqlRows("SELECT status, remark FROM AttendanceLogsDto WHERE id = '1'")).toEqual([
      { status: 'YET_TO_SEND', remark: null },
    ]);
    // The strip is still open and has lost its Resend button, since the mark is now waiting and
    // waiting marks offer Delete alone.
    expect(stripButtons()).toEqual(['Delete']);
    // Lines from index 6 on are those that can change with the status. The remark falls back to
    // "NA" because the server's reason was cleared with it.
    expect(lines('1').slice(6)).toEqual([
      'Status: Yet To Send',
      'Condition: Face slight left',
      'Quick Attendance: false',
      'Remark: NA',
    ]);
    expect(item('1').querySelector('.remarkAttendLog')?.classList.contains('remarkError')).toBe(false);
    expect(net.sent.filter((r) => r.url.includes('syncAddAttendLog'))).toHaveLength(0);
    // The record on the item changed too: the next swipe offers no Resend.
    swipeRight(strip()!, 120);
    swipeLeft(item('1'), 120);
    expect(stripButtons()).toEqual(['Delete']);
  });
});

describe('the buttons', () => {
  it.each([['#syncLogSubmit'], ['#syncData']])(
    '%s is refused offline with the tooltip; the list works',
    async (id) => {
      // Replaces these two timer functions and leaves the rest of the clock real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await queue(mark('1'));
      setLocalStorage('modeType', 'offline');
      await openSync();
      expect(page().querySelectorAll('.logReqItem')).toHaveLength(1);
      // A login is present, so a missing one cannot be the reason that nothing is sent; the
      // offline mode has to be.
      setLocalStorage('auth', 'Basic ' + btoa('demo.user:User@123'));
      page().querySelector<HTMLElement>(id)!.click();
      // Faked timers do not advance by themselves, so the time the click needs is moved on by hand
      // before the tooltip is read.
      vi.advanceTimersByTime(100);
      await drain();
      expect(page().querySelector('#popupTool')?.textContent).toBe(
        'You can not access this in offline mode.',
      );
      expect(getDataForAttend).not.toHaveBeenCalled();
      expect(net.sent.filter((r) => r.url.includes('syncAddAttendLog'))).toHaveLength(0);
    },
  );

  it('"Sync Logs" sends the queue; "Sync Data" empties the message area and forces a download', async () => {
    setLocalStorage('auth', 'Basic ' + btoa('demo.user:User@123'));
    setLocalStorage('loginSuccess', true);
    await queue(mark('1'));
    await openSync();
    page().querySelector<HTMLElement>('#syncLogSubmit')!.click();
    await drain();
    expect(net.sent.filter((r) => r.url.includes('syncAddAttendLog'))).toHaveLength(1);
    // This text also prepares the next step: the message area must hold something for its emptying
    // to be visible.
    expect(page().querySelector('.errorSucMsgDiv')?.textContent).toBe('*No record found to sync.');
    page().querySelector<HTMLElement>('#syncData')!.click();
    // Checked without waiting after the click, so the area has to be emptied at once and not when
    // a download ends. The mocked download does nothing and could not have cleared it.
    expect(page().querySelector('.errorSucMsgDiv')?.textContent).toBe('');
    expect(getDataForAttend).toHaveBeenCalledWith(true);
  });
});
