import '../styles/app.css';
import { registerAppShell } from '../platform/appShell';
import { wireSubsystems } from './pages';
import { startApp } from './startup';
import { TEST_BRIDGE_META } from '../shell/testMark';

// Built apps only: the dev server has no worker to register.
if (import.meta.env.PROD) registerAppShell();

wireSubsystems();

void startApp().then(async () => {
  // The stand-in build exposes a small bridge to the browser tests, in the page served for tests only.
  if (import.meta.env.MODE === 'standin' && document.querySelector(`meta[name="${TEST_BRIDGE_META}"]`)) {
    (await import('./testbridge')).installTestBridge();
  }
});
