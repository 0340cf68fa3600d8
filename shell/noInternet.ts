// The no-internet popup: Refresh, and Go Offline when a login is stored. Its buttons are handled with the
// mode switch; the popup itself sits apart so the version check can open it too.
import { closePopup, getActivePage, openPopup } from '../platform/screens';
import { popupButtons } from './popups';
import { getLocalStorage } from './storage';

export const NO_INTERNET = 'noInternetPopup';

export function closeIfOpen(id: string): void {
  const popup = document.getElementById(id);
  if (popup) closePopup(popup);
}

function buildNoInternetPopup(withGoOffline: boolean): HTMLElement {
  const popup = document.createElement('div');
  popup.id = NO_INTERNET;
  popup.setAttribute('data-role', 'popup');
  popup.className = 'noInternetPopup';
  popup.tabIndex = -1;
  const head = document.createElement('h2');
  head.className = 'popupHeader';
  head.textContent = 'No internet connection';
  const text = document.createElement('p');
  text.textContent = 'Please check your internet connection.';
  const row = popupButtons(
    { text: 'Refresh', className: 'checkInternetBtn' },
    ...(withGoOffline ? [{ text: 'Go Offline', className: 'goOfflineBtn' }] : []),
  );
  popup.append(head, text, row);
  popup.addEventListener('popupafterclose', () => popup.remove());
  return popup;
}

/** Opens the no-internet popup after `timeValue` ms (1000 by default), unless one exists by then. */
export function noInternetPopUp(timeValue = 1000): void {
  closeIfOpen('versionPopup');
  closeIfOpen('locationYesNo');
  closeIfOpen('popSearch');
  setTimeout(() => {
    if (document.getElementById(NO_INTERNET)) return;
    const screen = getActivePage();
    if (!screen) return;
    const popup = buildNoInternetPopup(!!getLocalStorage('loginSuccess'));
    screen.append(popup);
    openPopup(popup, { dismissible: false });
    popup.focus();
  }, timeValue);
}
