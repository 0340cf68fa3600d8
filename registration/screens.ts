// Entries of the face and device registration screens.
import { on } from '../shell/events';
import { openOrRefresh } from '../shell/frame';
import { checkInernetCon } from '../shell/mode';
import { pagecreate_deviceRegPage } from './deviceScreen';
import { pagecreate_faceRegisterPage } from './faceScreen';

export const registrationPages = { pagecreate_faceRegisterPage, pagecreate_deviceRegPage };

// The default action is cancelled before the connection check, so when checkInernetCon() returns a
// truthy value the click ends there, with no navigation and no screen opened.
on('click', '[id="faceRegisterPageLoad"]', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('faceRegisterPage', 'faceRegisterPage');
});
