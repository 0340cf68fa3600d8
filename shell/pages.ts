// The one registry of screen builders; each subsystem adds its pagecreate_* functions here.
import { calendarPages } from '../calendar/screens';
import { logsPages } from '../logs/screen';
import { registrationPages } from '../registration/screens';
import { selectionPages } from '../selection/attendanceScreen';
import { storePages } from '../store/syncScreen';
import { firstLoginPages } from './firstLogin';
import { forgotPasswordPages } from './forgotPassword';
import { homePages } from './home';
import { loginPages } from './login';
import type { PageRegistry } from './navigation';

/**
 * Merges the builder maps into the record in which the dispatcher looks up "pagecreate_" plus the
 * page id, so homePage asks for pagecreate_homePage. Where two maps hold the same key, the later
 * spread silently replaces the earlier builder.
 */
export const pageBuilders: PageRegistry = {
  ...loginPages,
  ...firstLoginPages,
  ...forgotPasswordPages,
  ...homePages,
  ...selectionPages,
  ...storePages,
  ...registrationPages,
  ...logsPages,
  ...calendarPages,
};
