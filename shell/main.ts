import '../styles/app.css';
import { startApp } from './startup';
import { TEST_BRIDGE_META } from './testMark';

void startApp().then(async () => {
  // The stand-in build exposes a small bridge to the browser tests, in the page served for tests only.
  if (import.meta.env.MODE === 'standin' && document.querySelector(`meta[name="${TEST_BRIDGE_META}"]`)) {
    (await import('./testbridge')).installTestBridge();
  }
});
