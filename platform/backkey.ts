// The hardware back key and leaving the app. In a browser the browser's Back acts as the back key: one
// trap entry is kept on top of the browser history, and every Back re-arms it and tells the app, which
// decides what Back means (the app keeps its own screen history).

export interface BackKeyBackend {
  install(handler: () => void): void;
  leave(): void;
}

let backend: BackKeyBackend | null = null;

export function setBackKeyBackend(b: BackKeyBackend | null): void {
  backend = b;
}

function current(): BackKeyBackend {
  if (!backend) backend = browserBackKey();
  return backend;
}

export function onBackKey(handler: () => void): void {
  current().install(handler);
}

export function leaveApp(): void {
  current().leave();
}

const TRAP = { attendanceBackTrap: true };

export function browserBackKey(): BackKeyBackend {
  let leaving = false;
  return {
    install(handler) {
      if (!history.state?.attendanceBackTrap) history.pushState(TRAP, '');
      window.addEventListener('popstate', () => {
        if (leaving) return;
        history.pushState(TRAP, '');
        handler();
      });
    },
    leave() {
      leaving = true;
      // A web view that lets scripts close it does so; a browser tab goes back past the app instead,
      // or to a blank page when the app was the tab's first page.
      window.close();
      if (history.length > 2) history.go(-(history.length - 1));
      else location.replace('about:blank');
    },
  };
}
