/** What moving one file over another needs from a directory. */
export interface ReplaceOps {
  /** Deletes the file if it exists. */
  remove(name: string): Promise<void>;
  /** Moves in one step; absent where the platform cannot (older OPFS has no `move()`). */
  move?: (from: string, to: string) => Promise<void>;
  readWhole(name: string): Promise<Uint8Array>;
  /** Creates the file with these bytes, flushed and closed. */
  writeNew(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Moves `from` over `to`, removing `to` first (OPFS cannot move onto an existing file). Without
 * `move()` the bytes are copied, so a crash can leave `to` cut short beside a whole `from`: the
 * store marks such a replacement beforehand, and its opening then takes `from` (see store.ts).
 */
export async function replaceFile(ops: ReplaceOps, from: string, to: string): Promise<void> {
  await ops.remove(to);
  if (ops.move) return ops.move(from, to);
  await ops.writeNew(to, await ops.readWhole(from));
  await ops.remove(from);
}
