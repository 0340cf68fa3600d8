import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestTransport, type TestHandler, type TestTransport } from '../platform/doubles/http';
import type { OutgoingRequest } from '../platform/http';
import { createDemoData } from '../standin/data';
import type { Standin } from '../standin/types';
import { PASSWORD_MISMATCH_TEXT, PASSWORD_RULE_TEXT, validatePwd } from './forgotPassword';
import { goBack, openScreen } from './navigation';
import { DEFAULT_ERROR_TEXT } from './request';
import { active, click, field, screensSettled, setUpScreens } from '../testing/testSetup';

let net: TestTransport;
let standin: Standin;

// The browser keeps the server's session cookie across the three requests; so does this handler.
function withCookieJar(s: Standin): TestHandler {
  let cookie = '';
  return (req) => {
    const reply = s.handle({ ...req, headers: { ...req.headers, ...(cookie ? { cookie } : {}) } });
    const set = reply.headers?.['set-cookie'];
    if (set) cookie = /Max-Age=0/i.test(set) ? '' : (set.split(';')[0] ?? '');
    return { status: reply.status, body: reply.body };
  };
}

beforeEach(async () => {
  ({ standin } = await setUpScreens());
  net = useTestTransport({
    handler: withCookieJar(standin),
    pageDirs: [join(process.cwd(), 'e2e/fixtures/page')],
  });
  openScreen('login');
  await screensSettled();
});

afterEach(() => {
  vi.useRealTimers();
});

const HELP = '/PellucorServices/pellucor/guest/PasswordHelp/';
const demoUser = createDemoData().users.find((u) => u.userName === 'demo.user')!;

const outlined = (selector: string) => field(selector).classList.contains('fieldError');
const messageText = () => active().querySelector('#errorsMsgDiv')?.textContent ?? '';
const helpRequests = (): OutgoingRequest[] => net.sent.filter((r) => r.url.includes(HELP));

async function toFirstScreen(): Promise<void> {
  click('#forgetPass');
  await screensSettled();
}

async function toSecondScreen(): Promise<void> {
  await toFirstScreen();
  field('.userName').value = demoUser.userName;
  field('.fpMobileNo').value = demoUser.mobile!;
  click('#forgetFirstBtn');
  await screensSettled();
  expect(active().id).toBe('forgetSecondPage');
}

async function toThirdScreen(): Promise<void> {
  await toSecondScreen();
  field('.forgetOTPVal').value = demoUser.otpCode!;
  click('#forgetOTPBtn');
  await screensSettled();
  expect(active().id).toBe('forgetThirdPage');
}

describe('the password rule', () => {
  it.each([
    ['Abcdefg1', true],
    ['Ab1$@!#?', true],
    ['ABCDEFGH1a', true],
    ['Abcdef1', false], // seven
    ['abcdefg1', false], // no upper case
    ['ABCDEFG1', false], // no lower case
    ['Abcdefgh', false], // no digit
    ['Abcd efg1', false], // blank
    ['Abcdefg1%', false],
    ['Abcdefg1.', false],
    ['Äbcdefg1', false],
    ['Abcdefg١', false], // a digit, but not ASCII
  ])('%s: %s', (text, ok) => {
    expect(validatePwd(text)).toBe(ok);
  });
});

describe('first screen', () => {
  beforeEach(toFirstScreen);

  it('is opened by the login screen link and has a Back button', async () => {
    expect(active().id).toBe('forgetHomePage');
    click('.forgetBack');
    await screensSettled();
    expect(active().id).toBe('loginPage');
  });

  it.each([
    { name: 'no user name', user: '  ', mobile: '9876501001', userBad: true, mobileBad: false },
    { name: 'nine digits', user: 'demo.user', mobile: '987650100', userBad: false, mobileBad: true },
    { name: 'a leading 0', user: 'demo.user', mobile: '0876501001', userBad: false, mobileBad: true },
    { name: 'both missing', user: '', mobile: '', userBad: true, mobileBad: true },
  ])('$name: outlines only what is wrong, no text, nothing sent', ({ user, mobile, userBad, mobileBad }) => {
    field('.userName').value = user;
    field('.fpMobileNo').value = mobile;
    click('#forgetFirstBtn');
    expect(outlined('.userName')).toBe(userBad);
    expect(outlined('.fpMobileNo')).toBe(mobileBad);
    expect(messageText()).toBe('');
    expect(helpRequests()).toHaveLength(0);
  });

  it('sends the trimmed, encoded values without a date and shows the request on the second screen', async () => {
    net.script('generateForgotRequest', {
      body: { data: { contact: '******1001', reqId: 4711, verifyCode: '135790' } },
    });
    field('.userName').value = '  ana/b ?c ';
    field('.fpMobileNo').value = ' 9876501001 ';
    click('#forgetFirstBtn');
    await screensSettled();
    expect(helpRequests()[0]?.url).toMatch(/generateForgotRequest\/ana%2Fb%20%3Fc\/9876501001$/);
    expect(active().id).toBe('forgetSecondPage');
    expect(active().querySelector('.otpVerifyReq')?.textContent).toBe(
      'OTP has been sent to your mobile (******1001) for request id 4711.',
    );
    expect(active().textContent).not.toContain('135790');
  });

  it.each([
    {
      name: 'an answer without data',
      reply: { body: { messages: [{ message: 'No match' }] } },
      text: '*No match',
    },
    { name: 'an answer with neither', reply: { body: {} }, text: '' },
    { name: 'a refusal', reply: { status: 500, body: { messages: [{ message: 'Down' }] } }, text: '*Down' },
    { name: 'no answer', reply: { status: 0 }, text: DEFAULT_ERROR_TEXT },
  ])('stays on $name', async ({ reply, text }) => {
    net.script('generateForgotRequest', reply);
    field('.userName').value = 'demo.user';
    field('.fpMobileNo').value = '9876501001';
    click('#forgetFirstBtn');
    await screensSettled();
    expect(active().id).toBe('forgetHomePage');
    expect(messageText()).toBe(text);
  });
});

describe('second screen', () => {
  beforeEach(toSecondScreen);

  it('asks for the code first', () => {
    click('#forgetOTPBtn');
    expect(messageText()).toBe('*Enter OTP');
    expect(outlined('.forgetOTPVal')).toBe(true);
    expect(helpRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'no data and no message', body: { data: false }, text: '*Incorrect OTP' },
    {
      name: 'a message',
      body: { messages: [{ message: 'Wrong code', errorCode: '1402' }] },
      text: '*Wrong code',
    },
  ])('a refused code with $name shows "$text" and keeps Submit', async ({ body, text }) => {
    net.script('validateOtp', { body });
    field('.forgetOTPVal').value = '1';
    click('#forgetOTPBtn');
    await screensSettled();
    expect(messageText()).toBe(text);
    expect(field('#forgetOTPBtn').disabled).toBe(false);
  });

  it('on "10000" disables Submit at once and opens the login screen 5000 ms later', async () => {
    vi.useFakeTimers();
    net.script('validateOtp', { body: { messages: [{ message: 'Start again', errorCode: '10000' }] } });
    field('.forgetOTPVal').value = '1';
    click('#forgetOTPBtn');
    await screensSettled();
    expect(field('#forgetOTPBtn').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    await screensSettled();
    expect(active().id).toBe('forgetSecondPage');
    expect(messageText()).toBe('*Start again');
    await vi.advanceTimersByTimeAsync(1);
    await screensSettled();
    expect(active().id).toBe('loginPage');
  });

  it('reached again by the back key from the third screen, starts without a request line', async () => {
    field('.forgetOTPVal').value = demoUser.otpCode!;
    click('#forgetOTPBtn');
    await screensSettled();
    goBack();
    await screensSettled();
    expect(active().id).toBe('forgetSecondPage');
    expect(active().querySelector('.otpVerifyReq')?.childNodes).toHaveLength(0);
  });
});

describe('third screen', () => {
  beforeEach(toThirdScreen);

  it.each([
    { name: 'an empty field', pw: 'Abcdefg1', confirm: ' ', text: '*Enter all fields' },
    { name: 'two different good ones', pw: 'Abcdefg1', confirm: 'Abcdefg2', text: PASSWORD_MISMATCH_TEXT },
    { name: 'no upper case', pw: 'abcdefg1', confirm: 'abcdefg1', text: PASSWORD_RULE_TEXT },
    { name: 'two different bad ones', pw: 'abc', confirm: 'xyz', text: PASSWORD_RULE_TEXT },
    { name: 'a blank inside', pw: 'Abcd efg1', confirm: 'Abcd efg1', text: PASSWORD_RULE_TEXT },
  ])('$name: "$text", both outlined, nothing sent', ({ pw, confirm, text }) => {
    field('.forgetNewPass').value = pw;
    field('.forgetConPass').value = confirm;
    click('#resetPassBtn');
    expect(messageText()).toBe(text);
    expect(outlined('.forgetNewPass') && outlined('.forgetConPass')).toBe(true);
    expect(helpRequests().filter((r) => r.url.includes('resetForgotPasword'))).toHaveLength(0);
  });

  it('sets the trimmed password, opens the login screen and says so 2000 ms later', async () => {
    vi.useFakeTimers();
    field('.forgetNewPass').value = '  Ab1$@#?!x ';
    field('.forgetConPass').value = 'Ab1$@#?!x';
    click('#resetPassBtn');
    await screensSettled();
    const sent = helpRequests().at(-1)!;
    expect(sent.url).toMatch(/resetForgotPasword\/Ab1%24%40%23%3F!x\?date=\d+$/);
    expect(active().id).toBe('loginPage');
    expect(
      standin.handle({
        method: 'GET',
        url: '/PellucorServices/pellucor/store/Login/getPerson',
        headers: {
          authorization: 'Basic ' + btoa('demo.user:Ab1$@#?!x'),
        },
      }).status,
    ).toBe(200);

    await vi.advanceTimersByTimeAsync(1999);
    expect(active().querySelector('#popupTool')).toBeNull();
    await vi.advanceTimersByTimeAsync(101);
    expect(active().querySelector('#popupTool.ui-popup-active')?.textContent).toBe(
      'Successfully Password Changed',
    );
    await vi.advanceTimersByTimeAsync(2900);
    expect(active().querySelector('#popupTool')).toBeNull();
  });

  it.each([
    {
      name: 'an answer without data',
      reply: { body: { messages: [{ message: 'No' }] } },
      text: 'Error in reset',
    },
    {
      name: 'a refusal',
      reply: { status: 400, body: { messages: [{ message: 'Locked' }] } },
      text: '*Locked',
    },
    { name: 'no answer', reply: { status: 0 }, text: DEFAULT_ERROR_TEXT },
  ])('stays on $name', async ({ reply, text }) => {
    net.script('resetForgotPasword', reply);
    field('.forgetNewPass').value = 'Abcdefg1';
    field('.forgetConPass').value = 'Abcdefg1';
    click('#resetPassBtn');
    await screensSettled();
    expect(active().id).toBe('forgetThirdPage');
    expect(messageText()).toBe(text);
  });
});
