// The one registry of screen builders; each subsystem adds its pagecreate_* functions here.
import type { PageRegistry } from './navigation';

export const pageBuilders: PageRegistry = {};
