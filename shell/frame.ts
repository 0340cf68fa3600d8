// The shared screen frame: header (title, menu button, Back link) and side menu, built anew with each
// screen from the per-run state at that moment.
import '../styles/frame.css';
import { leaveApp } from '../platform/backkey';
import { closePanel, openPanel } from '../platform/screens';
import { checkInernetCon } from './mode';
import { on } from './events';
import { icon } from './icons';
import { getOffOnMode } from './modeSwitch';
import { activePageId, goBack, openScreen, refreshPage } from './navigation';
import { getLocalStorage, getSessionStorage, removeSessionStorage, setSessionStorage } from './storage';
import type { LoginUserDto } from './types';
import { isRecord, shownText } from './utils';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  e.append(...children);
  return e;
}

export function getPanelHeader(): DocumentFragment {
  const frag = document.createDocumentFragment();
  const title = el('h1', { id: 'headerPage' }, 'Attendance');
  const menu = el('a', { href: '#', class: 'menuBtn', role: 'button', 'aria-label': 'Menu' }, icon('menu'));
  const back = el(
    'a',
    { href: '#', id: 'backBtn', class: 'backBtn', role: 'button' },
    icon('back'),
    el('span', { class: 'ui-hidden-accessible' }, 'Back'),
  );
  frag.append(menu, title, back);
  return frag;
}

interface MenuEntry {
  text: string;
  attrs: Record<string, string>;
  icon: string;
  shown: boolean;
}

function isTrue(key: Parameters<typeof getSessionStorage>[0]): boolean {
  return getSessionStorage(key) === true;
}

export function getPanelList(): DocumentFragment {
  const fixed = isTrue('isAttendanceFixedDevice');
  const others = isTrue('isOthers');
  const frag = document.createDocumentFragment();

  if (fixed) {
    const login = getLocalStorage<LoginUserDto>('loginUser');
    const name = isRecord(login) ? shownText(login.name) : '';
    frag.append(el('h2', { id: 'indHeader', class: 'menuHead' }, name));
  } else {
    const select = el(
      'select',
      { id: 'choiceId', class: 'menuHead', 'aria-label': 'Attendance mode' },
      el('option', { value: 'SELF' }, 'Self'),
      el('option', { value: 'OTHERS' }, 'Others'),
    );
    select.value = others ? 'OTHERS' : 'SELF';
    frag.append(select);
  }

  const entries: MenuEntry[] = [
    { text: 'Home', attrs: { id: 'homePageSelfOthers' }, icon: 'house', shown: true },
    { text: 'Attendance', attrs: { id: 'homePageLoad' }, icon: others ? 'group' : 'person', shown: true },
    {
      text: 'Face Registration',
      attrs: { id: 'faceRegisterPageLoad' },
      icon: 'smile',
      shown: isTrue('isWithFaceReg'),
    },
    {
      text: 'Logs',
      attrs: { id: 'logsPageLoad' },
      icon: 'clockBack',
      shown: !others || isTrue('isOtherLogsAllowed'),
    },
    {
      text: 'Avalability Calendar',
      attrs: { id: 'allCalendar' },
      icon: 'calendarPlus',
      shown: others && isTrue('isAvalabilityCalendarAllowed'),
    },
    { text: 'Register Device', attrs: { id: 'deviceRegPageLoad' }, icon: 'calculator', shown: fixed },
    {
      text: 'My Calendar',
      attrs: { id: 'myCalendar' },
      icon: 'calendar',
      shown: !others && isTrue('isMyCalendarAllowed'),
    },
    { text: 'Sync', attrs: { class: 'showLogSyncBtn' }, icon: 'sync', shown: true },
    { text: 'Log out', attrs: { id: 'logoutBtn' }, icon: 'power', shown: true },
    { text: 'Exit', attrs: { id: 'exitApp' }, icon: 'exit', shown: true },
  ];
  const list = el('ul', { id: 'mainMenu', class: 'mainMenu' });
  for (const e of entries) {
    if (!e.shown) continue;
    const a = el('a', {
      href: '#',
      ...e.attrs,
      class: ['menuEntry', e.attrs.class].filter(Boolean).join(' '),
    });
    a.append(icon(e.icon), el('span', {}, e.text));
    list.append(el('li', {}, a));
  }
  frag.append(list);
  return frag;
}

export type BackLink = 'back' | 'remove' | 'home';

/** Fills a framed screen's header and side menu, adds the mode radio and sets the title. */
export function buildFrame(page: HTMLElement, title: string, back: BackLink = 'back'): void {
  const header = page.querySelector<HTMLElement>('#headerLoad');
  const panel = page.querySelector<HTMLElement>('#nav-panel');
  if (header) {
    header.replaceChildren(getPanelHeader());
    const backBtn = header.querySelector<HTMLElement>('#backBtn');
    if (back === 'remove') backBtn?.remove();
    else if (back === 'home') backBtn?.setAttribute('data-open', 'firstPage');
    const h = header.querySelector('#headerPage');
    if (h) h.textContent = title;
  }
  if (panel) {
    panel.replaceChildren(getPanelList());
    getOffOnMode(page);
  }
}

/** Opens a screen, or rebuilds it in place when it is the one shown. */
export function openOrRefresh(definition: string, pageId: string): void {
  if (activePageId() === pageId) refreshPage();
  else openScreen(definition);
}

function openHome(): void {
  openOrRefresh('firstPage', 'firstPage');
}

function pageOf(node: Element): HTMLElement | null {
  return node.closest<HTMLElement>('[data-role="page"]');
}

on('click', '.menuBtn', (btn, e) => {
  e.preventDefault();
  const panel = pageOf(btn)?.querySelector<HTMLElement>('#nav-panel');
  if (panel) openPanel(panel);
});

on('click', '#nav-panel .menuEntry', (entry) => {
  const panel = entry.closest<HTMLElement>('#nav-panel');
  if (panel) closePanel(panel);
});

on('click', '#backBtn', (btn, e) => {
  e.preventDefault();
  const target = btn.getAttribute('data-open');
  if (target) openScreen(target);
  else goBack();
});

on('change', '#choiceId', (select) => {
  if ((select as HTMLSelectElement).value === 'OTHERS') setSessionStorage('isOthers', true);
  else removeSessionStorage('isOthers');
  openHome();
});

on('click', '#homePageSelfOthers', (_el, e) => {
  e.preventDefault();
  openHome();
});

on('click', '#logsPageLoad', (_el, e) => {
  e.preventDefault();
  if (checkInernetCon()) return;
  openOrRefresh('logs', 'logsPage');
});

on('click', '#exitApp', (_el, e) => {
  e.preventDefault();
  leaveApp();
});

on('click', '.showLogSyncBtn', (_el, e) => {
  e.preventDefault();
  openOrRefresh('logSync', 'logSyncPage');
});
