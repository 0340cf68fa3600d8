// The offer of a forced mark after the server refused the face: a warning names the face-match status
// the mark will carry, and Yes sends the same picture again with the force fields.
import { getActivePage, openPopup } from '../platform/screens';
import { ATTENDANCE_PAGE, byId } from '../selection/view';
import { getData, setData } from '../shell/data';
import { on } from '../shell/events';
import { ERROR_COLOUR } from '../shell/messages';
import { checkInernetCon } from '../shell/mode';
import { headedPopup, popupButtons } from '../shell/popups';
import { shownText } from '../shell/utils';
import { getFaceMatchText } from './faceMatchText';
import { FORCE_ATTEND, getPanelState, revealMarkText } from './panelState';
import { onSuccessCameraAttend } from './sendMark';
import { holdMark, markInFlight } from './startMark';
import type { AttLogDto } from './slots';

export const WARNING_POPUP = 'ignoreFaceMatchPopup';
const INVITATION = ' or if you want to ignore face match then click below button.';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function markType(screen: HTMLElement): string {
  return text(getPanelState(screen, 'type'));
}

/** The reason and the "Ignore Face Match" button, holding the picture and the answer. */
export function forceMark(picture: string, answer: AttLogDto): void {
  const screen = document.getElementById(ATTENDANCE_PAGE);
  const area = screen ? byId(screen, FORCE_ATTEND) : null;
  if (!screen || !area) return;
  area.replaceChildren();
  const reason = document.createElement('div');
  reason.className = 'forceLeft';
  reason.style.color = ERROR_COLOUR;
  reason.textContent =
    (answer.attFaceStatus === 'NOT_REGISTERED'
      ? 'Register the face'
      : `${shownText(answer.faceResults?.remark)}, You can try again using ${markType(screen)} option`) +
    INVITATION;
  const right = document.createElement('div');
  right.className = 'forceRight';
  setData(right, 'imgData', picture);
  setData(right, 'resData', answer);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'forceMarkBtn';
  button.textContent = 'Ignore Face Match';
  right.append(button);
  area.append(reason, right);
  revealMarkText(area);
}

/** The warning before a forced mark, removed once closed. */
export function openForceWarning(block: HTMLElement): void {
  const screen = getActivePage();
  if (!screen) return;
  const answer = getData<AttLogDto>(block, 'resData');
  document.getElementById(WARNING_POPUP)?.remove();
  const popup = headedPopup(WARNING_POPUP, 'Warning', 'cancelProfileBtn');
  const warning = document.createElement('div');
  warning.className = 'forceWarningText';
  warning.style.color = ERROR_COLOUR;
  const status = getFaceMatchText(answer?.attFaceStatus, true);
  warning.append(
    `Your ${markType(screen)} attendance will be marked as ${status}.`,
    document.createElement('br'),
    'Do you want to continue?',
  );
  const message = document.createElement('div');
  message.className = 'errorsMsgPopUpDiv';
  const buttons = popupButtons(
    { text: 'Yes', id: 'forceMarkYesBtn' },
    { text: 'No', className: 'closePopUpBtn' },
  );
  popup.append(warning, message, buttons);
  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.append(popup);
  openPopup(popup);
}

// The upload step empties the offer and closes the warning once it has built the mark; a stop before
// that keeps both, so the forced mark can be tried again.
function forceYes(): void {
  // Offline the queue would keep a file address as the photo and drop the force fields.
  if (checkInernetCon()) return;
  const screen = document.getElementById(ATTENDANCE_PAGE);
  const block = screen?.querySelector<HTMLElement>('#' + FORCE_ATTEND + ' .forceRight');
  if (!block || markInFlight()) return;
  const answer = getData<AttLogDto>(block, 'resData');
  holdMark();
  onSuccessCameraAttend(text(getData(block, 'imgData')), text(answer?.attFaceStatus));
}

on('click', '.forceMarkBtn', (button) => {
  const block = button.closest<HTMLElement>('.forceRight');
  if (block) openForceWarning(block);
});
on('click', '#forceMarkYesBtn', () => forceYes());
