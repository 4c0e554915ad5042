// Bytes in memory: for Node, where there is no browser storage.
import type { FileStore } from './file_store';

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  async read(fileName: string): Promise<Uint8Array | null> {
    return this.files.get(fileName) ?? null;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that later changes its array does not alter the file. Reading
    // returns the stored array itself.
    this.files.set(fileName, bytes.slice());
  }

  async delete(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }

  /**
   * A snapshot in insertion order; later writes do not change it.
   */
  get fileNames(): string[] {
    return [...this.files.keys()];
  }
}
