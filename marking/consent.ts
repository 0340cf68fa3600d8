// The consent popup: an employee accepts the organization's attendance terms before being marked.
// Marking stays disabled from the moment the popup is asked for until the terms are accepted.
import { closePopup, getActivePage, openPopup } from '../platform/screens';
import { getSelection, idText, type OrganizationSiteDto } from '../selection/records';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { byId } from '../selection/view';
import { getCurrentTimeStamp } from '../shell/clock';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { openAttendanceDb } from '../shell/localDb';
import { ERROR_COLOUR } from '../shell/messages';
import { isOnlineMode } from '../shell/mode';
import { headedPopup } from '../shell/popups';
import { firstMessage, request, stopLoading, type HttpReport, type ResponseDto } from '../shell/request';
import { sanitizeTerms } from '../shell/sanitize';
import { replaceSpeci, shownText } from '../shell/utils';
import type { QuickAttendResultDto } from './markAnswer';
import { toggleAttendInOut } from './othersPanel';

export const CONSENT_POPUP = 'attendConsentPopup';
export const TERMS_URL = ATTENDANCE_SERVICE + 'getAttendTcConsent';
export const ACCEPT_URL = ATTENDANCE_SERVICE + 'acceptAttendTc';
/**
 * The placeholders are filled by position, so the terms text goes first and the options row id
 * second.
 */
export const TERMS_COPY_SQL = 'UPDATE AttendanceClientOptionDto SET attendanceTc = ? WHERE id = ?';
export const KEPT_TERMS_SQL = 'SELECT attendanceTc FROM AttendanceClientOptionDto WHERE id = ?';
export const ACCEPTED_SQL = "UPDATE EmployeeDto SET isAttendTcAccepted = 'true' WHERE id = ?";
export const NOT_AGREED_TEXT = '*Should be agreed';
export const REGISTER_DELAY_MS = 200;
const FACE_SCREEN = 'faceRegisterPage';
const FULL_ASSIGNMENT = 'Full Assignment';

/**
 * Turns a failed request into popup text: a report whose first message is "Not found" gives "* Not
 * found", and one without a message gives "*Error".
 */
function failureText(report: HttpReport): string {
  const msg = firstMessage(report);
  return msg !== null ? '* ' + msg : '*Error';
}

/**
 * The face registration screen keeps its organization as data on an area of the page, while other
 * screens keep it in the selection, so the screen id decides where to look.
 */
function organizationId(screen: HTMLElement): string {
  if (screen.id === FACE_SCREEN) {
    const area = byId(screen, 'orgFaceRegDiv');
    return idText(area ? getData<{ id?: unknown }>(area, 'getOrg')?.id : undefined);
  }
  return idText(getSelection(screen, 'getOrganization'));
}

/**
 * The face registration screen yields undefined, so terms fetched there are shown but not copied
 * to the local options row.
 */
function organizationEntry(screen: HTMLElement): OrganizationSiteDto | undefined {
  return screen.id === FACE_SCREEN ? undefined : getSelection(screen, 'getOrganizationDetails');
}

/**
 * Starts the write and returns at once. The empty error callback drops a failure, so callers get
 * no signal and must not depend on the row having changed.
 */
function runSql(sql: string, params: string[]): void {
  openAttendanceDb().transaction(
    (tx) => tx.executeSql(sql, params),
    () => {},
  );
}

function buildPopup(record: { id?: unknown }, withRegister: boolean): HTMLElement {
  const popup = headedPopup(CONSENT_POPUP, 'Consent', 'cancelProfileBtn');
  // accept() reads the person's id back from this data when the button is clicked.
  setData(popup, 'empData', record);
  const terms = document.createElement('div');
  terms.className = 'attendConsentText';
  const frame = document.createElement('label');
  frame.className = 'attendConsentAgreeFrame';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = 'attendConsentAgreeCB';
  // Being inside the label, the box also toggles on a click on its text, and accept() reaches the
  // frame as the box's parent.
  frame.append(box, ' I agree');
  const message = document.createElement('div');
  message.className = 'errorsMsgPopUpDiv';
  message.style.color = ERROR_COLOUR;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'attendConsentAgree';
  // The class carries the choice to accept(), which tests it to decide whether to go on to face
  // registration.
  if (withRegister) button.classList.add('withRegister');
  button.textContent = withRegister ? 'Accept and Register Face' : 'Accept';
  popup.append(terms, frame, message, button);
  return popup;
}

/**
 * The terms are HTML, so they go in as markup, after passing through sanitizeTerms.
 */
function showTerms(popup: HTMLElement, html: string): void {
  const area = popup.querySelector('.attendConsentText');
  if (area) area.innerHTML = sanitizeTerms(html);
}

function showError(popup: HTMLElement, text: string): void {
  const area = popup.querySelector<HTMLElement>('.errorsMsgPopUpDiv');
  if (area) area.textContent = text;
}

/**
 * Runs after the popup is open, so the terms area stays empty until the answer arrives.
 */
function fetchTerms(popup: HTMLElement, orgId: string, entry: OrganizationSiteDto | undefined): void {
  request({
    url:
      TERMS_URL +
      '?' +
      queryText([
        ['date', String(getCurrentTimeStamp().getTime())],
        ['orgId', orgId],
      ]),
    success: (res: ResponseDto<string> | undefined) => {
      // An answer of another shape counts as empty text, which neither changes the popup nor
      // overwrites the local copy.
      const text = res && typeof res === 'object' && typeof res.data === 'string' ? res.data : '';
      if (text === '') return;
      showTerms(popup, text);
      const config = entry?.attendConfig;
      // For a full assignment the text is also written to the local options row, from which
      // showKeptTerms can read it offline.
      if (config && config.attendanceAssignment?.assignmentType === FULL_ASSIGNMENT)
        runSql(TERMS_COPY_SQL, [text, idText(config.id)]);
    },
    error: (report) => showError(popup, failureText(report)),
  });
}

/** Opens the consent popup for the record's employee on the screen shown. */
export function createAttendTCPopUp(record: { id?: unknown }): void {
  // Comes before the page check, so marking is hidden even when there is no active page and no
  // popup can open.
  toggleAttendInOut('hide');
  const screen = getActivePage();
  if (!screen) return;
  // Removes earlier popups first, because lookups by id inside the popup and the screen expect a
  // single copy.
  screen.querySelectorAll('#' + CONSENT_POPUP).forEach((old) => old.remove());
  // Registration is offered when the screen holds a register button at this moment; accept() later
  // clicks that same button.
  const popup = buildPopup(record, !!byId(screen, 'uploadFaceRegistration'));
  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.append(popup);
  openPopup(popup);
  const entry = organizationEntry(screen);
  if (isOnlineMode()) {
    fetchTerms(popup, organizationId(screen), entry);
    return;
  }
  showKeptTerms(popup, entry);
}

/** Offline: the entry's own terms, else the local copy of its options row (an entry chosen online has none). */
function showKeptTerms(popup: HTMLElement, entry: OrganizationSiteDto | undefined): void {
  const config = entry?.attendConfig;
  const own = config?.attendanceTc;
  const optionsId = idText(config?.id);
  // Terms on the entry win. With empty terms and options id 7 the local row is read; with empty
  // terms and no id there is no row to ask for.
  if ((typeof own === 'string' && own !== '') || optionsId === '') {
    showTerms(popup, shownText(own));
    stopLoading();
    return;
  }
  let kept = '';
  // The query callback fills kept, and the transaction's success callback, which runs after it,
  // shows it. Showing it right after this call would come too early.
  openAttendanceDb().transaction(
    (tx) =>
      tx.executeSql(KEPT_TERMS_SQL, [optionsId], (_tx, rs) => {
        const value = rs.rows.length > 0 ? rs.rows.item(0).attendanceTc : null;
        if (typeof value === 'string') kept = value;
      }),
    // Unreadable: shown without terms, as when none were stored.
    () => stopLoading(),
    () => {
      showTerms(popup, kept);
      stopLoading();
    },
  );
}

/** The quick result rows of one person, found by their data. */
export function removeQuickRows(screen: HTMLElement, refId: string): void {
  screen.querySelectorAll<HTMLElement>('li.addLogMsgLi').forEach((li) => {
    if (idText(getData<QuickAttendResultDto>(li, 'resData')?.refId) === refId) li.remove();
  });
}

/**
 * Shows In and Out again when the manual panel is open or absent. Otherwise the person's quick
 * result rows are removed.
 */
function giveMarkingBack(screen: HTMLElement, refId: string): void {
  const manual = byId(screen, 'manualAttendance');
  if (!manual || manual.classList.contains('open')) toggleAttendInOut('show');
  else removeQuickRows(screen, refId);
}

function accept(button: HTMLElement): void {
  const popup = button.closest<HTMLElement>('#' + CONSENT_POPUP);
  const screen = popup?.closest<HTMLElement>('[data-role="page"]');
  if (!popup || !screen) return;
  const box = popup.querySelector<HTMLInputElement>('#attendConsentAgreeCB');
  const frame = box?.parentElement;
  showError(popup, '');
  frame?.classList.remove('validateError');
  const withRegister = button.classList.contains('withRegister');
  // Read before the popup closes, since closing removes it from the page.
  const refId = idText(getData<{ id?: unknown }>(popup, 'empData')?.id);
  const body = { refId, orgId: organizationId(screen) };
  // Without the tick nothing is sent or stored: the frame is marked, the message appears and the
  // popup stays open for another try.
  if (!box?.checked) {
    frame?.classList.add('validateError');
    showError(popup, NOT_AGREED_TEXT);
    return;
  }
  // Offline, acceptance is recorded in the local employee row alone, and marking returns without
  // waiting for that write.
  if (!isOnlineMode()) {
    closePopup(popup);
    toggleAttendInOut('show');
    runSql(ACCEPTED_SQL, [refId]);
    return;
  }
  request({
    url: ACCEPT_URL + '?' + queryText([['date', String(getCurrentTimeStamp().getTime())]]),
    method: 'POST',
    data: replaceSpeci(JSON.stringify(body)),
    contentType: 'application/json',
    success: (res: ResponseDto<unknown> | undefined) => {
      // Requires exactly true. With another answer the local flag is not written, marking stays
      // hidden and the popup remains open.
      if (!res || typeof res !== 'object' || res.data !== true) return;
      runSql(ACCEPTED_SQL, [refId]);
      giveMarkingBack(screen, refId);
      closePopup(popup);
      // The button is looked up after the delay, so one that has left the screen by then is simply
      // not clicked.
      if (withRegister) setTimeout(() => byId(screen, 'uploadFaceRegistration')?.click(), REGISTER_DELAY_MS);
    },
    error: (report) => showError(popup, failureText(report)),
  });
}

on('click', '.attendConsentAgree', (button) => accept(button));
// The link sits in a quick result row, whose stored result supplies the person id for the popup.
on('click', '.showAttendTc', (link) => {
  const row = link.closest('li');
  const entry = row ? getData<QuickAttendResultDto>(row, 'resData') : undefined;
  createAttendTCPopUp({ id: entry?.refId });
});
