// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './handler';
import { createDemoData } from './data';
import type { Standin, StandinReply } from './types';

const STORE = '/PellucorServices/pellucor/store/';
const GUEST = '/PellucorServices/pellucor/guest/';
/**
 * The refusal tests derive their queries by replacing exact pieces of this text. If a piece is
 * reworded here, its replace finds nothing and that test sends a valid login instead.
 */
const LOGIN_QUERY =
  'device=phone-7&app=KVRTAttendanceApp&model=Pixel&appVersion=50&os=Android&version=14&date=1';

const basic = (user: string, password: string): string =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
/**
 * The accounts stand at different points of the first login: newuser has yet to accept the terms,
 * mobile has yet to verify a number, and the first three log in at once.
 */
const AUTH = {
  user: basic('demo.user', 'User@123'),
  supervisor: basic('demo.supervisor', 'Super@123'),
  device: basic('demo.device', 'Device@123'),
  newuser: basic('demo.newuser', 'Welcome@123'),
  mobile: basic('demo.mobile', 'Verify@123'),
};

let standin: Standin;
beforeEach(() => {
  standin = createStandin({ test: true });
});

/**
 * The auth argument is spread last and so wins over an authorization entry in the given headers.
 */
function get(url: string, auth?: string, headers: Record<string, string> = {}): StandinReply {
  return standin.handle({
    method: 'GET',
    url,
    headers: { ...headers, ...(auth ? { authorization: auth } : {}) },
  });
}

function bodyOf(reply: StandinReply): Record<string, unknown> {
  return JSON.parse(reply.body) as Record<string, unknown>;
}

/**
 * Checks the error envelope as well as reading it, so a bare call to it is an assertion in its own
 * right.
 */
function firstMessage(reply: StandinReply): unknown {
  const messages = bodyOf(reply).messages;
  // The second argument prints the raw reply when the check fails.
  expect(Array.isArray(messages) && messages.length > 0, reply.body).toBe(true);
  const first = (messages as Record<string, unknown>[])[0];
  // An exact match: an extra field in the message fails as well as a missing one.
  expect(first).toEqual({ message: expect.any(String), errorCode: expect.any(String), type: 'ERROR' });
  return first?.message;
}

/**
 * The login entry carries a complete query, so a refusal there cannot be blamed on a missing
 * parameter.
 */
const storeEndpoints = [
  `${STORE}Login/doLogin?${LOGIN_QUERY}`,
  `${STORE}Login/getPerson?date=1`,
  `${STORE}Login/logout?deviceId=phone-7&appName=KVRTAttendanceApp&date=1`,
  `${STORE}Attendance/isOthersAllowed?date=1`,
  `${STORE}Attendance/getAttRegDevice/demo-device-0001?date=1`,
];

describe('credential check', () => {
  // Near misses are included: user@123 differs from the real password only in case, and the
  // password with a leading blank must not be trimmed into a match. The last case is valid Base64
  // but holds no colon to split name from password.
  it.each([
    ['no header', undefined],
    ['empty header', ''],
    ['the text null', 'null'],
    ['wrong password', basic('demo.user', 'user@123')],
    ['unknown user', basic('nobody', 'User@123')],
    ['password typed with blanks', basic('demo.user', ' User@123')],
    ['not Basic', 'Bearer abc'],
    ['not Base64', 'Basic ***'],
    ['no colon', 'Basic ' + Buffer.from('demo.user').toString('base64')],
  ])('refuses %s with 401 and a message', (_name, auth) => {
    for (const url of storeEndpoints) {
      const reply = get(url, auth);
      expect(reply.status, url).toBe(401);
      firstMessage(reply);
    }
  });

  it('lets the right credential through on every store endpoint', () => {
    // Rules out 401 only; it does not claim that each of these requests succeeds.
    for (const url of storeEndpoints) expect(get(url, AUTH.user).status === 401, url).toBe(false);
  });

  it('tells a missing credential from a wrong one', () => {
    // Pins that the two texts differ, not what they say.
    expect(firstMessage(get(`${STORE}Login/getPerson`))).not.toEqual(
      firstMessage(get(`${STORE}Login/getPerson`, basic('demo.user', 'x'))),
    );
  });

  it('matches the user name without regard to case, the password exactly', () => {
    expect(get(`${STORE}Login/getPerson`, basic('Demo.User', 'User@123')).status).toBe(200);
    expect(get(`${STORE}Login/getPerson`, basic('demo.user', 'USER@123')).status).toBe(401);
  });

  it('needs no credential on guest paths', () => {
    expect(get(`${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/50`).status).toBe(200);
  });

  it('accepts header names in any case', () => {
    // Calls handle directly, because the get helper would write the header name in lower case.
    const reply = standin.handle({
      method: 'GET',
      url: `${STORE}Login/getPerson`,
      headers: { Authorization: AUTH.user },
    });
    expect(reply.status).toBe(200);
  });
});

describe('login', () => {
  it('answers a completed login with a bare login record', () => {
    const reply = get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.user);
    expect(reply.status).toBe(200);
    expect(reply.headers?.['content-type']).toMatch(/^application\/json/);
    const body = bodyOf(reply);
    // The login record stands at the top level of the body, unlike the rights, which come inside
    // data.
    expect(body).not.toHaveProperty('data');
    expect(body).toMatchObject({ name: 'Dana Fields', tandCaccepted: true });
  });

  // Here 412 does not carry an error envelope: the body is the login record, and its fields tell
  // which step is left. The contact is masked to six asterisks and the last four digits.
  it.each([
    ['terms not accepted', AUTH.newuser, { tandCaccepted: false, otpVerifyRequest: null }],
    [
      'mobile not verified',
      AUTH.mobile,
      {
        tandCaccepted: true,
        mobileExist: true,
        contactNoVerified: false,
        otpVerifyRequest: { contact: '******4321', reqId: expect.any(Number) },
      },
    ],
  ])('answers 412 with the first-login record when %s', (_name, auth, expected) => {
    const reply = get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, auth);
    expect(reply.status).toBe(412);
    expect(bodyOf(reply)).toMatchObject(expected);
  });

  it('never sends the one-time code and issues a new request id at each login', () => {
    const code = createDemoData().users.find((u) => u.userName === 'demo.mobile')?.otpCode;
    // Without this check a missing code would turn into the text "undefined" below, and the search
    // for it would pass without proving anything.
    expect(code).toBeTruthy();
    const first = get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.mobile);
    const second = get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.mobile);
    expect(first.body).not.toContain(String(code));
    // The request id sits inside otpVerifyRequest, which is null while the terms are still open,
    // so this reader fits only an account with a pending verification.
    const reqId = (r: StandinReply) => (bodyOf(r).otpVerifyRequest as { reqId: number }).reqId;
    expect(reqId(second)).not.toBe(reqId(first));
  });

  // Each case spoils one key of an otherwise valid login, so the 400 can be traced to that key. A
  // missing device and an empty one are refused alike.
  it.each([
    ['without device', LOGIN_QUERY.replace('device=phone-7&', '')],
    ['with an empty device', LOGIN_QUERY.replace('device=phone-7', 'device=')],
    ['for another app', LOGIN_QUERY.replace('app=KVRTAttendanceApp', 'app=Other')],
    ['with a version that is no number', LOGIN_QUERY.replace('appVersion=50', 'appVersion=fifty')],
    ['without os', LOGIN_QUERY.replace('&os=Android', '')],
    ['with an unknown key', `${LOGIN_QUERY}&password=x`],
  ])('refuses a login %s with 400 and a message', (_name, query) => {
    const reply = get(`${STORE}Login/doLogin?${query}`, AUTH.user);
    expect(reply.status).toBe(400);
    firstMessage(reply);
  });

  it('ignores the date and noLoadingUI keys', () => {
    // The base query already holds date=1, so date is sent twice here and that is accepted too.
    const reply = get(`${STORE}Login/doLogin?${LOGIN_QUERY}&noLoadingUI=noLoadingUI&date=2`, AUTH.user);
    expect(reply.status).toBe(200);
  });
});

describe('person, rights, device record and logout', () => {
  it('answers the person request with a bare person record', () => {
    const body = bodyOf(get(`${STORE}Login/getPerson?date=1`, AUTH.supervisor));
    expect(body).not.toHaveProperty('data');
    expect(body).toMatchObject({ id: expect.any(Number), displayName: 'Rowan Ellis' });
  });

  // The complete set of rights. The test below compares the reply's keys with this list, so a
  // right added to the reply must be added here as well.
  const rightsKeys = [
    'isColleagueAllowed',
    'isOtherLogsAllowed',
    'isSupervisorAllowed',
    'isAreaSupervisorAllowed',
    'isAdminAllowed',
    'isMyCalendarAllowed',
    'isAvalabilityCalendarAllowed',
    'isAttendanceFixedDevice',
    'isWithFaceReg',
  ];

  it.each([
    ['user', AUTH.user, ['isMyCalendarAllowed']],
    ['device', AUTH.device, ['isAttendanceFixedDevice']],
    ['supervisor', AUTH.supervisor, rightsKeys.filter((k) => k !== 'isAttendanceFixedDevice')],
  ])('gives the %s its rights inside the envelope', (_name, auth, allowed) => {
    const reply = get(`${STORE}Attendance/isOthersAllowed?date=1`, auth);
    expect(reply.status).toBe(200);
    const data = bodyOf(reply).data as Record<string, boolean>;
    // Rights that are off must be present as false rather than left out, and both sides are sorted
    // because key order does not matter.
    expect(Object.keys(data).sort()).toEqual([...rightsKeys].sort());
    expect(rightsKeys.filter((k) => data[k] === true).sort()).toEqual([...allowed].sort());
  });

  it('refuses a rights request with extra keys', () => {
    // The credential is good, so the 400 comes from the unknown key isOthers.
    expect(get(`${STORE}Attendance/isOthersAllowed?date=1&isOthers=true`, AUTH.user).status).toBe(400);
  });

  it('finds the fixed device under the phone it last logged in from', () => {
    const lookup = (deviceId: string) =>
      get(`${STORE}Attendance/getAttRegDevice/${deviceId}?date=1`, AUTH.device);
    // The first lookup has to fail, or the later success would prove nothing. Only the login,
    // which sends device=phone-7, moves the registration to that id.
    expect(lookup('phone-7').status).toBe(400);
    expect(get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.device).status).toBe(200);
    const reply = lookup('phone-7');
    expect(reply.status).toBe(200);
    // The creation date is text of two, two and four digits joined by hyphens, such as 12-11-2024.
    expect(bodyOf(reply).data).toMatchObject({
      id: expect.any(Number),
      deviceId: 'phone-7',
      deviceName: expect.any(String),
      site: {
        id: expect.any(Number),
        siteCode: expect.any(String),
        organization: { displayName: expect.any(String) },
      },
      active: true,
      createdOn: expect.stringMatching(/^\d\d-\d\d-\d{4}$/),
    });
  });

  it('answers 400 with a message for a device that is not registered', () => {
    const reply = get(`${STORE}Attendance/getAttRegDevice/unknown-phone?date=1`, AUTH.supervisor);
    expect(reply.status).toBe(400);
    firstMessage(reply);
  });

  it('decodes the device id path segment', () => {
    // The id is "a/b c". Its encoded slash must not split the path into one more segment, and the
    // login's query and the lookup's path must decode to the same text to match.
    get(`${STORE}Login/doLogin?${LOGIN_QUERY.replace('phone-7', 'a%2Fb%20c')}`, AUTH.device);
    expect(get(`${STORE}Attendance/getAttRegDevice/a%2Fb%20c`, AUTH.device).status).toBe(200);
  });

  it.each([
    ['a good request', 'deviceId=phone-7&appName=KVRTAttendanceApp&date=1', 200],
    ['no device id', 'appName=KVRTAttendanceApp&date=1', 400],
    ['another app', 'deviceId=phone-7&appName=Other', 400],
  ])('logout with %s answers %i', (_name, query, status) => {
    const reply = get(`${STORE}Login/logout?${query}`, AUTH.user);
    expect(reply.status).toBe(status);
    // A success is wrapped in data, a refusal in messages.
    if (status === 200) expect(bodyOf(reply)).toHaveProperty('data');
    else firstMessage(reply);
  });
});

describe('routing', () => {
  it.each([
    ['an unknown store path', 'GET', `${STORE}Login/doSomething`, 404],
    ['a path outside the service', 'GET', '/elsewhere', 404],
    ['the wrong method', 'POST', `${STORE}Login/getPerson`, 405],
    ['a broken escape in the path', 'GET', `${STORE}Attendance/getAttRegDevice/%E0%A4%A`, 400],
  ])('refuses %s with the envelope', (_name, method, url, status) => {
    // The credential is sent so that a 401 cannot hide the routing result.
    const reply = standin.handle({ method, url, headers: { authorization: AUTH.user } });
    expect(reply.status).toBe(status);
    firstMessage(reply);
  });
});

describe('version check', () => {
  const check = (version = '50') =>
    get(`${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/${version}?date=1`);
  // Keeps the order of the reply, so the expectations below also pin the order in which versions
  // are listed.
  const majors = (reply: StandinReply) => (bodyOf(reply).data as { major: boolean }[]).map((v) => v.major);

  // The mandatory setting lists the optional update too, ahead of the major one.
  it.each([
    ['none', []],
    ['optional', [false]],
    ['mandatory', [false, true]],
  ] as const)('lists %s updates', (kind, expected) => {
    standin.setVersions(kind);
    const reply = check();
    expect(reply.status).toBe(200);
    expect(majors(reply)).toEqual(expected);
  });

  it('starts empty and lists only versions newer than the one asked about', () => {
    expect(majors(check())).toEqual([]);
    standin.setVersions('mandatory');
    // Asked from 50 there are two entries, from 51 only the major one and from 52 none, so the
    // bounds are exclusive: the version asked about is never offered again.
    expect(majors(check('51'))).toEqual([true]);
    expect(majors(check('52'))).toEqual([]);
  });

  // An empty version still reaches the version route and is refused there with 400, rather than
  // being an unknown path with 404.
  it.each([
    ['a version that is no number', `${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/5x`],
    ['an empty version', `${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/`],
    ['another app', `${GUEST}Registration/getLatestVersions/OtherApp/50`],
  ])('refuses %s', (_name, url) => {
    const reply = get(url);
    expect(reply.status).toBe(400);
    firstMessage(reply);
  });
});

describe('scripted replies', () => {
  const person = `${STORE}Login/getPerson?date=1`;

  it('answers the next matching requests `times` times, then the real reply again', () => {
    standin.script('Login/getPerson', { status: 409, body: { messages: [] }, times: 2 });
    const statuses = [1, 2, 3].map(() => get(person, AUTH.user).status);
    expect(statuses).toEqual([409, 409, 200]);
  });

  it('touches only requests whose path contains the text, not their query', () => {
    standin.script('getPerson', { status: 500 });
    // The script's text occurs only in the query, so the script is not used up: this 400 comes
    // from the unknown key x, and the 500 is still waiting for the next request.
    expect(get(`${STORE}Attendance/isOthersAllowed?x=getPerson`, AUTH.user).status).toBe(400);
    expect(get(person, AUTH.user).status).toBe(500);
  });

  it('goes before the credential check and hands over delay and drop', () => {
    standin.script('getPerson', { status: 412, body: { tandCaccepted: false }, delayMs: 250, drop: false });
    // Sent without a credential, which would give 401 if the check ran first. The delay is only
    // reported in the reply; handle itself returns at once.
    const reply = get(person);
    expect(reply).toMatchObject({ status: 412, delayMs: 250, drop: false });
    expect(bodyOf(reply)).toEqual({ tandCaccepted: false });
  });

  // The content type follows from the text: JSON is labelled as JSON and other text as plain.
  // Without a body the header is absent and the body is an empty string.
  it.each([
    ['a JSON text', '{"a":1}', /^application\/json/],
    ['a plain text', '<html>down</html>', /^text\/plain/],
    ['nothing', undefined, undefined],
  ])('sends %s as the body as it is', (_name, body, type) => {
    standin.script('getPerson', { status: 412, body });
    const reply = get(person);
    expect(reply.body).toBe(body ?? '');
    expect(reply.headers?.['content-type']).toEqual(type ? expect.stringMatching(type) : undefined);
  });

  it('uses scripts in the order they were given', () => {
    standin.script('Login/', { status: 501 });
    standin.script('Login/', { status: 502 });
    // Both scripts match each request, and each is good for one use when times is not given. The
    // third request finds none left and meets the credential check, hence 401.
    expect([get(person).status, get(person).status, get(person).status]).toEqual([501, 502, 401]);
  });

  it.each([
    ['times 0', { times: 0 }],
    ['a broken status', { status: 42 }],
    ['a negative delay', { delayMs: -1 }],
  ])('refuses a script with %s', (_name, reply) => {
    // The error comes from the script call itself, before any request is made. A status of 42 is
    // not a three-digit HTTP code.
    expect(() => standin.script('x', reply)).toThrow();
  });
});

describe('request record and reset', () => {
  it('records every request with lower-cased header names, scripted ones included', () => {
    standin.script('getPerson', { status: 500 });
    standin.handle({
      method: 'GET',
      url: `${STORE}Login/getPerson`,
      headers: { AppName: 'KVRTAttendanceApp', cId: 'null' },
    });
    standin.handle({ method: 'POST', url: `${STORE}x`, headers: {}, body: '{"a":1}' });
    expect(standin.requests).toEqual([
      {
        method: 'GET',
        url: `${STORE}Login/getPerson`,
        headers: { appname: 'KVRTAttendanceApp', cid: 'null' },
      },
      { method: 'POST', url: `${STORE}x`, headers: {}, body: '{"a":1}' },
    ]);
  });

  it('goes back to fresh demo data with no scripts and no record', () => {
    // Holds on to the array from before the reset. The checks below show that reset empties this
    // same array instead of replacing it, so a reference taken earlier stays valid.
    const requests = standin.requests;
    standin.setVersions('mandatory');
    // None of the five uses is spent before the reset, so a script that survived would answer the
    // getPerson request below with 500.
    standin.script('getPerson', { status: 500, times: 5 });
    get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.device);
    standin.reset();
    expect(requests).toHaveLength(0);
    expect(standin.requests).toBe(requests);
    expect(get(`${STORE}Login/getPerson`, AUTH.user).status).toBe(200);
    expect(bodyOf(get(`${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/50`)).data).toEqual([]);
    // The login had moved the fixed device to phone-7; after the reset it is found under its first
    // id again.
    expect(get(`${STORE}Attendance/getAttRegDevice/phone-7`, AUTH.device).status).toBe(400);
    expect(get(`${STORE}Attendance/getAttRegDevice/demo-device-0001`, AUTH.device).status).toBe(200);
  });

  it('keeps two stand-ins apart', () => {
    const other = createStandin({ test: true });
    standin.setVersions('optional');
    get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, AUTH.device);
    const ask = (url: string) =>
      other.handle({ method: 'GET', url, headers: { authorization: AUTH.device } });
    expect(ask(`${STORE}Attendance/getAttRegDevice/phone-7`).status).toBe(400);
    expect(bodyOf(ask(`${GUEST}Registration/getLatestVersions/KVRTAttendanceApp/50`)).data).toEqual([]);
    expect(other.requests).toHaveLength(2);
    expect(standin.requests).toHaveLength(1);
  });

  it('keeps only the latest requests outside test mode', () => {
    // Made without the test option, which is what turns on the limit for the request record.
    const live = createStandin();
    for (let i = 0; i < 1005; i++) live.handle({ method: 'GET', url: `/r${i}`, headers: {} });
    expect(live.requests).toHaveLength(1000);
    // Of the requests /r0 to /r1004 the latest 1000 stay, so the five oldest are gone and /r5
    // comes first.
    expect(live.requests[0]?.url).toBe('/r5');
  });
});

describe('first-login steps', () => {
  const REG = `${GUEST}Registration/`;
  const login = (auth: string) => get(`${STORE}Login/doLogin?${LOGIN_QUERY}`, auth);
  const codeOf = (userName: string) => createDemoData().users.find((u) => u.userName === userName)?.otpCode;
  const starter = basic('demo.starter', 'Start@123');

  it('walks a new user through the terms, a new number and the code to a completed login', () => {
    const code = codeOf('demo.starter')!;
    expect(login(starter)).toMatchObject({ status: 412 });
    // A second login gives the same open step: logging in alone does not accept the terms.
    expect(bodyOf(login(starter))).toMatchObject({ tandCaccepted: false, otpVerifyRequest: null });

    const terms = get(`${REG}updateTandCPerson?date=1`, starter);
    // Accepting the terms succeeds, but the number is still unverified, so the status stays 412
    // and the body now asks for the code.
    expect(terms.status).toBe(412);
    expect(bodyOf(terms)).toMatchObject({
      tandCaccepted: true,
      mobileExist: true,
      contactNoVerified: false,
      otpVerifyRequest: { contact: '******5005', reqId: expect.any(Number) },
    });

    // Replaces the number while a verification is pending; the masked contact changes from 5005 to
    // 6780.
    const renumber = get(`${REG}forgotMobileRequest/9123456780?date=1`, starter);
    expect(renumber.status).toBe(200);
    expect(bodyOf(renumber).data).toMatchObject({ contact: '******6780', reqId: expect.any(Number) });

    // The account's demo code still works after the change of number.
    const verify = get(`${REG}doActivateMobile/${code}?date=1`, starter);
    expect(verify.status).toBe(200);
    expect(bodyOf(verify)).toMatchObject({ name: 'Lee Marsh', tandCaccepted: true, contactNoVerified: true });
    expect(login(starter).status).toBe(200);
    // The new number has reached the person record, not just the verification request.
    expect(bodyOf(get(`${STORE}Login/getPerson`, starter))).toMatchObject({ mobile: '9123456780' });
    for (const r of [terms, renumber, verify]) expect(r.body).not.toContain(code);
  });

  it('completes at once when the terms were the only step left', () => {
    // This account has no mobile number, as mobileExist shows, so no code is due and the reply is
    // 200 instead of 412.
    const reply = get(`${REG}updateTandCPerson?date=1`, AUTH.newuser);
    expect(reply.status).toBe(200);
    expect(bodyOf(reply)).toMatchObject({ tandCaccepted: true, mobileExist: false });
  });

  // These are guest paths, but each step changes or checks one account's state, and the Basic
  // header is what names that account.
  it.each([
    ['accept terms', `${REG}updateTandCPerson?date=1`],
    ['verify the code', `${REG}doActivateMobile/482913?date=1`],
    ['a new number', `${REG}forgotMobileRequest/9123456780?date=1`],
  ])('knows the user only by the credential: %s without one is 401', (_name, url) => {
    expect(get(url).status).toBe(401);
    firstMessage(get(url));
  });

  it('refuses wrong codes, and the third in a row with 10000', () => {
    const wrong = () => get(`${REG}doActivateMobile/000000?date=1`, AUTH.mobile);
    const codes = [wrong(), wrong(), wrong()].map((r) => {
      expect(r.status).toBe(400);
      firstMessage(r);
      return (bodyOf(r).messages as { errorCode: string }[])[0]?.errorCode;
    });
    expect(codes.slice(0, 2)).not.toContain('10000');
    expect(codes[2]).toBe('10000');
    // The right code is still accepted after the third failure, so 10000 does not lock this
    // account out.
    expect(get(`${REG}doActivateMobile/${codeOf('demo.mobile')}?date=1`, AUTH.mobile).status).toBe(200);
  });

  it('refuses a code when no verification is pending', () => {
    // The code is the account's own; it is refused because this user has no open verification.
    const reply = get(`${REG}doActivateMobile/${codeOf('demo.user')}?date=1`, AUTH.user);
    expect(reply.status).toBe(400);
    firstMessage(reply);
  });

  // A refused number is answered with 200, so a caller has to look for data rather than at the
  // status. The last number already belongs to demo.user.
  it.each([
    ['starting with 0', '0123456789'],
    ['of nine digits', '912345678'],
    ['of another account', '9876501001'],
  ])('answers a new number %s without data', (_name, number) => {
    const reply = get(`${REG}forgotMobileRequest/${number}?date=1`, AUTH.mobile);
    expect(reply.status).toBe(200);
    expect(bodyOf(reply)).not.toHaveProperty('data');
    firstMessage(reply);
  });
});

describe('password help', () => {
  const HELP = `${GUEST}PasswordHelp/`;
  const code = createDemoData().users.find((u) => u.userName === 'demo.user')!.otpCode!;
  // Keeps only the name=value part, as a browser sends it back without the attributes. A reply
  // that sets no cookie gives an empty string.
  const cookieOf = (reply: StandinReply) => reply.headers?.['set-cookie']?.split(';')[0] ?? '';
  const ask = (cookie?: string, user = 'demo.user', mobile = '9876501001') =>
    get(
      `${HELP}generateForgotRequest/${encodeURIComponent(user)}/${mobile}`,
      undefined,
      cookie ? { cookie } : {},
    );
  const check = (cookie: string, c = code) => get(`${HELP}validateOtp/${c}?date=1`, undefined, { cookie });
  // The encoding matters: the passwords used here contain # and ?, which would otherwise end the
  // path.
  const reset = (cookie: string, password: string) =>
    get(`${HELP}resetForgotPasword/${encodeURIComponent(password)}?date=1`, undefined, { cookie });

  it.each([
    ['the same origin: a strict first-party cookie', { host: 'localhost:8080' }, 'SameSite=Strict'],
    [
      'another origin: a partitioned cross-site cookie',
      { host: 'localhost:8080', origin: 'http://127.0.0.1:8080' },
      'SameSite=None; Secure; Partitioned',
    ],
  ])('for %s', (_n, headers, attributes) => {
    const first = get(`${HELP}generateForgotRequest/demo.user/9876501001`, undefined, headers);
    expect(first.headers?.['set-cookie']).toMatch(new RegExp(`; HttpOnly; ${attributes}$`));
    const cookie = cookieOf(first);
    expect(bodyOf(check(cookie)).data).toBe(true);
    const done = get(`${HELP}resetForgotPasword/New1pass?date=1`, undefined, { ...headers, cookie });
    // The clearing cookie has to carry the same attributes as the first one; a browser keeps
    // partitioned cookies apart and would not remove one by a plain cookie of the same name.
    expect(done.headers?.['set-cookie']).toMatch(new RegExp(`Max-Age=0; .*; HttpOnly; ${attributes}$`));
  });

  it('links the three steps by a session cookie and sets the new password', () => {
    const first = ask();
    expect(first.status).toBe(200);
    expect(bodyOf(first).data).toMatchObject({ contact: '******1001', reqId: expect.any(Number) });
    expect(first.body).not.toContain(code);
    const setCookie = first.headers?.['set-cookie'] ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // Limits the cookie to the password help paths, so a browser does not send it with other
    // requests.
    expect(setCookie).toContain('Path=/PellucorServices/pellucor/guest/PasswordHelp');

    const cookie = cookieOf(first);
    expect(bodyOf(check(cookie))).toEqual({ data: true });
    const done = reset(cookie, 'New$@#?!pw1');
    expect(bodyOf(done)).toEqual({ data: true });
    expect(done.headers?.['set-cookie']).toMatch(/Max-Age=0/);

    // The new password works at once and the old one stops working in the same step.
    expect(get(`${STORE}Login/getPerson`, basic('demo.user', 'New$@#?!pw1')).status).toBe(200);
    expect(get(`${STORE}Login/getPerson`, AUTH.user).status).toBe(401);
    // The finished request cannot be used again, even by a client that kept the cookie after being
    // told to drop it.
    expect(bodyOf(reset(cookie, 'Again$@#?!pw1'))).not.toHaveProperty('data');
  });

  it.each([
    ['a user name that does not match the number', () => ask(undefined, 'demo.user', '9876501002')],
    ['an unknown user', () => ask(undefined, 'nobody', '9876501001')],
    ['a code check without the cookie', () => check('')],
    ['a code check with a cookie of no request', () => check('pwHelpSession=made-up')],
    ['a reset before the code was checked', () => reset(cookieOf(ask()), 'New$@#?!pw1')],
    [
      'a reset with a password that breaks the rule',
      () => {
        const cookie = cookieOf(ask());
        // The code has to be accepted first, or the reset would be refused for that reason and the
        // password rule would not be reached.
        check(cookie);
        return reset(cookie, 'alllowercase1');
      },
    ],
  ])('answers %s without data and with a message', (_name, send) => {
    const reply = send();
    expect(reply.status).toBe(200);
    expect(bodyOf(reply)).not.toHaveProperty('data');
    firstMessage(reply);
  });

  it('ends a request with 10000 after the third wrong code; another request stays open', () => {
    const cookie = cookieOf(ask());
    // A second request for the same user gets its own cookie, and with it its own count of wrong
    // codes.
    const other = cookieOf(ask());
    const errorCodes = [1, 2, 3].map(
      () => (bodyOf(check(cookie, '000000')).messages as { errorCode: string }[])[0]?.errorCode,
    );
    expect(errorCodes.slice(0, 2)).not.toContain('10000');
    expect(errorCodes[2]).toBe('10000');
    // After the third failure even the right code gets 10000, so the user has to start a new
    // request.
    expect((bodyOf(check(cookie)).messages as { errorCode: string }[])[0]?.errorCode).toBe('10000');
    expect(bodyOf(check(other))).toEqual({ data: true });
  });
});
