// Shared set-up for unit tests that drive screens: fresh stores, the request frame over the in-process
// transport (stand-in handler behind it), the dispatcher with the app's builders, and the main screen.
import { join } from 'node:path';
import { useFakeCalendar } from '../platform/doubles/calendar';
import { useFakeDatePickers } from '../platform/doubles/datePicker';
import { useTestTransport, settle, type TestTransport } from '../platform/doubles/http';
import { useMemoryStores } from '../platform/doubles/storage';
import { resetHttp } from '../platform/http';
import { getActivePage, initScreens, resetScreens, screensIdle } from '../platform/screens';
import { createStandin } from '../standin/handler';
import type { Standin } from '../standin/types';
import { installDispatcher, resetDispatcher } from '../shell/navigation';
import { pageBuilders, wireSubsystems } from '../app/pages';
import { installRequestFrame, resetRequestFrame } from '../shell/request';

export interface ScreenHarness {
  net: TestTransport;
  standin: Standin;
  atRest: Map<string, string>;
}

/** Bindings made at module load (delegated clicks) stay; everything else starts fresh. */
export async function setUpScreens(): Promise<ScreenHarness> {
  const atRest = await useMemoryStores();
  resetHttp();
  resetRequestFrame();
  resetScreens();
  resetDispatcher();
  const main = document.createElement('div');
  main.setAttribute('data-role', 'page');
  main.id = 'versionPage';
  document.body.replaceChildren(main);
  installRequestFrame();
  installDispatcher(pageBuilders);
  wireSubsystems();
  // The date picker and calendar view load their libraries lazily; a load still out when a test ends
  // would land after its environment is gone. Tests of those views install their own.
  useFakeDatePickers();
  useFakeCalendar();
  const standin = createStandin({ test: true });
  const net = useTestTransport({
    handler: (req) => standin.handle(req),
    pageDirs: [join(process.cwd(), 'e2e/fixtures/page')],
  });
  initScreens();
  return { net, standin, atRest };
}

/** Lets async replies, screen loads and builders run to the end. */
export async function screensSettled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle();
    await screensIdle();
  }
  await settle();
}

/** The screen now shown; a test that finds none has gone wrong. */
export function active(): HTMLElement {
  const page = getActivePage();
  if (!page) throw new Error('no active screen');
  return page;
}

export function field(selector: string): HTMLInputElement {
  const el = active().querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error('no ' + selector + ' on ' + active().id);
  return el;
}

export function click(selector: string): void {
  const el = active().querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no ' + selector + ' on ' + active().id);
  el.click();
}
