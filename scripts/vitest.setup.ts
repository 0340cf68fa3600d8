// IndexedDB for jsdom (the persistent store keeps its key there).
import 'fake-indexeddb/auto';
