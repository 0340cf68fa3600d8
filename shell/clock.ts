// The app's one clock. Everything that needs "now" asks here, so tests drive time with fake timers.

/** A new date-time for now (a fresh object on every call, safe to change). */
export function getCurrentTimeStamp(): Date {
  return new Date(Date.now());
}
