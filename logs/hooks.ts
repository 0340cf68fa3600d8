// What the pickers start on the logs screen. The log requests and the list come with the logs; until
// then loading does nothing.

/** The logs screen's containers that every picker change empties (the counts block is removed). */
export const LOGS_CONTAINERS = ['logsContainer', 'typeContainer'] as const;
export const HEAD_DUTY_COUNT = 'headDutyCountDiv';

/**
 * Loads the logs of a site (and shift; none means all) from a day, or the user's own week in Self mode.
 * The organization comes from the screen's selection.
 */
export function getLogs(
  _siteId: string | undefined,
  _shiftId: string | undefined,
  _startDate: string | undefined,
  _page: HTMLElement,
  _endDate?: string,
): void {}
