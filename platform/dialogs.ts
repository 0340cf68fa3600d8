// System dialogs and links that leave the app. In a browser the system dialogs are window.confirm and
// window.alert: they block like a phone's and cannot show a title or own button labels; they answer
// before the call returns, so there the callbacks run synchronously.

export interface DialogsBackend {
  /** Answers with the 1-based index of the button pressed (1 is the first label); 0 when dismissed. */
  confirm(
    message: string,
    title: string,
    buttonLabels: string[],
    answer: (buttonIndex: number) => void,
  ): void;
  alert(message: string, title: string, buttonName: string, dismissed: () => void): void;
  openExternal(url: string): void;
}

let backend: DialogsBackend | null = null;

export function setDialogsBackend(b: DialogsBackend | null): void {
  backend = b;
}

function current(): DialogsBackend {
  if (!backend) backend = browserDialogs();
  return backend;
}

export function confirmDialog(
  message: string,
  onAnswer: (buttonIndex: number) => void,
  title = 'Confirm',
  buttonLabels: string[] = ['OK', 'Cancel'],
): void {
  current().confirm(message, title, buttonLabels, onAnswer);
}

export function alertDialog(
  message: string,
  onDismiss?: () => void,
  title = 'Alert',
  buttonName = 'OK',
): void {
  current().alert(message, title, buttonName, () => onDismiss?.());
}

/** Opens the address in the system browser, outside the app. */
export function openExternal(url: string): void {
  current().openExternal(url);
}

export interface BrowserDialogsDeps {
  window: Pick<Window, 'confirm' | 'alert' | 'open'>;
}

export function browserDialogs(deps?: Partial<BrowserDialogsDeps>): DialogsBackend {
  const win = () => deps?.window ?? window;
  return {
    // OK stands for the first label, Cancel for the second.
    confirm: (message, _title, _labels, answer) => answer(win().confirm(message) ? 1 : 2),
    alert(message, _title, _button, dismissed) {
      win().alert(message);
      dismissed();
    },
    openExternal(url) {
      win().open(url, '_blank', 'noopener');
    },
  };
}
