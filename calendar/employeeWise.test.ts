/*
 * Drives the employee search of the availability calendar through its own controls and compares
 * what follows: request bodies, red messages and borders, the drawn events and the popup. The
 * tests open the employee-wise choice first, fill the three fields, then press the search. A
 * scripted reply has to be in place before the search that is to receive it. Requests pile up over
 * a test, so the expected counts are totals since its start, not per search.
 */
import { describe, expect, it } from 'vitest';
import { active } from '../testing/testSetup';
import { DEVICE_ID, allSettled, choose } from '../testing/testScreens';
import { positionOf } from './position';
import { content, el, openAvailability, press, useAvailability, viewOf } from '../testing/testAvailability';

/**
 * The month argument counts from zero, so this is 15 March 2026; the first request is still
 * expected to start at 01-03-2026.
 */
const t = useAvailability(new Date(2026, 2, 15, 10, 30));

const screen = () => active();
const input = (id: string) => el('#' + id) as HTMLInputElement;
const view = () => viewOf(t.cal);
/**
 * Picks the employee-wise requests out by a part of their address, so whatever else the screen
 * sends while opening does not disturb the counts.
 */
const sent = () => t.h.net.sent.filter((r) => r.url.includes('SearchEmployeeWiseAllocation'));
const red = (id: string) => input(id).classList.contains('validateError');
/**
 * Looks through the whole screen, because a message is placed before the employee search block and
 * not inside it.
 */
const messages = () => [...screen().querySelectorAll('.valred')].map((p) => p.textContent);

/**
 * Setting `checked` from a script fires no event, so the change is dispatched by hand; it bubbles
 * to reach a listener placed further up.
 */
async function openEmployeeWise(): Promise<void> {
  await openAvailability('501');
  const radio = screen().querySelector<HTMLInputElement>('input[value="empCal"]')!;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Overwrites all three fields, so an empty text clears what an earlier call typed.
 */
function fill(mobile: string, email: string, empId: string): void {
  input('mobileNo').value = mobile;
  input('email').value = email;
  input('empId').value = empId;
}

const search = () => press('#employeeWiseCalendar');

describe('the checks of the employee search', () => {
  // Columns: the case's name, the mobile, e-mail and id as typed, the expected messages, the
  // expected red borders of mobile and e-mail, and the request body, where null means that nothing
  // may be sent.
  it.each<[string, [string, string, string], string[], [boolean, boolean], string | null]>([
    ['all empty', ['', '', ''], ['*Atleast one feild required'], [false, false], null],
    ['blanks only', ['  ', ' ', '   '], ['*Atleast one feild required'], [false, false], null],
    ['a mobile beginning with 0', ['0123456789', '', ''], [], [true, false], null],
    ['a five-digit mobile', ['12345', '', ''], [], [true, false], null],
    ['a bad e-mail beside a good mobile', ['9876501013', 'ann@', ''], [], [false, true], null],
    [
      'a valid mobile alone, trimmed',
      [' 9876501013 ', '', ''],
      [],
      [false, false],
      '{"mobile":"9876501013"}',
    ],
    [
      'all three, in their order; the id untested',
      ['9876501013', 'a@x.example', ' e 1 '],
      // Nobody has all three: a reply without data.
      ['*No Record Found'],
      [false, false],
      '{"mobile":"9876501013","email":"a@x.example","employeeId":"e 1"}',
    ],
  ])('%s', async (_name, [mobile, email, empId], texts, [mobileRed, emailRed], body) => {
    await openEmployeeWise();
    fill(mobile, email, empId);
    await search();
    expect(messages()).toEqual(texts);
    expect([red('mobileNo'), red('email')]).toEqual([mobileRed, emailRed]);
    // The body is compared as text, which also fixes the order of its keys and shows that blanks
    // around a value are gone.
    expect(sent().map((r) => r.body)).toEqual(body === null ? [] : [body]);
    if (body !== null) {
      expect(sent()[0]!.url.replace(/^https?:\/\/[^/]+/, '')).toBe(
        `/PellucorServices/pellucor/store/Attendance/SearchEmployeeWiseAllocation?startDate=01-03-2026&orgId=501&deviceId=${DEVICE_ID}`,
      );
      expect([sent()[0]!.method, sent()[0]!.headers['Content-Type']]).toEqual(['POST', 'application/json']);
    }
  });

  // A border set by a refused search survives a later valid one, since the search adds the class
  // but does not take it off the fields.
  it('keeps a red field through later searches until the option changes; no organization is always checked', async () => {
    await openEmployeeWise();
    fill('12345', '', '');
    await search();
    fill('9876501013', '', '');
    await search();
    expect(red('mobileNo')).toBe(true);
    // Two searches but one request: "12345" was refused, and the second went out although the
    // border was still red.
    expect(sent()).toHaveLength(1);

    choose(el('#orgSelector'), 'notSelected');
    await allSettled();
    const radio = screen().querySelector<HTMLInputElement>('input[value="siteCal"]')!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    expect(red('mobileNo')).toBe(false);
    // Empty fields and no organization together: both complaints must appear, so the first refusal
    // may not end the checks early.
    fill('', '', '');
    await search();
    expect(messages()).toEqual(['*Atleast one feild required']);
    expect(el('#orgSelector')?.classList.contains('validateError')).toBe(true);
    expect(sent()).toHaveLength(1);
  });
});

describe('a search without an organization', () => {
  it('a valid mobile and no organization: the picker red, nothing sent', async () => {
    await openEmployeeWise();
    choose(el('#orgSelector'), 'notSelected');
    await allSettled();
    fill('9876501013', '', '');
    await search();
    expect(el('#orgSelector')?.classList.contains('validateError')).toBe(true);
    expect(red('mobileNo')).toBe(false);
    expect(messages()).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

describe('replies', () => {
  // An undefined site code leaves the key out altogether, while an empty text keeps it; both have
  // to be skipped. The empty `person` is enough for the popup to list the employee.
  const at = (siteCode: string | undefined, shiftName: string | undefined, name: string) => ({
    shiftId: { id: 'S', shiftName, site: { id: 1, ...(siteCode !== undefined ? { siteCode } : {}) } },
    empId: { reportingName: name, person: {} },
  });

  // Of the four allocations on the 5th, the one without a shift and the one with an empty code
  // drop out, leaving two events; the 6th is left with none.
  it('one event per allocation with code and name; a date shares its list; the popup takes the own title', async () => {
    t.h.net.script('SearchEmployeeWiseAllocation', {
      body: {
        data: {
          '05-03-2026': [
            at('B12', 'Morning', 'Ann'),
            { empId: { reportingName: 'No Shift', person: {} } },
            at('', 'Night', 'Empty Code'),
            at('C7', 'Night', 'Bo'),
          ],
          '06-03-2026': [at(undefined, 'Night', 'No Code')],
        },
      },
    });
    await openEmployeeWise();
    fill('9876501013', '', '');
    await search();
    expect(positionOf(content()).currentDate).toBe('01-03-2026');
    expect(view().options.events.map((e) => [e.date, e.title])).toEqual([
      ['2026-03-05', 'B12 / Morning'],
      ['2026-03-05', 'C7 / Night'],
    ]);
    expect(view().options).toMatchObject({ height: 650, rows: { month: 4, allDay: 3 }, editable: false });
    // Event 1 is "C7 / Night", Bo's own, yet the popup lists Ann too, because both events of the
    // day carry the same list.
    view().clickEvent(1);
    const popup = el('#popupLogin')!;
    expect(popup.querySelector('h3')?.textContent).toBe('Site (Shift): C7 / Night');
    expect([...popup.querySelectorAll('.empName')].map((n) => n.textContent)).toEqual(['Ann', 'Bo']);
  });

  // Three replies follow one good search, and the order matters: the 400 has to find a calendar to
  // keep, and the reply without data has to find one to remove.
  it('no data: "*No Record Found" and no calendar; a 400: the text and the calendar kept', async () => {
    await openEmployeeWise();
    fill('9876501013', '', '');
    await search();
    const shown = el('#calendar');
    expect(shown).not.toBeNull();

    t.h.net.script('SearchEmployeeWiseAllocation', {
      status: 400,
      body: { messages: [{ message: 'Bad.' }] },
    });
    await search();
    expect(messages()).toEqual(['*No Record Found']);
    expect(el('#calendar')).toBe(shown);
    // A 400 is told by the red message alone; the tooltip belongs to the other failures.
    expect(el('#popupTool')).toBeNull();

    t.h.net.script('SearchEmployeeWiseAllocation', { body: { messages: [] } });
    await search();
    expect(messages()).toEqual(['*No Record Found']);
    expect(el('#calendar')).toBeNull();

    // Any other failure: its text in the tooltip, the screen as it was.
    t.h.net.script('SearchEmployeeWiseAllocation', {
      status: 500,
      body: { messages: [{ message: 'Down.' }] },
    });
    await search();
    // The message of the search before is gone, as the checks clear old messages before anything
    // is sent.
    expect(messages()).toEqual([]);
    expect(el('#popupTool')?.textContent).toBe('Down.');
  });

  it('Next sends one employee-wise request from the next month, with the fields as they stand', async () => {
    await openEmployeeWise();
    fill('9876501013', '', '');
    await search();
    // Typed without pressing the search again: Next has to read the fields afresh, so the id
    // appears in the second body only.
    input('empId').value = 'HFS-1003';
    view().next();
    await allSettled();
    expect(sent().map((r) => [new URL(r.url).searchParams.get('startDate'), r.body])).toEqual([
      ['01-03-2026', '{"mobile":"9876501013"}'],
      ['01-04-2026', '{"mobile":"9876501013","employeeId":"HFS-1003"}'],
    ]);
    // Next must repeat the employee-wise search and must not fall back to the site-wise requests.
    expect(t.h.net.sent.filter((r) => /getShiftAllocateEmployee|getNumberOfEmployee/.test(r.url))).toEqual(
      [],
    );
  });
});
