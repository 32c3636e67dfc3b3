import { createStore, type UseStore } from "idb-keyval";

/** The IndexedDB store `storeName` of database `dbName`, or null where the browser offers none. */
export function openBrowserStore(dbName: string, storeName: string): UseStore | null {
  try {
    return typeof indexedDB === "undefined" ? null : createStore(dbName, storeName);
  } catch {
    return null;
  }
}
