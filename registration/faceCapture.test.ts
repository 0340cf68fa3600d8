/*
 * Runs face registration and removal on a home screen with fake camera, files, network and
 * dialogs, then checks the requests sent and the texts left on the screen. Setup rebuilds the
 * harness and fakes for each test and leaves one employee without a registered face, so tests
 * share no state through them. A test scripts the server reply or dialog answer first, then
 * triggers the action, lets pending work settle, and moves the fake clock when a tooltip or fade
 * is due.
 */
import { openFacePopup, toggleEmpFacetDetails } from '../marking/faceLookup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeCamera, type FakeCamera } from '../platform/doubles/camera';
import { useFakeFiles, type FakeFiles } from '../platform/doubles/files';
import type { ScriptedReply } from '../platform/doubles/http';
import { useMemorySql } from '../platform/doubles/sql';
import { isBusy } from '../platform/screens';
import { drawEmployeePanel } from '../marking/panelState';
import { setSelection } from '../selection/records';
import { allSettled, logInAsSupervisor, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { setLocalStorage, setSessionStorage } from '../shell/storage';
import { FACE_REG_URL, FACE_REGISTERED_TEXT, registerFace } from './faceCapture';

useMemorySql();

let h: SelectionHarness;
let cam: FakeCamera;
let files: FakeFiles;

const home = () => document.getElementById('homePage')!;
/**
 * Searches inside the home screen alone, and afresh on each call because setup rebuilds the page.
 * Something drawn elsewhere in the document has to be looked up through document.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
/**
 * The two ids differ so that a mix-up shows: uploads must carry the person's 2004, not the
 * employee's 904.
 */
const PRIYA = { id: 904, person: { id: 2004 }, reportingName: 'Priya Nair', employeeId: 'HFS-0904' };

beforeEach(async () => {
  h = await setUpSelection();
  logInAsSupervisor();
  files = useFakeFiles();
  cam = useFakeCamera();
  // Just these two timers are faked, so promises and the other clock functions go on as usual
  // while the tests decide when delays expire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  openScreen('home');
  await allSettled();
  // faceOrgId reads this selection on the home screen; it is where the 501 in the expected upload
  // and delete addresses comes from.
  setSelection(home(), 'getOrganization', '501');
  setSelection(home(), 'getOrganizationDetails', { organizationDto: { id: 501 }, admin: true });
  const selected = document.createElement('div');
  selected.id = 'selectedContainer';
  $('#typeOfAttendanceContainer')!.append(selected);
  drawEmployeePanel(home(), selected, PRIYA, true);
  // A recognisable text in the force offer: a successful registration must empty it, a failed one
  // must leave 'offer' standing.
  const force = document.createElement('div');
  force.id = 'forceAttendDiv';
  force.textContent = 'offer';
  selected.append(force);
  // Puts the header in its unregistered state, which the failure cases later recognise by
  // 'Register Face'.
  toggleEmpFacetDetails('regFace', home());
  // A file an earlier mark left behind: every answer takes it too.
  files.files.set('old.jpg', new Blob(['x']));
});
afterEach(() => vi.useRealTimers());

/**
 * Filtered by address, so requests made while the screen was being set up do not count.
 */
const uploads = () => h.net.sent.filter((r) => r.url.includes(FACE_REG_URL));
/**
 * A missing element and an empty one both give '', so a check against '' shows that no text is
 * visible, not that the element exists.
 */
const text = (selector: string) => $(selector)?.textContent ?? '';

/**
 * Runs one registration through to its answer. Zero-delay timers are released between the two
 * waits, but the clock does not advance, so the 500 ms tooltip and the 12 s fade are still pending
 * when it returns.
 */
async function capture(): Promise<void> {
  registerFace();
  await allSettled();
  await vi.advanceTimersByTimeAsync(0);
  await allSettled();
}

describe('an upload answer', () => {
  // The last column is the text expected in the message area, null for none. A remark is shown
  // with a star in front, so 'No face found.' becomes '*No face found.'; a body that lacks a
  // usable result falls back to the default text even with status 200.
  it.each<[string, number, unknown, string | null]>([
    ['success', 200, { data: { id: 4499, photo: 'QUJD', faceResults: { success: true } } }, null],
    [
      'refused with a remark',
      200,
      { data: { faceResults: { success: false, remark: 'No face found.' } } },
      '*No face found.',
    ],
    ['refused without a remark', 200, { data: { faceResults: { success: false } } }, DEFAULT_ERROR_TEXT],
    ['no faceResults', 200, { data: { id: 1 } }, DEFAULT_ERROR_TEXT],
    ['not JSON', 200, '<html>', DEFAULT_ERROR_TEXT],
    ['a 500 with a message', 500, { messages: [{ message: 'Busy.' }] }, '*Busy.'],
    ['no connection', 0, '', DEFAULT_ERROR_TEXT],
  ])('%s', async (name, status, body, message) => {
    h.net.script('faceRegForAttendance', { status, body });
    await capture();
    expect(cam.calls).toEqual(['capture back 500x750']);
    // Exactly one upload, with person 2004 before organization 501 in the path.
    expect(uploads().map((r) => r.url)).toEqual([expect.stringMatching(/faceRegForAttendance\/2004\/501$/)]);
    const sent = uploads()[0]!;
    expect(sent.headers).toMatchObject({ Accept: '*', Role: 'PERSON', appName: expect.any(String) });
    // The picture is the sole form part; the ids travel in the address.
    expect([...(sent.body as FormData).keys()]).toHaveLength(1);
    expect(isBusy()).toBe(false);
    // Every answer empties the whole cache folder.
    expect(files.files.size).toBe(0);
    expect(text('#errorsMsgDiv')).toBe(message ?? '');
    if (name === 'success') {
      expect(text('.empDetailsRightInOthers')).toBe('Show Face');
      expect(text('#forceAttendDiv')).toBe('');
      // The tooltip is delayed by 500 ms after the answer, so it is checked last.
      await vi.advanceTimersByTimeAsync(500);
      expect(text('#popupTool')).toContain(FACE_REGISTERED_TEXT);
    } else {
      expect(text('.empDetailsRightInOthers')).toBe('Register Face');
      expect(text('#forceAttendDiv')).toBe('offer');
    }
  });

  // For a 409 endFailedUpload gives no text, so the message area stays empty. The popup is sought
  // in the whole document, not just the home screen.
  it('a 409: the update popup at once, no message, the cache emptied', async () => {
    h.net.script('faceRegForAttendance', { status: 409, body: '' });
    await capture();
    expect(text('#errorsMsgDiv')).toBe('');
    expect(document.querySelector('#updatePopup, [id*="pdate"]')).not.toBeNull();
    expect(files.files.size).toBe(0);
  });

  // While the popup's face image is present, messages go to the popup's own line and the screen's
  // area stays empty. The second answer must clear 'Blurred.', swap the picture and replace record
  // 4402, which the delete address proves by carrying 4499.
  it('in the open popup: the message there, the new photo, and Remove then takes the new record', async () => {
    openFacePopup(home(), { id: 4402, photo: 'QUJD' });
    h.net.script('faceRegForAttendance', {
      body: { data: { faceResults: { success: false, remark: 'Blurred.' } } },
    });
    await capture();
    expect(text('#faceImgPopup .errorsMsgPopUpDiv')).toBe('*Blurred.');
    expect(text('#errorsMsgDiv')).toBe('');
    h.net.script('faceRegForAttendance', {
      body: { data: { id: 4499, photo: 'WFla', faceResults: { success: true } } },
    });
    await capture();
    expect($<HTMLImageElement>('#faceImgPopup img.regFaceImg')!.src).toBe('data:image/jpeg;base64,WFla');
    expect(text('#faceImgPopup .errorsMsgPopUpDiv')).toBe('');
    h.dialogs.answerNext(1);
    $('#removeFaceRegistration')!.click();
    await allSettled();
    expect(h.net.sent.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      expect.stringMatching(/deleteRegFace\/4499\?clientId=501$/),
    ]);
  });
});

describe('the message of an upload', () => {
  it.each<[string, boolean, number, unknown]>([
    [
      'a refusal, on the screen',
      false,
      200,
      { data: { faceResults: { success: false, remark: 'No face found.' } } },
    ],
    ['a failure, in the open popup', true, 500, { messages: [{ message: 'Busy.' }] }],
  ])('%s: fades 12 s after the answer', async (_name, inPopup, status, body) => {
    if (inPopup) openFacePopup(home(), { id: 4402, photo: 'QUJD' });
    h.net.script('faceRegForAttendance', { status, body });
    await capture();
    const block = $(`${inPopup ? '#faceImgPopup .errorsMsgPopUpDiv' : '#errorsMsgDiv'} .alreadyMsg`)!;
    expect(block.textContent).toMatch(/^\*/);
    // One millisecond short of 12 s the message is still fully visible; the next one starts the
    // fade, and 600 ms later the block is hidden.
    await vi.advanceTimersByTimeAsync(12000 - 1);
    expect(block.style.opacity).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(block.style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(600);
    expect(block.hidden).toBe(true);
  });
});

describe('the capture', () => {
  // The cache is emptied when an upload is answered, so a cancelled capture leaves the old file in
  // place.
  it('cancelled: no overlay, the cache kept, nothing sent', async () => {
    cam.cancelNextCapture();
    await capture();
    expect(isBusy()).toBe(false);
    expect(files.files.has('old.jpg')).toBe(true);
    expect(uploads()).toEqual([]);
  });

  it('faces the user in Self mode, with no quality asked', async () => {
    setSessionStorage('isOthers', false);
    await capture();
    expect(cam.calls).toEqual(['capture front 500x750']);
  });

  it('offline: the tooltip only, no camera', async () => {
    setLocalStorage('modeType', 'offline');
    // Called directly because the connection check returns before the camera or the overlay
    // starts; there is no upload to wait for.
    registerFace();
    expect(cam.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(text('#popupTool')).toContain('You can not access this in offline mode.');
  });
});

describe('removal', () => {
  // Runs after the outer setup and turns its unregistered employee into one with face 4403, with
  // the popup open so that the Remove button is there to click.
  beforeEach(() => {
    toggleEmpFacetDetails('showFace', home(), { id: 4403, photo: 'QUJD' });
    openFacePopup(home(), { id: 4403, photo: 'QUJD' });
  });
  const deletes = () => h.net.sent.filter((r) => r.method === 'DELETE');

  it('cancel sends nothing; OK removes, Register Face, the sticky text, the tooltip', async () => {
    // Button index 1 confirms; 2 stands for cancel, and no request may follow it.
    h.dialogs.answerNext(2);
    $('#removeFaceRegistration')!.click();
    expect(h.dialogs.confirms[0]?.message).toBe('Are you sure want to remove registered face?');
    expect(deletes()).toEqual([]);
    h.net.script('deleteRegFace', { body: { data: true } });
    h.dialogs.answerNext(1);
    $('#removeFaceRegistration')!.click();
    await allSettled();
    expect(deletes().map((r) => r.url)).toEqual([
      expect.stringMatching(/deleteRegFace\/4403\?clientId=501$/),
    ]);
    // Passes whether the popup was taken out of the page or merely closed.
    expect($('#faceImgPopup')?.classList.contains('ui-popup-active') ?? false).toBe(false);
    expect(text('.empDetailsRightInOthers')).toBe('Register Face');
    expect(text('#forceAttendDiv')).toBe('');
    expect(text('#errorsMsgDiv')).toBe('*Please register the face to mark attendance.');
    await vi.advanceTimersByTimeAsync(500);
    expect(text('#popupTool')).toContain('Registered face removed successfully.');
  });

  // An HTML page with status 200 must count as a failure, or a maintenance notice would pass for a
  // completed removal. The error handler is silent, so the button, message area and popup stay as
  // they were.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 400, body: { messages: [{ message: 'Gone.' }] } }],
    ['a page that is not the answer of the server', { status: 200, body: '<html>Maintenance</html>' }],
  ])('%s changes nothing', async (_n, reply) => {
    h.net.script('deleteRegFace', reply);
    h.dialogs.answerNext(1);
    $('#removeFaceRegistration')!.click();
    await allSettled();
    expect(text('.empDetailsRightInOthers')).toBe('Show Face');
    expect(text('#errorsMsgDiv')).toBe('');
    expect($('#faceImgPopup')).not.toBeNull();
  });

  // The request is sent with emptyOk, so an empty body counts as success, unlike the HTML page
  // above.
  it('an empty answer removes: the answer is not read', async () => {
    h.net.script('deleteRegFace', { status: 200, body: '' });
    h.dialogs.answerNext(1);
    $('#removeFaceRegistration')!.click();
    await allSettled();
    expect(text('.empDetailsRightInOthers')).toBe('Register Face');
    expect(text('#errorsMsgDiv')).toBe('*Please register the face to mark attendance.');
  });
});
