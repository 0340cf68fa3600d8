// The app's one local database: every operation opens it by `dbDetalis` and keeps no handle. Its tables
// are the store's (store/schema.ts); login, logout and the home screen only open or delete it.
import { deleteDatabase, openDatabase, type Database, type DbOptions, type SqlError } from '../platform/sql';

export const dbDetalis: Readonly<DbOptions> = Object.freeze({ name: 'attendance.db', location: 'default' });

export function openAttendanceDb(): Database {
  return openDatabase(dbDetalis);
}

/** Removes the whole database, queued marks included; a database that was never created counts as deleted. */
export function deleteLocalDb(success: () => void, error: (err: SqlError) => void): void {
  deleteDatabase(dbDetalis, success, error);
}
