// Shared set-up for the selection tests: screens over the stand-in, fake GPS, device and dialogs, a
// logged-in demo user, the screen definitions mounted without their builders, and seeded tables.
import { dbDetalis } from '../shell/localDb';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useFakeDevice } from '../platform/doubles/device';
import { useFakeDialogs, type FakeDialogs } from '../platform/doubles/dialogs';
import { useFakeGps, type FakeGps } from '../platform/doubles/gps';
import { sqlIdle } from '../platform/doubles/sql';
import { openDatabase, type SqlValue } from '../platform/sql';
import { vi } from 'vitest';
import { openScreen } from '../shell/navigation';
import { setLocalStorage, setSessionStorage } from '../shell/storage';
import { DEMO_POSITIONS } from '../standin/selectionData';
import { screensSettled, setUpScreens, type ScreenHarness } from './testSetup';
import { COLUMNS, createDbTables, replaceSql, type TableName } from '../store/schema';

export interface SelectionHarness extends ScreenHarness {
  gps: FakeGps;
  dialogs: FakeDialogs;
}

export const DEVICE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

export function basicAuth(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
}

/** Logged in as demo.user (person 1001), online, Self mode. */
export async function setUpSelection(): Promise<SelectionHarness> {
  const harness = await setUpScreens();
  useFakeDevice();
  const gps = useFakeGps();
  const dialogs = useFakeDialogs();
  setLocalStorage('modeType', 'online');
  setLocalStorage('loginSuccess', true);
  setLocalStorage('auth', basicAuth('demo.user', 'User@123'));
  setLocalStorage('getPerson', { id: 1001, displayName: 'Dana Fields' });
  setSessionStorage('currentRole', 'PERSON');
  return { ...harness, gps, dialogs };
}

export function logInAsSupervisor(): void {
  setLocalStorage('auth', basicAuth('demo.supervisor', 'Super@123'));
  setLocalStorage('getPerson', { id: 1002, displayName: 'Rowan Ellis' });
  setSessionStorage('isOthers', true);
  setSessionStorage('isAdminAllowed', true);
}

/** A screen definition put into the document as it is, without its builder. */
export function mountScreen(definition: 'home' | 'logs' | 'allCalendar'): HTMLElement {
  const html = readFileSync(join(process.cwd(), 'public', 'page', definition + '.html'), 'utf8');
  const template = document.createElement('template');
  template.innerHTML = html;
  const page = template.content.querySelector<HTMLElement>('[data-role="page"]')!;
  document.body.append(page);
  return page;
}

export function choose(select: Element | null, value: string): void {
  if (!(select instanceof HTMLSelectElement)) throw new Error('no select to choose in');
  select.value = value;
  if (select.value !== value) throw new Error(`no option ${value}`);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export type SeedRow = Record<string, string | null>;

/** Creates the tables and writes the rows (columns left out are NULL). */
export async function seedTables(tables: Partial<Record<TableName, SeedRow[]>>): Promise<void> {
  await new Promise<void>((resolve, reject) => createDbTables(resolve, (e) => reject(new Error(e.message))));
  await new Promise<void>((resolve, reject) =>
    openDatabase(dbDetalis).transaction(
      (tx) => {
        for (const [table, rows] of Object.entries(tables) as [TableName, SeedRow[]][]) {
          for (const row of rows) {
            const params: SqlValue[] = (COLUMNS[table] as readonly string[]).map((c) => row[c] ?? null);
            tx.executeSql(replaceSql(table), params);
          }
        }
      },
      (e) => reject(new Error(e.message)),
      resolve,
    ),
  );
}

/** Screens, request replies and database work all done. */
export async function allSettled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await screensSettled();
    await sqlIdle();
  }
}

/**
 * The attendance screen at North Gate (site 601) on a weekday morning, under fake timers: the set-up of
 * every test that marks.
 */
export async function attendanceAtNorthGate(harness: SelectionHarness): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  harness.gps.queueFix(DEMO_POSITIONS.northGate);
  openScreen('home');
  await allSettled();
  choose(document.querySelector('#homePage #siteSelector'), '601');
  await allSettled();
}

/** The paths and queries of the requests sent whose address contains `part`, base URL cut off. */
export function sentTo(harness: ScreenHarness, part: string): string[] {
  return harness.net.sent
    .map((r) => r.url)
    .filter((u) => u.includes(part))
    .map((u) => u.replace(/^https?:\/\/[^/]+/, ''));
}
