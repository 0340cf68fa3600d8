// Screen dispatcher and navigation: every page the framework is about to create gets the builder named
// "pagecreate_" + its id from one registry.
import {
  back,
  changePage,
  closePopup,
  getActivePage,
  loadPage,
  onPageBeforeCreate,
  onPageLoadFailed,
  refreshCurrent,
} from '../platform/screens';
import { on } from './events';
import { createToolTip } from './messages';
import { DEFAULT_ERROR_TEXT, stopLoading } from './request';

export type PageBuilder = (page: HTMLElement) => void;
export type PageRegistry = Record<string, PageBuilder>;

let registry: PageRegistry = {};
let installed = false;

/** Installs the dispatcher once; later calls only swap the registry (tests). */
export function installDispatcher(builders: PageRegistry): void {
  registry = builders;
  if (installed) return;
  installed = true;
  onPageBeforeCreate((page) => {
    const builder = registry['pagecreate_' + page.id];
    if (builder) builder(page);
  });
  // A screen that could not be loaded (no network and not on the device) must not leave the user
  // under the overlay wondering.
  onPageLoadFailed(() => {
    stopLoading();
    createToolTip(DEFAULT_ERROR_TEXT);
  });
  on('click', '.cancelProfileBtn, .cancelVerifierBtn, .closePopUpBtn', (el) => {
    el.focus();
    const popup = el.closest<HTMLElement>('[data-role="popup"]');
    if (popup) closePopup(popup);
  });
}

/** Test support. */
export function resetDispatcher(): void {
  installed = false;
  registry = {};
}

/** Opens a screen by the name of its definition, with a history entry. */
export function openScreen(name: string): void {
  changePage(name);
}

/** Loads and builds a screen without showing it. */
export function loadScreen(name: string, done?: (page: HTMLElement) => void): void {
  loadPage(name, done);
}

/** Rebuilds the current screen in place; state kept on its elements is lost. */
export function refreshPage(): void {
  refreshCurrent();
}

export function goBack(): void {
  back();
}

/** Page id of the screen now shown. */
export function activePageId(): string | null {
  return getActivePage()?.id ?? null;
}
