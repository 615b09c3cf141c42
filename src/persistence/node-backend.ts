import { constants, promises as fs } from 'node:fs';
import { join, resolve } from 'node:path';
import { LockedError, type FileBackend, type FileHandle, type Unlock } from './backend';

const isCode = (e: unknown, code: string) => (e as NodeJS.ErrnoException)?.code === code;

// Lock files this process holds, by path, whichever backend took them.
const held = new Set<string>();

/** A documents directory on the local file system. */
export class NodeFsBackend implements FileBackend {
  constructor(readonly dirPath: string) {}

  private path(name: string): string {
    return join(this.dirPath, name);
  }

  async ensureDir(): Promise<void> {
    await fs.mkdir(this.dirPath, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.path(name));
      return true;
    } catch (e) {
      if (isCode(e, 'ENOENT')) return false;
      throw e;
    }
  }

  async open(name: string): Promise<FileHandle> {
    const h = await fs.open(this.path(name), constants.O_RDWR | constants.O_CREAT, 0o644);
    // Only a file that was changed needs syncing on close.
    let dirty = false;
    return {
      size: async () => (await h.stat()).size,
      read: async (offset, length) => {
        const buf = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const { bytesRead } = await h.read(buf, got, length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === length ? buf : buf.subarray(0, got);
      },
      write: async (data, offset) => {
        // Positional writes go straight to the OS: nothing is buffered here to flush.
        dirty = true;
        let done = 0;
        while (done < data.length) {
          const { bytesWritten } = await h.write(data, done, data.length - done, offset + done);
          done += bytesWritten;
        }
      },
      truncate: (size) => {
        dirty = true;
        return h.truncate(size);
      },
      close: async () => {
        if (dirty) await h.sync().catch(() => {});
        await h.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.path(from), this.path(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  /**
   * Node has no advisory file locks, so the lock file holds the owner's process id: a file naming
   * a process that no longer runs is a leftover of a crash and is taken over.
   */
  async lock(name: string): Promise<Unlock> {
    const path = resolve(this.dirPath, name);
    if (held.has(path)) throw new LockedError(name);
    for (let attempt = 0; ; attempt++) {
      try {
        await fs.writeFile(path, String(process.pid), { flag: 'wx' });
        break;
      } catch (e) {
        if (!isCode(e, 'EEXIST') || attempt > 0) throw isCode(e, 'EEXIST') ? new LockedError(name) : e;
        const pid = Number((await fs.readFile(path, 'utf8').catch(() => '')).trim());
        if (pid && pid !== process.pid && processRuns(pid)) throw new LockedError(name);
        await fs.rm(path, { force: true });
      }
    }
    held.add(path);
    return async () => {
      held.delete(path);
      await fs.rm(path, { force: true });
    };
  }

  async readWhole(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.path(name)));
  }

  async writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.path(name), bytes);
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return isCode(e, 'EPERM');
  }
}
