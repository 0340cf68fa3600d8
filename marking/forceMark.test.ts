/*
 * Plays a refused face through the page: forceMark draws the offer from a refusal, a click on its
 * button opens the warning, and the Yes or No of the warning is clicked. Network, location and
 * files are doubles, so the outcome is read from the requests sent and from what is left on the
 * screen. The picture and the attendance type have to be in place before the offer is drawn, which
 * the set-up does for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_JPEG_BASE64 } from '../platform/doubles/camera';
import { useFakeFiles, type FakeFiles } from '../platform/doubles/files';
import { useMemorySql } from '../platform/doubles/sql';
import { base64ToBytes } from '../platform/files';
import type { OutgoingRequest } from '../platform/http';
import { getSelection, setSelection } from '../selection/records';
import {
  allSettled,
  setUpSelection,
  type SelectionHarness,
  attendanceAtNorthGate,
} from '../testing/testScreens';
import { setLocalStorage } from '../shell/storage';
import { forceMark } from './forceMark';
import { setPanelState } from './panelState';
import type { AttLogDto } from './slots';
import { resetMarkStart } from './startMark';

useMemorySql();

let h: SelectionHarness;
let files: FakeFiles;

const PICTURE = 'memory:/cache/4242.jpg';
/**
 * Starts with a space because it is joined directly to the reason.
 */
const INVITE = ' or if you want to ignore face match then click below button.';
const home = () => document.getElementById('homePage')!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
const warning = () => document.getElementById('ignoreFaceMatchPopup');
/**
 * Gives undefined, not null, once the offer has been emptied.
 */
const offer = () => $('#forceAttendDiv .forceLeft')?.textContent;
const uploads = () => h.net.sent.filter((r) => r.url.endsWith('/addAttendLog'));
/**
 * Entries come in the order they were appended, so comparing this list checks the order of the
 * force fields as well as their values.
 */
const forceFields = (req: OutgoingRequest | undefined) =>
  [...(req?.body as FormData).entries()].filter(([k]) => /^(forceMark|forceMarck|attFaceStatus)$/.test(k));

// Yes does nothing while a mark is in flight, so the mark start is reset before each test. The
// file is stored under the last part of the PICTURE address.
beforeEach(async () => {
  h = await setUpSelection();
  resetMarkStart();
  files = useFakeFiles();
  await attendanceAtNorthGate(h);
  setPanelState(home(), 'type', 'IN');
  setPanelState(home(), 'isQuick', false);
  files.files.set('4242.jpg', new Blob([base64ToBytes(FAKE_JPEG_BASE64)], { type: 'image/jpeg' }));
});
// One test moves the clock; restoring it here works even when an assertion in that test fails.
afterEach(() => vi.useRealTimers());

/**
 * An absent or empty remark leaves the key out of faceResults altogether.
 */
function refused(attFaceStatus: string | undefined, remark?: string): AttLogDto {
  return { attendType: 'IN', attFaceStatus, faceResults: { logAdded: false, ...(remark ? { remark } : {}) } };
}

function openWarning(): void {
  // Throws when no offer is drawn, so a lost button fails the test here.
  $('.forceMarkBtn')!.click();
}

async function yes(): Promise<void> {
  // The fix is queued before the click so that the location request finds an answer waiting.
  h.gps.queueFix({ latitude: 17.4401, longitude: 78.3489 });
  document.getElementById('forceMarkYesBtn')!.click();
  await allSettled();
}

describe('the offer and the warning', () => {
  // NOT_REGISTERED replaces the server's remark with its own reason and leaves out the advice to
  // try again; the other rows start with the remark.
  it.each<[string, string | undefined, string | undefined, string, string, string]>([
    [
      'NOT_REGISTERED',
      'NOT_REGISTERED',
      'No face',
      'IN',
      'Register the face' + INVITE,
      'Face Not Registered',
    ],
    [
      'NOT_MATCHED after OUT',
      'NOT_MATCHED',
      'Face not matched',
      'OUT',
      'Face not matched, You can try again using OUT option' + INVITE,
      'Face Not Matched',
    ],
    ['an empty status', '', 'Low light', 'IN', 'Low light, You can try again using IN option' + INVITE, 'NA'],
    [
      'a status outside the table',
      'NOT_MATCHED_REJECTED',
      'Rejected',
      'IN',
      'Rejected, You can try again using IN option' + INVITE,
      '',
    ],
    [
      'a missing remark',
      'NOT_MATCHED',
      undefined,
      'IN',
      ', You can try again using IN option' + INVITE,
      'Face Not Matched',
    ],
  ])('%s', (_name, status, remark, type, offerText, statusText) => {
    setPanelState(home(), 'type', type as 'IN' | 'OUT');
    // Leftover content in the area; the full text compared below would still contain "old" if
    // forceMark added to the area without emptying it.
    $('#forceAttendDiv')!.append('old');
    forceMark(PICTURE, refused(status, remark));
    expect(offer()).toBe(offerText);
    expect($('#forceAttendDiv')!.textContent).toBe(offerText + 'Ignore Face Match');
    openWarning();
    const text = warning()!.querySelector('.forceWarningText')!;
    // The empty middle entry is the line break, which is a child node without text.
    expect([...text.childNodes].map((n) => n.textContent)).toEqual([
      `Your ${type} attendance will be marked as ${statusText}.`,
      '',
      'Do you want to continue?',
    ]);
  });
});

describe('the answers of the warning', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'a status',
      'NOT_MATCHED',
      [
        ['forceMark', 'true'],
        ['forceMarck', 'true'],
        ['attFaceStatus', 'NOT_MATCHED'],
      ],
    ],
    ['an empty status', '', []],
  ])(
    'Yes with %s: the same file again, the offer emptied, the warning gone',
    async (_name, status, fields) => {
      forceMark(PICTURE, refused(status, 'Face not matched'));
      openWarning();
      await yes();
      expect(uploads()).toHaveLength(1);
      // A Blob shows that the picture's content is sent and not its address.
      expect((uploads()[0]!.body as FormData).get('file')).toBeInstanceOf(Blob);
      expect(forceFields(uploads()[0])).toEqual(fields);
      expect(warning()).toBeNull();
      expect(offer()).toBeUndefined();
    },
  );

  it('two taps on Yes before the location answer: one upload; once it is answered, Yes starts again', async () => {
    forceMark(PICTURE, refused('NOT_MATCHED', 'Face not matched'));
    openWarning();
    const yesButton = document.getElementById('forceMarkYesBtn')!;
    // Two fixes are queued so that a second mark, if the second tap started one, would not be held
    // back by a missing location. The first tap holds the mark, and the next one stops at
    // markInFlight.
    h.gps.queueFix();
    h.gps.queueFix();
    yesButton.click();
    yesButton.click();
    await allSettled();
    expect(uploads()).toHaveLength(1);

    // Stored again so that the second mark has a file to read, whatever the first upload did with
    // it.
    files.files.set('4242.jpg', new Blob([base64ToBytes(FAKE_JPEG_BASE64)], { type: 'image/jpeg' }));
    forceMark(PICTURE, refused('NOT_MATCHED', 'Face not matched'));
    openWarning();
    await yes();
    expect(uploads()).toHaveLength(2);
  });

  it('No: the warning gone, the offer kept and usable again', () => {
    forceMark(PICTURE, refused('NOT_MATCHED', 'Face not matched'));
    openWarning();
    warning()!.querySelector<HTMLElement>('.closePopUpBtn')!.click();
    expect(warning()).toBeNull();
    expect($('.forceMarkBtn')).not.toBeNull();
    openWarning();
    expect(warning()).not.toBeNull();
  });

  it('Yes after the shift day: nothing sent, the offer kept', async () => {
    const shift = getSelection(home(), 'shiftData')!;
    setSelection(home(), 'shiftData', { ...shift, startHour: '6.0', endHour: '14.0', duration: 8 });
    // The shift ends at 14:00, so 20:01 is six hours and one minute past its end.
    vi.setSystemTime(new Date(2026, 2, 5, 20, 1));
    forceMark(PICTURE, refused('NOT_MATCHED', 'Face not matched'));
    openWarning();
    await yes();
    expect(uploads()).toEqual([]);
    expect($('.forceMarkBtn')).not.toBeNull();
  });

  it('Yes offline: refused with the tooltip, nothing sent or queued, offer and warning kept', async () => {
    forceMark(PICTURE, refused('NOT_MATCHED', 'Face not matched'));
    openWarning();
    // Switched after the warning is open, so it is Yes that meets the offline mode. That check
    // comes before the mark is held and before the picture is read.
    setLocalStorage('modeType', 'offline');
    await yes();
    expect(uploads()).toEqual([]);
    expect(document.body.textContent).toContain('You can not access this in offline mode.');
    expect(warning()).not.toBeNull();
    expect($('.forceMarkBtn')).not.toBeNull();
  });
});
