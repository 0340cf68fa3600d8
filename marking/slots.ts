// What the marking panels start in marking code built after them: the consent popup of a person who has
// not accepted the organization's attendance terms. The composition root fills the slot once at start;
// until then it does nothing, so the panels run on their own in tests.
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
