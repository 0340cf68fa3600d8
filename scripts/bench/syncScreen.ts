// The Sync screen with 500 queued marks against 50: from the menu's "Sync" to the list shown, and to the
// photos of the first screen decoded and shown against one transaction that reads those photos and
// decodes them; and, in a fresh page, what the page and the SQL worker hold while scrolled through.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Bridge } from '../../e2e/fixtures';
import { PHOTO_SQL } from '../../store/upload';
import {
  backHome,
  engineMemory,
  engineText,
  fmt,
  heaps,
  median,
  PHOTO_CHARS,
  photos,
  sql,
  freshPage,
  verdict,
} from './harness';
import { queuedRow } from './queue';

declare const __attendance: Bridge;

const RUNS = 9;
const FEW = 50;
export const MANY = 500;
const TARGET = 1.5;

interface Opened {
  /** Rows down past the bottom of the screen (or every row, when fewer) and the frame after drawn. */
  shown: number;
  /** Every queued row in the list. */
  listed: number;
  /** Every photo of the first screen decoded and shown, and the frame after drawn. */
  photos: number;
  /** The rows whose photos were on the first screen. */
  inView: string[];
}

/** From the menu's "Sync" on the screen shown to the list and to its photos on the first screen. */
export async function openSync(page: Page, rows: number): Promise<Opened> {
  await page.locator('#firstPage.ui-page-active').waitFor({ state: 'visible' });
  return page.evaluate(
    (rows) =>
      new Promise<Opened>((resolve, reject) => {
        const from = document.querySelector<HTMLElement>('[data-role="page"].ui-page-active')!;
        from.querySelector<HTMLElement>('.menuBtn')!.click();
        const out: Opened = { shown: 0, listed: 0, photos: 0, inView: [] };
        const items = () => document.querySelectorAll('#logSyncPage.ui-page-active .logReqItem');
        const afterFrame = (then: (ms: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(performance.now() - t0)));
        const finish = () => {
          if (out.shown > 0 && out.listed > 0 && out.photos > 0) resolve(out);
        };
        // The photos of the rows on the screen, each decoded; checked each frame until all are there.
        const watchPhotos = async (): Promise<void> => {
          const thumbs = [
            ...document.querySelectorAll<HTMLElement>('#logSyncPage.ui-page-active .logReqPhoto'),
          ].filter((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          });
          const imgs = thumbs.map((t) => t.querySelector('img'));
          if (thumbs.length === 0 || imgs.some((img) => !img)) {
            requestAnimationFrame(() => void watchPhotos());
            return;
          }
          try {
            await Promise.all(imgs.map((img) => img!.decode()));
          } catch {
            reject(new Error('a photo on the Sync screen could not be decoded'));
            return;
          }
          out.inView = thumbs.map((t) => t.closest<HTMLElement>('.logReqItem')!.dataset.id!);
          afterFrame((ms) => {
            out.photos = ms;
            finish();
          });
        };
        let shown = false;
        const observer = new MutationObserver(() => {
          const all = items();
          const last = all[all.length - 1];
          if (!shown && last && (all.length === rows || last.getBoundingClientRect().top > innerHeight)) {
            shown = true;
            afterFrame((ms) => {
              out.shown = ms;
              finish();
            });
            void watchPhotos();
          }
          if (all.length !== rows) return;
          observer.disconnect();
          afterFrame((ms) => {
            out.listed = ms;
            finish();
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        from.querySelector<HTMLElement>('.showLogSyncBtn')!.click();
      }),
    rows,
  );
}

/** One transaction reading the photos of these rows, each then decoded as the screen decodes it. */
function readAndDecode(page: Page, ids: string[]): Promise<number> {
  return page.evaluate(
    ({ ids, photoSql }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const texts: string[] = [];
        __attendance.openDatabase({ name: 'attendance.db', location: 'default' }).transaction(
          (tx) => {
            for (const id of ids)
              tx.executeSql(photoSql, [id], (_tx, rs) => texts.push(String(rs.rows.item(0).photo)));
          },
          (e) => reject(new Error(e.message)),
          () => {
            const urls = texts.map((b64) => {
              const bin = atob(b64);
              const bytes = new Uint8Array(bin.length);
              for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
              return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
            });
            const imgs = urls.map((u) => Object.assign(new Image(), { src: u }));
            Promise.all(imgs.map((img) => img.decode())).then(
              () => {
                const ms = performance.now() - t0;
                for (const u of urls) URL.revokeObjectURL(u);
                resolve(ms);
              },
              () => reject(new Error('a photo could not be decoded')),
            );
          },
        );
      }),
    { ids, photoSql: PHOTO_SQL },
  );
}

/** Moves queued rows out of the screen's sight (and back): their photos stay where they are. */
async function setAside(page: Page, from: string | null): Promise<void> {
  if (from !== null) {
    await sql(page, [
      ['CREATE TABLE benchAside AS SELECT * FROM AttendanceLogsDto WHERE id >= ?', [from]],
      ['DELETE FROM AttendanceLogsDto WHERE id >= ?', [from]],
    ]);
  } else {
    await sql(page, [
      ['INSERT INTO AttendanceLogsDto SELECT * FROM benchAside', []],
      ['DROP TABLE benchAside', []],
    ]);
  }
}

export async function syncListFigure(page: Page): Promise<boolean> {
  const few: Opened[] = [];
  const many: Opened[] = [];
  const reference: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await openSync(page, MANY);
    many.push(a);
    await backHome(page);
    reference.push(await readAndDecode(page, a.inView));
    await setAside(page, queuedRow(FEW)[0]!);
    few.push(await openSync(page, FEW));
    await backHome(page);
    await setAside(page, null);
  }
  const pick = (xs: Opened[], k: keyof Omit<Opened, 'inView'>) => median(xs.map((x) => x[k]));
  const ratio = pick(many, 'shown') / pick(few, 'shown');
  const ok = ratio <= TARGET;
  const inView = many[0]!.inView.length;
  console.log(
    `Sync screen, click to the list shown: ${fmt(pick(many, 'shown'), 1)} ms with ${MANY} queued marks, ` +
      `${fmt(pick(few, 'shown'), 1)} ms with ${FEW}; ratio ${fmt(ratio)} (target <= ${TARGET}): ${verdict(ok)}; ` +
      `every row in the list after ${fmt(pick(many, 'listed'), 1)} and ${fmt(pick(few, 'listed'), 1)} ms; ` +
      `the ${inView} photos in view decoded and shown after ${fmt(pick(many, 'photos'), 1)} ms ` +
      `(${fmt(pick(few, 'photos'), 1)} ms with ${FEW}), one transaction reading those photos and decoding them ` +
      `${fmt(median(reference), 1)} ms, ratio ${fmt(pick(many, 'photos') / median(reference))} (shown, no target)`,
  );
  return ok;
}

/**
 * Fills SQLite's page cache to its cap by reading the queue's photos through once, so that the wasm
 * memory's later growth is what SQLite held beyond its cache.
 */
export async function warmEngine(page: Page): Promise<void> {
  await sql(page, [
    ['SELECT sum(length(photo)) AS n FROM AttendanceLogPhotoDto', []],
    ['SELECT count(*) AS n FROM AttendanceLogsDto', []],
  ]);
}

/** In a fresh page: scrolled from top to bottom, what the page and the worker hold, against a screenful. */
export async function syncMemoryFigure(
  browser: Browser,
  context: BrowserContext,
  url: string,
  old: Page,
): Promise<{ ok: boolean; page: Page }> {
  const page = await freshPage(context, url, old);
  const h = await heaps(browser, page);
  await warmEngine(page);
  const basePage = await h.page();
  const baseWorker = await h.worker();
  const baseEngine = await engineMemory(page);
  await openSync(page, MANY);
  const rowHeight = await page.evaluate(
    () => document.querySelector('#logSyncPage .logReqLi')!.getBoundingClientRect().height + 10,
  );
  const viewHeight = await page.evaluate(() => innerHeight);
  // The rows on the screen and those within the 100 px either side where photos are read ahead.
  const screenful = Math.ceil((viewHeight + 200) / rowHeight) + 1;
  const peak = { images: 0, page: basePage, worker: baseWorker };
  let steps = 0;
  for (;;) {
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#logSyncPage.ui-page-active .logReqPhoto')].every((thumb) => {
        const r = thumb.getBoundingClientRect();
        return !(r.bottom > 0 && r.top < innerHeight) || !thumb.classList.contains('photoWaiting');
      }),
    );
    peak.images = Math.max(
      peak.images,
      await page.evaluate(
        () => document.querySelectorAll('#logSyncPage .logReqPhoto img[src^="blob:"]').length,
      ),
    );
    peak.page = Math.max(peak.page, await h.page());
    if (steps % 4 === 0) peak.worker = Math.max(peak.worker, await h.worker());
    steps++;
    const atEnd = await page.evaluate(() => {
      const before = scrollY;
      scrollBy(0, Math.round(innerHeight * 0.8));
      return scrollY === before;
    });
    if (atEnd) break;
  }
  const kept = await h.page();
  const engine = await engineMemory(page);
  await backHome(page);
  const held = {
    images: peak.images,
    page: photos(peak.page - basePage),
    kept: photos(kept - basePage),
    worker: photos(peak.worker - baseWorker),
    sqlite: photos(engine.wasmBytes - baseEngine.wasmBytes),
  };
  const ok = Math.max(held.images, held.page, held.worker, held.sqlite) <= screenful;
  console.log(
    `Sync screen in a fresh page scrolled through ${MANY} rows (${steps} steps, the page's heap taken at each), ` +
      `photos held, in ${PHOTO_CHARS / 1024} KB photos: page ${held.images} shown from object URLs at most, ` +
      `live JS heap at most ${fmt(held.page)}, kept at the end ${fmt(held.kept)}; SQL worker live JS heap ` +
      `${fmt(held.worker)}, ${engineText(baseEngine, engine)}; a screenful is ${screenful} rows ` +
      `(target <= ${screenful} on each side): ${verdict(ok)}`,
  );
  return { ok, page };
}
