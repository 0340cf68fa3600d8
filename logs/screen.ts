// The logs screen.
import { buildFrame } from '../shell/frame';

export function pagecreate_logsPage(page: HTMLElement): void {
  buildFrame(page, 'Logs');
}

export const logsPages = { pagecreate_logsPage };
