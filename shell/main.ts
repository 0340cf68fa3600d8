import '../styles/app.css';
import { registerAppShell } from '../platform/appShell';
import { wireSubsystems } from './pages';
import { startApp } from './startup';

// Built apps only: the dev server has no worker to register.
if (import.meta.env.PROD) registerAppShell();

wireSubsystems();

void startApp().then(async () => {
  // The stand-in build (npm start, end-to-end tests) exposes a small bridge for the browser tests.
  if (import.meta.env.MODE === 'standin') (await import('./testbridge')).installTestBridge();
});
