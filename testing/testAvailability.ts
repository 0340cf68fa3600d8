// Shared set-up for the availability calendar's search tests: the supervisor on the screen over the
// in-process stand-in, the calendar double, and the clock at a fixed time.
import { afterEach, beforeEach, vi } from 'vitest';
import { useMemorySql } from '../platform/doubles/sql';
import { useFakeCalendar, type FakeCalendar, type FakeView } from '../platform/doubles/calendar';
import { openScreen } from '../shell/navigation';
import { setSessionStorage } from '../shell/storage';
import { active, click } from './testSetup';
import { allSettled, choose, logInAsSupervisor, setUpSelection, type SelectionHarness } from './testScreens';
import { contentOf } from '../calendar/position';

export interface AvailabilityHarness {
  h: SelectionHarness;
  cal: FakeCalendar;
}

/** Registers the set-up of each test; the harness it gives is filled afresh before each. */
export function useAvailability(now: Date): AvailabilityHarness {
  useMemorySql();
  const t = {} as AvailabilityHarness;
  beforeEach(async () => {
    t.h = await setUpSelection();
    logInAsSupervisor();
    setSessionStorage('isAvalabilityCalendarAllowed', true);
    t.cal = useFakeCalendar();
    // Timers are faked too: a tooltip's close must not fire after the test's document is gone.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
  return t;
}

export const el = (selector: string): HTMLElement | null => active().querySelector<HTMLElement>(selector);
export const content = (): HTMLElement => contentOf(active())!;
export const viewOf = (cal: FakeCalendar): FakeView => cal.viewIn(content().querySelector('#calendar'));

/** The screen opened, then the organization, site and shift chosen that are given. */
export async function openAvailability(org?: string, site?: string, shift?: string): Promise<void> {
  openScreen('allCalendar');
  await allSettled();
  for (const [select, value] of [
    ['#orgSelector', org],
    ['#siteSelector', site],
    ['#shiftSelector', shift],
  ] as const) {
    if (value === undefined) continue;
    choose(el(select), value);
    await allSettled();
  }
}

/** A press on a button of the screen, and all it started run to the end. */
export async function press(selector: string): Promise<void> {
  click(selector);
  await allSettled();
}
