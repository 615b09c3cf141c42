/** An open file of the documents directory. Offsets and sizes are in bytes. */
export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset` and flushes it. Appending at the file's end never rewrites it. */
  write(data: Uint8Array, offset: number): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

/** Releases a lock taken with `FileBackend.lock` and deletes its lock file. */
export type Unlock = () => Promise<void>;

/** A documents directory of flat file names. */
export interface FileBackend {
  /** Creates the directory (and its parents) if it does not exist. */
  ensureDir(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens for reading and writing, creating an empty file if there is none. */
  open(name: string): Promise<FileHandle>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file if it exists. */
  remove(name: string): Promise<void>;
  /** Creates `name` and holds it exclusively; rejects if another owner holds it. */
  lock(name: string): Promise<Unlock>;
  /** Whole-file access for plain files beside the stores. */
  readWhole(name: string): Promise<Uint8Array>;
  writeWhole(name: string, bytes: Uint8Array): Promise<void>;
}

export class LockedError extends Error {
  constructor(name: string) {
    super(`${name} is held by another owner`);
    this.name = 'LockedError';
  }
}
