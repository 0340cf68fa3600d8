import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatePickerBackend } from '../platform/datePicker';
import { useFakeDatePickers, type FakeDatePickers } from '../platform/doubles/datePicker';
import { useMemorySql } from '../platform/doubles/sql';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { setSessionStorage } from '../shell/storage';
import { active } from '../shell/testSetup';
import { convertToDateObj } from '../shell/utils';
import { setSelection } from '../selection/records';
import {
  DEVICE_ID,
  allSettled,
  choose,
  logInAsSupervisor,
  sentTo,
  setUpSelection,
  type SelectionHarness,
} from '../selection/testScreens';
import { getLogs } from './requests';

// Thursday 19-03-2026, 10:00 in Berlin: this week runs from Sunday 15-03 to Saturday 21-03.
const NOW = new Date(2026, 2, 19, 10, 0);
const STAMP = 'date=' + NOW.getTime();
const SERVICE = '/PellucorServices/pellucor/store/Attendance/';
const LOCATION = 'location=Dock%20Road%202%20%26%20Pier%20%234';

useMemorySql();

let h: SelectionHarness;
let pickers: FakeDatePickers;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  h = await setUpSelection();
  pickers = useFakeDatePickers();
});
afterEach(() => {
  setDatePickerBackend(null);
  vi.useRealTimers();
});

const field = () => active().querySelector<HTMLInputElement>('#logSelectedDate')!;
const nextButton = () => active().querySelector<HTMLButtonElement>('#logsNext')!;
const logsSent = () => sentTo(h, 'Log'); // both log requests, not the counts
const countsSent = () => sentTo(h, 'getNumberOfEmployeeExpected');
const errors = () => active().querySelector('#errorsMsgDiv')!.textContent;
const rows = () =>
  Array.from(active().querySelectorAll('#logsContainer #logsUl > li')).map((li) => [
    li.className,
    li.textContent,
  ]);
const countLines = () =>
  Array.from(active().querySelectorAll('#headDutyCountDiv .countLine')).map((line) =>
    Array.from(line.querySelectorAll('.countValue')).map((v) => v.textContent),
  );

async function click(id: string): Promise<void> {
  active()
    .querySelector<HTMLElement>('#' + id)!
    .click();
  await allSettled();
}

async function openLogs(): Promise<HTMLElement> {
  openScreen('logs');
  await allSettled();
  return active();
}

async function pick(id: string, value: string): Promise<void> {
  choose(active().querySelector('#' + id), value);
  await allSettled();
}

describe('Self mode: the own week', () => {
  const week = (start: string, end: string) =>
    `${SERVICE}getAttendanceLogforIndividual/501/1001/${start}?${STAMP}&orgId=501&deviceId=${DEVICE_ID}&endDate=${end}`;

  it('sends nothing before an organization is chosen, then pages week by week behind the replies', async () => {
    const page = await openLogs();
    expect(page.querySelector('#siteContainer')).toBeNull();
    expect(field().value).toBe('15-03-2026/21-03-2026');
    expect(nextButton().disabled).toBe(true);
    await click('logsPre');
    expect(logsSent()).toEqual([]);
    // The field stays as it was: only a load moves it.
    expect(field().value).toBe('15-03-2026/21-03-2026');

    await pick('orgSelector', '501');
    expect(logsSent()).toEqual([week('15-03-2026', '21-03-2026')]);
    expect(nextButton().disabled).toBe(true);

    await click('logsPre');
    expect(logsSent().at(-1)).toBe(week('08-03-2026', '14-03-2026'));
    expect(field().value).toBe('08-03-2026/14-03-2026');
    expect(nextButton().disabled).toBe(false);
    await click('logsNext');
    expect(logsSent().at(-1)).toBe(week('15-03-2026', '21-03-2026'));
    expect(nextButton().disabled).toBe(true);

    pickers.pick(field(), convertToDateObj('25-02-2026'));
    expect(field().value).toBe('22-02-2026/28-02-2026');
    await allSettled();
    expect(logsSent().at(-1)).toBe(week('22-02-2026', '28-02-2026'));
    expect(logsSent()).toHaveLength(4);
    expect(countsSent()).toEqual([]);
    expect(page.querySelector('#headDutyCountDiv')).toBeNull();
  });

  it('an empty reply shows "No record found"', async () => {
    await openLogs();
    h.net.script('getAttendanceLogforIndividual', { body: { data: [] } });
    await pick('orgSelector', '502');
    expect(rows()).toEqual([['noRecordLi', 'No record found']]);
  });
});

describe("Others mode: a site's day", () => {
  const day = (date: string, shift?: string) =>
    `${SERVICE}getEmployeesLog/612/${date}?${STAMP}${shift ? '&shiftId=' + shift : ''}` +
    `&siteId=612&orgId=502&deviceId=${DEVICE_ID}`;
  const counts = (date: string, shift = 'null', location = LOCATION) =>
    `${SERVICE}getNumberOfEmployeeExpected?startDate=${date}&endDate=${date}&orgId=502&${location}&siteId=612&shiftId=${shift}`;

  async function atHarbourClinic(): Promise<HTMLElement> {
    logInAsSupervisor();
    setSessionStorage('isOtherLogsAllowed', true);
    const page = await openLogs();
    await pick('orgSelector', '502');
    await pick('logsSiteSelector', '612');
    return page;
  }

  it('"- Select shift -" loads nothing, Previous loads all shifts, the counts asked after the logs', async () => {
    await atHarbourClinic();
    expect(field().value).toBe('19-03-2026');
    expect(logsSent()).toEqual([]);
    await click('logsPre');
    expect(logsSent()).toEqual([day('18-03-2026')]);
    expect(countsSent()).toEqual([counts('18-03-2026')]);
    const order = h.net.sent.map((r) => r.url);
    expect(order.findIndex((u) => u.includes('getNumberOfEmployeeExpected'))).toBeGreaterThan(
      order.findIndex((u) => u.includes('getEmployeesLog')),
    );
    expect(field().value).toBe('18-03-2026');
    expect(nextButton().disabled).toBe(false);
    expect(countLines()).toHaveLength(2);

    await pick('logsShiftSelector', 'S741');
    expect(logsSent().at(-1)).toBe(day('19-03-2026', 'S741'));
    expect(countsSent().at(-1)).toBe(counts('19-03-2026', 'S741'));
    expect(field().value).toBe('19-03-2026');
    expect(nextButton().disabled).toBe(true);
  });

  it.each([['allSelected'], ['-1'], ['notSelected'], ['all'], [undefined]])(
    'shift %s means all shifts: no shiftId key, and "null" in the counts',
    async (shift) => {
      const page = await atHarbourClinic();
      getLogs('612', shift, '18-03-2026', page);
      await allSettled();
      expect(logsSent()).toEqual([day('18-03-2026')]);
      expect(countsSent()).toEqual([counts('18-03-2026')]);
    },
  );

  it('a site without a location asks the counts with the text "null"', async () => {
    const page = await atHarbourClinic();
    setSelection(page, 'getSiteDetails', { id: 612 });
    getLogs('612', 'S742', '18-03-2026', page);
    await allSettled();
    expect(countsSent()).toEqual([counts('18-03-2026', 'S742', 'location=null')]);
  });

  const failures = [
    {
      name: '400 with a message',
      reply: { status: 400, body: { messages: [{ message: 'Site <b>closed</b>' }] } },
      row: '*Site <b>closed</b>',
    },
    { name: '400 without JSON', reply: { status: 400, body: 'Bad Request' }, row: DEFAULT_ERROR_TEXT },
    {
      name: '500 without JSON',
      reply: { status: 500, body: '<html>oops</html>' },
      message: DEFAULT_ERROR_TEXT,
    },
    { name: 'no answer', reply: { status: 0 }, message: DEFAULT_ERROR_TEXT },
    {
      name: 'JSON without messages',
      reply: { status: 503, body: { data: null } },
      message: DEFAULT_ERROR_TEXT,
    },
  ];

  it.each(failures)(
    'a failed load ($name) keeps the date bar and counts',
    async ({ reply, row, message }) => {
      await atHarbourClinic();
      await click('logsPre');
      const countsBefore = countLines();
      const listBefore = active().querySelector('#logsUl');
      h.net.script('getEmployeesLog', reply);
      await click('logsPre');
      expect(logsSent().at(-1)).toBe(day('17-03-2026'));
      expect(field().value).toBe('18-03-2026');
      expect(nextButton().disabled).toBe(false);
      expect(countLines()).toEqual(countsBefore);
      if (row) {
        expect(rows()).toEqual([['noRecordLi logsFailRow', row]]);
        expect(errors()).toBe('');
      } else {
        expect(active().querySelector('#logsUl')).toBe(listBefore);
        expect(errors()).toBe(message);
      }
      // Previous reads the unchanged field, so it asks for the same day again; a success clears the message.
      await click('logsPre');
      expect(logsSent().at(-1)).toBe(day('17-03-2026'));
      expect(field().value).toBe('17-03-2026');
      expect(errors()).toBe('');
    },
  );

  it.each([
    { name: 'a failed count request', reply: { status: 500, body: 'down' }, want: ['NA', 'NA', 'NA'] },
    { name: 'no answer to it', reply: { status: 0 }, want: ['NA', 'NA', 'NA'] },
    { name: 'a count reply without data', reply: { body: {} }, want: ['0', '0', '0'] },
    {
      name: 'count fields missing or not numbers',
      reply: { body: { data: { expectedDuties: '4', actualDuties: 'x', expectedPresence: 3 } } },
      want: ['4', '0', '0'],
      heads: ['3', '0', '3'],
    },
  ])('$name', async ({ reply, want, heads }) => {
    await atHarbourClinic();
    h.net.script('getNumberOfEmployeeExpected', reply);
    await click('logsPre');
    const [duty, head] = countLines();
    expect(duty).toEqual(['Expected:', 'Actual:', 'Absent:'].map((l, i) => l + want[i]));
    expect(head).toEqual(['Expected:', 'Actual:', 'Absent:'].map((l, i) => l + (heads ?? want)[i]));
  });

  it('an empty reply shows "No record found" under the counts', async () => {
    await atHarbourClinic();
    h.net.script('getEmployeesLog', { body: { data: [] } });
    await click('logsPre');
    expect(rows()).toEqual([['noRecordLi', 'No record found']]);
    const main = active().querySelector('main')!;
    expect(
      Array.from(main.children)
        .map((el) => el.id)
        .slice(-4),
    ).toEqual(['dateSelector', 'headDutyCountDiv', 'logsContainer', 'errorsMsgDiv']);
  });
});
