import '../styles/app.css';
import { wireSubsystems } from './pages';
import { startApp } from './startup';

wireSubsystems();

void startApp().then(async () => {
  // The stand-in build (npm start, end-to-end tests) exposes a small bridge for the browser tests.
  if (import.meta.env.MODE === 'standin') (await import('./testbridge')).installTestBridge();
});
