import { checkInernetCon } from './mode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDialogs } from '../platform/doubles/dialogs';
import { useMemoryStores } from '../platform/doubles/storage';
import { initScreens, isPopupOpen, resetScreens } from '../platform/screens';
import {
  alertInternalError,
  alreadyMsg,
  createToolTip,
  errorMsgOnly,
  richText,
  setTimerTxtOut,
} from './messages';
import { setLocalStorage } from './storage';

beforeEach(() => {
  vi.useFakeTimers();
  resetScreens();
  document.body.innerHTML = `
    <div data-role="page" id="versionPage">
      <div id="errorsMsgDiv"></div>
      <div id="successMsg"></div>
    </div>`;
  initScreens();
});

afterEach(() => {
  vi.useRealTimers();
});

const block = (area: string) => document.querySelector<HTMLElement>(`#versionPage ${area} > .alreadyMsg`);
const visible = (el: HTMLElement | null) => !!el && !el.hidden && el.style.opacity !== '0';

describe('message block', () => {
  it('writes once per area, green for success and red otherwise', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*First', 'no');
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*Saved', 'yes');
    expect(document.querySelectorAll('#errorsMsgDiv .alreadyMsg')).toHaveLength(1);
    expect(block('#errorsMsgDiv')?.textContent).toBe('*Saved');
    expect(block('#errorsMsgDiv')?.style.color).toBe('rgb(0, 100, 0)');
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*Failed', 'yesNo');
    expect(block('#errorsMsgDiv')?.style.color).toBe('rgb(192, 0, 0)');
  });

  it('a second timed message restarts the wait and both areas fade together', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*One', 'no');
    vi.advanceTimersByTime(10000);
    alreadyMsg('#versionPage', '#successMsg', 'Two', 'yes');
    vi.advanceTimersByTime(2000 + 600);
    expect(visible(block('#errorsMsgDiv'))).toBe(true);
    vi.advanceTimersByTime(10000 - 600);
    expect(block('#errorsMsgDiv')!.style.opacity).toBe('0');
    expect(block('#successMsg')!.style.opacity).toBe('0');
    vi.advanceTimersByTime(600);
    expect(block('#errorsMsgDiv')!.hidden).toBe(true);
    expect(block('#successMsg')!.hidden).toBe(true);
  });

  it('a sticky message leaves a pending fade in place and is hidden when it fires', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*Timed', 'no', 5000);
    vi.advanceTimersByTime(4000);
    alreadyMsg('#versionPage', '#successMsg', 'Sticky', 'yes', undefined, true);
    vi.advanceTimersByTime(1000 + 600);
    expect(block('#successMsg')!.hidden).toBe(true);
  });

  it('a sticky message alone never fades', () => {
    alreadyMsg('#versionPage', '#successMsg', 'Sticky', 'yes', undefined, true);
    vi.advanceTimersByTime(60000);
    expect(visible(block('#successMsg'))).toBe(true);
  });

  it('a faded block shows again with the new text and colour', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', 'Done', 'yes', 1000);
    vi.advanceTimersByTime(1600);
    expect(block('#errorsMsgDiv')!.hidden).toBe(true);
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*Again', 'no');
    expect(visible(block('#errorsMsgDiv'))).toBe(true);
    expect(block('#errorsMsgDiv')!.textContent).toBe('*Again');
    expect(block('#errorsMsgDiv')!.style.color).toBe('rgb(192, 0, 0)');
  });

  it('a message aimed at a missing area shows nothing but still restarts the fade', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*One', 'no', 5000);
    vi.advanceTimersByTime(4000);
    alreadyMsg('#versionPage', '#noSuchArea', '*Lost', 'no', 5000);
    expect(document.querySelector('#noSuchArea')).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(visible(block('#errorsMsgDiv'))).toBe(true);
    vi.advanceTimersByTime(3000 + 600);
    expect(block('#errorsMsgDiv')!.hidden).toBe(true);
  });

  it('server text shows literally; app-built markup stays markup', () => {
    alreadyMsg('#versionPage', '#errorsMsgDiv', '*<img src=x onerror=alert(1)>', 'no');
    expect(block('#errorsMsgDiv')!.textContent).toBe('*<img src=x onerror=alert(1)>');
    expect(block('#errorsMsgDiv')!.querySelector('img')).toBeNull();

    const link = document.createElement('a');
    link.className = 'locationSettings';
    link.textContent = 'Click here';
    alreadyMsg('#versionPage', '#errorsMsgDiv', richText('<b>', link), 'no');
    expect(block('#errorsMsgDiv')!.querySelector('a.locationSettings')?.textContent).toBe('Click here');
    expect(block('#errorsMsgDiv')!.querySelector('b')).toBeNull();
  });

  it('setTimerTxtOut empties the element, a second call replacing the first', () => {
    const el = document.getElementById('successMsg')!;
    el.textContent = 'Results';
    setTimerTxtOut(el, 25000);
    vi.advanceTimersByTime(20000);
    setTimerTxtOut(el, 25000);
    vi.advanceTimersByTime(24999);
    expect(el.textContent).toBe('Results');
    vi.advanceTimersByTime(1);
    expect(el.textContent).toBe('');
  });
});

describe('tooltip', () => {
  const tip = () => document.querySelector<HTMLElement>('#versionPage #popupTool');

  it('opens 100 ms and goes 3000 ms after the call', () => {
    createToolTip('<i>not markup</i>');
    expect(isPopupOpen(tip())).toBe(false);
    vi.advanceTimersByTime(100);
    expect(isPopupOpen(tip())).toBe(true);
    expect(tip()!.querySelector('.toolMsg')!.textContent).toBe('<i>not markup</i>');
    vi.advanceTimersByTime(2900);
    expect(tip()).toBeNull();
    expect(document.querySelector('.ui-popup-screen')).toBeNull();
  });

  it('a second tooltip within 3 s replaces the first and closes at the first call + 3000 ms', () => {
    createToolTip('first');
    vi.advanceTimersByTime(1000);
    createToolTip('second');
    expect(document.querySelectorAll('#popupTool')).toHaveLength(1);
    expect(tip()!.textContent).toBe('second');
    vi.advanceTimersByTime(100);
    expect(isPopupOpen(tip())).toBe(true);
    vi.advanceTimersByTime(1900);
    expect(tip()).toBeNull();
  });

  it('an open tooltip that is replaced takes its dimming layer with it at once', () => {
    const screens = () => document.querySelectorAll('#versionPage .ui-popup-screen');
    createToolTip('first');
    vi.advanceTimersByTime(500);
    expect(screens()).toHaveLength(1);
    createToolTip('second');
    expect(screens()).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(isPopupOpen(tip())).toBe(true);
    expect(screens()).toHaveLength(1);
    vi.advanceTimersByTime(2400);
    expect(tip()).toBeNull();
    expect(screens()).toHaveLength(0);
    // The second call's own closing time finds nothing left to close.
    vi.advanceTimersByTime(600);
    expect(screens()).toHaveLength(0);
  });
});

describe('errorMsgOnly', () => {
  const reply = (body: unknown) => ({ responseJSON: body });
  it.each([
    [
      'server message wins over the reason phrase',
      reply({ messages: [{ message: 'Bad code' }] }),
      'error',
      'Not Found',
      undefined,
      'Bad code',
    ],
    [
      'blank message falls to the reason phrase',
      reply({ messages: [{ message: '  ' }] }),
      'error',
      'Not Found',
      undefined,
      'Not Found',
    ],
    ['no reason phrase: the status word', reply(undefined), 'timeout', '', undefined, 'timeout'],
    ['nothing at all', reply(undefined), '', '', undefined, 'Please try again.'],
    [
      'nothing, with an extra text',
      reply({ messages: [] }),
      '',
      '',
      'Could not reach the server Or Poor internet connection',
      'Could not reach the server Or Poor internet connection, Please try again.',
    ],
    ['odd body shapes give nothing', reply({ messages: 'oops' }), '', '', undefined, 'Please try again.'],
  ])('%s', (_n, report, status, error, extra, expected) => {
    expect(errorMsgOnly(report, status, error, extra)).toBe(expected);
  });
});

describe('offline guard', () => {
  it.each([
    ['offline', 'offline', true],
    ['online', 'online', false],
    ['nothing stored', undefined, false],
  ])('%s', async (_n, mode, refused) => {
    await useMemoryStores();
    if (mode) setLocalStorage('modeType', mode);
    expect(checkInernetCon()).toBe(refused);
    vi.advanceTimersByTime(100);
    const text = document.querySelector('#popupTool .toolMsg')?.textContent ?? null;
    expect(text).toBe(refused ? 'You can not access this in offline mode.' : null);
  });
});

it('an internal failure shows a system alert with the error text', () => {
  const dialogs = useFakeDialogs();
  alertInternalError(new Error('disk I/O error'));
  expect(dialogs.alerts.map((a) => a.message)).toEqual(['disk I/O error']);
});
