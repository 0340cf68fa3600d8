// The app's one clock. Everything that needs "now" asks here, so tests drive time with fake timers.

/** A new date-time for now (a fresh object on every call, safe to change). */
export function getCurrentTimeStamp(): Date {
  return new Date(Date.now());
}

/**
 * True when `intervalMs` has passed since the stored time stamp, or none is stored. A stamp in the future
 * (a clock that was set back since) counts as due too, so it cannot hold the work off indefinitely.
 */
export function isDue(stamp: unknown, intervalMs: number, now: number): boolean {
  if (typeof stamp !== 'string') return true;
  const at = Date.parse(stamp);
  if (Number.isNaN(at)) return true;
  const elapsed = now - at;
  return elapsed < 0 || elapsed >= intervalMs;
}
