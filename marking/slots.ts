// What the marking code starts in marking code built after it: the consent popup of a person who has
// not accepted the organization's attendance terms, and the offer of a forced mark. The composition root
// fills the slots once at start; until then they do nothing, so the panels run on their own in tests.
import type { EmployeeDto } from '../store/employees';

export interface ConsentHooks {
  /** Opens the consent popup for the person of the panel. */
  createAttendTCPopUp(record: EmployeeDto): void;
}

const NO_CONSENT: ConsentHooks = { createAttendTCPopUp: () => {} };

let consent: ConsentHooks = NO_CONSENT;

/** Fills the consent slot; null empties it again (tests). */
export function setConsentHooks(hooks: ConsentHooks | null): void {
  consent = hooks ?? NO_CONSENT;
}

export function consentHooks(): ConsentHooks {
  return consent;
}

/** The server's log record of a single mark, as far as the answer handling and the force-mark offer read it. */
export interface AttLogDto {
  attendType?: string;
  time?: string;
  attFaceStatus?: string | null;
  faceResults?: { logAdded?: boolean; remark?: string | null } | null;
  [field: string]: unknown;
}

// The offer of a forced mark after a refused face, built after the answer handling.
export interface ForceMarkHooks {
  /** Offers to send the same picture again as a forced mark. */
  forceMark(picture: string, answer: AttLogDto): void;
}

const NO_FORCE_MARK: ForceMarkHooks = { forceMark: () => {} };

let forceMarkSlot: ForceMarkHooks = NO_FORCE_MARK;

/** Fills the force-mark slot; null empties it again (tests). */
export function setForceMarkHooks(hooks: ForceMarkHooks | null): void {
  forceMarkSlot = hooks ?? NO_FORCE_MARK;
}

export function forceMarkHooks(): ForceMarkHooks {
  return forceMarkSlot;
}

// A result row chosen on the face registration screen, which is built after the search.
export interface FaceRegisterHooks {
  /** Shows the face block of the chosen row's employee. */
  faceScreenRowClick(row: EmployeeDto | Record<string, unknown>): void;
}

const NO_FACE_REGISTER: FaceRegisterHooks = { faceScreenRowClick: () => {} };

let faceRegister: FaceRegisterHooks = NO_FACE_REGISTER;

/** Fills the face screen's row slot; null empties it again (tests). */
export function setFaceRegisterHooks(hooks: FaceRegisterHooks | null): void {
  faceRegister = hooks ?? NO_FACE_REGISTER;
}

export function getFaceRegisterHooks(): FaceRegisterHooks {
  return faceRegister;
}
