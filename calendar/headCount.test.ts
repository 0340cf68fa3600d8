/*
 * Checks the head-count calendar from request to edit: which address is asked, what is drawn from
 * the reply, which days open the count popup, and what an edit sends and changes. A test opens the
 * screen for organization 502, scripts the counts, searches, and then clicks an event by its
 * title. The clock decides which events can be edited, so the sample records lie on the clock's
 * day and the day after. Edits lead to a second count request, which is why many checks compare
 * the number of requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { click } from '../testing/testSetup';
import { DEVICE_ID, allSettled, choose, sentTo } from '../testing/testScreens';
import { keepLayout, positionOf } from './position';
import { content, el, openAvailability, press, useAvailability, viewOf } from '../testing/testAvailability';

const t = useAvailability(new Date(2026, 2, 19, 10, 30));

const view = () => viewOf(t.cal);
const countsSent = () => sentTo(t.h, 'getNumberOfEmployee');
/**
 * Keeps the whole request and not just its address, because the edit tests also compare method and
 * body.
 */
const editsSent = () => t.h.net.sent.filter((r) => r.url.includes('updateNumberOfEmolyee'));
const BASE = '/PellucorServices/pellucor/store/Attendance/';

/**
 * Without a shift the search covers all shifts, which puts "all" in the address where the shift's
 * id would stand.
 */
const openHospital = (site = '612', shift?: string) => openAvailability('502', site, shift);

const search = () => press('#siteWiseCalendar');

/**
 * Dated one day after the clock's 19 March, so a click on it opens the popup. Its count of 5 gives
 * the title "Night(5)".
 */
const NIGHT_20 = {
  id: 77,
  siteCount: 5,
  date: '20-03-2026',
  siteShift: { id: 'S742', shiftName: 'Night', site: { id: 612 } },
};
/**
 * The same count on the clock's own day, which must not be editable. The different shift name
 * keeps the two titles apart for the lookup by title.
 */
const DAY_19 = {
  ...NIGHT_20,
  id: 76,
  date: '19-03-2026',
  siteShift: { ...NIGHT_20.siteShift, shiftName: 'Day' },
};

function scriptCounts(): void {
  t.h.net.script('getNumberOfEmployee', { body: { data: [NIGHT_20, DAY_19] } });
}

/**
 * Events are clicked by position; a title that is not drawn gives -1.
 */
const index = (title: string) => view().options.events.findIndex((e) => e.title === title);

describe('the head-count request', () => {
  it.each<[string, string | undefined, string]>([
    ['all shifts', undefined, 'all/612'],
    ['one shift', 'S742', 'S742/612'],
  ])('%s', async (_name, shift, tail) => {
    await openHospital('612', shift);
    await search();
    expect(countsSent()).toEqual([`${BASE}getNumberOfEmployee/${tail}?startDate=01-03-2026&orgId=502`]);
    const req = t.h.net.sent.find((r) => r.url.includes('getNumberOfEmployee'))!;
    // A GET without a body still has to declare the JSON type, which the loader sets as a header
    // itself.
    expect([req.method, req.body, req.headers['Content-Type']]).toEqual([
      'GET',
      undefined,
      'application/json',
    ]);
    expect(sentTo(t.h, 'getShiftAllocateEmployee')).toEqual([]);
  });

  // The 20th stays ahead of the 19th: events follow the order of the reply and are not sorted by
  // date.
  it('draws one event per record at the default height, fitting rows, and leaves the kept date alone', async () => {
    await openHospital();
    scriptCounts();
    await search();
    expect(view().options.events.map((e) => [e.date, e.title])).toEqual([
      ['2026-03-20', 'Night(5)'],
      ['2026-03-19', 'Day(5)'],
    ]);
    expect(view().options.height).toBeUndefined();
    expect(view().options.rows).toEqual({ month: 'fit', allDay: 'fit' });
    // Here the head-count search differs from the employee-wise one, which writes the searched
    // date into the position.
    expect(positionOf(content()).currentDate).toBeUndefined();
  });
});

describe('clicks', () => {
  // The popup opens while the clock is before the event's own time. At 23:59 on the 19th the 20th
  // is still ahead; at 00:00 on the 20th the two are equal, and that already refuses.
  it.each<[string, Date, string, boolean]>([
    ['on 19-03 10:30 the 20th opens', new Date(2026, 2, 19, 10, 30), 'Night(5)', true],
    ['on 19-03 23:59 the 20th opens', new Date(2026, 2, 19, 23, 59), 'Night(5)', true],
    ['on 20-03 00:00 the 20th opens nothing', new Date(2026, 2, 20, 0, 0), 'Night(5)', false],
    ['on 20-03 23:59 the 20th opens nothing', new Date(2026, 2, 20, 23, 59), 'Night(5)', false],
    ['on 19-03 10:30 the 19th opens nothing', new Date(2026, 2, 19, 10, 30), 'Day(5)', false],
  ])('%s', async (_name, now, title, opens) => {
    await openHospital();
    scriptCounts();
    await search();
    // A known value beforehand shows that the click itself stored the id, also in the rows where
    // no popup opens.
    setSessionStorage('eventId', 'before');
    // The clock moves after the calendar is drawn, so the rows share one search and differ just in
    // the time of the click.
    vi.setSystemTime(now);
    view().clickEvent(index(title));
    expect(getSessionStorage('eventId')).toBe(title === 'Night(5)' ? 77 : 76);
    expect(el('#popupLogin') !== null).toBe(opens);
    if (opens) expect(el('#popupLogin .editCount')).toHaveProperty('value', '5');
  });
});

describe('the count edit', () => {
  async function openEdit(): Promise<HTMLInputElement> {
    await openHospital();
    scriptCounts();
    await search();
    view().clickEvent(index('Night(5)'));
    return el('#popupLogin .editCount') as HTMLInputElement;
  }

  // The check tests the text but does not convert it: " 12 " goes out with its blanks, and blanks
  // alone pass too, since the pattern lets the number be absent.
  it.each([' 12 ', '2.5', '-1', '1e3', '   '])('sends %j unchanged as the text siteCount', async (typed) => {
    const field = await openEdit();
    field.value = typed;
    click('#updateCount');
    await allSettled();
    // The id comes from the session storage that the click filled; of the shift, the ids alone are
    // sent, without its name.
    expect(editsSent().map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.method, r.body])).toEqual([
      [
        `${BASE}updateNumberOfEmolyee?orgId=502&deviceId=${DEVICE_ID}`,
        'POST',
        JSON.stringify({ id: 77, siteCount: typed, siteShift: { id: 'S742', site: { id: 612 } } }),
      ],
    ]);
    expect(field.classList.contains('validateError')).toBe(false);
  });

  // Each event carries the organization it was drawn for. The old calendar stays on screen after
  // the picker changes, so reading the picker at the edit would send 501 for a record of 502.
  it('goes to the organization the calendar was drawn for, even after the picker moved on', async () => {
    await openHospital();
    scriptCounts();
    await search();
    const calendar = el('#calendar');
    choose(el('#orgSelector'), '501');
    await allSettled();
    expect(el('#calendar')).toBe(calendar);
    view().clickEvent(index('Night(5)'));
    (el('#popupLogin .editCount') as HTMLInputElement).value = '7';
    click('#updateCount');
    await allSettled();
    expect(editsSent().map((r) => new URL(r.url, 'http://x').searchParams.get('orgId'))).toEqual(['502']);
  });

  // The empty text is refused by a test of its own. "0x10" and "Infinity" would pass JavaScript's
  // `Number`, but the pattern takes decimals only.
  it.each(['', '12a', '0x10', 'Infinity'])(
    'refuses %j with the red border, sending nothing',
    async (typed) => {
      const field = await openEdit();
      field.value = typed;
      click('#updateCount');
      await allSettled();
      expect(field.classList.contains('validateError')).toBe(true);
      expect(editsSent()).toEqual([]);
      expect(el('#popupLogin')?.classList.contains('ui-popup-active')).toBe(true);
    },
  );

  it.each([
    ['an answer', {}],
    ['an empty answer, as it is not read', ''],
  ])('on %s: the title at once, the popup closed, then one reload after the reply', async (_n, body) => {
    const field = await openEdit();
    field.value = '12';
    t.h.net.script('updateNumberOfEmolyee', { body });
    // Holding the replies makes the states in between visible: after the click, after the edit's
    // reply, and after the reload.
    t.h.net.hold();
    click('#updateCount');
    await allSettled();
    expect(countsSent()).toHaveLength(1);
    // Scripted before the edit's reply is released, because the reload starts as soon as that
    // reply arrives.
    t.h.net.script('getNumberOfEmployee', { body: { data: [{ ...NIGHT_20, siteCount: 12 }] } });
    const calendar = el('#calendar')!;
    t.h.net.releaseNext();
    await allSettled();
    // The reload is held too: what shows before it lands is the edited title.
    expect(calendar.querySelector('.countTitle')?.textContent).toBe('Night(12)');
    expect(el('#popupLogin')?.classList.contains('ui-popup-active')).toBe(false);
    expect(countsSent()).toHaveLength(2);
    t.h.net.releaseAll();
    await allSettled();
    // Still two, the first search and one reload: the reload's own reply must not start another.
    expect(countsSent()).toHaveLength(2);
    expect(view().options.events.map((e) => e.title)).toEqual(['Night(12)']);
  });

  // An empty reply is accepted for an edit, but an HTML page with status 200 is not: it counts as
  // a failure although the status says otherwise.
  it.each([
    ['a refusal', { status: 500, body: { messages: [{ message: 'Count locked.' }] } }, 'Count locked.'],
    ['a page that is not the answer of the server', { status: 200, body: '<html>Busy</html>' }, 'error'],
  ])('%s keeps the popup open with the typed text and shows the error', async (_n, reply, shown) => {
    const field = await openEdit();
    field.value = '9';
    t.h.net.script('updateNumberOfEmolyee', reply);
    click('#updateCount');
    await allSettled();
    expect(el('#popupLogin')?.classList.contains('ui-popup-active')).toBe(true);
    expect(field.value).toBe('9');
    expect(el('#popupTool')?.textContent).toBe(shown);
    // A failed edit does not reload, so the count stays at the first search.
    expect(countsSent()).toHaveLength(1);
  });
});

describe('failures of the head-count request', () => {
  // The text comes from the server's message if there is one, else from the reason phrase, as for
  // "oops"; with status 0 there is neither, and the failure kind "error" is shown.
  it.each<[string, number, unknown, string]>([
    ['a server message', 500, { messages: [{ message: 'Counts closed.' }] }, 'Counts closed.'],
    ['the reason phrase', 500, 'oops', 'Internal Server Error'],
    ['no answer: the failure kind', 0, '', 'error'],
    ['412 too', 412, { messages: [{ message: 'Accept the terms.' }] }, 'Accept the terms.'],
    ['409 too', 409, { messages: [{ message: 'Update the app.' }] }, 'Update the app.'],
  ])('%s shows in the tooltip; the calendar stays', async (_name, status, body, text) => {
    // A good search comes first, so that there is a calendar for the failed one to leave in place.
    await openHospital();
    scriptCounts();
    await search();
    const shown = el('#calendar');
    t.h.net.script('getNumberOfEmployee', { status, body });
    await search();
    expect(el('#popupTool')?.textContent).toBe(text);
    expect(el('#calendar')).toBe(shown);
  });

  // A 400 differs from the failures above: besides the tooltip it draws a calendar without events,
  // so the user can still page on.
  it('a 400 shows an empty calendar at the searched date and view, whose Next sends one request', async () => {
    await openHospital();
    // Set before the search, so the empty calendar has to take up the week view; Next then moves
    // seven days, from 01-03 to 08-03, and not a month.
    keepLayout(content(), 'week');
    t.h.net.script('getNumberOfEmployee', { status: 400, body: { messages: [{ message: 'No counts.' }] } });
    await search();
    expect(el('#popupTool')?.textContent).toBe('No counts.');
    expect([view().kind, view().options.events]).toEqual(['week', []]);
    view().next();
    await allSettled();
    expect(countsSent().map((u) => new URL(u, 'http://x').searchParams.get('startDate'))).toEqual([
      '01-03-2026',
      '08-03-2026',
    ]);
  });
});
