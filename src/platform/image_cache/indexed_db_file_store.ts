// Bytes in IndexedDB. Chosen over Cache Storage because the iOS WebView serves the app from capacitor://,
// a scheme Cache Storage refuses, while IndexedDB works there as in every browser.
import type { FileStore } from './file_store';

const STORE = 'files';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return settled(request);
}

export class IndexedDbFileStore implements FileStore {
  private readonly database: Promise<IDBDatabase>;

  constructor(databaseName = 'image-cache-files') {
    this.database = openDatabase(databaseName);
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const transaction = (await this.database).transaction(STORE, 'readonly');
    const value: unknown = await settled(transaction.objectStore(STORE).get(fileName));
    return value instanceof Uint8Array ? value : null;
  }

  write(fileName: string, bytes: Uint8Array): Promise<void> {
    return this.change((files) => files.put(bytes, fileName));
  }

  delete(fileName: string): Promise<void> {
    return this.change((files) => files.delete(fileName));
  }

  // A change counts as done once its transaction has committed, not when the request succeeded.
  private async change(apply: (files: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.database).transaction(STORE, 'readwrite');
    apply(transaction.objectStore(STORE));
    await committed(transaction);
  }
}
