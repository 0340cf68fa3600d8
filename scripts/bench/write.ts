// One offline mark with a 200 KB photo through the app's own queueing, to its commit, when 1,000 are
// queued against none queued.
import type { Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { fmt, median, PHOTO_CHARS, verdict } from './harness';
import { clearQueue, fillQueue, makePhoto } from './queue';

declare const __attendance: Bridge;

const WRITE_SAMPLES = 25;
const QUEUED = 1000;
const TARGET = 1.5;

/** Times one offline mark through the app's own queueing (log and photo rows, one transaction) to its commit, then removes it untimed. */
function timedWrites(page: Page, samples: number, warmUp: number): Promise<number[]> {
  // The whole loop runs in one page call, so no sample includes a round trip to the runner.
  return page.evaluate(
    async ({ samples, warmUp }) => {
      // The photo is taken from the page's window, so it has to be there before this runs;
      // writeFigure calls makePhoto first.
      const photo = (window as unknown as { __benchPhoto: string }).__benchPhoto;
      const db = () => __attendance.openDatabase({ name: 'attendance.db', location: 'default' });
      // The promise resolves from the transaction's success callback, so awaiting it means the
      // deletion is finished before the next sample starts.
      const tx = (fn: Parameters<ReturnType<typeof db>['transaction']>[0]) =>
        new Promise<void>((resolve, reject) =>
          db().transaction(fn, (e) => reject(new Error(e.message)), resolve),
        );
      // The device id doubles as the tag by which the timed mark is found and deleted, so the rows
      // of the filled queue must not carry it.
      const values = {
        fields: [],
        isQuick: false,
        type: 'IN' as const,
        refId: '901',
        siteId: '601',
        shiftId: 'S701',
        attDate: '05-03-2026',
        latitude: '12.9716',
        longitude: '77.5946',
        deviceId: 'bench-timed-mark',
        role: '3201',
        pose: 'face_left',
        faceStatus: '',
      };
      const times: number[] = [];
      // With 5 warm-up rounds and 25 samples the loop runs 30 times; rounds 0 to 4 are done in
      // full but not recorded.
      for (let i = 0; i < warmUp + samples; i++) {
        const t0 = performance.now();
        if (!(await __attendance.queueMark(values, photo))) throw new Error('the mark was not queued');
        if (i >= warmUp) times.push(performance.now() - t0);
        // Photo rows go first because they are found through their log rows; once those were
        // deleted, the subquery would match nothing. Removing the mark keeps the queue equally
        // long for each sample.
        await tx((t) => {
          t.executeSql(
            'DELETE FROM AttendanceLogPhotoDto WHERE attLog IN (SELECT id FROM AttendanceLogsDto WHERE deviceId = ?)',
            [values.deviceId],
          );
          t.executeSql('DELETE FROM AttendanceLogsDto WHERE deviceId = ?', [values.deviceId]);
        });
      }
      return times;
    },
    { samples, warmUp },
  );
}

export async function writeFigure(page: Page): Promise<boolean> {
  await makePhoto(page);
  // The order matters: the empty figure is taken on a cleared queue, and only then is the queue
  // filled for the second one.
  await clearQueue(page);
  const empty = median(await timedWrites(page, WRITE_SAMPLES, 5));
  await fillQueue(page, QUEUED);
  const full = median(await timedWrites(page, WRITE_SAMPLES, 5));
  const ratio = full / empty;
  const ok = ratio <= TARGET;
  console.log(
    `offline mark (queueing code, to commit) with a ${PHOTO_CHARS / 1024} KB photo: ${fmt(full)} ms with ${fmt(QUEUED, 0)} queued, ${fmt(empty)} ms with none; ` +
      `ratio ${fmt(ratio)} (target <= ${TARGET}): ${verdict(ok)}`,
  );
  return ok;
}
