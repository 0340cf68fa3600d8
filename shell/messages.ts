// Messages in front of the user: the message block of a screen's message area, the tooltip, the error
// text of a failed request, and the system alert for internal failures.
//
// A message is either plain text (server and user text always is; it is inserted as text) or a node the
// app built itself from its own constants (an icon, a bold label, a link), see `richText`.
import { alertDialog } from '../platform/dialogs';
import type { HttpReport } from '../platform/http';
import { closePopup, getActivePage, openPopup } from '../platform/screens';
import { firstMessage } from './request';

export type MessageContent = string | Node;

const DEFAULT_TIMEOUT = 12000;
const FADE_MS = 600;
export const SUCCESS_COLOUR = '#006400';
// The style sheet's --error: a red that keeps 4.5:1 on every ground a message area sits on.
export const ERROR_COLOUR = '#c00000';

/** Builds a message from our own nodes and outside text; every string part becomes a text node. */
export function richText(...parts: (string | Node)[]): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (const p of parts) frag.append(typeof p === 'string' ? document.createTextNode(p) : p);
  return frag;
}

function setContent(el: Element, msg: MessageContent): void {
  if (typeof msg === 'string') el.textContent = msg;
  else el.replaceChildren(msg);
}

// The screen's single pending fade is recorded on its message blocks.
const fadeTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
const hideTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function blocksOf(screen: ParentNode | null): HTMLElement[] {
  return screen ? Array.from(screen.querySelectorAll<HTMLElement>('.alreadyMsg')) : [];
}

function fadeOut(block: HTMLElement): void {
  block.style.transition = `opacity ${FADE_MS}ms`;
  block.style.opacity = '0';
  hideTimers.set(
    block,
    setTimeout(() => {
      block.hidden = true;
      block.style.transition = '';
      block.style.opacity = '';
    }, FADE_MS),
  );
}

function showAgain(block: HTMLElement): void {
  const pending = hideTimers.get(block);
  if (pending !== undefined) clearTimeout(pending);
  hideTimers.delete(block);
  block.hidden = false;
  block.style.transition = '';
  block.style.opacity = '';
}

/**
 * Puts `msg` into the message block of area `elementId` on screen `pageId` (selectors, e.g. "#homePage",
 * "#errorsMsgDiv"), green for "yes", red otherwise, and unless `isNoTimeOut` restarts the screen's fade.
 */
export function alreadyMsg(
  pageId: string,
  elementId: string,
  msg: MessageContent,
  yseNo: string,
  timeOut?: number,
  isNoTimeOut?: boolean,
): void {
  const screen = document.querySelector(pageId);
  const area = screen?.querySelector(elementId) ?? null;
  if (area) {
    let block = area.querySelector<HTMLElement>(':scope > .alreadyMsg');
    if (!block) {
      block = document.createElement('div');
      block.className = 'alreadyMsg';
      area.appendChild(block);
    }
    setContent(block, msg);
    showAgain(block);
    block.style.color = yseNo === 'yes' ? SUCCESS_COLOUR : ERROR_COLOUR;
  }
  if (isNoTimeOut === true) return;

  const blocks = blocksOf(screen);
  const cancelled = new Set<ReturnType<typeof setTimeout>>();
  for (const b of blocks) {
    const t = fadeTimers.get(b);
    if (t !== undefined && !cancelled.has(t)) {
      clearTimeout(t);
      cancelled.add(t);
    }
  }
  const timer = setTimeout(() => {
    // The screen is found again by its id: after a rebuild the fade acts on the new copy.
    for (const b of blocksOf(document.querySelector(pageId))) {
      fadeTimers.delete(b);
      fadeOut(b);
    }
  }, timeOut || DEFAULT_TIMEOUT);
  for (const b of blocks) fadeTimers.set(b, timer);
}

const textTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Empties `element` after `timeOut` ms (12000 by default), replacing an earlier pending emptying of it. */
export function setTimerTxtOut(element: Element, timeOut?: number): void {
  const earlier = textTimers.get(element);
  if (earlier !== undefined) clearTimeout(earlier);
  textTimers.set(
    element,
    setTimeout(() => {
      textTimers.delete(element);
      element.replaceChildren();
    }, timeOut || DEFAULT_TIMEOUT),
  );
}

function tooltipOf(pageId: string): HTMLElement | null {
  return document.getElementById(pageId)?.querySelector<HTMLElement>('#popupTool') ?? null;
}

/** A short popup on the active screen: opens 100 ms and closes 3000 ms after the call. */
export function createToolTip(msg: MessageContent): void {
  const screen = getActivePage();
  if (!screen) return;
  // Closed, not only removed: an open tooltip's dimming layer would stay and swallow the next tap.
  const old = screen.querySelector<HTMLElement>('#popupTool');
  if (old) {
    closePopup(old);
    old.remove();
  }
  const popup = document.createElement('div');
  popup.id = 'popupTool';
  popup.setAttribute('data-role', 'popup');
  popup.className = 'ui-tooltip';
  popup.setAttribute('role', 'status');
  const p = document.createElement('p');
  p.className = 'toolMsg';
  setContent(p, msg);
  popup.appendChild(p);
  popup.addEventListener('popupafterclose', () => popup.remove());
  screen.appendChild(popup);

  // Both timers act on whatever tooltip the screen holds when they fire.
  const pageId = screen.id;
  setTimeout(() => {
    const t = tooltipOf(pageId);
    if (t) openPopup(t);
  }, 100);
  setTimeout(() => {
    const t = tooltipOf(pageId);
    if (!t) return;
    closePopup(t);
    t.remove();
  }, 3000);
}

function blank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * One line for a failed request: the server's first message, else the error text (reason phrase), else
 * the status word, else "Please try again." after the caller's extra text. No leading "*".
 */
export function errorMsgOnly(
  report: Pick<HttpReport, 'responseJSON'> | null | undefined,
  status?: string,
  error?: string,
  extraMsg?: string,
): string {
  let msg: string | null;
  try {
    msg = report ? firstMessage(report) : null;
  } catch {
    msg = null;
  }
  if (!blank(msg)) return msg!;
  if (!blank(error)) return error!;
  if (!blank(status)) return status!;
  return (extraMsg ? extraMsg + ', ' : '') + 'Please try again.';
}

/** Shows the error line of a failed request as a tooltip. */
export function alertMsg(
  report: Pick<HttpReport, 'responseJSON'> | null | undefined,
  status?: string,
  error?: string,
): void {
  createToolTip(errorMsgOnly(report, status, error));
}

/** Unexpected internal failures: a system alert with the error text. */
export function alertInternalError(err: unknown): void {
  const text =
    err && typeof err === 'object' && 'message' in err
      ? String((err as { message: unknown }).message)
      : String(err);
  alertDialog(text);
}
