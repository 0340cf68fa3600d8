// Switching between online and offline: the mode radio of the side menu, the no-internet popup's buttons,
// the phone's online event and the cover that offline mode lays over screens that need the server.
import { isOffline } from '../platform/network';
import { getActivePage } from '../platform/screens';
import { on } from './events';
import { icon } from './icons';
import { getModeType, setModeType, type ModeType } from './mode';
import { closeIfOpen, NO_INTERNET, noInternetPopUp } from './noInternet';
import { firstPageFun } from './rights';
import { getSessionStorage, removeSessionStorage, setSessionStorage } from './storage';
import { checKVersion } from './version';

/** Screens that work offline and never get the cover. */
const WORKS_OFFLINE = new Set(['firstPage', 'homePage', 'logSyncPage']);

function radio(id: string, value: ModeType, text: string, checked: boolean): HTMLLabelElement {
  const label = document.createElement('label');
  label.className = 'modeChoice';
  const input = document.createElement('input');
  input.type = 'radio';
  input.name = 'modeType';
  input.id = id;
  input.value = value;
  input.checked = checked;
  label.append(input, document.createTextNode(text));
  return label;
}

/** Appends the mode radio as the last entry of the screen's side menu. */
export function getOffOnMode(page: HTMLElement): void {
  const list = page.querySelector('#mainMenu');
  if (!list) return;
  let mode = getModeType();
  if (!mode) {
    setModeType('online');
    mode = 'online';
  }
  const li = document.createElement('li');
  li.id = 'modeLi';
  const group = document.createElement('fieldset');
  group.className = 'modeGroup';
  const legend = document.createElement('legend');
  legend.textContent = 'Mode:';
  group.append(
    legend,
    radio('onlineMode', 'online', 'Online', mode === 'online'),
    radio('offlineMode', 'offline', 'Offline', mode === 'offline'),
  );
  li.append(group);
  list.append(li);
}

/** A choice of the mode radio. */
export function changeMode(value: ModeType): void {
  setModeType(value);
  removeSessionStorage('triedOnline');
  removeCover(getActivePage());
  removeSessionStorage('syncingData');
  if (value === 'online') {
    if (isOffline()) {
      setSessionStorage('triedOnline', true);
      setModeType('offline');
      noInternetPopUp();
    }
    return;
  }
  featuresDisable();
}

/** The phone came online. */
export function refreshNet(): void {
  closeIfOpen(NO_INTERNET);
  if (getSessionStorage('triedOnline')) {
    removeSessionStorage('triedOnline');
    setModeType('online');
  }
  const current = getActivePage()?.id;
  if (current !== 'homePage' && current !== 'firstPage') checKVersion();
}

function removeCover(page: HTMLElement | null): void {
  page?.querySelectorAll('.overDiv').forEach((c) => c.remove());
}

/** Covers the active screen when it cannot work offline. */
export function featuresDisable(): void {
  const page = getActivePage();
  removeCover(page);
  if (!page || WORKS_OFFLINE.has(page.id)) return;
  const cover = document.createElement('div');
  cover.className = 'overDiv featuresDisabled';
  const face = icon('sad', 'overIcon');
  const bold = document.createElement('b');
  bold.textContent = 'Oops!';
  const line = document.createElement('span');
  line.className = 'overText';
  line.textContent = 'This feature will not work in offline mode.';
  cover.append(face, bold, document.createElement('br'), line);
  const content = page.querySelector('[data-role="content"]') ?? page;
  content.prepend(cover);
  // Sized once the screen has laid out; it sits under the header and the side menu.
  setTimeout(() => {
    cover.style.height = content instanceof HTMLElement ? `${content.scrollHeight}px` : '';
    cover.style.width = '100%';
  }, 100);
}

on('change', 'input[name="modeType"]', (input) => {
  const value = (input as HTMLInputElement).value;
  if (value === 'online' || value === 'offline') changeMode(value);
});

on('click', '.checkInternetBtn', () => {
  closeIfOpen(NO_INTERNET);
  if (isOffline()) noInternetPopUp(100);
  // The entry screen has no way on but the check; a failed one brings the popup back.
  else if (getActivePage()?.id === 'versionPage') checKVersion();
});

on('click', '.goOfflineBtn', () => {
  closeIfOpen(NO_INTERNET);
  const offline = getActivePage()?.querySelector<HTMLInputElement>('#offlineMode');
  if (!offline) {
    setModeType('offline');
    firstPageFun();
    return;
  }
  const online = getActivePage()?.querySelector<HTMLInputElement>('#onlineMode');
  if (online) online.checked = false;
  offline.checked = true;
  offline.dispatchEvent(new Event('change', { bubbles: true }));
});
