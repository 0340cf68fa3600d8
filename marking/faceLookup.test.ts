/*
 * Checks who may edit faces, how the registered-face lookup changes a screen, and what the photo
 * popup shows. A harness stands in for the server: scripted replies drive the failure cases, and
 * its record of sent requests is compared with the expected addresses. The harness and the
 * attendance screen are rebuilt before each test and shared through two variables, while the face
 * registration tests make their own page. Lookups are sent as blocking requests, so the assertions
 * follow the call directly without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { drawEmployeePanel } from './panelState';
import { setSelection } from '../selection/records';
import { mountScreen, sentTo, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import { setData } from '../shell/data';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { removeSessionStorage, setLocalStorage, setSessionStorage } from '../shell/storage';
import type { ScriptedReply } from '../standin/types';
import { DEMO_FACE_JPEG } from '../standin/faceData';
import {
  FACE_LOOKUP_URL,
  NO_IMAGE_ALT,
  REGISTER_FACE_MSG,
  canEditFace,
  getAttendanceRegTemplateFun,
  getAttendanceRegTemplateFunFaceReg,
  openFacePopup,
} from './faceLookup';

useMemorySql();

let h: SelectionHarness;
let screen: HTMLElement;

beforeEach(async () => {
  h = await setUpSelection();
  // The harness is awaited before the screen is mounted, and setTimeout is faked after both, so
  // the setup itself runs on real timers.
  screen = attendanceScreen();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** The attendance screen with an employee panel whose header has a face block, and an earlier message. */
function attendanceScreen(): HTMLElement {
  const page = mountScreen('home');
  // This id comes back as clientId in the expected lookup addresses.
  setSelection(page, 'getOrganization', '501');
  const body = document.createElement('div');
  body.id = 'manualBodyContainer';
  const selected = document.createElement('div');
  selected.id = 'selectedContainer';
  const force = document.createElement('div');
  // The text is a marker: a lookup that empties the force-mark area leaves an empty string here,
  // and the others leave the question.
  force.id = 'forceAttendDiv';
  force.textContent = 'Force mark?';
  body.append(selected, force);
  page.querySelector('#typeOfAttendanceContainer')!.append(body);
  // An existing message lets the tests tell a lookup that cleared the area from one that stopped
  // before touching it.
  page.querySelector('#errorsMsgDiv')!.textContent = 'earlier';
  drawEmployeePanel(page, selected, { id: 905, person: { id: 2005 } }, true);
  return page;
}

/**
 * Both settings are needed, because canEditFace returns false outside Others mode before it reads
 * the action right.
 */
function asSupervisor(): void {
  setSessionStorage('isOthers', true);
  setSelection(screen, 'regFaceAction', true);
}

/**
 * These are functions because the screen is replaced before each test; a stored element would
 * belong to an earlier one.
 */
const faceBlock = () => screen.querySelector('.empDetailsRightInOthers')!;
const faceButtons = () => [...faceBlock().querySelectorAll('button')].map((b) => [b.id, b.textContent]);
const message = () => screen.querySelector('#errorsMsgDiv')!.textContent;

describe('who may edit faces', () => {
  // The columns are the case name, Others mode, the flags and the expected answer. Each granting
  // row sets a single flag, so it proves that this flag suffices by itself.
  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    ['Self mode, every flag set', false, { regFaceAction: true, admin: true, isSiteSup: true }, false],
    ['Others mode, no flag', true, {}, false],
    ['Others mode, the action right', true, { regFaceAction: true }, true],
    ['Others mode, administrator', true, { admin: true }, true],
    ['Others mode, site supervisor', true, { isSiteSup: true }, true],
    ['Others mode, area supervisor', true, { isAreaSup: true }, true],
    ['Others mode, flags as text do not count', true, { admin: 'true', isSiteSup: 'true' }, false],
  ])('attendance screen, %s', (_case, others, flags, expected) => {
    if (others) setSessionStorage('isOthers', true);
    else removeSessionStorage('isOthers');
    if (flags.regFaceAction) setSelection(screen, 'regFaceAction', true);
    // The casts let the text 'true' through the type check. canEditFace compares with === true, so
    // such a value grants nothing.
    setSelection(screen, 'getOrganizationDetails', {
      organizationDto: { id: 501 },
      admin: flags.admin as boolean,
    });
    setSelection(screen, 'getSiteDetails', {
      id: 601,
      isSiteSup: flags.isSiteSup as boolean,
      isAreaSup: flags.isAreaSup as boolean,
    });
    expect(canEditFace(screen)).toBe(expected);
  });

  it('the face registration screen, in either mode', () => {
    // The bare element is not attached to the document and has no selection, which shows that the
    // page id alone decides.
    const faceScreen = document.createElement('div');
    faceScreen.id = 'faceRegisterPage';
    removeSessionStorage('isOthers');
    expect(canEditFace(faceScreen)).toBe(true);
  });
});

describe('the lookup on the attendance screen', () => {
  const noFace = { status: 400, body: { messages: [{ message: 'No face registered.' }] } };
  // The columns are the reply, the message shown, the face buttons and whether the force-mark text
  // survives. The lookup compares the whole message, so dropping the full stop or adding a blank
  // turns "register the face" into an ordinary error: starred text, no button, force-mark area
  // kept.
  it.each<[string, ScriptedReply | null, string, string[][], boolean]>([
    [
      'the exact "No face registered."',
      noFace,
      REGISTER_FACE_MSG,
      [['uploadFaceRegistration', 'Register Face']],
      false,
    ],
    [
      'another wording',
      { status: 400, body: { messages: [{ message: 'No face registered' }] } },
      '*No face registered',
      [],
      true,
    ],
    [
      'an extra blank',
      { status: 400, body: { messages: [{ message: 'No face registered. ' }] } },
      '*No face registered. ',
      [],
      true,
    ],
    [
      'another message',
      { status: 400, body: { messages: [{ message: 'Person not found.' }] } },
      '*Person not found.',
      [],
      true,
    ],
    ['no answer', { drop: true }, DEFAULT_ERROR_TEXT, [], true],
    ['success without a record', { body: { data: null } }, DEFAULT_ERROR_TEXT, [], true],
  ])('%s', (_case, reply, shown, buttons, forceKept) => {
    // Editing rights are granted in all these cases, so a missing button comes from the reply and
    // not from the user's rights.
    asSupervisor();
    if (reply) h.standin.script('getAttendanceRegTemplate', reply);
    getAttendanceRegTemplateFun(2005, screen);

    expect(message()).toBe(shown);
    expect(screen.querySelector<HTMLElement>('#errorsMsgDiv .alreadyMsg')!.style.color).toBe(
      'rgb(192, 0, 0)',
    );
    expect(faceButtons()).toEqual(buttons);
    expect(screen.querySelector('#forceAttendDiv')!.textContent).toBe(forceKept ? 'Force mark?' : '');
    // It stays: no fade is pending for it.
    vi.advanceTimersByTime(60000);
    expect(screen.querySelector<HTMLElement>('#errorsMsgDiv .alreadyMsg')!.hidden).toBe(false);
  });

  it('a registered face: one blocking request without a date key, the message area emptied, "Show Face"', () => {
    getAttendanceRegTemplateFun(1001, screen);
    const sent = h.net.sent.filter((r) => r.url.includes(FACE_LOOKUP_URL));
    expect(sentTo(h, FACE_LOOKUP_URL)).toEqual([`${FACE_LOOKUP_URL}1001?clientId=501`]);
    // A blocking request has finished when the call returns, which is why the screen can be
    // checked on the next lines.
    expect(sent[0]!.async).toBe(false);
    expect(message()).toBe('');
    expect(faceButtons()).toEqual([['showFaceRegistration', 'Show Face']]);
  });

  it('Self mode without a face: the message and no button; the person id goes in encoded', () => {
    // Encoding turns 20/05 into 20%2F05, so the slash stays part of the id and does not start
    // another path segment.
    getAttendanceRegTemplateFun('20/05', screen);
    expect(sentTo(h, FACE_LOOKUP_URL)).toEqual([`${FACE_LOOKUP_URL}20%2F05?clientId=501`]);
    expect(message()).toBe('*Person and organization are required.');
    // This person has no face, so the message asks for registration, but Self mode has no editing
    // right and the button is left out.
    getAttendanceRegTemplateFun(2005, screen);
    expect(message()).toBe(REGISTER_FACE_MSG);
    expect(faceButtons()).toEqual([]);
  });

  it('offline: nothing is sent and nothing changes', () => {
    setLocalStorage('modeType', 'offline');
    getAttendanceRegTemplateFun(1001, screen);
    expect(h.net.sent).toEqual([]);
    // The mode is tested before the message area is emptied, so the earlier text must survive.
    expect(message()).toBe('earlier');
    expect(faceButtons()).toEqual([]);
  });

  it('a server name in the answer goes in as text', () => {
    asSupervisor();
    h.standin.script('getAttendanceRegTemplate', {
      status: 400,
      body: { messages: [{ message: '<img src=x onerror=alert(1)>' }] },
    });
    getAttendanceRegTemplateFun(2005, screen);
    expect(message()).toBe('*<img src=x onerror=alert(1)>');
    // The message text alone would not prove this; the missing img element shows that the markup
    // was not parsed.
    expect(screen.querySelector('#errorsMsgDiv img')).toBeNull();
  });
});

describe('the face registration screen', () => {
  it('asks for the organization chosen there and offers "Register Face" in Self mode too', () => {
    const page = document.createElement('div');
    page.setAttribute('data-role', 'page');
    page.id = 'faceRegisterPage';
    page.innerHTML =
      '<div id="orgFaceRegDiv"></div><div id="errorsMsgDiv"></div><div id="faceRegContainer"></div>';
    document.body.append(page);
    // The id differs from the 501 of the attendance screen, so a lookup reading the organization
    // from the wrong place would show in the address.
    setData(page.querySelector('#orgFaceRegDiv')!, 'getOrg', { id: 502, displayName: 'Other' });
    drawEmployeePanel(page, page.querySelector<HTMLElement>('#faceRegContainer')!, { id: 904 }, true);

    // The page is passed in explicitly, since the default would be whichever page is active.
    getAttendanceRegTemplateFunFaceReg(2004, page);
    expect(sentTo(h, FACE_LOOKUP_URL)).toEqual([`${FACE_LOOKUP_URL}2004?clientId=502`]);
    expect(page.querySelector('#errorsMsgDiv')!.textContent).toBe(REGISTER_FACE_MSG);
    // No supervisor setup is made here: the page id is enough for the button to be offered.
    expect(page.querySelector('.empDetailsRightInOthers #uploadFaceRegistration')?.textContent).toBe(
      'Register Face',
    );
  });
});

describe('the Show Face popup', () => {
  const popup = () => screen.querySelector<HTMLElement>('#faceImgPopup');
  const popupButtons = () =>
    [...popup()!.querySelectorAll('.popupButtons button')].map((b) => [b.id, b.textContent]);

  it('opens from "Show Face" with the photo, 250 px wide; Self mode has no buttons; closing removes it', () => {
    // The lookup has to run first, because it draws the button and stores on it the record that
    // the click handler hands to the popup.
    getAttendanceRegTemplateFun(1001, screen);
    screen.querySelector<HTMLElement>('#showFaceRegistration')!.click();

    const img = popup()!.querySelector<HTMLImageElement>('img.regFaceImg')!;
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,' + DEMO_FACE_JPEG);
    expect(popup()!.style.width).toBe('250px');
    expect(popup()!.classList.contains('ui-popup-active')).toBe(true);
    expect(popup()!.querySelector('.errorsMsgPopUpDiv')!.textContent).toBe('');
    expect(popupButtons()).toEqual([]);

    // Centred again once the photo has had time to load.
    popup()!.style.top = '10px';
    // Matches the popup's 300 ms recentring delay. The top set by hand is cleared again, which
    // shows that centring ran a second time.
    vi.advanceTimersByTime(300);
    expect(popup()!.style.top).toBe('');

    popup()!.querySelector<HTMLElement>('.closePopUpBtn')!.click();
    // Closing fires the popup's after-close event, whose listener takes the element off the
    // screen.
    expect(popup()).toBeNull();
  });

  // None of these values may reach the image address. The second would break out of the attribute
  // if it were joined into markup, and the third is an ordinary web address instead of base64
  // text.
  it.each<[string, unknown]>([
    ['no photo', undefined],
    ['a photo that is not base64', '" onerror="alert(1)'],
    ['another kind of address', 'https://example.com/face.jpg'],
  ])('%s: an empty image with the no-image text; editors get both buttons', (_case, photo) => {
    asSupervisor();
    // Opened directly with a made-up record, so no lookup is needed; the cast lets values of other
    // types in.
    openFacePopup(screen, { id: 4401, photo: photo as string });
    const img = popup()!.querySelector<HTMLImageElement>('img.regFaceImg')!;
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.alt).toBe(NO_IMAGE_ALT);
    expect(popupButtons()).toEqual([
      ['uploadFaceRegistration', 'Re-register'],
      ['removeFaceRegistration', 'Remove'],
    ]);
  });
});
