// First-login steps: a 412 reply with a first-login answer diverts to the terms screen or to the
// mobile verification (with its side screen for a new number); both end by completing the login.
import '../styles/account.css';
import { openPopup } from '../platform/screens';
import { getCurrentTimeStamp } from './clock';
import { on } from './events';
import { icon } from './icons';
import { setPerInSession } from './login';
import { alreadyMsg } from './messages';
import { activePageId, goBack, openScreen, refreshPage, type PageRegistry } from './navigation';
import { request, setStatusHandler, type HttpReport, type MessageDto } from './request';
import { getSessionStorage, setSessionStorage } from './storage';
import type { LoginUserDto, OtpVerifyRequestDto } from './types';
import { isRecord, shownText, validateMobile } from './utils';

const REGISTRATION = '/PellucorServices/pellucor/guest/Registration/';
// The first-login screens' own wording: a blank after the asterisk and two full stops.
export const FIRST_LOGIN_ERROR_TEXT =
  '* Could not reach the server Or Poor internet connection, please try again..';
/** The server's "start again" code: the road ends at the login screen. */
export const START_AGAIN_CODE = '10000';
export const START_AGAIN_DELAY = 5000;
export const FIELD_ERROR = 'fieldError';

// ---- Helpers shared with the forgotten-password road ----

/** "?date=" and now in milliseconds, so that no cache answers. */
export function dateQuery(): string {
  return '?date=' + getCurrentTimeStamp().getTime();
}

/** The first entry of a body's `messages` when it has a text, else null. */
export function firstMessageOf(body: unknown): MessageDto | null {
  const messages = isRecord(body) ? body.messages : undefined;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? (first as MessageDto) : null;
}

/** A code request as it may be kept and shown: the one-time code the server may put in it is dropped. */
export function withoutCode(req: OtpVerifyRequestDto): OtpVerifyRequestDto {
  const copy = { ...req };
  delete copy.verifyCode;
  return copy;
}

function safeLoginUser(body: LoginUserDto): LoginUserDto {
  const copy = { ...body };
  if (isRecord(copy.otpVerifyRequest)) copy.otpVerifyRequest = withoutCode(copy.otpVerifyRequest);
  return copy;
}

/** Outlines a field in red, or takes the outline away. */
export function markField(field: HTMLElement, invalid: boolean): void {
  field.classList.toggle(FIELD_ERROR, invalid);
  field.setAttribute('aria-invalid', String(invalid));
}

/** The field's trimmed text; an empty one outlines the field, shows `emptyText` and gives null. */
export function filledValue(page: HTMLElement, field: HTMLInputElement, emptyText: string): string | null {
  const value = field.value.trim();
  markField(field, !value);
  if (!value) showError(page, emptyText);
  return value || null;
}

export function pageOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-role="page"]');
}

/** Error text into the screen's message area. */
export function showError(page: HTMLElement, text: string): void {
  alreadyMsg('#' + page.id, '#errorsMsgDiv', text, 'no');
}

/** Disables the button at once and opens the login screen a little later. */
export function startAgain(button: HTMLButtonElement | null): void {
  if (button) button.disabled = true;
  setTimeout(() => openScreen('login'), START_AGAIN_DELAY);
}

/** Writes the bold request line (number and request id) into `el`, replacing its content. */
export function getOtpVerifyReqFunction(el: Element, req: OtpVerifyRequestDto): void {
  const contact = document.createElement('span');
  contact.className = 'encryptMobileDisplay';
  contact.textContent = shownText(req.contact);
  const reqId = document.createElement('span');
  reqId.className = 'otpReqId';
  reqId.textContent = shownText(req.reqId);
  const line = document.createElement('b');
  line.append('OTP has been sent to your mobile (', contact, ') for request id ', reqId, '.');
  el.replaceChildren(line);
}

// ---- The diversion ----

// The same screen again (a step refused anew) is rebuilt in place, so it shows the new answer
// without a second history entry.
function openStep(definition: string, pageId: string): void {
  if (activePageId() === pageId) refreshPage();
  else openScreen(definition);
}

/** Opens the verification screen while the number still needs it; otherwise completes the login. */
export function verifyIfMobilePresent(user: LoginUserDto): void {
  if (user.mobileExist === true && user.contactNoVerified !== true)
    openStep('mobileVerifyOTP', 'mobileVerifyOTP');
  else setPerInSession(user);
}

/** The global 412 handler: a reply with a first-login answer leads to the step the server still needs. */
export function firstTimeFunction(report: Pick<HttpReport, 'responseJSON'>): void {
  const body = report.responseJSON;
  if (!isRecord(body)) return;
  const user = safeLoginUser(body as LoginUserDto);
  setSessionStorage('loginInitialUser', user);
  if (user.tandCaccepted !== true) {
    openStep('acceptTandC', 'acceptTandC');
    return;
  }
  verifyIfMobilePresent(user);
}

/** Installs the 412 diversion as the request frame's global handler. */
export function installFirstLoginHandler(): void {
  setStatusHandler(412, firstTimeFunction);
}

function completeLogin(page: HTMLElement, data: unknown): void {
  if (isRecord(data)) setPerInSession(safeLoginUser(data as LoginUserDto));
  else showError(page, FIRST_LOGIN_ERROR_TEXT);
}

function firstLoginError(report: HttpReport): string {
  const msg = firstMessageOf(report.responseJSON);
  return msg ? '*' + msg.message : FIRST_LOGIN_ERROR_TEXT;
}

// ---- Terms ----

function onAccept(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  if (!page) return;
  const box = page.querySelector<HTMLInputElement>('#Terms_and_condition');
  if (!box?.checked) {
    showError(page, '*Agree Terms & Conditions');
    return;
  }
  request({
    url: REGISTRATION + 'updateTandCPerson' + dateQuery(),
    success: (data: unknown) => completeLogin(page, data),
    error: (report) => {
      // The diversion takes a 412 over, with its own screen.
      if (report.status === 412) return;
      showError(page, firstLoginError(report));
    },
  });
}

const LEGAL_DIALOGS: Record<string, string> = {
  termsConditionLink: 'termsCondition',
  privacyPolicyLink: 'privacyPolicy',
};

// The legal texts are popups over the terms screen, so the tick in the box survives reading them.
function openLegalDialog(link: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(link);
  const name = LEGAL_DIALOGS[link.id];
  if (!page || !name || page.querySelector('#' + name)) return;
  request({
    url: 'page/' + name + '.html',
    dataType: 'text',
    success: (html: string) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const found = doc.querySelector<HTMLElement>('[data-role="popup"]');
      if (!found || !page.isConnected || page.querySelector('#' + name)) return;
      const dialog = document.importNode(found, true);
      dialog.addEventListener('popupafterclose', () => dialog.remove());
      page.appendChild(dialog);
      openPopup(dialog);
      dialog.querySelector<HTMLElement>('.closePopUpBtn')?.focus();
    },
  });
}

// ---- Mobile verification ----

function onVerify(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  const field = page?.querySelector<HTMLInputElement>('.otp');
  if (!page || !field) return;
  const code = filledValue(page, field, '*Enter OTP');
  if (code === null) return;
  request({
    url: REGISTRATION + 'doActivateMobile/' + encodeURIComponent(code) + dateQuery(),
    success: (data: unknown) => completeLogin(page, data),
    error: (report) => {
      const msg = firstMessageOf(report.responseJSON);
      showError(page, msg ? '*' + msg.message : FIRST_LOGIN_ERROR_TEXT);
      if (msg?.errorCode === START_AGAIN_CODE) {
        startAgain(page.querySelector<HTMLButtonElement>('#verifyMobileOtpBtn'));
      }
    },
  });
}

function onNewMobile(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const page = pageOf(button);
  const field = page?.querySelector<HTMLInputElement>('.newMobileNo');
  if (!page || !field) return;
  const mobile = filledValue(page, field, '*Enter Mobile Number');
  if (mobile === null) return;
  if (!validateMobile(mobile)) {
    markField(field, true);
    showError(page, '*Enter a 10 digit Mobile No.');
    return;
  }
  // Synchronous: the stored request is replaced before the verification screen is built again.
  request({
    url: REGISTRATION + 'forgotMobileRequest/' + encodeURIComponent(mobile) + dateQuery(),
    async: false,
    success: (reply: unknown) => {
      const data = isRecord(reply) ? reply.data : undefined;
      if (!isRecord(data)) {
        markField(field, true);
        showError(page, '*Invalid mobile number');
        return;
      }
      const user = getSessionStorage<LoginUserDto>('loginInitialUser');
      const next: LoginUserDto = isRecord(user) ? { ...user } : {};
      next.otpVerifyRequest = withoutCode(data as OtpVerifyRequestDto);
      setSessionStorage('loginInitialUser', next);
      goBack();
    },
    error: (report) => showError(page, firstLoginError(report)),
  });
}

on('click', '#submitTandCBtn', onAccept);
on('click', '#termsConditionLink, #privacyPolicyLink', openLegalDialog);
on('click', '#verifyMobileOtpBtn', onVerify);
on('click', '#unableMobileLink', (_el, event) => {
  event.preventDefault();
  openScreen('unableMobile');
});
on('click', '#newMobileSubmit', onNewMobile);
on('click', '#backUnable', (_el, event) => {
  event.preventDefault();
  goBack();
});

// ---- Screens ----

export function pagecreate_acceptTandC(_page: HTMLElement): void {}

export function pagecreate_mobileVerifyOTP(page: HTMLElement): void {
  const user = getSessionStorage<LoginUserDto>('loginInitialUser');
  const line = page.querySelector('.otpVerifyReq');
  if (line && isRecord(user) && isRecord(user.otpVerifyRequest)) {
    getOtpVerifyReqFunction(line, user.otpVerifyRequest);
  }
}

/** A header Back button (one screen back) with the given id or class. */
export function headerBackButton(attrs: { id?: string; className: string }): HTMLButtonElement {
  const back = document.createElement('button');
  back.type = 'button';
  if (attrs.id) back.id = attrs.id;
  back.className = attrs.className + ' accountBack';
  back.setAttribute('aria-label', 'Back');
  back.append(icon('back'));
  return back;
}

export function pagecreate_unableMobilePage(page: HTMLElement): void {
  page
    .querySelector('[data-role="header"]')
    ?.prepend(headerBackButton({ id: 'backUnable', className: 'backUnable' }));
}

export const firstLoginPages: PageRegistry = {
  pagecreate_acceptTandC,
  pagecreate_mobileVerifyOTP,
  pagecreate_unableMobilePage,
};
