// Master-data download. (Being built.)

/** The download gate: the timer calls it unforced, "Sync Data" forced. */
export function getDataForAttend(isForce?: boolean): void {
  void isForce;
}
