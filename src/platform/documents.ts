import type { FileBackend } from '../persistence/backend';

/**
 * The app's documents directory: the store files, plus plain files the game writes
 * (the shared screenshot, the profile photo). Paths are names inside the directory.
 */
export interface Documents {
  readonly path: string;
  readonly backend: FileBackend;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * Asks the device to keep the directory for good, not to clear it when space runs low. Resolves
   * whether it will; null where the device cannot be asked.
   */
  keepForGood(): Promise<boolean | null>;
}

/** The browser's part in keeping stored data (`navigator.storage`). */
export interface StorageKeeping {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** A device that answers as told, and counts how often it was asked. */
export class TestStorageKeeping implements StorageKeeping {
  asked = 0;
  constructor(public grants = true) {}
  async persisted(): Promise<boolean> {
    return false;
  }
  async persist(): Promise<boolean> {
    this.asked++;
    return this.grants;
  }
}

/** Plain-file access built on the store backend, so one directory serves both. */
export class BackendDocuments implements Documents {
  constructor(
    readonly path: string,
    readonly backend: FileBackend,
    private readonly keeping: StorageKeeping | null = null,
  ) {}

  async keepForGood(): Promise<boolean | null> {
    if (!this.keeping) return null;
    try {
      return (await this.keeping.persisted()) || (await this.keeping.persist());
    } catch {
      return null;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.backend.writeWhole(fileName(path), bytes);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const name = fileName(path);
    if (!(await this.backend.exists(name))) return null;
    return this.backend.readWhole(name);
  }
}

/** "/123.png" and "123.png" name the same file; nothing may climb out of the directory. */
export function fileName(path: string): string {
  const name = path.replace(/^\/+/, '');
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a file name in the documents directory: ${path}`);
  }
  return name;
}
