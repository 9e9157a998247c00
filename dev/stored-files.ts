// What the app has stored in a browser, read from the page by the bench and the end-to-end tests.

/**
 * In-page expression: a promise of the app's stored files as the web file system keeps them
 * (IndexedDB "Disc"; records with `path`, `mtime`, `content`), [] before the first write.
 */
export const STORED_FILES = `new Promise((resolve) => {
  const open = indexedDB.open('Disc');
  open.onerror = () => resolve([]);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('FileStorage')) { db.close(); return resolve([]); }
    const req = db.transaction(['FileStorage']).objectStore('FileStorage').getAll();
    req.onsuccess = () => { db.close(); resolve(req.result); };
    req.onerror = () => { db.close(); resolve([]); };
  };
})`;
