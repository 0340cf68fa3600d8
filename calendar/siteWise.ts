// The site search of the availability calendar: its two checks, then the allocation calendar of the
// chosen site, or the head-count calendar for an organization that plans by counts. Everything the
// reply is drawn with is read at the press, so a late reply still lands where its search was.
import { deviceId } from '../platform/device';
import { request, type ResponseDto } from '../shell/request';
import { getSessionStorage, setSessionStorage } from '../shell/storage';
import { replaceSpeci, shownText } from '../shell/utils';
import {
  ALL_SELECTED,
  NOT_SELECTED,
  assignmentTypeOf,
  containerOf,
  getSelection,
  type SelectionContainer,
} from '../selection/records';
import { ATTENDANCE_SERVICE, queryText } from '../selection/requests';
import { ALLOCATION_ROWS, shiftAllocationEvents } from './allocations';
import { openEmployeePopup, removePopup } from './employeePopup';
import { loadHeadCounts } from './headCount';
import { contentOf, keepDate, positionOf, startOf } from './position';
import type { SiteSearch } from './searches';
import { CALENDAR_HEIGHT, drawCalendar, lineNodes, tellFailure, titleLines } from './view';

/**
 * The site id is appended straight after this, as the last part of the path, so the closing slash
 * has to stay.
 */
export const ALLOCATION_URL = ATTENDANCE_SERVICE + 'getShiftAllocateEmployee/';
export const COUNT_ASSIGNMENT = 'Count Assignment';
const VALIDATE_ERROR = 'validateError';

/** Sets or clears the red border of a picker's select; a picker shown as a line has none. */
function markPicker(screen: ParentNode, container: SelectionContainer, failed: boolean): void {
  containerOf(screen, container)?.querySelector('select')?.classList.toggle(VALIDATE_ERROR, failed);
}

/**
 * Both pickers are marked before the early return, so a press with neither chosen reddens both at
 * once, and a later press with valid choices clears the borders again. Without a content area
 * nothing is sent.
 */
export function siteWiseSearch(screen: HTMLElement): void {
  const orgId = getSelection(screen, 'getOrganization');
  const siteId = getSelection(screen, 'getSite');
  // A site has a third value that counts as no choice, '-1'; an organization is tested for the
  // other two alone.
  const noSite = siteId === undefined || siteId === NOT_SELECTED || siteId === '-1';
  const noOrg = orgId === undefined || orgId === NOT_SELECTED;
  markPicker(screen, 'siteContainer', noSite);
  markPicker(screen, 'orgContainer', noOrg);
  const content = contentOf(screen);
  if (noSite || noOrg || !content) return;
  const shift = getSelection(screen, 'getShift');
  const listed = getSelection(screen, 'getSiteShifts');
  // The search is a snapshot: the shift list is copied, so a later change to the picker's own
  // array does not reach a request still under way. A missing list becomes an empty one, and "all
  // shifts" becomes null.
  const search: SiteSearch = {
    orgId,
    siteId,
    shiftId: shift === undefined || shift === ALL_SELECTED ? null : shift,
    shifts: Array.isArray(listed) ? [...listed] : [],
    start: startOf(positionOf(content)),
  };
  // Any other assignment type, an absent one included, takes the allocation path.
  if (assignmentTypeOf(screen) === COUNT_ASSIGNMENT) loadHeadCounts(screen, content, search);
  else loadAllocations(screen, content, search);
}

export function allocationUrl(search: SiteSearch): string {
  const pairs: [string, string][] = [
    ['startDate', replaceSpeci(search.start.date)],
    ['orgId', search.orgId],
  ];
  // For all shifts the parameter is left out rather than sent empty: the query then holds
  // startDate, orgId and deviceId.
  if (search.shiftId !== null) pairs.push(['shiftId', search.shiftId]);
  pairs.push(['deviceId', deviceId()]);
  // The site id is encoded because it sits in the path: 'A/1' goes out as 'A%2F1' and stays one
  // segment.
  return ALLOCATION_URL + encodeURIComponent(search.siteId) + '?' + queryText(pairs);
}

function loadAllocations(screen: HTMLElement, content: HTMLElement, search: SiteSearch): void {
  request({
    url: allocationUrl(search),
    success: (res: ResponseDto | undefined) => {
      // The search's own date is kept again before drawing, so the kept date and the calendar
      // agree even if the date was changed while the request ran.
      keepDate(content, search.start.date);
      drawCalendar(content, {
        events: shiftAllocationEvents(res?.data, search.shifts),
        start: search.start,
        rows: ALLOCATION_ROWS,
        height: CALENDAR_HEIGHT,
        editable: false,
        search: 'siteWise',
        // A title 'Gate (3)' gives the lines 'Gate ' and '(3)'; one without a bracket gives its
        // text and an empty second line.
        eventContent: ({ title }) => lineNodes(titleLines(title)),
        onEventClick: (event) => {
          removePopup(screen);
          // The title has to be stored before the next line reads it back, or the popup would be
          // headed by the event tapped before.
          setSessionStorage('eventName', event.title);
          openEmployeePopup(screen, shownText(getSessionStorage<string>('eventName')), event.data);
        },
      });
    },
    error: tellFailure,
  });
}
