// Entries and frames of the face and device registration screens.
import { checkInernetCon } from '../store/mode';
import { on } from '../shell/events';
import { buildFrame, openOrRefresh } from '../shell/frame';

export function pagecreate_faceRegisterPage(page: HTMLElement): void {
  buildFrame(page, 'Face Registration');
}

export function pagecreate_deviceRegPage(page: HTMLElement): void {
  buildFrame(page, 'Register Device');
}

export const registrationPages = { pagecreate_faceRegisterPage, pagecreate_deviceRegPage };

on('click', '[id="faceRegisterPageLoad"]', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('faceRegisterPage', 'faceRegisterPage');
});

on('click', '[id="deviceRegPageLoad"]', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('deviceRegPage', 'deviceRegPage');
});
