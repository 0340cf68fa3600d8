// Queued-log upload. (Being built.)

/** One upload run over the queued logs; `page` is the Sync screen when it shows, else null. */
export function callSyncLogs(page: HTMLElement | null, isSyncAuto: boolean, displayNo?: boolean): void {
  void page;
  void isSyncAuto;
  void displayNo;
}
