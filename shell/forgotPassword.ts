// Forgotten password. (Being built.)
import type { PageRegistry } from './navigation';

export const forgotPasswordPages: PageRegistry = {};
