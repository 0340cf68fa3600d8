// The device registration screen: this phone's registration as a fixed attendance device, the form
// that registers it at a site, and the popup that moves it to another site.
import '../styles/device.css';
import { deviceId } from '../platform/device';
import { centrePopup, closePopup, getActivePage, openPopup } from '../platform/screens';
import type { AttendanceSiteDetailDto } from '../selection/records';
import { getCurrentTimeStamp } from '../shell/clock';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { buildFrame, openOrRefresh } from '../shell/frame';
import { icon } from '../shell/icons';
import { alreadyMsg, richText } from '../shell/messages';
import { checkInernetCon } from '../shell/mode';
import { errorText, request, type HttpReport, type ResponseDto } from '../shell/request';
import type { AttendanceRegDevicesDto } from '../shell/types';
import { isRecord, replaceSpeci, shownText, toUIDate } from '../shell/utils';
import { deviceLookupUrl } from './device';

/**
 * updateSite and registerDevice both build on this path. REASSIGN_URL ends in a slash because
 * updateSite appends the record id and the chosen site id to it as two path segments.
 */
const ATTENDANCE = '/PellucorServices/pellucor/store/Attendance/';
export const ALL_SITES_URL = ATTENDANCE + 'getAllSites';
export const ADD_DEVICE_URL = ATTENDANCE + 'addAttRegDevice';
export const REASSIGN_URL = ATTENDANCE + 'reassignSiteForDevice/';
/**
 * The one area that the registered view, the registration form, the lookup's error line and the
 * result of a save take turns to fill; each replaces what was there.
 */
const DETAILS = '#deviceName';
const POPUP_ID = 'devicePopup';
const SUCCESS_MS = 12000;

/** The device record as the lookup, the registration and the reassignment answer it. */
export interface DeviceRecord extends AttendanceRegDevicesDto {
  /**
   * The fields are optional because recordOf checks only that the answer's data is an object and
   * then casts it. Code reading them has to allow for missing or null parts.
   */
  site?: {
    id?: string | number;
    siteCode?: string | null;
    siteGroup?: { name?: string | null } | null;
    organization?: { displayName?: string | null } | null;
    [field: string]: unknown;
  };
  createdBy?: string | null;
  createdOn?: string | null;
}

/**
 * Creates an element with an optional class and text. An empty class is skipped, while an empty
 * content string is still set. The text goes in through textContent, so markup in a server value
 * is shown as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function screenOf(node: Element): HTMLElement | null {
  return node.closest<HTMLElement>('[data-role="page"]');
}

/**
 * Takes null so that callers can pass the result of screenOf or an absent screen straight in, and
 * answers null when there is no details area.
 */
function detailsOf(screen: ParentNode | null | undefined): HTMLElement | null {
  return screen?.querySelector<HTMLElement>(DETAILS) ?? null;
}

/** A red line of the screen or popup: a refusal or a failed request. */
function errorLine(message: string): HTMLParagraphElement {
  return el('p', 'deviceError', message);
}

/**
 * An empty area that later messages are put into; the alert role lets screen readers announce
 * them. Other screens use the same id, so registerDevice and updateSite look for it inside their
 * own form or popup, not in the whole document.
 */
function messageArea(): HTMLDivElement {
  const area = el('div', 'deviceMsg');
  area.id = 'errorsMsgDiv';
  area.setAttribute('role', 'alert');
  return area;
}

function showError(area: Element | null | undefined, message: string): void {
  area?.replaceChildren(errorLine(message));
}

/** "label : value", the label bold; the value always as text. */
function detailLine(label: string, value: unknown): HTMLParagraphElement {
  const p = el('p', 'deviceLine');
  p.append(el('b', undefined, label), document.createTextNode(' : ' + shownText(value)));
  return p;
}

/** The record in an answer's `data`, when there is one. */
function recordOf(res: ResponseDto<DeviceRecord> | undefined): DeviceRecord | undefined {
  const data: unknown = isRecord(res) ? res.data : undefined;
  return isRecord(data) ? (data as DeviceRecord) : undefined;
}

/**
 * A creation date that is missing, null or not a string becomes an empty text and never reaches
 * toUIDate.
 */
function createdOnText(record: DeviceRecord): string {
  return typeof record.createdOn === 'string' ? toUIDate(record.createdOn) : '';
}

/**
 * The literal true is the one value that counts as active: a missing flag, null, 1 or 'true' all
 * read as Inactive.
 */
function statusText(record: DeviceRecord): string {
  return record.active === true ? 'Active' : 'Inactive';
}

/**
 * The button carries the device record as its data, and that is how the popup learns the present
 * site and updateSite the record id. Drawing a new button with a new record therefore also updates
 * what the next reassignment works from.
 */
function reassignButton(record: DeviceRecord): HTMLButtonElement {
  const button = el('button', 'deviceBtn', 'Reassign Site');
  button.type = 'button';
  button.id = 'updateDevice';
  setData(button, 'stackdata', record);
  return button;
}

function registeredView(record: DeviceRecord): DocumentFragment {
  // A record without a site still gets its lines; the empty object keeps the reads below from
  // failing.
  const site = isRecord(record.site) ? record.site : {};
  const frag = document.createDocumentFragment();
  frag.append(
    el('h2', 'deviceHeading', 'Device already registered.'),
    detailLine('Device Name', record.deviceName),
    detailLine('Organization', site.organization?.displayName),
  );
  // The group line is left out for a site without a group, while the other lines are drawn even
  // when their value is missing.
  if (site.siteGroup) frag.append(detailLine('Site Group', site.siteGroup.name));
  frag.append(
    detailLine('Site', site.siteCode),
    detailLine('Created By', record.createdBy),
    detailLine('Created On', createdOnText(record)),
    detailLine('Device Status', statusText(record)),
    reassignButton(record),
  );
  return frag;
}

/**
 * The lookup's answer picks the view: a record gives the registered view, status 400 the
 * registration form, and another failure a red line. A successful answer without a record leaves
 * the details area as it was. The page is passed to getAllSites on purpose, since without it that
 * method would open the reassign popup.
 */
export function pagecreate_deviceRegPage(page: HTMLElement): void {
  buildFrame(page, 'Register Device');
  const details = detailsOf(page);
  if (!details) return;
  request({
    url: deviceLookupUrl(),
    async: false,
    success: (res: ResponseDto<DeviceRecord> | undefined) => {
      const record = recordOf(res);
      if (record) details.replaceChildren(registeredView(record));
    },
    error: (report) => {
      // 400 is the server's "this phone is not registered".
      if (report.status === 400) getAllSites(page);
      else showError(details, errorText(report));
    },
  });
}

/**
 * A site with code N12 in group North reads 'North - N12'; without a group name it reads just
 * 'N12'.
 */
function siteText(site: AttendanceSiteDetailDto): string {
  const group = shownText(site.siteGroup?.name);
  return group ? group + ' - ' + shownText(site.siteCode) : shownText(site.siteCode);
}

/**
 * Builds the labelled site list shared by the registration form and the reassign popup. Option
 * values are the site ids as text, and both submit handlers read the choice back from #deviceSite.
 */
function siteField(sites: AttendanceSiteDetailDto[], current?: string): DocumentFragment {
  const label = el('label', 'deviceLabel');
  label.htmlFor = 'deviceSite';
  label.append(el('b', undefined, 'Site: '));
  const select = el('select');
  select.id = 'deviceSite';
  for (const site of sites) {
    const option = el('option', undefined, siteText(site));
    option.value = shownText(site.id);
    select.append(option);
  }
  // Assigning a value that no option has would leave the select with nothing chosen, so the
  // present site is set only when it is listed. With sites 7 and 9, '9' selects the second, while
  // '12' leaves the browser's default, the first. Ids are compared as text because they may arrive
  // as numbers or strings.
  if (current !== undefined && sites.some((s) => shownText(s.id) === current)) select.value = current;
  const frag = document.createDocumentFragment();
  frag.append(label, select);
  return frag;
}

/**
 * With no sites there is nothing to register at, so the form is just the refusal: no name field
 * and no Register button.
 */
function registrationForm(sites: AttendanceSiteDetailDto[]): DocumentFragment {
  const frag = document.createDocumentFragment();
  if (sites.length === 0) {
    frag.append(errorLine('*No site found.'), messageArea());
    return frag;
  }
  const name = el('input');
  name.type = 'text';
  name.id = 'deviceValue';
  name.placeholder = 'Device Name';
  name.setAttribute('aria-label', 'Device Name');
  name.autocomplete = 'off';
  const register = el('button', 'deviceBtn', 'Register');
  register.type = 'button';
  register.id = 'registerDevice';
  frag.append(el('p', 'deviceNote', 'Device not registered, please register.'), siteField(sites), name);
  frag.append(register, messageArea());
  return frag;
}

function popupShell(): HTMLElement {
  const popup = el('div', 'devicePopup');
  popup.id = POPUP_ID;
  popup.setAttribute('data-role', 'popup');
  const head = el('div', 'popupHeader');
  const title = el('h2', undefined, 'Reassign Site');
  const close = el('button', 'closePopUpBtn', '\u00d7');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  head.append(title, close);
  popup.append(head);
  // Closing also takes the popup out of the screen, so its site list and message area do not
  // linger under ids that the next popup uses again.
  popup.addEventListener('popupafterclose', () => popup.remove());
  return popup;
}

/**
 * Builds the popup anew for each opening. A null list means the request failed and failure holds
 * the text; an empty list means it succeeded but found no sites. These two cases look different:
 * the first shows the message alone.
 */
function reassignPopup(screen: HTMLElement, sites: AttendanceSiteDetailDto[] | null, failure?: string): void {
  screen.querySelector('#' + POPUP_ID)?.remove();
  const popup = popupShell();
  if (sites === null) {
    popup.append(errorLine(failure ?? ''));
  } else {
    // The present site comes from the record on the Reassign button, so the list opens on the site
    // the device has now.
    const button = screen.querySelector('#updateDevice');
    const record = button ? getData<DeviceRecord>(button, 'stackdata') : undefined;
    if (sites.length > 0) popup.append(siteField(sites, shownText(record?.site?.id)));
    else popup.append(errorLine('*No site found.'));
    const update = el('button', 'deviceBtn', 'Update');
    update.type = 'button';
    update.id = 'updatePop';
    popup.append(update, messageArea());
  }
  // The popup must sit inside the screen: updateSite walks up from it to find the page whose
  // details it will redraw.
  screen.append(popup);
  openPopup(popup);
}

/** With the screen: the registration form in its details area. Without: the reassign popup. */
export function getAllSites(screen?: HTMLElement): void {
  const target = screen ?? getActivePage();
  if (!target) return;
  // One way out for both results: null with a text for a failure, an array for an answer. The
  // branch tests screen and not target, because target is set in both uses and could not tell the
  // form from the popup.
  const show = (sites: AttendanceSiteDetailDto[] | null, failure?: string) => {
    if (!screen) reassignPopup(target, sites, failure);
    else if (sites) detailsOf(screen)?.replaceChildren(registrationForm(sites));
    else showError(detailsOf(screen), failure ?? '');
  };
  // The time in the address makes it differ from one call to the next.
  request({
    url: ALL_SITES_URL + '?date=' + getCurrentTimeStamp().getTime() + '&isMobile=true',
    async: false,
    success: (res: ResponseDto<AttendanceSiteDetailDto[]> | undefined) => {
      // An answer without a proper array is treated as an empty list, so the user sees '*No site
      // found.' and not an error. Entries that are not objects are dropped before siteText reads
      // them.
      const list = isRecord(res) && Array.isArray(res.data) ? res.data : [];
      show(list.filter(isRecord) as AttendanceSiteDetailDto[]);
    },
    error: (report) => show(null, errorText(report)),
  });
}

/** The result of a registration or reassignment: the new record's details, or an empty area. */
export function createRegisterDevice(
  screen: HTMLElement,
  res: ResponseDto<DeviceRecord> | undefined,
  isUpdate: boolean,
): void {
  // The area is emptied before the answer is examined, which removes the form or the old view
  // together with the old record on its button. An answer without a device name thus leaves the
  // area blank, shows no success message, and still closes the popup below.
  const details = detailsOf(screen);
  details?.replaceChildren();
  const record = recordOf(res);
  if (record?.deviceName) {
    const done = isUpdate ? 'Successfully updated' : 'Successfully registered';
    alreadyMsg(
      '#' + screen.id,
      '#successMsg',
      richText(icon('check', 'icon msgIcon'), done),
      'yes',
      SUCCESS_MS,
    );
    const site = isRecord(record.site) ? record.site : {};
    details?.append(
      el('h2', 'deviceHeading', 'Device Details'),
      detailLine('Device Name', record.deviceName),
      detailLine('Site Name', site.siteCode),
      detailLine('Created By', record.createdBy),
      detailLine('Created On', createdOnText(record)),
      detailLine('Device Status', statusText(record)),
      reassignButton(record),
    );
  }
  // Present after a reassignment, absent after a registration. Closing it fires the listener of
  // popupShell, which removes it.
  const popup = screen.querySelector<HTMLElement>('#' + POPUP_ID);
  if (popup) closePopup(popup);
}

/**
 * Validates the form and posts it. Screen, form and message area are looked up before the request,
 * so a late answer is shown where the button was pressed, even if another page is active by then.
 */
function registerDevice(button: HTMLElement): void {
  const screen = screenOf(button);
  const form = detailsOf(screen);
  if (!screen || !form) return;
  const field = form.querySelector<HTMLInputElement>('#deviceValue');
  const area = form.querySelector('#errorsMsgDiv');
  // The name is trimmed first, so one made of spaces is refused like an empty one and surrounding
  // spaces are not sent.
  const name = (field?.value ?? '').trim();
  // Marks of the previous attempt are cleared before the new check, so a corrected name does not
  // stay flagged.
  field?.classList.remove('validateError');
  area?.replaceChildren();
  if (!name) {
    field?.classList.add('validateError');
    showError(area, ' * Enter device name');
    return;
  }
  const site = form.querySelector<HTMLSelectElement>('#deviceSite')?.value ?? '';
  // replaceSpeci works on the whole JSON text, not on the name alone. The site id goes out as
  // text, as the select holds it.
  request({
    url: ADD_DEVICE_URL,
    method: 'POST',
    data: replaceSpeci(JSON.stringify({ deviceId: deviceId(), deviceName: name, site: { id: site } })),
    contentType: 'application/json',
    async: true,
    success: (res: ResponseDto<DeviceRecord> | undefined) => createRegisterDevice(screen, res, false),
    error: (report: HttpReport) => showError(area, errorText(report)),
  });
}

function updateSite(button: HTMLElement): void {
  const popup = button.closest<HTMLElement>('#' + POPUP_ID);
  const screen = popup && screenOf(popup);
  if (!popup || !screen) return;
  const area = popup.querySelector('#errorsMsgDiv');
  area?.replaceChildren();
  // Without a site list there is no select: the choice reads as empty and is sent as such.
  const choice = (popup.querySelector<HTMLSelectElement>('#deviceSite')?.value ?? '').trim();
  // The record is read from the button again at the moment of the click; it supplies both the site
  // to compare with and the id for the address.
  const holder = screen.querySelector('#updateDevice');
  const record = holder ? getData<DeviceRecord>(holder, 'stackdata') : undefined;
  const current = record?.site?.id;
  // Compared as text, since the select gives a string: with current 7, choice '7' is refused
  // without a request and '9' goes on. A missing current id skips the test, as String(undefined)
  // would be a real word to compare against.
  if (current !== undefined && current !== null && choice === String(current)) {
    showError(area, ' * You selected same site');
    return;
  }
  // Both ids are encoded, so a character such as a slash cannot split one into two path segments.
  request({
    url: REASSIGN_URL + encodeURIComponent(shownText(record?.id)) + '/' + encodeURIComponent(choice),
    async: true,
    success: (res: ResponseDto<DeviceRecord> | undefined) => createRegisterDevice(screen, res, true),
    error: (report) => {
      showError(area, errorText(report));
      // The message area was empty until now, so the popup has grown and is centred again.
      centrePopup(popup);
    },
  });
}

on('click', '[id="deviceRegPageLoad"]', (_el, e) => {
  // Comes before the connection check, so the link's own action is suppressed even when the page
  // is not opened.
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('deviceRegPage', 'deviceRegPage');
});

on('click', '#registerDevice', (button) => registerDevice(button));
// The wrapper calls getAllSites with no argument, which selects the popup. Passing the function
// itself would hand it the button as its screen.
on('click', '#updateDevice', () => getAllSites());
on('click', '#updatePop', (button) => updateSite(button));
