import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_JPEG_BASE64 } from '../platform/doubles/camera';
import { useFakeFiles, type FakeFiles } from '../platform/doubles/files';
import { injectSqlFailure, makeSqlUnavailable, sqlRows, useMemorySql } from '../platform/doubles/sql';
import { base64ToBytes } from '../platform/files';
import type { OutgoingRequest } from '../platform/http';
import { isBusy } from '../platform/screens';
import { SQL_UNAVAILABLE_MESSAGE } from '../platform/sql';
import { getSelection, setSelection } from '../selection/records';
import { allSettled, choose, setUpSelection, type SelectionHarness } from '../testing/testScreens';
import { openScreen } from '../shell/navigation';
import { DEFAULT_ERROR_TEXT } from '../shell/request';
import { BAD_REPLIES } from '../testing/badReplies';
import { setLocalStorage, setSessionStorage } from '../shell/storage';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { createDbTables } from '../store/schema';
import { useFakeViewport } from '../platform/doubles/viewport';
import { setCameraHooks } from './camera';
import { getFaceMatchText } from './faceMatchText';
import { forceMark } from './forceMark';
import {
  LOGGED_IN_TEXT,
  LOGGED_OUT_TEXT,
  handleMarkAnswer,
  quickResultRow,
  type MarkInFlight,
} from './markAnswer';
import { getPanelState, setPanelState } from './panelState';
import {
  OFFLINE_SAVE_FAILED_TEXT,
  QUEUED_IN_TEXT,
  UPLOAD_FAILED_TEXT,
  onSuccessCameraAttend,
} from './sendMark';
import { setForceMarkHooks, type AttLogDto } from './slots';
import { resetMarkStart } from './startMark';

useMemorySql();

let h: SelectionHarness;
let files: FakeFiles;

const PICTURE = 'memory:/cache/4242.jpg';
const home = () => document.getElementById('homePage')!;
const inHome = <T extends HTMLElement = HTMLElement>(s: string) => home().querySelector<T>(s);
const message = () => inHome('#errorsMsgDiv .alreadyMsg');
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  h = await setUpSelection();
  resetMarkStart();
  files = useFakeFiles();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  h.gps.queueFix(DEMO_POSITIONS.northGate);
  openScreen('home');
  await allSettled();
  choose(inHome('#siteSelector'), '601');
  await allSettled();
  setPanelState(home(), 'type', 'IN');
  setPanelState(home(), 'isQuick', false);
});
afterEach(() => {
  setForceMarkHooks(null);
  setCameraHooks(null);
  vi.useRealTimers();
});

function putPicture(): void {
  files.files.set('4242.jpg', new Blob([base64ToBytes(FAKE_JPEG_BASE64)], { type: 'image/jpeg' }));
}

/** The upload step after a capture, with the second fix at North Gate. */
async function afterCapture(picture = PICTURE, faceStatus?: string): Promise<void> {
  h.gps.queueFix({ latitude: 17.4401, longitude: 78.3489 });
  onSuccessCameraAttend(picture, faceStatus);
  await allSettled();
}

const uploads = () => h.net.sent.filter((r) => r.url.endsWith('/addAttendLog'));
function fieldsOf(req: OutgoingRequest | undefined): [string, string][] {
  const form = req?.body as FormData;
  return [...form.entries()].filter(([, v]) => typeof v === 'string') as [string, string][];
}

const SELF_FIELDS: [string, string][] = [
  ['refId', '901'],
  ['latitude', '17.4401'],
  ['longitude', '78.3489'],
  ['attendType', 'IN'],
  ['siteId', '601'],
  ['shiftId', 'S701'],
  ['deviceId', '0f8fad5b-d9cb-469f-a165-70867728950e'],
  ['orgId', '501'],
  ['functionRole', '3201'],
  ['isQuickAttend', 'false'],
  ['createdById', '1001'],
  ['isNotFixedDevice', 'true'],
  ['attDate', '05-03-2026'],
];
const without = (names: string[]) => SELF_FIELDS.filter(([k]) => !names.includes(k));

function withPoses(on: boolean): void {
  const org = getSelection(home(), 'getOrganizationDetails')!;
  setSelection(home(), 'getOrganizationDetails', {
    ...org,
    attendConfig: { ...org.attendConfig, withFaceCondition: on },
  });
}

describe('the form and headers of an online mark', () => {
  const cases: {
    name: string;
    arrange?: () => void;
    faceStatus?: string;
    fields: [string, string][];
  }[] = [
    { name: 'self', fields: SELF_FIELDS },
    {
      name: 'manual, a row with its employee in empId',
      arrange: () =>
        setPanelState(home(), 'stackdata', {
          id: '77001',
          employee: '904',
          empId: { id: 904, reportingName: 'Priya Nair' },
        } as never),
      fields: SELF_FIELDS.map(([k, v]) => [k, k === 'refId' ? '904' : v]),
    },
    {
      name: 'quick while the manual panel shows a role',
      arrange: () => setPanelState(home(), 'isQuick', true),
      fields: without(['refId', 'functionRole']).map(([k, v]) => [k, k === 'isQuickAttend' ? 'true' : v]),
    },
    {
      name: 'fixed device',
      arrange: () => setSessionStorage('isAttendanceFixedDevice', true),
      fields: SELF_FIELDS.map(([k, v]) => [k, k === 'isNotFixedDevice' ? 'false' : v]),
    },
    {
      name: 'role "-1"',
      arrange: () => (inHome<HTMLSelectElement>('#roleSelect')!.value = '-1'),
      fields: without(['functionRole']),
    },
    {
      name: 'poses on: the pose drawn last, at the end',
      arrange: () => {
        withPoses(true);
        setPanelState(home(), 'randCond', 'face_up');
      },
      fields: [...SELF_FIELDS, ['faceCondition', 'face_up']],
    },
    {
      name: 'poses off after an organization with poses: no stale pose',
      arrange: () => {
        setPanelState(home(), 'randCond', 'face_up');
        withPoses(false);
      },
      fields: SELF_FIELDS,
    },
    {
      name: 'forced with a status',
      faceStatus: 'NOT_MATCHED',
      fields: [
        ...SELF_FIELDS,
        ['forceMark', 'true'],
        ['forceMarck', 'true'],
        ['attFaceStatus', 'NOT_MATCHED'],
      ],
    },
    { name: 'forced with an empty status', faceStatus: '', fields: SELF_FIELDS },
  ];

  it.each(cases)('$name', async ({ arrange, faceStatus, fields }) => {
    putPicture();
    arrange?.();
    await afterCapture(PICTURE, faceStatus);
    const [req] = uploads();
    expect(uploads()).toHaveLength(1);
    expect(fieldsOf(req)).toEqual(fields);
    const file = (req!.body as FormData).get('file') as File;
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(base64ToBytes(FAKE_JPEG_BASE64));
    expect(req!.headers).toEqual({
      Accept: '*',
      Authorization: 'Basic ZGVtby51c2VyOlVzZXJAMTIz',
      Role: 'PERSON',
      cId: 'null',
      appName: 'KVRTAttendanceApp',
      appVersion: '50',
    });
    expect(req!.withCredentials).toBe(true);
    expect(req!.url).toMatch(
      /^https?:\/\/[^/]+\/PellucorServices\/pellucor\/store\/Attendance\/addAttendLog$/,
    );
  });
});

describe('failures of the upload', () => {
  const cases: { name: string; status: number; body: unknown; text: string | null }[] = [
    {
      name: 'a server message',
      status: 400,
      body: { messages: [{ message: 'Site closed.' }] },
      text: '*Site closed.',
    },
    { name: 'an empty message list', status: 400, body: { messages: [] }, text: UPLOAD_FAILED_TEXT },
    {
      name: 'a blank first message',
      status: 400,
      body: { messages: [{ message: '' }] },
      text: UPLOAD_FAILED_TEXT,
    },
    {
      name: 'HTML from a 500',
      status: 500,
      body: '<html><body>Oops</body></html>',
      text: UPLOAD_FAILED_TEXT,
    },
    { name: 'no connection', status: 0, body: '', text: UPLOAD_FAILED_TEXT },
    { name: 'a 409: the update popup only', status: 409, body: '', text: null },
    // A success status whose body is not the server's JSON is no answer either.
    ...BAD_REPLIES.filter(
      (b) => b.reply.status === 200 && typeof b.reply.body === 'string' && b.reply.body !== 'null',
    ).map((b) => ({ name: b.name, status: 200, body: b.reply.body, text: UPLOAD_FAILED_TEXT })),
  ];
  it.each(cases)('$name', async ({ status, body, text }) => {
    putPicture();
    files.files.set('older.jpg', new Blob(['x']));
    h.net.script('addAttendLog', { status, body });
    await afterCapture();
    expect(files.files.size).toBe(0);
    expect(isBusy()).toBe(false);
    if (text === null) {
      expect(message()).toBeNull();
      expect(inHome('#versionPopup')).not.toBeNull();
    } else {
      expect(message()!.textContent).toBe(text);
      expect(message()!.style.color).toBe('rgb(192, 0, 0)');
    }
  });

  it('no answer: given up once nothing moved for 120 s, as a failed upload', async () => {
    putPicture();
    h.net.script('addAttendLog', { hang: true });
    await afterCapture();
    await later(119_999);
    expect(isBusy()).toBe(true);
    expect(h.net.aborted).toHaveLength(0);
    await later(1);
    expect(h.net.aborted.map((r) => r.url)).toEqual([expect.stringMatching(/\/addAttendLog$/)]);
    expect(isBusy()).toBe(false);
    expect(message()!.textContent).toBe(UPLOAD_FAILED_TEXT);
    expect(files.files.size).toBe(0);
  });

  it('an unreadable file ends as a failed upload, nothing sent', async () => {
    await afterCapture('memory:/cache/missing.jpg');
    expect(uploads()).toHaveLength(0);
    expect(message()!.textContent).toBe(UPLOAD_FAILED_TEXT);
  });
});

describe('the checks after the photo', () => {
  it.each([
    [20, 0, 1],
    [20, 1, 0],
  ])('an early shift (06:00-14:00) at %i:%i after the press: %i uploads', async (hour, minute, sent) => {
    putPicture();
    const shift = getSelection(home(), 'shiftData')!;
    setSelection(home(), 'shiftData', { ...shift, startHour: '6.0', endHour: '14.0', duration: 8 });
    vi.setSystemTime(new Date(2026, 2, 5, hour, minute));
    await afterCapture();
    expect(uploads()).toHaveLength(sent);
    if (sent) return;
    // Refused: nothing sent or stored, the file kept, the line stays.
    expect(inHome('#errorsMsgDiv')!.textContent).toBe(
      '*Attendance IN/OUT Timestamp is not allowed for this Attendance Date and Shift.',
    );
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto').catch(() => [])).toEqual([]);
    expect(files.files.has('4242.jpg')).toBe(true);
    expect(isBusy()).toBe(false);
  });

  it('no fix: the GPS text in errorsMsgDiv, file kept', async () => {
    putPicture();
    h.gps.queueError();
    onSuccessCameraAttend(PICTURE);
    await allSettled();
    expect(message()!.textContent).toBe(
      "*Unable to fetch GPS location. Please try again or Set Location settings to High accuracy.'Click here'",
    );
    expect(uploads()).toHaveLength(0);
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['online', 1, 0],
    ['offline', 0, 1],
    [null, 0, 1],
    ['Online', 0, 1],
  ])('modeType %s: %i uploads, %i queued', async (mode, sent, queued) => {
    setLocalStorage('modeType', mode);
    putPicture();
    await afterCapture();
    expect(uploads()).toHaveLength(sent);
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto').catch(() => [])).toHaveLength(queued);
  });
});

describe('an online mark end to end through the stand-in', () => {
  it('In then Out: buttons switch, In time shown then removed, the cache emptied', async () => {
    putPicture();
    await afterCapture();
    expect(inHome<HTMLButtonElement>('#attendIn')!.disabled).toBe(true);
    expect(inHome<HTMLButtonElement>('#attendOut')!.disabled).toBe(false);
    expect(inHome<HTMLSelectElement>('#roleSelect')!.disabled).toBe(true);
    expect(message()!.textContent).toBe(LOGGED_IN_TEXT);
    expect(inHome('#selectedContainer .logInTimeDiv')!.textContent).toBe('In time 05-03-2026 10:00:00');
    expect(getPanelState(home(), 'stackdataInOut')).toMatchObject({ isInAllowed: false, isOutAllowed: true });
    expect(files.files.size).toBe(0);

    setPanelState(home(), 'type', 'OUT');
    putPicture();
    await afterCapture();
    expect(message()!.textContent).toBe(LOGGED_OUT_TEXT);
    expect(home().querySelectorAll('.logInTimeDiv')).toHaveLength(0);
    expect(inHome<HTMLButtonElement>('#attendIn')!.disabled).toBe(false);
    expect(inHome<HTMLButtonElement>('#attendOut')!.disabled).toBe(true);
  });
});

describe('the answer of a single mark', () => {
  let forced: [string, AttLogDto][];
  beforeEach(() => {
    forced = [];
    setForceMarkHooks({ forceMark: (p, a) => void forced.push([p, a]) });
  });
  const withForceMark = (forceMark: boolean) => {
    const org = getSelection(home(), 'getOrganizationDetails')!;
    return { ...org, attendConfig: { ...org.attendConfig, forceMark } };
  };
  const mark = (over: Partial<MarkInFlight> = {}): MarkInFlight => ({
    screen: home(),
    isQuick: false,
    area: inHome('#errorsMsgDiv'),
    picture: PICTURE,
    organization: withForceMark(false),
    ...over,
  });
  const log = (faceResults: unknown, more: Record<string, unknown> = {}) =>
    JSON.stringify({ data: { attendType: 'IN', time: '05-03-2026 10:00:00', faceResults, ...more } });

  it.each([
    ['not JSON', '<html>'],
    ['data null', '{"data":null}'],
    ['data false', '{"data":false}'],
    ['data 0', '{"data":0}'],
    ['data ""', '{"data":""}'],
    ['no faceResults', '{"data":{"attendType":"IN"}}'],
  ])('%s: the small-p text, cache kept', (_name, body) => {
    putPicture();
    handleMarkAnswer(mark(), body);
    expect(message()!.textContent).toBe(DEFAULT_ERROR_TEXT);
    expect(files.files.size).toBe(1);
  });

  it.each([
    [
      'NOT_MATCHED with a remark, after an In',
      { attFaceStatus: 'NOT_MATCHED' },
      'Face off.',
      'IN',
      '*Face off., You can try again using IN option',
    ],
    [
      "the pending type, not the answer's",
      { attFaceStatus: 'NOT_MATCHED', attendType: 'IN' },
      'Bad.',
      'OUT',
      '*Bad., You can try again using OUT option',
    ],
    [
      'a missing remark',
      { attFaceStatus: 'NOT_MATCHED' },
      undefined,
      'IN',
      '*, You can try again using IN option',
    ],
    [
      'NOT_REGISTERED, whatever the remark',
      { attFaceStatus: 'NOT_REGISTERED' },
      'x',
      'IN',
      '*Register the face',
    ],
  ])('refused: %s', (_name, more, remark, type, text) => {
    putPicture();
    setPanelState(home(), 'type', type as 'IN' | 'OUT');
    handleMarkAnswer(mark(), log({ logAdded: false, remark }, more));
    expect(message()!.textContent).toBe(text);
    expect(files.files.size).toBe(1);
    expect(forced).toEqual([]);
  });

  // A field that is no text or number shows as missing, never as "[object Object]".
  it.each([
    [
      'an In whose time is a record',
      log({ logAdded: true }, { time: { hour: 10 } }),
      () => inHome('#selectedContainer .logInTimeDiv')!.textContent,
      'In time ',
    ],
    [
      'a refusal whose remark is a list',
      log({ logAdded: false, remark: ['Face off.'] }, { attFaceStatus: 'NOT_MATCHED' }),
      () => message()!.textContent,
      '*, You can try again using IN option',
    ],
  ])('%s', (_name, body, shown, text) => {
    handleMarkAnswer(mark(), body);
    expect(shown()).toBe(text);
  });

  it('refused where forced marks are allowed: the offer gets the picture and the answer, no text', () => {
    handleMarkAnswer(
      mark({ organization: withForceMark(true) }),
      log({ logAdded: false, remark: 'r' }, { attFaceStatus: 'NOT_MATCHED' }),
    );
    expect(forced).toHaveLength(1);
    expect(forced[0]![0]).toBe(PICTURE);
    expect(forced[0]![1].attFaceStatus).toBe('NOT_MATCHED');
    expect(message()).toBeNull();
  });

  it('added with another type: only the cache goes', async () => {
    putPicture();
    handleMarkAnswer(mark(), log({ logAdded: true }, { attendType: 'BREAK' }));
    await allSettled();
    expect(files.files.size).toBe(0);
    expect(message()).toBeNull();
    expect(inHome<HTMLButtonElement>('#attendIn')!.disabled).toBe(false);
  });

  it('the In text goes after 2 s, the Out text after 12 s', async () => {
    handleMarkAnswer(mark(), log({ logAdded: true }));
    await later(1999);
    expect(message()!.style.opacity).toBe('');
    await later(1);
    expect(message()!.style.opacity).toBe('0');
    handleMarkAnswer(mark(), log({ logAdded: true }, { attendType: 'OUT' }));
    await later(11999);
    expect(message()!.style.opacity).toBe('');
    await later(1);
    expect(message()!.style.opacity).toBe('0');
  });

  it('fixed device: the panel empties 5 s later, unless another employee was chosen meanwhile', async () => {
    setSessionStorage('isAttendanceFixedDevice', true);
    handleMarkAnswer(mark(), log({ logAdded: true }));
    await later(4999);
    expect(inHome('#selectedContainer')!.childElementCount).toBeGreaterThan(0);
    await later(1);
    expect(inHome('#selectedContainer')!.childElementCount).toBe(0);

    choose(inHome('#siteSelector'), '601');
    await allSettled();
    handleMarkAnswer(mark(), log({ logAdded: true }, { attendType: 'OUT' }));
    // A new panel for someone else before the reset.
    const selected = inHome('#selectedContainer')!;
    const header = selected.querySelector('.empDetailsLeftRightInOthers')!;
    const fresh = header.cloneNode(true);
    header.replaceWith(fresh);
    await later(5000);
    expect(selected.contains(fresh)).toBe(true);
  });
});

describe('quick results', () => {
  const quickMark = (): MarkInFlight => ({
    screen: home(),
    isQuick: true,
    area: inHome('#errorsMsgDiv'),
    picture: PICTURE,
    organization: undefined,
  });

  it('one row per entry in order, colours, the terms link, no button or cache change; gone after 25 s, restarted by the next list', async () => {
    putPicture();
    const entries = [
      {
        refId: 901,
        reportingName: 'Dana Fields',
        photo: FAKE_JPEG_BASE64,
        message: { message: 'Done', type: 'SUCCESS' },
      },
      { refId: '903', reportingName: '', photo: '', message: { message: 'Again', type: 'WARN' } },
      {
        refId: 'two words',
        reportingName: 'T',
        message: { message: 'No terms', type: 'ERROR', errorCode: '5162' },
      },
    ];
    handleMarkAnswer(quickMark(), JSON.stringify({ data: entries }));
    const rows = [...home().querySelectorAll<HTMLElement>('#errorsMsgDiv .addLogMsgUl .addLogMsgLi')];
    expect(rows.map((r) => r.textContent)).toEqual(['Dana Fields, Done', 'Again', 'T, No terms Show T&C']);
    expect(rows.map((r) => r.querySelector('.addLogMsgText')!.getAttribute('style'))).toEqual([
      'color: rgb(0, 100, 0);',
      'color: rgb(128, 0, 64);',
      'color: rgb(192, 0, 0);',
    ]);
    expect(rows[0]!.classList.contains('901')).toBe(true);
    expect(rows[2]!.className).toBe('addLogMsgLi');
    expect(rows.map((r) => r.querySelectorAll('.quickFaceImg').length)).toEqual([1, 0, 0]);
    expect(rows[2]!.querySelector('.showAttendTc')).not.toBeNull();
    expect(inHome<HTMLButtonElement>('#attendIn')!.disabled).toBe(false);
    expect(files.files.size).toBe(1);

    await later(20000);
    handleMarkAnswer(quickMark(), JSON.stringify({ data: entries.slice(0, 1) }));
    await later(24999);
    expect(home().querySelectorAll('#errorsMsgDiv .addLogMsgLi')).toHaveLength(1);
    await later(1);
    expect(inHome('#errorsMsgDiv')!.childElementCount).toBe(0);
  });

  it('a quick row shows a name or result that is no text as missing', () => {
    const entry = {
      refId: 901,
      reportingName: { first: 'Dana' },
      message: { message: true, type: 'SUCCESS' },
    };
    handleMarkAnswer(quickMark(), JSON.stringify({ data: [entry] }));
    expect(inHome('#errorsMsgDiv .addLogMsgLi')!.textContent).toBe('');
  });

  it.each([['[]'], ['{"a":1}']])('a quick answer of %s shows nothing', (data) => {
    handleMarkAnswer(quickMark(), `{"data":${data}}`);
    expect(inHome('#errorsMsgDiv')!.childElementCount).toBe(0);
    expect(isBusy()).toBe(false);
  });

  it('a thumbnail opens the crop with the name; closing removes the popup; without a crop the placeholder', () => {
    const row = quickResultRow({
      refId: 1,
      reportingName: 'Dana Fields',
      photo: FAKE_JPEG_BASE64,
      message: {},
    });
    home().append(row);
    row.querySelector<HTMLElement>('.quickFaceImg')!.click();
    const popup = inHome('#logImgPopup')!;
    expect(popup.querySelector('.logImgName')!.textContent).toBe('Dana Fields');
    const img = popup.querySelector<HTMLImageElement>('.logImgPhoto')!;
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,' + FAKE_JPEG_BASE64);
    expect(img.alt).toBe('No photo found.');
    popup.querySelector<HTMLElement>('.cancelProfileBtn')!.click();
    expect(inHome('#logImgPopup')).toBeNull();
  });
});

describe('the offline queue', () => {
  beforeEach(() => setLocalStorage('modeType', 'offline'));
  const rows = () => sqlRows('SELECT * FROM AttendanceLogsDto');
  const photos = () => sqlRows('SELECT * FROM AttendanceLogPhotoDto');
  const SELF_ROW = {
    refId: '901',
    person: null,
    siteId: '601',
    shiftId: 'S701',
    time: '05-03-2026 10:00:00',
    attDate: '05-03-2026',
    attendType: 'IN',
    deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    latitude: '17.4401',
    longitude: '78.3489',
    jobFunction: null,
    jobRole: '3201',
    tcAccepted: 'true',
    status: 'YET_TO_SEND',
    remark: null,
    faceCondition: null,
    isQuick: 'false',
  };

  it.each([
    ['self', () => {}, SELF_ROW],
    [
      'quick',
      () => setPanelState(home(), 'isQuick', true),
      { ...SELF_ROW, refId: null, jobRole: null, isQuick: 'true' },
    ],
    [
      'role "-1"',
      () => (inHome<HTMLSelectElement>('#roleSelect')!.value = '-1'),
      { ...SELF_ROW, jobRole: null },
    ],
    [
      'poses on',
      () => {
        withPoses(true);
        setPanelState(home(), 'randCond', 'face_left');
      },
      { ...SELF_ROW, faceCondition: 'face_left' },
    ],
    [
      'poses off after on',
      () => {
        setPanelState(home(), 'randCond', 'face_left');
        withPoses(false);
      },
      SELF_ROW,
    ],
  ])('%s: the rows read back exactly, panel untouched', async (_name, arrange, expected) => {
    arrange();
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    await afterCapture(FAKE_JPEG_BASE64);
    expect(await rows()).toEqual([{ id: '25000000000000', ...expected }]);
    expect(await photos()).toEqual([
      { id: '50000000000000', attLog: '25000000000000', mimeType: 'image/jpg', photo: FAKE_JPEG_BASE64 },
    ]);
    expect(message()!.textContent).toBe(expected.attendType === 'IN' ? QUEUED_IN_TEXT : '');
    expect(inHome<HTMLButtonElement>('#attendIn')!.disabled).toBe(false);
    expect(uploads()).toHaveLength(0);
    expect(isBusy()).toBe(false);
  });

  it('tables missing (no download yet): created in the same transaction, the mark kept', async () => {
    await afterCapture(FAKE_JPEG_BASE64);
    expect(await rows()).toHaveLength(1);
    expect(await photos()).toHaveLength(1);
  });

  it('the photo row fails: neither row, the red text and the alert, no success text', async () => {
    await new Promise<void>((r) => createDbTables(r));
    injectSqlFailure({ sql: 'REPLACE INTO AttendanceLogPhotoDto', message: 'disk full' });
    await afterCapture(FAKE_JPEG_BASE64);
    expect(await rows()).toEqual([]);
    expect(message()!.textContent).toBe(OFFLINE_SAVE_FAILED_TEXT);
    expect(h.dialogs.alerts.map((a) => a.message)).toEqual(['Transaction log ERROR: disk full']);
    expect(isBusy()).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'the photo row fails',
      () => injectSqlFailure({ sql: 'REPLACE INTO AttendanceLogPhotoDto', message: 'disk full' }),
    ],
    ['the commit fails', () => injectSqlFailure({ op: 'commit', message: 'disk full' })],
  ])('%s: no success text on the way, the overlay until the failure', async (_name, fail) => {
    await new Promise<void>((r) => createDbTables(r));
    fail();
    const seen: { text: string; busy: boolean }[] = [];
    const observer = new MutationObserver(() =>
      seen.push({ text: inHome('#errorsMsgDiv')!.textContent ?? '', busy: isBusy() }),
    );
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    await afterCapture(FAKE_JPEG_BASE64);
    observer.disconnect();
    expect(await rows()).toEqual([]);
    expect(seen.map((s) => s.text)).not.toContain(QUEUED_IN_TEXT);
    const covered = seen.findIndex((s) => s.busy);
    expect(covered).toBeGreaterThanOrEqual(0);
    // Once shown, the overlay goes only together with the failure's text.
    expect(seen.slice(covered).filter((s) => !s.busy)).toEqual([
      { text: OFFLINE_SAVE_FAILED_TEXT, busy: false },
    ]);
  });

  it('offline storage unavailable: its text in the mark area, no success text, no alert', async () => {
    makeSqlUnavailable();
    await afterCapture(FAKE_JPEG_BASE64);
    expect(message()!.textContent).toBe('*' + SQL_UNAVAILABLE_MESSAGE);
    expect(h.dialogs.alerts).toEqual([]);
  });
});

describe('the mode changed between the photo and the send', () => {
  it('online to offline: the file is read and its base64 queued, never its address', async () => {
    putPicture();
    setLocalStorage('modeType', 'offline');
    await afterCapture(PICTURE);
    expect((await sqlRows('SELECT photo FROM AttendanceLogPhotoDto')).map((r) => r.photo)).toEqual([
      FAKE_JPEG_BASE64,
    ]);
  });

  it('a forced resend that finds the app offline is refused, nothing queued', async () => {
    putPicture();
    setLocalStorage('modeType', 'offline');
    await afterCapture(PICTURE, 'NOT_MATCHED');
    expect(await sqlRows('SELECT id FROM AttendanceLogsDto').catch(() => [])).toEqual([]);
    expect(home().querySelector('#popupTool')?.textContent).toContain(
      'You can not access this in offline mode.',
    );
  });

  it('offline to online: a cache file is written first and uploaded', async () => {
    await afterCapture(FAKE_JPEG_BASE64);
    const file = (uploads()[0]!.body as FormData).get('file') as File;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(base64ToBytes(FAKE_JPEG_BASE64));
    expect(files.calls[0]).toMatch(/^write \d+\.jpg$/);
  });
});

describe('getFaceMatchText', () => {
  it.each([
    ['MATCHED', 'Matched'],
    ['MATCHED_WITH_CONDITION', 'Matched With Condition'],
    ['MATCHED_WITHOUT_CONDITION', 'Matched Without Condition'],
    ['NOT_MATCHED', 'Not Matched'],
    ['NOT_REGISTERED', 'Not Registered'],
    [null, 'NA'],
    [undefined, 'NA'],
    ['', 'NA'],
    ['NOT_MATCHED_ACCEPTED', ''],
    ['NOT_MATCHED_REJECTED', ''],
    ['toString', ''],
  ])('%s gives "%s"', (status, text) => expect(getFaceMatchText(status)).toBe(text));
});

describe('what a mark writes is scrolled into view', () => {
  let scrolled: Element[];
  beforeEach(() => {
    useFakeViewport();
    scrolled = [];
    // jsdom has no scrolling; every element lies below the 844 px window.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 16,
      y: 900,
      width: 358,
      height: 60,
      top: 900,
      left: 16,
      bottom: 960,
      right: 374,
      toJSON: () => ({}),
    });
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
    vi.restoreAllMocks();
  });
  const shown = () => scrolled.map((el) => el.id);

  it.each<[string, () => Promise<void> | void, string]>([
    [
      'the force-mark offer',
      () => forceMark(PICTURE, { attendType: 'IN', attFaceStatus: 'NOT_MATCHED', faceResults: {} }),
      'forceAttendDiv',
    ],
    ['the answer of an online mark', () => (putPicture(), afterCapture()), 'errorsMsgDiv'],
    [
      'a failed upload',
      () => {
        putPicture();
        h.net.script('addAttendLog', { status: 500, body: '' });
        return afterCapture();
      },
      'errorsMsgDiv',
    ],
    [
      'a quick list',
      () => {
        const area = inHome('#errorsMsgDiv');
        const mark = { screen: home(), isQuick: true, area, picture: PICTURE, organization: undefined };
        handleMarkAnswer(mark, JSON.stringify({ data: [{ refId: 7, reportingName: 'A', message: {} }] }));
      },
      'errorsMsgDiv',
    ],
    [
      'a queued mark',
      () => (setLocalStorage('modeType', 'offline'), afterCapture(FAKE_JPEG_BASE64)),
      'errorsMsgDiv',
    ],
    [
      'no fix after the photo',
      async () => {
        h.gps.queueError();
        onSuccessCameraAttend(PICTURE);
        await allSettled();
      },
      'errorsMsgDiv',
    ],
    [
      'the shift day over after the photo',
      () => {
        const shift = getSelection(home(), 'shiftData')!;
        setSelection(home(), 'shiftData', { ...shift, startHour: '6.0', endHour: '14.0', duration: 8 });
        vi.setSystemTime(new Date(2026, 2, 5, 20, 1));
        return afterCapture();
      },
      'errorsMsgDiv',
    ],
  ])('%s', async (_name, act, area) => {
    await act();
    expect(shown()).toContain(area);
  });
});
