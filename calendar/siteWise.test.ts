/*
 * Checks the availability screen's search by site, from the press of its button to the popup of a
 * clicked event. A press first validates the organization and site selects, then sends one
 * request, and the reply becomes events that count allocations per date and shift. The tests set
 * choices through the selects or directly in the screen's selection, wait for things to settle,
 * and then read the sent addresses and the fake calendar. The event builder and the age
 * calculation are also called directly, without the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSessionStorage } from '../shell/storage';
import { active } from '../testing/testSetup';
import { setSelection } from '../selection/records';
import { DEVICE_ID, allSettled, choose, sentTo } from '../testing/testScreens';
import { getAge } from './employeePopup';
import { keepLayout } from './position';
import { shiftAllocationEvents } from './allocations';
import { content, el, openAvailability, press, useAvailability, viewOf } from '../testing/testAvailability';

/**
 * The date given is 15 March 2026, which is why the searches below start at 01-03-2026.
 */
const t = useAvailability(new Date(2026, 2, 15, 10, 30));

const screen = () => active();
const view = () => viewOf(t.cal);
const allocationsSent = () => sentTo(t.h, 'getShiftAllocateEmployee');

const search = () => press('#siteWiseCalendar');

/**
 * A missing element also reads as false. Where absence matters, the test looks at the element
 * itself.
 */
const red = (selector: string) => !!el(selector)?.classList.contains('validateError');

describe('the checks of the site search', () => {
  it('sets and clears each select border on every press, sending nothing until both pass', async () => {
    await openAvailability();
    await search();
    // Before an organization is chosen there is no site select at all, so only the organization
    // can be marked.
    expect([red('#orgSelector'), el('#siteSelector')]).toEqual([true, null]);

    choose(el('#orgSelector'), '501');
    await allSettled();
    await search();
    // The second press clears the organization's mark and sets the site's, so marks from an
    // earlier press do not linger.
    expect([red('#orgSelector'), red('#siteSelector')]).toEqual([false, true]);
    expect(allocationsSent()).toEqual([]);
    expect(el('#calendar')).toBeNull();
    expect(el('#popupTool')).toBeNull();

    choose(el('#siteSelector'), '601');
    await allSettled();
    // A site of "-1" counts as none.
    setSelection(screen(), 'getSite', '-1');
    await search();
    expect([red('#orgSelector'), red('#siteSelector')]).toEqual([false, true]);
    expect(allocationsSent()).toEqual([]);

    setSelection(screen(), 'getSite', '601');
    await search();
    expect([red('#orgSelector'), red('#siteSelector')]).toEqual([false, false]);
    expect(allocationsSent()).toHaveLength(1);

    // A later failed check keeps the calendar shown.
    const shown = el('#calendar');
    // Here "notSelected" is the value that makes the organization check fail, although a valid
    // site is still selected.
    setSelection(screen(), 'getOrganization', 'notSelected');
    await search();
    expect(red('#orgSelector')).toBe(true);
    // The same element must remain. A calendar that was removed and drawn again would fail this
    // comparison.
    expect(el('#calendar')).toBe(shown);
    expect(allocationsSent()).toHaveLength(1);
  });
});

describe('the allocation request', () => {
  const query = `startDate=01-03-2026&orgId=501`;
  // Both "allSelected" and an untouched select leave the shiftId key out. Only a chosen shift adds
  // it, between orgId and deviceId.
  it.each<[string, string | undefined, string]>([
    ['all shifts', 'allSelected', `/601?${query}&deviceId=${DEVICE_ID}`],
    ['the shift select never changed', undefined, `/601?${query}&deviceId=${DEVICE_ID}`],
    ['one shift', 'S703', `/601?${query}&shiftId=S703&deviceId=${DEVICE_ID}`],
  ])('%s', async (_name, shift, tail) => {
    await openAvailability('501', '601', shift);
    await search();
    expect(allocationsSent()).toEqual([
      '/PellucorServices/pellucor/store/Attendance/getShiftAllocateEmployee' + tail,
    ]);
    const req = t.h.net.sent.find((r) => r.url.includes('getShiftAllocateEmployee'))!;
    expect([req.method, req.body, req.async]).toEqual(['GET', undefined, true]);
  });

  it('a site with a single shift shown as a line sends its id; success keeps the start date', async () => {
    // This site has one shift, shown as a line and not as a select, so nobody can choose it. Its
    // id S711 must be sent all the same.
    await openAvailability('501', '602');
    expect(el('.shiftOne')).not.toBeNull();
    await search();
    expect(allocationsSent()).toEqual([
      `/PellucorServices/pellucor/store/Attendance/getShiftAllocateEmployee/602?${query}&shiftId=S711&deviceId=${DEVICE_ID}`,
    ]);
    expect(view().options).toMatchObject({
      view: 'month',
      height: 650,
      rows: { month: 4, allDay: 3 },
      editable: false,
      dayLinks: true,
      color: '#8ee06d',
    });
    // Next runs the search again from the following 1st, with the organization and site still
    // selected.
    view().next();
    await allSettled();
    expect(allocationsSent().map((u) => new URL(u, 'http://x').searchParams.get('startDate'))).toEqual([
      '01-03-2026',
      '01-04-2026',
    ]);
  });

  it('draws the reply at the view and shift list of its press; a failure shows its text and keeps the calendar', async () => {
    await openAvailability('501', '601');
    // The layout is kept before the press, because the search reads its view at that moment and
    // not when the reply arrives.
    keepLayout(content(), 'week');
    t.h.net.hold();
    await search();
    // The site's list changes while the request runs.
    setSelection(screen(), 'getSiteShifts', []);
    t.h.net.releaseAll();
    await allSettled();
    expect(view().kind).toBe('week');
    // The shift list was emptied while the request was held. Events are built by walking that
    // list, so any event at all shows that the list from the press was used.
    expect(view().options.events.length).toBeGreaterThan(0);
    const shown = el('#calendar');

    t.h.net.script('getShiftAllocateEmployee', {
      status: 500,
      body: { messages: [{ message: 'Plan is being rebuilt.' }] },
    });
    view().next();
    await allSettled();
    // The failed reply to "next" leaves the earlier calendar element standing, and its message
    // goes to a popup instead.
    expect(el('#calendar')).toBe(shown);
    expect(el('#popupTool')?.textContent).toBe('Plan is being rebuilt.');
  });
});

describe('events', () => {
  const shifts = [
    { id: 11, shiftName: 'Morning' },
    { id: 'S2', shiftName: 'Evening' },
    { id: 'S3', shiftName: 'Night' },
  ];
  it('per date in reply order, per shift in list order, matched on the id as text', () => {
    // The id 11 is a number in the list and occurs in the reply both as "11" and as 11, so Morning
    // counts 2. The unknown S9 and the entry without a shift count nowhere, and Evening, with no
    // allocation, gets no event.
    const events = shiftAllocationEvents(
      {
        '04-03-2026': [{ shiftId: { id: 'S3' } }],
        '03-03-2026': [
          { shiftId: { id: 'S3' } },
          { shiftId: { id: '11' }, empId: { person: {} } },
          { shiftId: { id: 'S9' } },
          {},
          { shiftId: { id: 11 } },
        ],
      },
      shifts,
    );
    // The dates are not sorted: 4 March comes first in the reply and stays first. Within 3 March
    // the shift list decides, so Morning precedes Night although a Night entry comes first.
    expect(events.map((e) => [e.date, e.title])).toEqual([
      ['2026-03-04', 'Night(1)'],
      ['2026-03-03', 'Morning(2)'],
      ['2026-03-03', 'Night(1)'],
    ]);
    expect(shiftAllocationEvents(undefined, shifts)).toEqual([]);
    expect(shiftAllocationEvents({}, shifts)).toEqual([]);
  });
});

describe('the employee popup', () => {
  it('lists only employees with a person, with the fallbacks and the last contacts', async () => {
    t.h.net.script('getShiftAllocateEmployee', {
      body: {
        data: {
          '03-03-2026': [
            {
              shiftId: { id: 'S701' },
              empId: {
                reportingName: '<b>Ann</b>',
                employeeId: 'E1',
                designation: 'Guard',
                person: {
                  gender: 'Female',
                  dob: '15-06-2000',
                  contacts: [
                    { contactType: 'MOBILE', contact: '9000000001', formField: false },
                    { contactType: 'EMAIL', contact: 'a@x.example' },
                    { contactType: 'MOBILE', contact: '9000000002' },
                  ],
                },
              },
              startDate: '05-03-2026',
              endDate: '31-12-2026',
            },
            { shiftId: { id: 'S701' }, empId: { reportingName: 'No Person' } },
            { shiftId: { id: 'S701' }, empId: { reportingName: 'Bo', person: {} } },
          ],
        },
      },
    });
    await openAvailability('501', '601');
    await search();
    view().clickEvent(0);
    // The title counts all three allocations, including the one without a person, while the list
    // below has only two entries.
    expect(getSessionStorage('eventName')).toBe('General(3)');
    const popup = el('#popupLogin')!;
    expect(popup.querySelector('h3')?.textContent).toBe('Site (Shift): General(3)');
    // Of the two MOBILE contacts the later number is shown. The birthday in June has not yet come
    // round in March 2026, so the age is 25 and not 26. An empty person object is enough to be
    // listed, with NA for each missing value.
    expect(
      [...popup.querySelectorAll('li')].map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent)),
    ).toEqual([
      [
        '<b>Ann</b> Female , 25',
        'Employee Id:E1 ,Designation: Guard',
        'a@x.example9000000002',
        'Start Date: 5 March 2026 ,End Date: 31 December 2026',
      ],
      ['Bo NA , NA', 'Employee Id:NA ,Designation: NA', 'NANA', 'Start Date: NA ,End Date: NA'],
    ]);
    expect(popup.querySelector('b')).toBeNull();

    // The next click takes the earlier popup away.
    view().clickEvent(0);
    expect(screen().querySelectorAll('#popupLogin')).toHaveLength(1);
  });

  // The age changes at 12:00 UTC on the birthday: one minute earlier it is still 25. Text in
  // year-first order and a day that does not exist, such as 31 February, give NA and not a
  // rolled-over date.
  it.each<[string, Date, string]>([
    ['15-06-2000', new Date(Date.UTC(2026, 5, 15, 11, 59)), '25'],
    ['15-06-2000', new Date(Date.UTC(2026, 5, 15, 12, 0)), '26'],
    ['', new Date(Date.UTC(2026, 5, 15, 12, 0)), 'NA'],
    ['abc', new Date(Date.UTC(2026, 5, 15, 12, 0)), 'NA'],
    ['1990-06-15', new Date(Date.UTC(2026, 5, 15, 12, 0)), 'NA'],
    ['31-02-1990', new Date(Date.UTC(2026, 5, 15, 12, 0)), 'NA'],
  ])('getAge(%j) at %s is %s', (dob, now, age) => {
    // Berlin is two hours ahead of UTC in June, so local noon is 10:00 UTC. A calculation by local
    // noon would already give 26 in the first case.
    vi.stubEnv('TZ', 'Europe/Berlin');
    vi.setSystemTime(now);
    expect(getAge(dob)).toBe(age);
    vi.unstubAllEnvs();
  });
});
