// The frame of the app's own popups: a popup element headed by a title with a close control (the
// close classes are bound once for all screens, shell/navigation.ts).

/** A new popup (not yet on a screen) with its header; the caller adds the body. */
export function headedPopup(id: string, title: string, closeClass: string): HTMLElement {
  const popup = document.createElement('div');
  popup.id = id;
  popup.setAttribute('data-role', 'popup');
  popup.setAttribute('role', 'dialog');
  popup.setAttribute('aria-label', title);
  const header = document.createElement('div');
  header.className = 'popupHeader';
  const caption = document.createElement('span');
  caption.textContent = title;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = closeClass;
  close.textContent = '\u00d7';
  close.setAttribute('aria-label', 'Close');
  header.append(caption, close);
  popup.append(header);
  return popup;
}

export interface PopupButton {
  text: string;
  id?: string;
  className?: string;
}

/** The row of buttons at the foot of a popup, in the given order. */
export function popupButtons(...buttons: PopupButton[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'popupButtons';
  for (const spec of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    if (spec.id) button.id = spec.id;
    if (spec.className) button.className = spec.className;
    button.textContent = spec.text;
    row.append(button);
  }
  return row;
}
