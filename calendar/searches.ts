// The availability calendar's two searches, as slots: its Search buttons and its previous/next run them,
// and the composition root fills them once at start. Until then they do nothing.

import type { CalendarViewKind } from '../platform/calendar';
import type { AttendanceSiteShiftDto } from '../selection/records';

/** What a site-wise search read at its press; its reply is drawn with these. */
export interface SiteSearch {
  orgId: string;
  siteId: string;
  /** One chosen shift, or null for all of the site's shifts. */
  shiftId: string | null;
  shifts: AttendanceSiteShiftDto[];
  start: { date: string; view: CalendarViewKind };
}

/** Which search built a calendar of the availability screen; kept on that calendar. */
export type SearchKind = 'siteWise' | 'employeeWise';

export interface AvailabilitySearches {
  /** The site search: the site-wise allocation calendar, or the head-count calendar for counts. */
  siteWiseSearch(screen: HTMLElement): void;
  /** The employee search: the employee-wise calendar. */
  employeeWiseSearch(screen: HTMLElement): void;
}

const NO_SEARCHES: AvailabilitySearches = { siteWiseSearch: () => {}, employeeWiseSearch: () => {} };

let searches: AvailabilitySearches = NO_SEARCHES;

/** Fills the slots; null empties them again (tests). */
export function setAvailabilitySearches(hooks: AvailabilitySearches | null): void {
  searches = hooks ?? NO_SEARCHES;
}

export function availabilitySearches(): AvailabilitySearches {
  return searches;
}

export function runSearch(kind: SearchKind, screen: HTMLElement): void {
  if (kind === 'siteWise') searches.siteWiseSearch(screen);
  else searches.employeeWiseSearch(screen);
}
