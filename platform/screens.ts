// Screen framework: pages with ids, loaded from screen definitions through the HTTP client, a hook
// just before a page is created, show without animation, an own screen history, rebuild in place,
// load without showing, popups, a side panel and a busy indicator. Native elements and CSS do the
// rest of the controls.

import { request } from './http';

export type PageHook = (page: HTMLElement) => void;

const PAGE = '[data-role="page"]';
const ACTIVE = 'ui-page-active';

let pagesPath = 'page/';
let root: HTMLElement | null = null;
let homePage: HTMLElement | null = null;
let active: HTMLElement | null = null;
let activeName: string | null = null;
const stack: string[] = [];
const beforeCreate: PageHook[] = [];
const afterShow: PageHook[] = [];
const loadFailed: ((name: string) => void)[] = [];
// Shows run in the order they were asked for, whatever order the loads finish in, so the later
// request always ends on top.
let queue: Promise<void> = Promise.resolve();

export interface ScreensOptions {
  /** Where pages live; the document body by default. */
  container?: HTMLElement;
  /** Folder of the screen definitions, relative to the document. */
  path?: string;
}

/** The name under which the page of the main document sits in the history. */
export const MAIN_SCREEN = 'main';

/**
 * Adopts the page of the main document as the first screen. Hooks registered before this call run for it.
 */
export function initScreens(opts: ScreensOptions = {}): void {
  root = opts.container ?? document.body;
  pagesPath = opts.path ?? 'page/';
  stack.length = 0;
  queue = Promise.resolve();
  homePage = root.querySelector<HTMLElement>(PAGE);
  active = null;
  activeName = null;
  if (homePage) {
    runBeforeCreate(homePage);
    show(homePage, MAIN_SCREEN, 'push');
  }
}

export function onPageBeforeCreate(hook: PageHook): void {
  beforeCreate.push(hook);
}

export function onPageShow(hook: PageHook): void {
  afterShow.push(hook);
}

/** Called with the screen's name when its definition could not be loaded (no network, nothing cached). */
export function onPageLoadFailed(hook: (name: string) => void): void {
  loadFailed.push(hook);
}

/** Test support: forget hooks and pages. */
export function resetScreens(): void {
  beforeCreate.length = 0;
  afterShow.length = 0;
  loadFailed.length = 0;
  stack.length = 0;
  active = null;
  activeName = null;
  homePage = null;
  root = null;
  queue = Promise.resolve();
}

export function getActivePage(): HTMLElement | null {
  return active;
}

export function getActiveScreenName(): string | null {
  return activeName;
}

export function getScreenHistory(): readonly string[] {
  return stack;
}

/** Resolves when every screen change asked for so far has been shown (or has failed to load). */
export function screensIdle(): Promise<void> {
  return queue;
}

// Always asynchronous: Chromium and WebKit never pass a synchronous XHR through the service worker,
// so a blocking load would miss the copy kept on the device and fail without a network.
function fetchDefinition(name: string): Promise<string | null> {
  return new Promise((resolve) => {
    request({
      url: pagesPath + encodeURIComponent(name) + '.html',
      dataType: 'text',
      success: (text: string) => resolve(text),
      error: () => {
        // The screen shown stays; the hooks tell the user why nothing opened.
        for (const h of loadFailed) h(name);
        resolve(null);
      },
    });
  });
}

function parsePage(html: string): HTMLElement | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const found = doc.querySelector<HTMLElement>(PAGE);
  return found ? (document.importNode(found, true) as HTMLElement) : null;
}

function runBeforeCreate(page: HTMLElement): void {
  for (const h of beforeCreate) h(page);
}

// The new page joins the document before its builder runs, so the replaced page is still present
// while the builder reads it.
function createPage(html: string): HTMLElement | null {
  const page = parsePage(html);
  if (!page || !root) return null;
  root.appendChild(page);
  try {
    runBeforeCreate(page);
  } catch (e) {
    page.remove();
    throw e;
  }
  return page;
}

type HistoryMode = 'push' | 'none';

function show(page: HTMLElement, name: string, mode: HistoryMode): void {
  const old = active;
  page.classList.add(ACTIVE);
  if (old && old !== page) {
    old.classList.remove(ACTIVE);
    if (old !== homePage) old.remove();
  }
  active = page;
  activeName = name;
  if (mode === 'push') stack.push(name);
  document.scrollingElement?.scrollTo?.({ top: 0 });
  for (const h of afterShow) h(page);
}

// A builder that throws must not stop later navigations; its error is reported as uncaught.
function runQueued(step: () => unknown): void {
  queue = queue.then(step).then(
    () => undefined,
    (e) => {
      setTimeout(() => {
        throw e;
      });
    },
  );
}

function enqueue(name: string, load: Promise<string | null>, mode: HistoryMode): void {
  runQueued(async () => {
    const html = await load;
    if (html === null) return;
    const page = createPage(html);
    if (page) show(page, name, mode);
  });
}

/** Opens a screen by the name of its definition, with a history entry. */
export function changePage(name: string): void {
  if (name === MAIN_SCREEN) {
    runQueued(() => homePage && show(homePage, MAIN_SCREEN, 'push'));
    return;
  }
  enqueue(name, fetchDefinition(name), 'push');
}

/** Loads the current screen's definition afresh and replaces the page; the history stays as it is. */
export function refreshCurrent(): void {
  const name = activeName;
  if (!name || name === MAIN_SCREEN) return;
  enqueue(name, fetchDefinition(name), 'none');
}

/** One step back in the screen history; the screen there is created anew. */
export function back(): void {
  runQueued(async () => {
    if (stack.length < 2) return;
    const left = stack.pop()!;
    const prev = stack[stack.length - 1]!;
    if (prev === MAIN_SCREEN) {
      if (homePage) show(homePage, MAIN_SCREEN, 'none');
      return;
    }
    const html = await fetchDefinition(prev);
    // A screen that cannot be loaded leaves the one shown, and its place in the history, as they were.
    const page = html === null ? null : createPage(html);
    if (page) show(page, prev, 'none');
    else stack.push(left);
  });
}

/**
 * Loads and creates a screen without showing it or touching the history; the page stays hidden in the
 * document until `displayPage` shows it or it is removed.
 */
export function loadPage(name: string, done?: (page: HTMLElement) => void): void {
  const load = fetchDefinition(name);
  runQueued(async () => {
    const html = await load;
    if (html === null) return;
    const page = createPage(html);
    if (page && done) done(page);
  });
}

/**
 * Shows a page on top of the active screen without making it the active screen (the active one stays
 * loaded, hidden, with its state). `displayPage(null)` shows the active screen again.
 */
export function displayPage(page: HTMLElement | null): void {
  if (!root) return;
  for (const p of root.querySelectorAll<HTMLElement>(PAGE)) p.classList.remove(ACTIVE);
  (page ?? active)?.classList.add(ACTIVE);
}

// ---- Popups ----

export interface PopupOptions {
  /** false: a tap beside the popup does not close it. */
  dismissible?: boolean;
}

const POPUP_OPEN = 'ui-popup-active';
let headingIds = 0;

/** Opens a popup element (one with data-role="popup"); it gets a screen behind it. */
export function openPopup(popup: HTMLElement, opts: PopupOptions = {}): void {
  if (popup.classList.contains(POPUP_OPEN)) return;
  const screen = document.createElement('div');
  screen.className = 'ui-popup-screen';
  if (opts.dismissible !== false) screen.addEventListener('click', () => closePopup(popup));
  popup.before(screen);
  popupScreens.set(popup, screen);
  // Announced as a dialog over the screen, named by its heading, unless its maker gave it a role.
  if (!popup.hasAttribute('role')) {
    popup.setAttribute('role', 'dialog');
    popup.setAttribute('aria-modal', 'true');
    const heading = popup.querySelector<HTMLElement>('h1, h2, h3, h4');
    if (heading && !popup.hasAttribute('aria-label') && !popup.hasAttribute('aria-labelledby')) {
      if (!heading.id) heading.id = `${popup.id || 'popup'}Heading${++headingIds}`;
      popup.setAttribute('aria-labelledby', heading.id);
    }
  }
  popup.classList.add(POPUP_OPEN);
  popup.dispatchEvent(new CustomEvent('popupafteropen'));
}

const popupScreens = new WeakMap<HTMLElement, HTMLElement>();

/** Closes a popup; listeners of 'popupafterclose' decide what else happens (often its removal). */
export function closePopup(popup: HTMLElement): void {
  if (!popup.classList.contains(POPUP_OPEN)) return;
  popup.classList.remove(POPUP_OPEN);
  popupScreens.get(popup)?.remove();
  popupScreens.delete(popup);
  popup.dispatchEvent(new CustomEvent('popupafterclose'));
}

/** Puts an open popup back in the middle of the window, after its content changed its size. */
export function centrePopup(popup: HTMLElement): void {
  if (!popup.classList.contains(POPUP_OPEN)) return;
  // The style sheet centres every open popup; an offset set on the element would override it.
  for (const side of ['top', 'left', 'right', 'bottom', 'transform']) popup.style.removeProperty(side);
}

export function isPopupOpen(popup: Element | null): boolean {
  return !!popup?.classList.contains(POPUP_OPEN);
}

// ---- Side panel ----

const PANEL_OPEN = 'ui-panel-open';
const panelScreens = new WeakMap<HTMLElement, HTMLElement>();

/** Slides a side panel over the screen; a tap beside it closes it. */
export function openPanel(panel: HTMLElement): void {
  if (panel.classList.contains(PANEL_OPEN)) return;
  const screen = document.createElement('div');
  screen.className = 'ui-panel-screen';
  screen.addEventListener('click', () => closePanel(panel));
  panel.before(screen);
  panelScreens.set(panel, screen);
  panel.classList.add(PANEL_OPEN);
}

export function closePanel(panel: HTMLElement): void {
  panel.classList.remove(PANEL_OPEN);
  panelScreens.get(panel)?.remove();
  panelScreens.delete(panel);
}

export function isPanelOpen(panel: Element | null): boolean {
  return !!panel?.classList.contains(PANEL_OPEN);
}

// ---- Busy indicator ----

let busy: HTMLElement | null = null;

/** Covers the whole document: it dims it, takes every touch and shows a spinner. */
export function showBusy(): void {
  if (!busy || !busy.isConnected) {
    busy = document.createElement('div');
    busy.id = 'busyOverlay';
    busy.className = 'ui-loader';
    busy.setAttribute('role', 'progressbar');
    busy.setAttribute('aria-label', 'Loading');
    const spinner = document.createElement('span');
    spinner.className = 'ui-loader-spinner';
    busy.appendChild(spinner);
    document.body.appendChild(busy);
  }
  busy.hidden = false;
  document.documentElement.classList.add('ui-loading');
}

export function hideBusy(): void {
  if (busy) busy.hidden = true;
  document.documentElement.classList.remove('ui-loading');
}

export function isBusy(): boolean {
  return !!busy && busy.isConnected && !busy.hidden;
}
