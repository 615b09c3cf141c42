/**
 * Requests the Web Lock `name` and, once granted, holds it for the rest of the page's life.
 * Resolves whether this page holds it. Where Web Locks are missing it resolves true: the stores'
 * own lock files still refuse a second owner.
 */
function holdLock(name: string, ifAvailable: boolean): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { ifAvailable }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** Takes the Web Lock `name` if it is free; resolves false when another tab holds it. */
export function acquireTabLock(name: string): Promise<boolean> {
  return holdLock(name, true);
}

/** Waits until the Web Lock `name` is free, then holds it. */
export async function waitForTabLock(name: string): Promise<void> {
  await holdLock(name, false);
}
