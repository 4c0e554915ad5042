// Where the cache keeps its bytes, by file name. The names are the cache's own, never taken from a key.

export interface FileStore {
  read(fileName: string): Promise<Uint8Array | null>;
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  delete(fileName: string): Promise<void>;
}
