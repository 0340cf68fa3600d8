// The crash soak: Chromium on a profile folder that outlives it, killed (SIGKILL to its whole process
// group) at seeded moments inside the app's work: before, during or right after a queued write, with an
// upload or an online mark in flight, midway through a download of the large data, right after a switch
// of mode. After every relaunch the checks in checks.ts run before new work. One round lowers the origin's
// storage quota until a queued write fails. Run: npm run soak -- --crash [--kills 100 --seed 7].
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  logIn,
  markOnce,
  openApp,
  setMode,
  switchMode,
  syncData,
  syncLogs,
  tagOf,
  waitForHome,
  type At,
} from './app';
import { launchOnProfile, type CrashBrowser } from './browser';
import { hotJournal, journalFile, whenHot } from './journal';
import {
  checkAfterRelaunch,
  downloadState,
  newLedger,
  queuedTags,
  serverLogs,
  type GroupCounts,
  type Ledger,
} from './checks';
import { chromiumPath, ensureBuild, seeded } from './common';
import {
  killedDownload,
  sentTwice,
  uploadsInFlight,
  type DownloadEnded,
  type UploadTake,
} from './accounting';
import { storageFullRound, type StorageFullResult } from './quota';
import { startSoakStandin, type HoldKind, type SoakStandin, type SourceName, type Take } from './standin';

const UPLOAD_PATH = 'syncAddAttendLog';
const MARK_PATH = '/addAttendLog';
const EMPLOYEE_PATH = 'getEmpSiteShiftForAttend';
/** A kill with an upload held comes this long at most after the stand-in took it. */
const HELD_KILL_MS = 1500;

type Step = 'offline' | 'online' | 'download' | 'drain' | 'upload' | 'mode' | 'storageFull';
type KillAt =
  | 'beforeCapture'
  | 'duringWrite'
  | 'markCommit'
  | 'afterText'
  | 'markInFlight'
  | 'download'
  | 'downloadCommit'
  | 'upload'
  | 'uploadUnstored'
  | 'uploadCommit'
  | 'mode'
  | 'idle';

interface Plan {
  steps: Step[];
  killAt: KillAt;
  /** Where inside a timed window (a write, a download) the kill falls, 0 to 1. */
  at: number;
  /** For a kill inside a commit: the how-manieth commit of the step. */
  nth: number;
}

function plan(random: () => number, storageFull: boolean): Plan {
  const pick = random();
  const at = random();
  const nth = random() < 0.5 ? 1 : 2;
  const drainFirst = random() < 0.25;
  const firstOnline = random() < 0.35;
  const first: Step = firstOnline ? 'online' : 'offline';
  const pre: Step[] = drainFirst ? [first, 'drain'] : [first];
  const p = (steps: Step[], killAt: KillAt, share = at): Plan => ({ steps, killAt, at: share, nth });
  if (storageFull) return p(['offline', 'storageFull'], 'idle');
  const write = ['beforeCapture', 'duringWrite', 'markCommit', 'afterText'] as const;
  if (pick < 0.32) return p([...pre, 'offline'], write[Math.floor(at * 4)]!, random());
  if (pick < 0.44) return p([...pre, 'online'], at < 0.6 ? 'markInFlight' : 'afterText');
  if (pick < 0.66) return p([...pre, 'download'], at < 0.5 ? 'download' : 'downloadCommit', random());
  // An upload held after the server stored it, or held unstored (the app must still hold that mark).
  const upload = at < 1 / 3 ? 'upload' : at < 2 / 3 ? 'uploadUnstored' : 'uploadCommit';
  if (pick < 0.86) return p(['offline', 'offline', 'upload'], upload, random());
  if (pick < 0.94) return p([...pre, 'mode'], 'mode');
  return p(pre, 'idle');
}

interface Run {
  exe: string;
  profile: string;
  standin: SoakStandin;
  ledger: Ledger;
  random: () => number;
  nextTag: number;
  states: Record<SourceName, GroupCounts>;
  /** Typical lengths of the timed windows, in ms, measured as the run goes: Capture to the text, and the
   * employee reply leaving the stand-in to the end of the download. */
  writeMs: number;
  downloadMs: Record<SourceName, number>;
  counts: {
    kills: number;
    sent: number;
    queued: number;
    refused: number;
    recoveryFailures: number;
    uploadInFlightKills: number;
    /** Kills with an upload held unstored, and of those marks how many were still queued after. */
    unstoredKills: number;
    unstoredKept: number;
    unstoredGone: number;
    /** Kills that left a hot journal: inside a commit, while the database file was being written. */
    inTransaction: number;
  };
  /** Tags whose upload was in flight at a kill: taken by the stand-in, its answer held or just sent. */
  inFlight: Set<number>;
  /** Tags whose upload the last kill came in while held unstored: the next relaunch must find them queued. */
  heldUnstored: number[];
  storageFull: StorageFullResult | null;
  /** Set once the round's browser is gone, so watchers stop. */
  roundOver: boolean;
  /** The download the last kill came in, settled at the next relaunch. */
  killedDownload: { from: GroupCounts; to: SourceName; ended: DownloadEnded } | null;
  /** How downloads killed before their last commit ended, per reply (site/employee): "earlier/earlier", ... */
  downloadEnds: Map<string, number>;
  /** Downloads the kill came in only after their last commit. */
  downloadsKilledAfter: number;
}

class Killed extends Error {}

const mean = (old: number, sample: number): number => Math.round(old * 0.7 + sample * 0.3);

function uploadTakes(takes: Take[]): UploadTake[] {
  return takes.map((t) => ({
    tag: tagOf((t.body as { latitude?: unknown } | null)?.latitude),
    at: t.at,
    held: t.held,
    stored: t.stored,
  }));
}

/** Which source's download the tables now hold for the site reply (the one a next download replaces). */
async function sourceNow(page: Page, run: Run): Promise<SourceName> {
  const now = await downloadState(page);
  return now.site === run.states.large.site ? 'large' : 'demo';
}

async function reachHome(page: Page, run: Run, round: number): Promise<void> {
  const home = waitForHome(page).then(() => 'home' as const);
  const login = page
    .locator('#loginPage')
    .waitFor({ state: 'visible', timeout: 30_000 })
    .then(() => 'login' as const);
  // The loser of the race ends with the page; its failure then means nothing.
  home.catch(() => {});
  login.catch(() => {});
  if ((await Promise.race([home, login])) === 'home') return;
  if (round > 0) {
    run.ledger.problems.push(`round ${round}: the stored login was gone`);
    run.counts.recoveryFailures++;
  }
  await logIn(page);
}

async function doStep(
  page: Page,
  run: Run,
  step: Step,
  at: At,
  p: Plan | null,
  kill: () => Promise<void>,
): Promise<boolean> {
  const { ledger, standin } = run;
  if (step === 'offline' || step === 'online') {
    const tag = run.nextTag++;
    let pressed = 0;
    if (p?.killAt === 'markInFlight') standin.hold(MARK_PATH);
    const since = standin.requestCount();
    const outcome = await markOnce(page, tag, step, at, () => {
      ledger.attempted.add(tag);
      pressed = Date.now();
      // From Capture to the text: the fix, the photo, then the write at the end of the window, where
      // half of these kills fall.
      if (p?.killAt === 'duringWrite') {
        const share = p.at < 0.5 ? p.at * 2 : 0.75 + (p.at - 0.5) / 2;
        setTimeout(() => void kill(), Math.round(share * run.writeMs));
      }
      if (p?.killAt === 'markInFlight') void killWhenTaken(run, since, MARK_PATH, kill);
      if (p?.killAt === 'markCommit') void killOnCommit(run, 1, kill);
    });
    if (outcome === 'sent') run.counts.sent++;
    if (outcome === 'queued') {
      run.counts.queued++;
      run.writeMs = mean(run.writeMs, Date.now() - pressed);
    }
    if (outcome === 'refused') run.counts.refused++;
    if (outcome !== 'refused') ledger.confirmed.add(tag);
    await at('afterText');
    return outcome !== 'refused';
  }
  if (step === 'download') {
    const next: SourceName = (await sourceNow(page, run)) === 'large' ? 'demo' : 'large';
    const watched = p?.killAt === 'download' || p?.killAt === 'downloadCommit';
    if (watched) run.killedDownload = { from: await downloadState(page), to: next, ended: 'no' };
    run.standin.use(next);
    const since = standin.requestCount();
    // Timed from the employee reply leaving the stand-in: its reading and storing follow.
    const stored = await syncData(
      page,
      async (point) => {
        if (p?.killAt === 'downloadCommit' && point === 'download') void killOnCommit(run, p.nth, kill);
        if (p?.killAt === 'download' && point === 'download')
          void killWhenTaken(run, since, EMPLOYEE_PATH, kill, Math.round(p.at * 1.1 * run.downloadMs[next]));
        await at(point);
      },
      () => {},
    );
    // Seen ended before the kill: the kill came after its last commit.
    if (watched && run.killedDownload) run.killedDownload.ended = stored ? 'stored' : 'failed';
    const took = standin.takesSince(since, EMPLOYEE_PATH)[0];
    if (stored && took) run.downloadMs[next] = mean(run.downloadMs[next], Date.now() - took.at);
    return stored;
  }
  if (step === 'drain' || step === 'upload') {
    const since = standin.requestCount();
    const held: HoldKind | null =
      p?.killAt === 'upload' ? 'stored' : p?.killAt === 'uploadUnstored' ? 'unstored' : null;
    if (held) standin.hold(UPLOAD_PATH, held);
    await syncLogs(page, async (point) => {
      // While the answer is held: the app has had time to do whatever it does as the upload goes out.
      if (held && point === 'upload')
        await killWhenTaken(run, since, UPLOAD_PATH, kill, Math.round(p!.at * HELD_KILL_MS));
      if (p?.killAt === 'uploadCommit' && point === 'upload') await killOnCommit(run, 1, kill);
      await at(point);
    });
    return true;
  }
  if (step === 'mode') {
    await switchMode(page, run.random() < 0.5 ? 'online' : 'offline', at);
    return true;
  }
  run.storageFull = await storageFullRound(page, run.standin.origin, {
    nextTag: () => run.nextTag++,
    attempted: (tag) => ledger.attempted.add(tag),
    confirmed: (tag) => {
      ledger.confirmed.add(tag);
      run.counts.queued++;
    },
  });
  return true;
}

/** A mark whose upload was held unstored at the kill never reached the server: it must still be queued. */
async function settleUnstored(page: Page, run: Run, round: number): Promise<void> {
  const tags = run.heldUnstored;
  run.heldUnstored = [];
  if (tags.length === 0) return;
  const queued = new Set(await queuedTags(page));
  for (const tag of tags) {
    if (queued.has(tag)) {
      run.counts.unstoredKept++;
      continue;
    }
    run.counts.unstoredGone++;
    run.ledger.problems.push(
      `round ${round}: mark ${tag}, its upload held unstored at the kill, is not queued`,
    );
  }
}

/**
 * What a download the kill came in left: per reply the earlier data, the new data (the checks tell a mix).
 * Only a kill before its last commit counts as midway.
 */
async function settleDownload(page: Page, run: Run, round: number): Promise<void> {
  const killed = run.killedDownload;
  if (!killed) return;
  run.killedDownload = null;
  const end = killedDownload(killed.from, run.states[killed.to], await downloadState(page), killed.ended);
  if (end.fault) {
    run.ledger.mixedDownloads++;
    run.ledger.problems.push(`round ${round}: ${end.fault}`);
  }
  if (end.midway) run.downloadEnds.set(end.ends, (run.downloadEnds.get(end.ends) ?? 0) + 1);
  else run.downloadsKilledAfter++;
}

/** Kills as the `nth` commit from now writes the database file (its journal hot), if one comes in 20 s. */
async function killOnCommit(run: Run, nth: number, kill: () => Promise<void>): Promise<void> {
  const journal = await journalFile(run.profile);
  if (journal && (await whenHot(journal, nth, () => run.roundOver, 20_000))) await kill();
}

/** Kills `delayMs` after the stand-in has taken a request on `path`, or after 5 s without one. */
async function killWhenTaken(
  run: Run,
  since: number,
  path: string,
  kill: () => Promise<void>,
  delayMs = 0,
): Promise<void> {
  const requests = run.standin.server.standin.requests;
  const taken = (): boolean => requests.slice(since).some((r) => r.url.includes(path));
  const until = Date.now() + 5000;
  while (Date.now() < until && !taken()) await new Promise((r) => setTimeout(r, 3));
  if (process.env.SOAK_VERBOSE && !taken()) console.error(`  nothing taken on ${path} in 5 s`);
  if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
  await kill();
}

async function round(run: Run, index: number, p: Plan): Promise<void> {
  const b: CrashBrowser = await launchOnProfile(run.exe, run.profile);
  run.roundOver = false;
  const since = run.standin.requestCount();
  let killed = false;
  let killedAt = 0;
  const kill = async (): Promise<void> => {
    if (killed) return;
    killed = true;
    killedAt = Date.now();
    run.roundOver = true;
    await b.kill();
    run.counts.kills++;
    run.standin.hold(null);
  };
  const at: At = async (point) => {
    if (point !== p.killAt) return;
    if (point === 'beforeCapture' || point === 'afterText' || point === 'mode') await kill();
    if (killed) throw new Killed();
  };
  try {
    const page = await openApp(b.context, run.standin.url);
    await reachHome(page, run, index);
    await quietTimer(page);
    await checkAfterRelaunch(page, run.standin.server, run.ledger, index);
    await settleDownload(page, run, index);
    await settleUnstored(page, run, index);
    for (let i = 0; i < p.steps.length; i++) {
      const last = i === p.steps.length - 1;
      const ok = await doStep(page, run, p.steps[i]!, last ? at : async () => {}, last ? p : null, kill);
      if (i === 0 && !ok && !killed) {
        run.counts.recoveryFailures++;
        run.ledger.problems.push(`round ${index}: the first mark after the relaunch did not work`);
      }
    }
    await kill();
  } catch (e) {
    if (!killed) {
      run.counts.recoveryFailures++;
      run.ledger.problems.push(
        `round ${index}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`,
      );
      await kill();
    }
  } finally {
    const takes = uploadTakes(run.standin.takesSince(since, UPLOAD_PATH));
    const inFlight = uploadsInFlight(takes, killedAt);
    for (const t of inFlight) run.inFlight.add(t);
    if (inFlight.length > 0) run.counts.uploadInFlightKills++;
    run.heldUnstored = takes.filter((t) => !t.stored && t.tag !== null).map((t) => t.tag!);
    if (run.heldUnstored.length > 0) run.counts.unstoredKills++;
    if (killed && (await hotJournal(run.profile))) run.counts.inTransaction++;
  }
}

/**
 * Keeps the timer's own upload and download from coming due, so the rounds start every one: both stamps
 * at the page's now, written out before work goes on. Never ahead of the page's clock: the app takes a
 * stamp in the future as due (a clock set back). Set again every round, so a run of any length stays quiet.
 */
async function quietTimer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bridge = (window as unknown as { __attendance: import('../../e2e/fixtures').Bridge }).__attendance;
    const now = new Date();
    bridge.setLocalStorage('dataGotOn', now);
    bridge.setLocalStorage('lastSyncedOn', now);
    await bridge.flushStores();
  });
}

/** Logs in once, downloads both sources (their end states are what a killed download may leave). */
async function setUp(run: Run): Promise<void> {
  const b = await launchOnProfile(run.exe, run.profile);
  try {
    const page = await openApp(b.context, run.standin.url);
    await reachHome(page, run, 0);
    for (const source of ['large', 'demo'] as const) {
      run.standin.use(source);
      const since = run.standin.requestCount();
      if (
        !(await syncData(
          page,
          async () => {},
          () => {},
        ))
      )
        throw new Error(`the ${source} download failed`);
      const took = run.standin.takesSince(since, EMPLOYEE_PATH)[0];
      run.downloadMs[source] = Date.now() - (took?.at ?? 0);
      run.states[source] = await downloadState(page);
    }
    run.ledger.knownStates.push(run.states.large, run.states.demo);
    await quietTimer(page);
  } finally {
    // A clean close writes the login out; every later round ends with a kill.
    await b.close();
  }
}

/** Back online for good: the queue drains, then the last checks. */
async function finish(run: Run, rounds: number): Promise<void> {
  const b = await launchOnProfile(run.exe, run.profile);
  try {
    const page = await openApp(b.context, run.standin.url);
    await reachHome(page, run, rounds + 1);
    await checkAfterRelaunch(page, run.standin.server, run.ledger, rounds + 1);
    await settleDownload(page, run, rounds + 1);
    await settleUnstored(page, run, rounds + 1);
    await setMode(page, 'online');
    for (let i = 0; i < 10 && (await queuedTags(page)).length > 0; i++) await syncLogs(page, async () => {});
    await checkAfterRelaunch(page, run.standin.server, run.ledger, rounds + 1);
    const left = (await queuedTags(page)).length;
    if (left > 0) run.ledger.problems.push(`${left} marks still queued after the last drain`);
  } finally {
    await b.close();
  }
}

function report(run: Run, seed: number, started: number): number {
  const { ledger, counts } = run;
  // The stand-in takes a mark sent again (same person, type and second) as the one it has: the uploads
  // themselves are counted too.
  const { twice, again, unexplained } = sentTwice(
    serverLogs(run.standin.server).map((log) => tagOf(log.latitude)),
    uploadTakes(run.standin.takesSince(0, UPLOAD_PATH)),
    run.inFlight,
  );
  for (const t of unexplained)
    ledger.problems.push(`mark ${t} sent twice without an upload in flight at a kill`);
  const secs = Math.round((Date.now() - started) / 1000);
  const sf = run.storageFull;
  const sfOk = sf === null || sf.ok;
  console.log(`crash soak (seed ${seed})`);
  console.log(`kills: ${counts.kills} (${counts.inTransaction} inside a commit: the journal left hot)`);
  console.log(
    `marks confirmed: ${ledger.confirmed.size} (${counts.sent} sent online, ${counts.queued} queued; ` +
      `${counts.refused} refused with a message)`,
  );
  console.log(`lost: ${ledger.lost.size}`);
  console.log(`half-stored: ${ledger.halfStored.size}`);
  console.log(`integrity failures: ${ledger.integrityFailures}`);
  console.log(`phantom marks: ${ledger.phantom.size}`);
  console.log(
    `sent twice: ${twice.length} on the stand-in, ${again.length} uploaded again ` +
      `(kills with an upload in flight: ${counts.uploadInFlightKills}; sent twice without one: ${unexplained.length})`,
  );
  console.log(
    `uploads killed held unstored: ${counts.unstoredKills} (marks still queued after the relaunch: ` +
      `${counts.unstoredKept}; gone: ${counts.unstoredGone})`,
  );
  const ends = [...run.downloadEnds].map(([k, n]) => `${k} ${n}`).join(', ');
  console.log(
    `downloads killed midway: ${[...run.downloadEnds.values()].reduce((a, b) => a + b, 0)} ` +
      `(before the last commit; site/employee reply: ${ends || 'none'}; ` +
      `${run.downloadsKilledAfter} more killed after it); left mixed or broken: ${ledger.mixedDownloads}`,
  );
  console.log(`relaunches that did not reach a working mark: ${counts.recoveryFailures}`);
  if (sf) console.log(`storage full: ${sf.summary}`);
  console.log(`run time: ${Math.floor(secs / 60)} min ${secs % 60} s`);
  for (const p of ledger.problems.slice(0, 40)) console.log(`  ${p}`);
  const bad =
    ledger.lost.size +
    ledger.halfStored.size +
    ledger.integrityFailures +
    ledger.phantom.size +
    unexplained.length +
    counts.unstoredGone +
    ledger.mixedDownloads +
    counts.recoveryFailures;
  return bad === 0 && sfOk ? 0 : 1;
}

export async function crashSoak(opts: { seed: number; kills: number }): Promise<number> {
  ensureBuild();
  const exe = chromiumPath();
  const started = Date.now();
  console.log(`crash soak: seed ${opts.seed}, ${opts.kills} kills`);
  const profile = await mkdtemp(join(tmpdir(), 'attendance-crash-'));
  const standin = await startSoakStandin();
  const empty: GroupCounts = { site: '', employee: '' };
  const run: Run = {
    exe,
    profile,
    standin,
    ledger: newLedger(),
    random: seeded(opts.seed),
    nextTag: 1,
    states: { demo: empty, large: empty },
    writeMs: 300,
    downloadMs: { demo: 500, large: 5000 },
    counts: {
      kills: 0,
      sent: 0,
      queued: 0,
      refused: 0,
      recoveryFailures: 0,
      uploadInFlightKills: 0,
      unstoredKills: 0,
      unstoredKept: 0,
      unstoredGone: 0,
      inTransaction: 0,
    },
    inFlight: new Set(),
    heldUnstored: [],
    storageFull: null,
    roundOver: false,
    killedDownload: null,
    downloadEnds: new Map(),
    downloadsKilledAfter: 0,
  };
  try {
    await setUp(run);
    if (process.env.SOAK_VERBOSE)
      console.error(`  set up in ${Date.now() - started} ms; downloads ${JSON.stringify(run.downloadMs)}`);
    const fullAt = opts.kills >= 2 ? Math.ceil(opts.kills / 2) : -1;
    for (let i = 1; i <= opts.kills; i++) {
      const p = plan(run.random, i === fullAt);
      const t0 = Date.now();
      await round(run, i, p);
      if (process.env.SOAK_VERBOSE)
        console.error(`  round ${i}: ${p.steps.join(', ')}; kill at ${p.killAt}; ${Date.now() - t0} ms`);
      if (i % 10 === 0)
        console.error(
          `  ${i} kills, ${Math.round((Date.now() - started) / 1000)} s, ${run.ledger.problems.length} faults`,
        );
    }
    await finish(run, opts.kills);
    return report(run, opts.seed, started);
  } finally {
    await standin.close();
    await rm(profile, { recursive: true, force: true });
  }
}
