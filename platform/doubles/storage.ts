import { memoryPersistentBackend, runStore, setPersistentBackend, initPersistentStore } from '../storage';

/** Fresh, empty stores in memory; returns what the persistent store would hold at rest. */
export async function useMemoryStores(initial: Record<string, string> = {}): Promise<Map<string, string>> {
  const backend = memoryPersistentBackend(initial);
  setPersistentBackend(backend);
  runStore.clear();
  await initPersistentStore();
  return backend.contents;
}
