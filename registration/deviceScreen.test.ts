/*
 * Drives the device registration screen from the outside: tests open it through the app's
 * navigation, click its controls, then compare the visible text and the requests recorded in the
 * harness. A simulated server answers by default, and a test that wants another answer scripts it
 * before the action that sends the request. Which view appears depends on the phone id, since the
 * lookup knows some phones and not others. The shared setup signs in online as a fixed device, and
 * nested groups override parts of that before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import { useMemorySql } from '../platform/doubles/sql';
import { basicAuth, sentTo } from '../testing/testScreens';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { getSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import { active, screensSettled, setUpScreens, type ScreenHarness } from '../testing/testSetup';
import type { DeviceRecord } from './deviceScreen';

useMemorySql();

const PHONE = 'phone-42';
const LOOKUP = 'Attendance/getAttRegDevice/';
const SITES = 'Attendance/getAllSites';
const ADD = 'Attendance/addAttRegDevice';
const REASSIGN = 'Attendance/reassignSiteForDevice/';

let h: ScreenHarness;

beforeEach(async () => {
  h = await setUpScreens();
  useFakeDevice({ uuid: PHONE });
  setLocalStorage('modeType', 'online');
  setLocalStorage('loginSuccess', true);
  // The spare kiosk: a fixed device whose phone the stand-in does not know.
  setLocalStorage('auth', basicAuth('demo.kiosk', 'Kiosk@123'));
  setSessionStorage('currentRole', 'PERSON');
  setSessionStorage('isAttendanceFixedDevice', true);
  setSessionStorage('isOthers', true);
});
// Two tests fake setTimeout and do not restore it themselves; doing it here also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The extras replace whole top-level fields and are not merged deeper: a test that passes its own
 * site without a siteGroup gets a record without a group. The device name carries markup on
 * purpose, to show that it is displayed as text. The creation date is day first, so 03-02-2025
 * must appear as 3 February 2025.
 */
function record(extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    id: 801,
    deviceId: PHONE,
    deviceName: 'Gate <b>Kiosk</b>',
    site: {
      id: 601,
      siteCode: 'HFS-NORTH',
      siteGroup: { name: 'Harbour Zone' },
      organization: { displayName: 'Harbourline Facility Services' },
    },
    organization: { id: 501 },
    active: true,
    createdBy: 'Rowan Ellis',
    createdOn: '03-02-2025',
    ...extra,
  };
}

async function openDeviceScreen(): Promise<void> {
  openScreen('deviceRegPage');
  await screensSettled();
}

/**
 * Looked up anew on each call, because a rebuilt screen or a closed popup would leave a stored
 * element detached from what the user sees.
 */
const details = () => active().querySelector<HTMLElement>('#deviceName')!;
/**
 * Collects headings and paragraphs in document order, so one comparison covers both the wording
 * and the order of a view. Labels, fields and buttons are not included and need their own checks.
 */
const lines = (root: ParentNode = details()) => [...root.querySelectorAll('h2, p')].map((e) => e.textContent);
const popup = () => active().querySelector<HTMLElement>('#devicePopup');
const options = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLOptionElement>('#deviceSite option')].map((o) => [o.value, o.text]);
/**
 * Gives one entry per matching request, so an empty array proves that nothing was sent.
 */
const bodyOf = (part: string) => h.net.sent.filter((r) => r.url.includes(part)).map((r) => r.body);

/**
 * Fails with the selector in the message instead of an error about null. Pass the popup as root to
 * keep the search inside it, since popup and screen can hold elements with the same id.
 */
function click(selector: string, root: ParentNode = active()): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no ' + selector);
  el.click();
}

describe('building the screen: the lookup', () => {
  const registered = [
    'Device already registered.',
    'Device Name : Gate <b>Kiosk</b>',
    'Organization : Harbourline Facility Services',
    'Site Group : Harbour Zone',
    'Site : HFS-NORTH',
    'Created By : Rowan Ellis',
    'Created On : 3 February 2025',
    'Device Status : Active',
  ];
  // The last column says whether the reassign button is expected and counts as false when left
  // out. A server message is shown after an asterisk, the default error text without one, and a
  // successful answer with no record leaves the details empty.
  it.each<[string, number, unknown, string[], boolean?]>([
    ['a record with a site group', 200, { data: record() }, registered, true],
    [
      'a record without a group, inactive',
      200,
      { data: record({ active: false, site: { id: 603, siteCode: 'HFS-PIER', organization: {} } }) },
      [
        'Device already registered.',
        'Device Name : Gate <b>Kiosk</b>',
        'Organization : ',
        'Site : HFS-PIER',
        'Created By : Rowan Ellis',
        'Created On : 3 February 2025',
        'Device Status : Inactive',
      ],
      true,
    ],
    ['no record', 200, { data: null }, []],
    [
      'another failure with a message',
      500,
      { messages: [{ message: 'Server <i>down</i>' }] },
      ['*Server <i>down</i>'],
    ],
    ['another failure without one', 500, '', [DEFAULT_ERROR_TEXT]],
  ])('%s', async (_case, status, body, expected, button = false) => {
    h.net.script(LOOKUP, { status, body });
    await openDeviceScreen();
    expect(active().querySelector('#headerPage')!.textContent).toBe('Register Device');
    expect(lines()).toEqual(expected);
    // Server text stays text: the one bold element of a line is its label.
    expect(details().querySelectorAll('b')).toHaveLength(details().querySelectorAll('.deviceLine').length);
    expect(!!details().querySelector('#updateDevice')).toBe(button);
    // None of these outcomes may ask for the site list, which belongs to the registration form and
    // the reassign popup.
    expect(sentTo(h, SITES)).toEqual([]);
    const lookup = h.net.sent.find((r) => r.url.includes(LOOKUP))!;
    expect(lookup.async).toBe(false);
    // The timestamp changes on each run, so any digits are accepted, and the end anchor rules out
    // further parameters. The phone id goes into the pattern unescaped, which works because
    // phone-42 has no character special to a regular expression there.
    expect(lookup.url).toMatch(new RegExp(`${LOOKUP}${PHONE}\\?date=\\d+$`));
  });

  it('400 (not registered): the registration form only, from the blocking site list', async () => {
    // Nothing is scripted here: the simulated server itself refuses the lookup for phone-42 and
    // supplies the three sites.
    await openDeviceScreen();
    expect(lines()).toEqual(['Device not registered, please register.']);
    expect(details().querySelector('label')!.textContent).toBe('Site: ');
    // An option reads group, dash, site code; a site without a group shows its code alone, as
    // LRG-DOCK does.
    expect(options(details())).toEqual([
      ['601', 'Harbour Zone - HFS-NORTH'],
      ['602', 'Eastern Industrial Belt - HFS-SOUTH'],
      ['621', 'LRG-DOCK'],
    ]);
    expect(details().querySelector<HTMLSelectElement>('#deviceSite')!.value).toBe('601');
    expect(details().querySelector<HTMLInputElement>('#deviceValue')!.placeholder).toBe('Device Name');
    expect(details().querySelector('#registerDevice')!.textContent).toBe('Register');
    expect(details().lastElementChild!.id).toBe('errorsMsgDiv');
    expect(active().querySelectorAll('#errorsMsgDiv')).toHaveLength(1);
    expect(sentTo(h, SITES)).toEqual([expect.stringMatching(/getAllSites\?date=\d+&isMobile=true$/)]);
    expect(h.net.sent.find((r) => r.url.includes(SITES))!.async).toBe(false);
  });
});

describe('the site list', () => {
  // The last column tells whether an empty message area follows the text: an empty list still gets
  // one, a failed request does not. In no row may a name field, a site choice or a Register button
  // appear, as there is no site to register for.
  it.each<[string, number, unknown, string[], boolean]>([
    ['empty in the form', 200, { data: [] }, ['*No site found.'], true],
    ['failure in the form', 500, { messages: [{ message: 'No sites today' }] }, ['*No sites today'], false],
    ['failure without a message', 503, '', [DEFAULT_ERROR_TEXT], false],
  ])('%s', async (_case, status, body, expected, area) => {
    h.net.script(SITES, { status, body });
    await openDeviceScreen();
    expect(lines()).toEqual(expected);
    expect(details().querySelector('#deviceValue, #registerDevice, #deviceSite')).toBeNull();
    expect(!!details().querySelector('#errorsMsgDiv:empty')).toBe(area);
  });

  describe('in the reassign popup', () => {
    // Outer hooks run first, so this id replaces phone-42 before a test opens the screen.
    beforeEach(() => useFakeDevice({ uuid: 'demo-device-0001' }));

    // The order matters: the lookup is scripted before the screen opens, so that the record sits
    // at site 602, and the site list before the click, because the popup requests it when it
    // opens.
    async function openPopupWith(reply?: { status?: number; body?: unknown }): Promise<HTMLElement> {
      h.net.script(LOOKUP, { body: { data: record({ site: { id: 602, siteCode: 'HFS-SOUTH' } }) } });
      await openDeviceScreen();
      if (reply) h.net.script(SITES, reply);
      click('#updateDevice');
      await screensSettled();
      return popup()!;
    }

    it('non-empty: the current site preselected, then Update and an empty message area', async () => {
      const p = await openPopupWith();
      expect(p.classList.contains('ui-popup-active')).toBe(true);
      expect(p.querySelector('h2')!.textContent).toBe('Reassign Site');
      expect(options(p)).toHaveLength(3);
      expect(p.querySelector<HTMLSelectElement>('#deviceSite')!.value).toBe('602');
      expect([...p.children].slice(-2).map((e) => e.id)).toEqual(['updatePop', 'errorsMsgDiv']);
    });

    // An empty list keeps the Update button while a failed request drops it; the last column holds
    // that difference.
    it.each<[string, { status?: number; body?: unknown }, string[], boolean]>([
      ['empty', { body: { data: [] } }, ['*No site found.'], true],
      ['failure', { status: 500, body: { messages: [{ message: 'Try later' }] } }, ['*Try later'], false],
    ])('%s', async (_case, reply, expected, update) => {
      const p = await openPopupWith(reply);
      expect(lines(p)).toEqual(['Reassign Site', ...expected]);
      expect(p.querySelector('#deviceSite')).toBeNull();
      expect(!!p.querySelector('#updatePop')).toBe(update);
    });

    it('is removed from the screen when it closes', async () => {
      const p = await openPopupWith();
      click('.closePopUpBtn', p);
      expect(popup()).toBeNull();
    });
  });
});

describe('register', () => {
  // Picks 621 rather than the preselected 601, so a request body shows whether the choice was
  // read. Both values are set without input or change events, so the screen has to read the fields
  // when Register is clicked.
  async function typeName(name: string): Promise<void> {
    await openDeviceScreen();
    details().querySelector<HTMLInputElement>('#deviceValue')!.value = name;
    const select = details().querySelector<HTMLSelectElement>('#deviceSite')!;
    select.value = '621';
  }

  // The %j in the title prints the name in quotes, which tells the empty name from the one made of
  // spaces.
  it.each(['', '   '])('a blank name %j: red border and the message, nothing sent', async (name) => {
    await typeName(name);
    click('#registerDevice');
    expect(details().querySelector('#deviceValue')!.classList.contains('validateError')).toBe(true);
    expect(details().querySelector('#errorsMsgDiv')!.textContent).toBe(' * Enter device name');
    expect(bodyOf(ADD)).toEqual([]);
    // A name typed afterwards clears the border and the message.
    details().querySelector<HTMLInputElement>('#deviceValue')!.value = 'Pier';
    h.net.script(ADD, { status: 500, body: '' });
    click('#registerDevice');
    expect(details().querySelector('#deviceValue')!.classList.contains('validateError')).toBe(false);
  });

  it('sends the trimmed name without the refused characters and shows the new record', async () => {
    // Faked before the screen opens, so that its timers are caught and the 12.6 seconds until the
    // message is hidden pass at once. Date stays real, because the expected creation date is built
    // from today.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await typeName("  Dock's <Kiosk> 100%=  ");
    click('#registerDevice');
    await screensSettled();
    // Trimming takes the outer spaces, and the filter drops the apostrophe, both angle brackets,
    // the percent sign and the equals sign, which leaves Docks Kiosk 100. The site id is a string
    // because it comes from the select's value.
    expect(bodyOf(ADD).map((b) => JSON.parse(b as string))).toEqual([
      { deviceId: PHONE, deviceName: 'Docks Kiosk 100', site: { id: '621' } },
    ]);
    expect(h.net.sent.find((r) => r.url.includes(ADD))!.async).toBe(true);
    const today = new Date();
    expect(lines()).toEqual([
      'Device Details',
      'Device Name : Docks Kiosk 100',
      'Site Name : LRG-DOCK',
      'Created By : Spare Kiosk',
      `Created On : ${today.getDate()} ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`,
      'Device Status : Active',
    ]);
    const success = active().querySelector<HTMLElement>('#successMsg .alreadyMsg')!;
    expect(success.textContent).toBe('Successfully registered');
    expect(success.querySelector('svg')).not.toBeNull();
    expect(success.style.color).toBe('rgb(0, 100, 0)');
    expect(details().querySelector('#updateDevice')!.textContent).toBe('Reassign Site');
    // The per-run record of the home screen stays as it was fetched.
    expect(getSessionStorage('getAttRegDevice')).toBeNull();
    vi.advanceTimersByTime(12000 + 600);
    expect(success.hidden).toBe(true);

    // A later visit finds the registration.
    await openDeviceScreen();
    // The same phone got the registration form earlier in this test; the simulated server has kept
    // the new record, so the lookup now finds it.
    expect(lines()[0]).toBe('Device already registered.');
    expect(lines()).toContain('Organization : Lumen Retail Group');
  });

  // Both answers have a success status, yet an id without a device name counts as no record. A
  // child count of zero means that the form is gone as well.
  it.each<[string, unknown]>([
    ['without a device name', { data: { id: 9, deviceName: '' } }],
    ['without a record', { data: null }],
  ])('an answer %s: empty details, no success message', async (_case, body) => {
    await typeName('Pier');
    h.net.script(ADD, { body });
    click('#registerDevice');
    await screensSettled();
    expect(details().childElementCount).toBe(0);
    expect(active().querySelector('#successMsg')!.textContent).toBe('');
  });

  it('a refusal shows the server message under the form, which stays', async () => {
    await typeName('Pier');
    h.net.script(ADD, { status: 400, body: { messages: [{ message: 'Name <taken>' }] } });
    click('#registerDevice');
    await screensSettled();
    // Server messages start with an asterisk and no spaces, unlike the screen's own validation
    // texts. Had the message been parsed as markup, the part in angle brackets would be absent
    // from the text.
    expect(details().querySelector('#errorsMsgDiv')!.textContent).toBe('*Name <taken>');
    expect(details().querySelector('#registerDevice')).not.toBeNull();
  });
});

describe('update', () => {
  // The simulated server knows this phone and answers the lookup with record 801, so these tests
  // start from a registered device without scripting it.
  beforeEach(() => useFakeDevice({ uuid: 'demo-device-0001' }));

  // Switches to the account used with this phone before opening the screen. The popup is read
  // right after the click with no wait in between, so the click has to build it synchronously.
  async function openReassign(sites?: unknown): Promise<HTMLElement> {
    setLocalStorage('auth', basicAuth('demo.device', 'Device@123'));
    await openDeviceScreen();
    if (sites) h.net.script(SITES, { body: sites });
    click('#updateDevice');
    return popup()!;
  }

  // The popup preselects the current site, so clicking Update untouched is exactly this case.
  it('the current site still chosen: refused in the popup, nothing sent', async () => {
    const p = await openReassign();
    click('#updatePop', p);
    expect(p.querySelector('#errorsMsgDiv')!.textContent).toBe(' * You selected same site');
    expect(sentTo(h, REASSIGN)).toEqual([]);
  });

  it('another site: the reassignment, the popup closes, the result view as an update', async () => {
    const p = await openReassign();
    p.querySelector<HTMLSelectElement>('#deviceSite')!.value = '602';
    click('#updatePop', p);
    await screensSettled();
    // The path ends in the record's id and then the chosen site's id, here 801 and 602.
    expect(sentTo(h, REASSIGN)).toEqual([
      '/PellucorServices/pellucor/store/Attendance/reassignSiteForDevice/801/602',
    ]);
    expect(h.net.sent.find((r) => r.url.includes(REASSIGN))!.async).toBe(true);
    expect(popup()).toBeNull();
    expect(active().querySelector('#successMsg')!.textContent).toBe('Successfully updated');
    expect(lines()).toContain('Site Name : HFS-SOUTH');
    // The new record is the one the next reassignment starts from.
    click('#updateDevice');
    expect(popup()!.querySelector<HTMLSelectElement>('#deviceSite')!.value).toBe('602');
  });

  it('a failure: the message in the popup, which stays and is centred again', async () => {
    const p = await openReassign();
    p.querySelector<HTMLSelectElement>('#deviceSite')!.value = '621';
    // An artificial offset: the inline top has to be empty again after the failure, which shows
    // that the popup was positioned anew once the message changed its content.
    p.style.top = '10px';
    h.net.script(REASSIGN, { status: 400, body: { messages: [{ message: 'Site closed' }] } });
    click('#updatePop', p);
    await screensSettled();
    expect(popup()).toBe(p);
    expect(p.querySelector('#errorsMsgDiv')!.textContent).toBe('*Site closed');
    expect(p.style.top).toBe('');
    expect(lines()[0]).toBe('Device already registered.');
  });

  // With no sites there is no select to read, so the path ends right after 801 and its slash. The
  // empty choice differs from the current site and passes the same-site check, and the simulated
  // server then refuses it.
  it('an empty site list: Update sends the empty site, and the answer is handled as any other', async () => {
    const p = await openReassign({ data: [] });
    click('#updatePop', p);
    await screensSettled();
    expect(sentTo(h, REASSIGN)).toEqual([
      '/PellucorServices/pellucor/store/Attendance/reassignSiteForDevice/801/',
    ]);
    expect(p.querySelector('#errorsMsgDiv')!.textContent).toBe('*Unknown site.');
  });
});

describe('the entry', () => {
  // The mode is changed between clicks on the same open page, so the entry has to read it at the
  // click and not when the page is built.
  it('offline: the tooltip and no screen; on the screen itself: rebuilt in place with a new lookup', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    openScreen('firstPage');
    await screensSettled();
    setLocalStorage('modeType', 'offline');
    click('#selfOthersHome #deviceRegPageLoad');
    vi.advanceTimersByTime(100);
    expect(active().id).toBe('firstPage');
    expect(active().querySelector('#popupTool')!.textContent).toBe(
      'You can not access this in offline mode.',
    );
    expect(sentTo(h, LOOKUP)).toEqual([]);

    setLocalStorage('modeType', 'online');
    click('#selfOthersHome #deviceRegPageLoad');
    await screensSettled();
    expect(active().id).toBe('deviceRegPage');
    click('#nav-panel #deviceRegPageLoad');
    await screensSettled();
    expect(active().id).toBe('deviceRegPage');
    expect(document.querySelectorAll('#deviceRegPage')).toHaveLength(1);
    // One lookup for the opening and one for the rebuild from the navigation panel; the offline
    // click added none.
    expect(sentTo(h, LOOKUP)).toHaveLength(2);
  });
});
