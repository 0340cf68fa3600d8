/*
 * Checks the dispatcher and the navigation calls on two small screens, probe and probeTwo, whose
 * definitions the test transport serves from e2e/fixtures/page. Opening, rebuilding and going back
 * each load a definition and run the builder registered for its page id, if there is one. A test
 * therefore starts an action, awaits idle() and then reads the document, the history and the
 * builds list, which probeBuilder fills to show how often and in what surroundings a screen was
 * built.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useTestTransport, type TestTransport } from '../platform/doubles/http';
import { useMemoryStores } from '../platform/doubles/storage';
import { resetHttp } from '../platform/http';
import {
  getScreenHistory,
  initScreens,
  isBusy,
  isPopupOpen,
  openPopup,
  resetScreens,
  screensIdle,
} from '../platform/screens';
import { resetBindings } from './events';
import {
  activePageId,
  goBack,
  installDispatcher,
  openScreen,
  refreshPage,
  resetDispatcher,
} from './navigation';
import { installRequestFrame, resetRequestFrame } from './request';
import { setLocalStorage } from './storage';

let net: TestTransport;
const builds: { id: string; page: HTMLElement; oldStillThere: boolean }[] = [];

function probeBuilder(page: HTMLElement): void {
  // The new page is already in the document when its builder runs, so more than one #probePage
  // means that the old one is still there too.
  builds.push({ id: page.id, page, oldStillThere: document.querySelectorAll('#probePage').length > 1 });
  const note = document.createElement('p');
  note.className = 'built';
  note.textContent = 'build ' + builds.length;
  page.appendChild(note);
}

/**
 * openScreen returns before the definition is loaded, so tests wait here before they look at the
 * page.
 */
async function idle(): Promise<void> {
  await settle();
  await screensIdle();
  await settle();
}

beforeEach(async () => {
  builds.length = 0;
  await useMemoryStores();
  resetHttp();
  resetRequestFrame();
  resetScreens();
  resetBindings();
  // Clears the installed flag. Without this the installDispatcher call below would only swap the
  // registry and bind neither the page hooks nor the close buttons.
  resetDispatcher();
  document.body.innerHTML = '<div data-role="page" id="versionPage"></div>';
  installRequestFrame();
  installDispatcher({ pagecreate_probePage: probeBuilder });
  net = useTestTransport({ pageDirs: [join(process.cwd(), 'e2e/fixtures/page')] });
  initScreens();
});

describe('opening screens', () => {
  it('loads the definition through the client with the headers, no base URL, and the overlay', async () => {
    setLocalStorage('auth', 'Basic eDp5');
    // Holds the answer back, so that the overlay can be seen while the load is still running.
    net.hold();
    openScreen('probe');
    expect(isBusy()).toBe(true);
    const load = net.sent[0]!;
    expect(load.url).toBe('page/probe.html');
    expect(load.headers).toMatchObject({
      Authorization: 'Basic eDp5',
      appName: 'KVRTAttendanceApp',
      cId: 'null',
    });
    net.releaseAll();
    await idle();
    expect(isBusy()).toBe(false);
    expect(activePageId()).toBe('probePage');
  });

  it('a page without builder shows as defined; versionPage stays loaded underneath', async () => {
    openScreen('probeTwo');
    await idle();
    expect(activePageId()).toBe('probeTwoPage');
    expect(document.querySelector('#probeTwoPage .probeText')?.textContent).toBe('Second probe screen');
    expect(document.getElementById('versionPage')).not.toBeNull();
    expect(builds).toHaveLength(0);
  });

  it('the later of two opens stays on top even when its load answers first', async () => {
    net.hold();
    openScreen('probe');
    openScreen('probeTwo');
    expect(net.held()).toBe(2);
    // Answers the second request first; the load of probe stays held at index 0.
    net.release(1);
    await settle();
    // Shown in the order asked for: the second waits for the first.
    expect(activePageId()).toBe('versionPage');
    net.release(0);
    await idle();
    expect(activePageId()).toBe('probeTwoPage');
    // These are versionPage and probeTwoPage: probePage was shown in between and is gone, yet
    // keeps its history entry.
    expect(document.querySelectorAll('[data-role="page"]')).toHaveLength(2);
    expect(getScreenHistory()).toEqual(['main', 'probe', 'probeTwo']);
  });

  it('a builder that throws does not block later screens', async () => {
    // The dispatcher is already installed, so this call only replaces probeBuilder with one that
    // throws.
    installDispatcher({
      pagecreate_probePage: () => {
        throw new Error('builder bug');
      },
    });
    // The builder's error comes out again in a timer. With setTimeout faked it waits there until
    // runAllTimers throws it into the expect, instead of surfacing as an uncaught error.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    openScreen('probe');
    openScreen('probeTwo');
    await idle();
    expect(() => vi.runAllTimers()).toThrow('builder bug');
    vi.useRealTimers();
    expect(activePageId()).toBe('probeTwoPage');
    expect(document.getElementById('probePage')).toBeNull();
  });
});

describe('a screen that cannot be loaded', () => {
  it.each([
    ['opening another screen', () => openScreen('probe')],
    ['rebuilding the current one', () => refreshPage()],
    ['going back', () => goBack()],
  ])(
    '%s: the shown screen and its history stay, the overlay goes, the default error text shows as a tooltip',
    async (_kind, act) => {
      openScreen('probe');
      openScreen('probeTwo');
      await idle();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // Set only after both screens are open. The pattern covers both names because a rebuild
      // loads probeTwo, while opening and going back load probe.
      net.script(/page\/probe(Two)?\.html/, { status: 0 });
      act();
      await idle();
      expect(isBusy()).toBe(false);
      expect(activePageId()).toBe('probeTwoPage');
      expect(getScreenHistory()).toEqual(['main', 'probe', 'probeTwo']);
      vi.advanceTimersByTime(100);
      const tip = document.querySelector('#probeTwoPage #popupTool');
      expect(tip?.textContent).toBe(
        '*Could not reach the server Or Poor internet connection, please try again.',
      );
      expect(isPopupOpen(tip)).toBe(true);
      // With the 100 ms above this makes 3000 ms, by which time the tooltip has removed itself.
      vi.advanceTimersByTime(2900);
      expect(document.getElementById('popupTool')).toBeNull();
      vi.useRealTimers();
    },
  );
});

describe('rebuild and back', () => {
  it('refreshPage runs the builder again on a fresh page while the old one is still present', async () => {
    openScreen('probe');
    await idle();
    const first = document.getElementById('probePage')!;
    // A mark on the element itself; the rebuilt page comes from the definition again and must not
    // carry it.
    first.dataset.choice = 'site 4';
    refreshPage();
    await idle();
    expect(builds.map((b) => b.oldStillThere)).toEqual([false, true]);
    const now = document.getElementById('probePage')!;
    expect(now).not.toBe(first);
    expect(now.dataset.choice).toBeUndefined();
    expect(now.querySelector('.built')?.textContent).toBe('build 2');
    expect(document.querySelectorAll('#probePage')).toHaveLength(1);
    expect(getScreenHistory()).toEqual(['main', 'probe']);
  });

  it('going back creates the earlier screen anew', async () => {
    openScreen('probe');
    openScreen('probeTwo');
    await idle();
    goBack();
    await idle();
    expect(activePageId()).toBe('probePage');
    // One build for the first opening and one for the return; probeTwo has no builder and adds
    // none.
    expect(builds).toHaveLength(2);
    expect(builds[1]!.page).not.toBe(builds[0]!.page);
    goBack();
    await idle();
    expect(activePageId()).toBe('versionPage');
    expect(document.querySelectorAll('[data-role="page"]')).toHaveLength(1);
  });
});

describe('shared popup close buttons', () => {
  it('close the popup that holds them; outside any popup they do nothing', async () => {
    openScreen('probe');
    await idle();
    const popup = document.getElementById('probePopup')!;
    openPopup(popup);
    const closed = vi.fn();
    popup.addEventListener('popupafterclose', closed);

    document.getElementById('outsideClose')!.click();
    expect(isPopupOpen(popup)).toBe(true);

    document.getElementById('insideClose')!.click();
    expect(isPopupOpen(popup)).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    // click() from code moves no focus, so this shows the handler's own focus() call, made before
    // it closes the popup.
    expect(document.activeElement?.id).toBe('insideClose');
  });
});
