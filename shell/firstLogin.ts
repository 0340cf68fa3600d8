// First-login steps. (Being built.)
import type { PageRegistry } from './navigation';

export const firstLoginPages: PageRegistry = {};

/** Installs the 412 diversion as the request frame's global handler. */
export function installFirstLoginHandler(): void {}
