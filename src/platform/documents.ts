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
}

/** Plain-file access built on the store backend, so one directory serves both. */
export class BackendDocuments implements Documents {
  constructor(
    readonly path: string,
    readonly backend: FileBackend,
  ) {}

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
