// The one registry of screen builders; each subsystem adds its pagecreate_* functions here.
import { firstLoginPages } from './firstLogin';
import { forgotPasswordPages } from './forgotPassword';
import { loginPages } from './login';
import type { PageRegistry } from './navigation';

export const pageBuilders: PageRegistry = {
  ...loginPages,
  ...firstLoginPages,
  ...forgotPasswordPages,
};
