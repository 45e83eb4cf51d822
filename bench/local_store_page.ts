// The page the local store bench runs in Chromium: the web's store on the browser's own IndexedDB.
import { openIndexedDbLocalStore } from '../app/src/platform/database/local_store/indexeddb_local_store';
import { measureLocalStore } from './local_store_measure';

Object.assign(globalThis, {
  measureIndexedDb: async () => measureLocalStore(await openIndexedDbLocalStore('bench')),
});
