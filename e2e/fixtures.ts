// Each Playwright worker runs its own stand-in on a free port (the built app is served same-origin),
// and every test starts from fresh demo data in a fresh browser context.
import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startStandinServer, type StandinServer } from '../standin/serve';

type WorkerFixtures = { server: StandinServer };
type TestFixtures = { app: Page };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandinServer({
        port: 0,
        test: true,
        distDir: join(process.cwd(), 'dist'),
        extraPageDirs: [join(process.cwd(), 'e2e', 'fixtures', 'page')],
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, server }, use) => {
    server.standin.reset();
    await page.goto(server.url + '/');
    await page.waitForFunction(
      () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
    );
    await use(page);
  },
});

export { expect };

/** Waits until the app has started (after a load or a reload). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __attendance?: { ready?: boolean } }).__attendance?.ready,
  );
}

/** The stand-in build's bridge, typed for page.evaluate callbacks. */
export interface Bridge {
  request(opts: Record<string, unknown>): void;
  openScreen(name: string): void;
  refreshPage(): void;
  goBack(): void;
  activePageId(): string | null;
  screenHistory(): string[];
  screensIdle(): Promise<void>;
  setLocalStorage(key: string, value: unknown): void;
  getLocalStorage(key: string): unknown;
  getSessionStorage(key: string): unknown;
  flushStores(): Promise<void>;
  openDatabase: typeof import('../platform/sql').openDatabase;
  deleteDatabase: typeof import('../platform/sql').deleteDatabase;
  sqlIdle(): Promise<void>;
  createDbTables: typeof import('../store/schema').createDbTables;
  upgradeLogColumns: typeof import('../store/schema').upgradeLogColumns;
  localDbCreated: typeof import('../store/schema').localDbCreated;
  deleteLocalDb: typeof import('../store/schema').deleteLocalDb;
  /** A key of the selection state on the active screen's containers. */
  selection(key: string): unknown;
  getDataForAttend: typeof import('../store/download').getDataForAttend;
  storeDownloadReplies(site: unknown, employee: unknown): Promise<void>;
  sqlMemory: typeof import('../platform/sql').sqlMemory;
  callSyncLogs: typeof import('../store/upload').callSyncLogs;
}

export function bridge(): Bridge {
  return (window as unknown as { __attendance: Bridge }).__attendance;
}

/** Logs in through the login screen the app starts on. */
export async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('#loginPage .userName').fill(user);
  await page.locator('#loginPage .password').fill(password);
  await page.locator('#loginBtn').click();
}
