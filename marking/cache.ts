// The pictures of marks and face registrations wait in the app's cache folder only until their upload
// ends; each emptying takes every file there, also ones an earlier mark left behind.
import { deleteCacheFile, listCache } from '../platform/files';

/** Deletes every file of the cache folder, without waiting; a failure anywhere is of no concern. */
export function removeAllCache(): void {
  listCache(
    (entries) => {
      for (const entry of entries) deleteCacheFile(entry.url, undefined, () => {});
    },
    () => {},
  );
}
