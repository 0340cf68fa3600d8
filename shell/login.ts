// Login and logout. (Being built.)
import type { PageRegistry } from './navigation';
import type { LoginUserDto } from './types';

export const loginPages: PageRegistry = {};

/** Completes a login with the login answer. */
export function setPerInSession(data: LoginUserDto): void {
  void data;
}
