// Forgotten password: user name and number, then the one-time code, then the new password twice; the
// server keeps the reset and links the three requests itself. Nothing goes into the stores.
import '../styles/account.css';
import {
  filledValue,
  dateQuery,
  firstMessageOf,
  getOtpVerifyReqFunction,
  headerBackButton,
  markField,
  pageOf,
  showError,
  START_AGAIN_CODE,
  startAgain,
  withoutCode,
} from './firstLogin';
import { on } from './events';
import { createToolTip } from './messages';
import { goBack, openScreen, type PageRegistry } from './navigation';
import { errorText, request, type ResponseDto } from './request';
import type { OtpVerifyRequestDto } from './types';
import { isRecord, validateMobile } from './utils';

const PASSWORD_HELP = '/PellucorServices/pellucor/guest/PasswordHelp/';
const PASSWORD_RULE = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[0-9a-zA-Z$@!#?]{8,}$/;
export const PASSWORD_RULE_TEXT = '*Password must atleast 8(Must upper,lower,no.& only $@!#?)';
export const PASSWORD_MISMATCH_TEXT = '*Password and Confirm Password not match';
export const RESET_DONE_TEXT = 'Successfully Password Changed';
export const RESET_TOOLTIP_DELAY = 2000;

/** At least eight ASCII letters, digits or $ @ ! # ?, with a digit, a lower-case and an upper-case letter. */
export function validatePwd(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

// The first screen's reply, handed to the next creation of the second screen only: reached again by
// the back key it starts without one.
let handedOver: ResponseDto<OtpVerifyRequestDto> | null = null;

function envelope(reply: unknown): ResponseDto {
  return isRecord(reply) ? (reply as ResponseDto) : {};
}

function input(page: HTMLElement, selector: string): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>(selector);
}

function onAskForCode(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  const userField = page && input(page, '.userName');
  const mobileField = page && input(page, '.fpMobileNo');
  if (!page || !userField || !mobileField) return;
  const userName = userField.value.trim();
  const mobile = mobileField.value.trim();
  markField(userField, !userName);
  markField(mobileField, !validateMobile(mobile));
  if (!userName || !validateMobile(mobile)) return;
  request({
    url:
      PASSWORD_HELP +
      'generateForgotRequest/' +
      encodeURIComponent(userName) +
      '/' +
      encodeURIComponent(mobile),
    success: (reply: unknown) => {
      const body = envelope(reply);
      if (body.data) {
        const data = isRecord(body.data) ? withoutCode(body.data as OtpVerifyRequestDto) : undefined;
        handedOver = { ...body, data };
        openScreen('forgetSecond');
        return;
      }
      const msg = firstMessageOf(body);
      if (msg) showError(page, '*' + msg.message);
    },
    error: (report) => showError(page, errorText(report)),
  });
}

function onCheckCode(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  const field = page && input(page, '.forgetOTPVal');
  if (!page || !field) return;
  const code = filledValue(page, field, '*Enter OTP');
  if (code === null) return;
  request({
    url: PASSWORD_HELP + 'validateOtp/' + encodeURIComponent(code) + dateQuery(),
    success: (reply: unknown) => {
      const body = envelope(reply);
      if (body.data) {
        openScreen('forgetThird');
        return;
      }
      const msg = firstMessageOf(body);
      showError(page, msg ? '*' + msg.message : '*Incorrect OTP');
      if (msg?.errorCode === START_AGAIN_CODE) {
        startAgain(page.querySelector<HTMLButtonElement>('#forgetOTPBtn'));
      }
    },
    error: (report) => showError(page, errorText(report)),
  });
}

function onReset(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  const newField = page && input(page, '.forgetNewPass');
  const confirmField = page && input(page, '.forgetConPass');
  if (!page || !newField || !confirmField) return;
  const password = newField.value.trim();
  const confirm = confirmField.value.trim();
  const markBoth = (invalid: boolean) => {
    markField(newField, invalid);
    markField(confirmField, invalid);
  };
  if (!password || !confirm) {
    markBoth(true);
    showError(page, '*Enter all fields');
    return;
  }
  markBoth(false);
  const differ = password !== confirm;
  const breaksRule = !validatePwd(password);
  if (differ || breaksRule) {
    markBoth(true);
    // Both wrong: the rule is what the user must fix first.
    showError(page, breaksRule ? PASSWORD_RULE_TEXT : PASSWORD_MISMATCH_TEXT);
    return;
  }
  request({
    url: PASSWORD_HELP + 'resetForgotPasword/' + encodeURIComponent(password) + dateQuery(),
    success: (reply: unknown) => {
      if (!envelope(reply).data) {
        showError(page, 'Error in reset');
        return;
      }
      openScreen('login');
      // On whatever screen is shown by then, normally the login screen.
      setTimeout(() => createToolTip(RESET_DONE_TEXT), RESET_TOOLTIP_DELAY);
    },
    error: (report) => showError(page, errorText(report)),
  });
}

on('click', '#forgetPass', (_el, event) => {
  event.preventDefault();
  openScreen('forgetHome');
});
on('click', '#forgetFirstBtn', onAskForCode);
on('click', '#forgetOTPBtn', onCheckCode);
on('click', '#resetPassBtn', onReset);
on('click', '.forgetBack', (_el, event) => {
  event.preventDefault();
  goBack();
});

// ---- Screens ----

function addBack(page: HTMLElement): void {
  page.querySelector('[data-role="header"]')?.prepend(headerBackButton({ className: 'forgetBack' }));
}

export function pagecreate_forgetHomePage(page: HTMLElement): void {
  addBack(page);
}

export function pagecreate_forgetSecondPage(page: HTMLElement): void {
  addBack(page);
  const reply = handedOver;
  handedOver = null;
  const line = page.querySelector('.otpVerifyReq');
  if (line && reply && isRecord(reply.data)) getOtpVerifyReqFunction(line, reply.data);
}

export const forgotPasswordPages: PageRegistry = {
  pagecreate_forgetHomePage,
  pagecreate_forgetSecondPage,
};
