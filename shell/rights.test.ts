/*
 * Checks how the account's rights are loaded and how they pick the screen that follows. Each case
 * puts a mode, and often an earlier answer, into the stores, scripts the replies, makes the call
 * and then reads the stores, the sent requests or the active page. The per-run flags join the two
 * halves: isOthersAllowedFun writes them, and firstPageFun reads the fixed-device one to choose
 * between 'homePage' and 'firstPage'. Replies have to be scripted before the call, because the
 * rights request goes out during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../platform/doubles/device';
import type { TestTransport } from '../platform/doubles/http';
import { activePageId, openScreen } from './navigation';
import { firstPageFun, isOthersAllowedFun } from './rights';
import { getLocalStorage, getSessionStorage, setLocalStorage, setSessionStorage } from './storage';
import { isBusy } from '../platform/screens';
import { BAD_REPLIES } from '../testing/badReplies';
import { screensSettled, setUpScreens } from '../testing/testSetup';

/**
 * Order matters: the expectations below list values by position, so the fifth stands for the fixed
 * device and the sixth for face registration.
 */
const FLAGS = [
  'isOtherLogsAllowed',
  'isAdminAllowed',
  'isMyCalendarAllowed',
  'isAvalabilityCalendarAllowed',
  'isAttendanceFixedDevice',
  'isWithFaceReg',
] as const;

let net: TestTransport;

beforeEach(async () => {
  ({ net } = await setUpScreens());
  // This id ends up in the device lookup's path, which the routing cases check as
  // '/getAttRegDevice/phone-1'.
  useFakeDevice({ uuid: 'phone-1' });
});

afterEach(() => vi.useRealTimers());

/**
 * Fragments, matched by includes, since the full URLs carry a prefix and a date that changes with
 * each call.
 */
const rightsPath = '/store/Attendance/isOthersAllowed';
const devicePath = '/store/Attendance/getAttRegDevice/';
const sentTo = (path: string) => net.sent.filter((r) => r.url.includes(path));

describe('loading the rights', () => {
  it('online: a blocking request; the answer is stored and spread into six flags', () => {
    setLocalStorage('modeType', 'online');
    // isColleagueAllowed has no flag of its own: it must survive in the stored record without
    // showing among the six.
    net.script(rightsPath, { body: { data: { isWithFaceReg: true, isColleagueAllowed: true } } });
    isOthersAllowedFun();
    expect(sentTo(rightsPath)).toHaveLength(1);
    // The caller reads the flags as soon as the function returns, so the answer has to be in by
    // then.
    expect(sentTo(rightsPath)[0]!.async).toBe(false);
    expect(getLocalStorage('isOthersAllowed')).toEqual({ isWithFaceReg: true, isColleagueAllowed: true });
    expect(FLAGS.map((f) => getSessionStorage(f))).toEqual([false, false, false, false, false, true]);
  });

  it.each([
    ['offline', 'offline'],
    ['no mode stored', undefined],
  ])('%s: the stored answer, no request', (_n, mode) => {
    // With undefined the key stays unset and reads null, which is not 'online' either and so takes
    // the same road.
    if (mode) setLocalStorage('modeType', mode);
    setLocalStorage('isOthersAllowed', { isAdminAllowed: true });
    isOthersAllowedFun();
    expect(sentTo(rightsPath)).toHaveLength(0);
    expect(getSessionStorage('isAdminAllowed')).toBe(true);
    expect(getSessionStorage('isWithFaceReg')).toBe(false);
  });

  it('offline without a stored answer: all six false', () => {
    setLocalStorage('modeType', 'offline');
    isOthersAllowedFun();
    expect(FLAGS.map((f) => getSessionStorage(f))).toEqual(FLAGS.map(() => false));
  });

  it('an empty record is an answer: stored, and every flag false', () => {
    setLocalStorage('modeType', 'online');
    // An earlier true that must not shine through: the new record replaces the old one whole and
    // is not merged with it.
    setLocalStorage('isOthersAllowed', { isWithFaceReg: true });
    net.script(rightsPath, { body: { data: {} } });
    isOthersAllowedFun();
    expect(getLocalStorage('isOthersAllowed')).toEqual({});
    expect(FLAGS.map((f) => getSessionStorage(f))).toEqual(FLAGS.map(() => false));
  });
});

describe('a rights reply that is no answer', () => {
  const stored = { isAttendanceFixedDevice: true, isWithFaceReg: true, isColleagueAllowed: true };

  // A new run on a fixed device: no flag written yet, the answer of the last login stored.
  it.each(BAD_REPLIES)('$name: the stored answer stays and steers the routing', async ({ reply }) => {
    // Only setTimeout is faked and the clock is not advanced here, so the 400 ms road to
    // 'firstPage' could not fire; the page reached must have been opened directly.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setLocalStorage('modeType', 'online');
    setLocalStorage('isOthersAllowed', stored);
    net.script(rightsPath, reply);
    net.script(devicePath, { body: { data: { deviceName: 'Kiosk', deviceId: 'phone-1' } } });
    firstPageFun();
    await screensSettled();
    expect(sentTo(rightsPath)).toHaveLength(1);
    expect(getLocalStorage('isOthersAllowed')).toEqual(stored);
    expect(FLAGS.map((f) => getSessionStorage(f))).toEqual([false, false, false, false, true, true]);
    // The fixed device opens its attendance screen at once, not the ordinary home screen.
    expect(activePageId()).toBe('homePage');
    expect(getSessionStorage('isOthers')).toBe(true);
    expect(isBusy()).toBe(false);
  });
});

describe('routing', () => {
  // Rows are told apart by identity (answer === fixedAnswer), so the table must use these very
  // objects, not equal copies.
  const fixedAnswer = { data: { isAttendanceFixedDevice: true } };
  const plainAnswer = { data: { isMyCalendarAllowed: true } };

  it.each([
    {
      name: 'ordinary phone from the main screen',
      mode: 'online',
      answer: plainAnswer,
      from: null,
      to: 'firstPage',
      delayed: true,
    },
    {
      name: 'ordinary phone on the home screen: rebuilt at once',
      mode: 'online',
      answer: plainAnswer,
      from: 'firstPage',
      to: 'firstPage',
      delayed: false,
    },
    {
      name: 'fixed device: attendance screen at once',
      mode: 'online',
      answer: fixedAnswer,
      from: null,
      to: 'homePage',
      delayed: false,
    },
    {
      name: 'fixed device offline from the stored answer',
      mode: 'offline',
      answer: fixedAnswer,
      from: null,
      to: 'homePage',
      delayed: false,
    },
    {
      name: 'fixed device on the attendance screen: rebuilt',
      mode: 'online',
      answer: fixedAnswer,
      from: 'home',
      to: 'homePage',
      delayed: false,
    },
  ])('$name', async ({ mode, answer, from, to, delayed }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setLocalStorage('modeType', mode);
    // The store holds the bare record, without the data envelope of a reply.
    if (mode === 'offline') setLocalStorage('isOthersAllowed', answer.data);
    else net.script(rightsPath, { body: answer }, 2);
    net.script(devicePath, { body: { data: { deviceName: 'Kiosk', deviceId: 'phone-1' } } });
    if (from) {
      // The rights are not loaded yet at this point, so the flag is set by hand before the
      // starting screen opens.
      if (answer === fixedAnswer) setSessionStorage('isAttendanceFixedDevice', true);
      openScreen(from);
      await screensSettled();
    }
    // Kept to tell a rebuilt page from an untouched one: both have the same id, but a rebuild
    // gives another element.
    const before = document.getElementById(to);
    firstPageFun();
    await screensSettled();
    if (delayed) {
      expect(activePageId()).not.toBe(to);
      // 399 ms is one short of the 400 ms delay in firstPageFun; the single millisecond after it
      // completes the wait.
      vi.advanceTimersByTime(399);
      await screensSettled();
      expect(activePageId()).not.toBe(to);
      vi.advanceTimersByTime(1);
      await screensSettled();
    }
    expect(activePageId()).toBe(to);
    if (from) expect(document.getElementById(to)).not.toBe(before);

    const fixed = answer === fixedAnswer;
    expect(sentTo(rightsPath)).toHaveLength(mode === 'online' ? 1 : 0);
    expect(sentTo(devicePath)).toHaveLength(fixed ? 1 : 0);
    if (fixed) {
      expect(sentTo(devicePath)[0]!.url).toContain('/getAttRegDevice/phone-1?date=');
      expect(getSessionStorage('isOthers')).toBe(true);
      expect(getSessionStorage('getAttRegDevice')).toEqual({ deviceName: 'Kiosk', deviceId: 'phone-1' });
    } else {
      // Null, not false: the ordinary road does not write this key at all.
      expect(getSessionStorage('isOthers')).toBeNull();
    }
  });

  it('a failed device lookup leaves the record absent and still opens the attendance screen', async () => {
    setLocalStorage('modeType', 'online');
    // A leftover record, so that null afterwards proves the failed lookup removed it rather than
    // that none was there.
    setSessionStorage('getAttRegDevice', { deviceName: 'old' });
    net.script(rightsPath, { body: fixedAnswer });
    net.script(devicePath, { status: 400, body: { messages: [{ message: 'Device not registered' }] } });
    firstPageFun();
    await screensSettled();
    expect(getSessionStorage('getAttRegDevice')).toBeNull();
    expect(activePageId()).toBe('homePage');
  });
});
