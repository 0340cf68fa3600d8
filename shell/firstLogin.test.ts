/*
 * Exercises the screens a 412 answer leads to before a login counts as complete: terms, mobile
 * verification and a new mobile number. A test gets there through a request answered with 412 or
 * by handing a body straight to firstTimeFunction, then clicks on the active screen and reads back
 * its message, the stored values and the recorded requests. The answer is kept in session storage
 * as loginInitialUser, while loginSuccess goes to local storage once the last step is done. Screen
 * changes are asynchronous, so screensSettled is awaited before a new screen is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestTransport } from '../platform/doubles/http';
import { useFakeDevice } from '../platform/doubles/device';
import type { OutgoingRequest } from '../platform/http';
import { getScreenHistory, isPopupOpen } from '../platform/screens';
import { createDemoData } from '../standin/data';
import { FIRST_LOGIN_ERROR_TEXT, firstTimeFunction, installFirstLoginHandler } from './firstLogin';
import { buildCredential, dologinAadhaar } from './login';
import { request } from './request';
import { getLocalStorage, getSessionStorage, setLocalStorage } from './storage';
import { active, click, field, screensSettled, setUpScreens } from '../testing/testSetup';
import type { LoginUserDto } from './types';

let net: TestTransport;

beforeEach(async () => {
  // Every timer a test arms is fake and cleared after it, so none can fire into the next test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ net } = await setUpScreens());
  installFirstLoginHandler();
  useFakeDevice();
});

// Clearing comes first because it acts on the fake timers, which are gone once the real ones are
// back. This also covers the tests that call useFakeTimers again themselves.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * A missing message element also reads as '', so an expected empty text means only that nothing is
 * shown.
 */
function messageText(): string {
  return active().querySelector('#errorsMsgDiv')?.textContent ?? '';
}

/**
 * Matches on a part of the URL and keeps the order of sending, so index 0 is the earliest matching
 * request.
 */
function sentTo(part: string): OutgoingRequest[] {
  return net.sent.filter((r) => r.url.includes(part));
}

/**
 * Stores only the credential: nothing is sent and loginSuccess stays unset, so a test can still
 * prove that a later step completed the login.
 */
function logInAs(userName: string): void {
  const user = createDemoData().users.find((u) => u.userName === userName)!;
  setLocalStorage('auth', buildCredential(user.userName, user.password));
}

const codeOf = (userName: string) => createDemoData().users.find((u) => u.userName === userName)!.otpCode!;

/**
 * Works on a deep copy, since deleting from the argument would strip the code from the shared
 * UNVERIFIED object and weaken the tests that follow. A body without otpVerifyRequest comes back
 * unchanged.
 */
function withoutCode(body: LoginUserDto): LoginUserDto {
  const copy = structuredClone(body);
  delete copy.otpVerifyRequest?.verifyCode;
  return copy;
}

/**
 * Calls the handler directly with the shape of a failed response, so the diversion itself needs no
 * scripted answer and leaves no 412 request in net.sent.
 */
async function divertWith(body: LoginUserDto): Promise<void> {
  firstTimeFunction({ responseJSON: body });
  await screensSettled();
}

/**
 * Terms accepted, a number on record but not verified: the one combination here that opens
 * mobileVerifyOTP. It carries a verifyCode on purpose, so tests can show that the code is dropped.
 * Variants override single fields by spreading.
 */
const UNVERIFIED: LoginUserDto = {
  name: 'Sami Okafor',
  tandCaccepted: true,
  mobileExist: true,
  contactNoVerified: false,
  otpVerifyRequest: { contact: '******4321', reqId: 70011, verifyCode: '482913' },
};

describe('the 412 diversion', () => {
  // The rows follow the order of the decision: without an object body there is only versionPage,
  // then missing or false terms win over the mobile fields, then an existing unverified number
  // asks for the code. What remains completes the login. That also ends on versionPage, so only
  // the login column tells the two outcomes apart. The URLs differ to show that the endpoint plays
  // no part.
  it.each([
    {
      name: 'no body',
      url: 'store/Attendance/anything',
      body: undefined,
      screen: 'versionPage',
      login: false,
    },
    {
      name: 'a body that is no JSON',
      url: 'store/Login/getPerson',
      body: 'Precondition Failed',
      screen: 'versionPage',
      login: false,
    },
    {
      name: 'terms not accepted, whatever the mobile fields say',
      url: 'store/Attendance/isOthersAllowed',
      body: { tandCaccepted: false, mobileExist: true, contactNoVerified: false },
      screen: 'acceptTandC',
      login: false,
    },
    {
      name: 'terms missing',
      url: 'guest/Registration/getLatestVersions/x/50',
      body: { mobileExist: false },
      screen: 'acceptTandC',
      login: false,
    },
    {
      name: 'mobile unverified',
      url: 'store/Login/doLogin',
      body: UNVERIFIED,
      screen: 'mobileVerifyOTP',
      login: false,
    },
    {
      name: 'no mobile on record',
      url: 'store/Attendance/getAttRegDevice/d',
      body: { ...UNVERIFIED, mobileExist: false },
      screen: 'versionPage',
      login: true,
    },
    {
      name: 'mobile verified',
      url: 'store/Attendance/other',
      body: { ...UNVERIFIED, contactNoVerified: true },
      screen: 'versionPage',
      login: true,
    },
  ])('$name on $url', async ({ url, body, screen, login }) => {
    net.script(url, { status: 412, body });
    // No callbacks are passed, so whatever happens next comes from the installed handler.
    request({ url: '/PellucorServices/pellucor/' + url });
    await screensSettled();

    expect(active().id).toBe(screen);
    expect(getLocalStorage('loginSuccess')).toBe(login ? true : null);
    const stored = getSessionStorage<LoginUserDto>('loginInitialUser');
    // Both undefined and the plain text body fail the typeof test, so for them nothing may have
    // been stored.
    expect(stored).toEqual(typeof body === 'object' ? withoutCode(body) : null);
    if (login) {
      expect(getLocalStorage<LoginUserDto>('loginUser')).toEqual(stored);
      // Completing the login fetches the person exactly once; a second request would mean that the
      // completion ran twice.
      expect(sentTo('Login/getPerson')).toHaveLength(1);
    }
  });

  it('never keeps or shows the one-time code of the answer', async () => {
    await divertWith(UNVERIFIED);
    expect(getSessionStorage<LoginUserDto>('loginInitialUser')?.otpVerifyRequest).toEqual({
      contact: '******4321',
      reqId: 70011,
    });
    expect(active().textContent).not.toContain('482913');
    // The second diversion has the number verified and so completes the login, which writes
    // loginUser. That is the other place where the code could end up, and the whole record is
    // searched for it as text.
    await divertWith({ ...UNVERIFIED, contactNoVerified: true });
    expect(JSON.stringify(getLocalStorage('loginUser'))).not.toContain('482913');
  });

  it('writes the request line from the stored answer, server text as text', async () => {
    await divertWith({ ...UNVERIFIED, otpVerifyRequest: { contact: '<i>**21</i>', reqId: 'R<7>' } });
    const line = active().querySelector('.otpVerifyReq')!;
    expect(line.textContent).toBe('OTP has been sent to your mobile (<i>**21</i>) for request id R<7>.');
    expect(line.querySelector('b .encryptMobileDisplay')?.textContent).toBe('<i>**21</i>');
    expect(line.querySelector('.otpReqId')?.textContent).toBe('R<7>');
    // With the literal tags in textContent and no i element in the line, the server's text was
    // inserted as text and not parsed as markup.
    expect(line.querySelector('i')).toBeNull();
  });

  it('leaves the request line empty without a code request', async () => {
    await divertWith({ ...UNVERIFIED, otpVerifyRequest: undefined });
    expect(active().id).toBe('mobileVerifyOTP');
    // The line itself must exist, as a missing one would give undefined and fail. Having no child
    // nodes rules out a sentence with blanks in place of the contact and request id.
    expect(active().querySelector('.otpVerifyReq')?.childNodes).toHaveLength(0);
  });

  it('follows the login screen that a first-start login opens, and stays on top', async () => {
    logInAs('demo.newuser');
    dologinAadhaar('fisrtTym');
    await screensSettled();
    expect(active().id).toBe('acceptTandC');
    // The login screen sits below the terms screen in the history: the diversion came after it and
    // was not covered by it.
    expect([...getScreenHistory()]).toEqual(['main', 'login', 'acceptTandC']);
  });
});

describe('terms acceptance', () => {
  // Runs after the outer setup, so each test here starts on acceptTandC. No credential is stored
  // yet; tests that need the server to know the user call logInAs themselves.
  beforeEach(async () => {
    await divertWith({ tandCaccepted: false });
  });

  it('asks for the tick first and sends nothing', async () => {
    click('#submitTandCBtn');
    await screensSettled();
    expect(messageText()).toBe('*Agree Terms & Conditions');
    expect(sentTo('updateTandCPerson')).toHaveLength(0);
  });

  it('goes straight on to the verification when the server still wants the number checked', async () => {
    logInAs('demo.starter');
    field('#Terms_and_condition').checked = true;
    click('#submitTandCBtn');
    await screensSettled();
    expect(active().id).toBe('mobileVerifyOTP');
    expect(active().querySelector('.encryptMobileDisplay')?.textContent).toBe('******5005');
    // Accepting the terms alone is not a login while the number is unchecked, so the flag must
    // still be absent.
    expect(getLocalStorage('loginSuccess')).toBeNull();
  });

  it('completes the login when the terms were the last step', async () => {
    logInAs('demo.newuser');
    field('#Terms_and_condition').checked = true;
    click('#submitTandCBtn');
    await screensSettled();
    expect(getLocalStorage('loginSuccess')).toBe(true);
    expect(getLocalStorage('loginUser')).toMatchObject({ name: 'Kim Ashdown', tandCaccepted: true });
  });

  // A server message gets a leading asterisk, and without one the general text is used. A 412
  // without a body shows nothing here, unlike on the verification screen, where the same reply
  // gives the general text.
  it.each([
    {
      name: 'a server message',
      reply: { status: 500, body: { messages: [{ message: 'Try later' }] } },
      text: '*Try later',
    },
    { name: 'no body', reply: { status: 500 }, text: FIRST_LOGIN_ERROR_TEXT },
    { name: 'no answer', reply: { status: 0 }, text: FIRST_LOGIN_ERROR_TEXT },
    { name: '412 without a body', reply: { status: 412 }, text: '' },
  ])('shows $name as "$text"', async ({ reply, text }) => {
    net.script('updateTandCPerson', reply);
    field('#Terms_and_condition').checked = true;
    click('#submitTandCBtn');
    await screensSettled();
    expect(active().id).toBe('acceptTandC');
    expect(messageText()).toBe(text);
  });

  it.each([
    ['#termsConditionLink', 'termsCondition', 'Terms & Conditions'],
    ['#privacyPolicyLink', 'privacyPolicy', 'Privacy Policy'],
  ])(
    '%s opens its dialog over the screen; its close button returns with the tick kept',
    async (link, id, title) => {
      field('#Terms_and_condition').checked = true;
      click(link);
      await screensSettled();
      const dialog = active().querySelector<HTMLElement>('#' + id)!;
      expect(isPopupOpen(dialog)).toBe(true);
      expect(dialog.querySelector('h2')?.textContent).toBe(title);
      expect(dialog.querySelector('.legalBody')?.textContent?.trim()).not.toBe('');
      dialog.querySelector<HTMLElement>('.closePopUpBtn')!.click();
      // Closing takes the dialog out of the page altogether. The tick surviving shows that the
      // screen beneath was not built anew.
      expect(active().querySelector('#' + id)).toBeNull();
      expect(active().id).toBe('acceptTandC');
      expect(field('#Terms_and_condition').checked).toBe(true);
    },
  );
});

describe('mobile verification', () => {
  beforeEach(async () => {
    logInAs('demo.mobile');
    await divertWith(UNVERIFIED);
  });

  // Three blanks count as no code, because trimming comes before the check. The message and the
  // outline are read without waiting, so the check has to finish within the click.
  it('asks for a code first, then sends it trimmed and completes the login', async () => {
    field('.otp').value = '   ';
    click('#verifyMobileOtpBtn');
    expect(messageText()).toBe('*Enter OTP');
    expect(field('.otp').classList.contains('fieldError')).toBe(true);
    expect(sentTo('doActivateMobile')).toHaveLength(0);

    field('.otp').value = ` ${codeOf('demo.mobile')} `;
    click('#verifyMobileOtpBtn');
    expect(field('.otp').classList.contains('fieldError')).toBe(false);
    await screensSettled();
    // The pattern allows nothing between the code and the query, so a blank left from the padded
    // input would fail it.
    expect(sentTo('doActivateMobile')[0]?.url).toMatch(
      new RegExp(`/guest/Registration/doActivateMobile/${codeOf('demo.mobile')}\\?date=\\d+$`),
    );
    expect(getLocalStorage('loginSuccess')).toBe(true);
    expect(getLocalStorage('loginUser')).toMatchObject({ contactNoVerified: true });
  });

  // The first row scripts no reply, so the refusal of 000000 comes from the test server's own
  // check of the code.
  it.each([
    {
      name: 'a wrong code',
      reply: undefined,
      text: '*The code does not match. Please check the message and try again.',
    },
    { name: 'no answer', reply: { status: 0 }, text: FIRST_LOGIN_ERROR_TEXT },
    { name: 'a 412 without a body', reply: { status: 412 }, text: FIRST_LOGIN_ERROR_TEXT },
  ])('shows $name and lets the user try again', async ({ reply, text }) => {
    if (reply) net.script('doActivateMobile', reply);
    field('.otp').value = '000000';
    click('#verifyMobileOtpBtn');
    await screensSettled();
    expect(messageText()).toBe(text);
    expect(field('#verifyMobileOtpBtn').disabled).toBe(false);
  });

  it('on "10000" disables Verify at once and opens the login screen 5000 ms later', async () => {
    // Replaces the narrower faking of the outer setup, and must come before the click so that the
    // delay is armed on these timers.
    vi.useFakeTimers();
    net.script('doActivateMobile', {
      status: 400,
      body: { messages: [{ message: 'Too many wrong codes.', errorCode: '10000' }] },
    });
    field('.otp').value = '000000';
    click('#verifyMobileOtpBtn');
    await screensSettled();
    expect(messageText()).toBe('*Too many wrong codes.');
    expect(field('#verifyMobileOtpBtn').disabled).toBe(true);
    // 4999 ms must change nothing and 1 ms more makes 5000, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    await screensSettled();
    expect(active().id).toBe('mobileVerifyOTP');
    expect(messageText()).toBe('*Too many wrong codes.');
    await vi.advanceTimersByTimeAsync(1);
    await screensSettled();
    expect(active().id).toBe('loginPage');
  });

  it('a refused code with a new 412 answer rebuilds the same screen with its new request', async () => {
    net.script('doActivateMobile', {
      status: 412,
      body: { ...UNVERIFIED, otpVerifyRequest: { contact: '******9999', reqId: 5 } },
    });
    field('.otp').value = '000000';
    click('#verifyMobileOtpBtn');
    await screensSettled();
    expect(active().querySelector('.encryptMobileDisplay')?.textContent).toBe('******9999');
    // The new answer passes through the diversion again. One mobileVerifyOTP in the history shows
    // that the screen was replaced and not stacked on its old copy, which would make Back return
    // to an outdated request.
    expect([...getScreenHistory()]).toEqual(['main', 'mobileVerifyOTP']);
  });
});

describe('new mobile number', () => {
  // Gets to the page through the link and not directly, so the verification screen lies beneath it
  // for Back and for the return after a successful request.
  beforeEach(async () => {
    logInAs('demo.mobile');
    await divertWith(UNVERIFIED);
    click('#unableMobileLink');
    await screensSettled();
  });

  it('has a Back button that returns to the verification screen', async () => {
    expect(active().id).toBe('unableMobilePage');
    click('#backUnable');
    await screensSettled();
    expect(active().id).toBe('mobileVerifyOTP');
  });

  // Blank input after trimming asks for a number; the others fail the format. 0123456789 has ten
  // digits but starts with 0, the next two have nine and eleven, and the inner blank of "91234
  // 6789" is not removed, which leaves nine digits in ten characters.
  it.each([
    ['', '*Enter Mobile Number'],
    ['   ', '*Enter Mobile Number'],
    ['0123456789', '*Enter a 10 digit Mobile No.'],
    ['912345678', '*Enter a 10 digit Mobile No.'],
    ['91234567890', '*Enter a 10 digit Mobile No.'],
    ['91234 6789', '*Enter a 10 digit Mobile No.'],
  ])('refuses "%s" with %s and sends nothing', (typed, text) => {
    field('.newMobileNo').value = typed;
    click('#newMobileSubmit');
    expect(messageText()).toBe(text);
    expect(field('.newMobileNo').classList.contains('fieldError')).toBe(true);
    expect(sentTo('forgotMobileRequest')).toHaveLength(0);
  });

  it('asks synchronously, stores the new request before going back, and the screen shows it', async () => {
    // This click on the empty field sets the error outline, so its absence after the second click
    // proves that it was cleared.
    click('#newMobileSubmit');
    net.script('forgotMobileRequest', {
      body: { data: { contact: '******6780', reqId: 91, verifyCode: '111111' } },
    });
    field('.newMobileNo').value = ' 9123456780 ';
    click('#newMobileSubmit');
    // Nothing awaited yet: the answer is already in.
    expect(field('.newMobileNo').classList.contains('fieldError')).toBe(false);
    expect(sentTo('forgotMobileRequest')[0]).toMatchObject({ async: false });
    expect(sentTo('forgotMobileRequest')[0]?.url).toMatch(/forgotMobileRequest\/9123456780\?date=\d+$/);
    // Only otpVerifyRequest is replaced; the other fields of the stored answer stay. The new
    // verifyCode is dropped here too, as in the diversion.
    expect(getSessionStorage<LoginUserDto>('loginInitialUser')).toEqual({
      ...UNVERIFIED,
      otpVerifyRequest: { contact: '******6780', reqId: 91 },
    });
    await screensSettled();
    expect(active().id).toBe('mobileVerifyOTP');
    expect(active().querySelector('.otpVerifyReq')?.textContent).toBe(
      'OTP has been sent to your mobile (******6780) for request id 91.',
    );
  });

  // An answer without data blames the number: fixed text, outlined field, and the server's own
  // message is not shown. A failed request says nothing about the number, so the field stays
  // plain.
  it.each([
    {
      name: 'an answer without data',
      reply: { body: { messages: [{ message: 'Number in use' }] } },
      text: '*Invalid mobile number',
      outlined: true,
    },
    { name: 'a failed request', reply: { status: 0 }, text: FIRST_LOGIN_ERROR_TEXT, outlined: false },
  ])('stays on $name', async ({ reply, text, outlined }) => {
    net.script('forgotMobileRequest', reply);
    field('.newMobileNo').value = '9123456780';
    click('#newMobileSubmit');
    await screensSettled();
    expect(active().id).toBe('unableMobilePage');
    expect(messageText()).toBe(text);
    expect(field('.newMobileNo').classList.contains('fieldError')).toBe(outlined);
    // The earlier request id is still stored, so going back would show the request that remains
    // valid on this side.
    expect(getSessionStorage<LoginUserDto>('loginInitialUser')?.otpVerifyRequest?.reqId).toBe(70011);
  });
});

describe('the date query', () => {
  it('carries the app clock in milliseconds', async () => {
    logInAs('demo.mobile');
    await divertWith(UNVERIFIED);
    // The clock is fixed only after the screen is up. The URL is read right after the click, so
    // the request must be recorded synchronously, and the trailing 250 shows that milliseconds are
    // kept and not rounded to seconds.
    vi.useFakeTimers({ now: new Date('2025-04-03T09:05:07.250Z') });
    field('.otp').value = '1';
    click('#verifyMobileOtpBtn');
    expect(sentTo('doActivateMobile')[0]?.url).toMatch(/\?date=1743671107250$/);
  });
});
