/**
 * One tab owns the stores: the one holding a Web Lock. A tab that finds the lock held waits for it.
 *
 * A reload lets the lock go for a moment, and a waiting tab would be granted it then. So a waiting
 * tab that is granted the lock while hidden (the player is looking at another tab, likely the one
 * being reloaded) does not start at once: for a while it gives the lock up to any tab that asks
 * for it on the tab channel, as a starting tab does when it finds the lock held. It takes over
 * when it is shown, or once the while is over with nobody asking (the playing tab was closed).
 */

/** The parts of the Web Locks API the lock uses. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** A channel between the tabs of the origin (a BroadcastChannel in the browser). */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

export interface TabEnvironment {
  /** Null where Web Locks are missing: the stores' own lock files still refuse a second owner. */
  locks: LockManagerLike | null;
  channel: TabChannel | null;
  /** This tab cannot be seen now. */
  hidden(): boolean;
  /** Calls `listener` whenever this tab is shown. */
  onShown(listener: () => void): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long a hidden tab granted the lock leaves it to a tab that asks for it. */
export const HIDDEN_TAKEOVER_MS = 10_000;
/** How long a starting tab waits for a hidden waiting tab to give the lock up. */
export const CLAIM_WAIT_MS = 1_000;

const CLAIM = 'brainvale-tab-claim';

export interface TabLock {
  /** True once this tab holds the lock, at once or after a waiting tab gave it up; false while another tab plays. */
  readonly first: Promise<boolean>;
  /** Resolves once this tab holds the lock and may open the stores; it is held for the page's life. */
  readonly owned: Promise<void>;
}

/** Asks for the lock `name` as a tab that is starting. */
export function takeTabLock(name: string, env: TabEnvironment): TabLock {
  const { locks, channel } = env;
  if (!locks) return { first: Promise.resolve(true), owned: Promise.resolve() };
  let own!: () => void;
  const owned = new Promise<void>((ok) => (own = ok));
  let started = false;
  let lastClaim = -Infinity;
  /** While this tab holds the lock hidden and has not started: the ways on from there. */
  let holding: { giveUp(): void; start(): void } | null = null;

  const start = (): void => {
    started = true;
    holding = null;
    own();
  };

  channel?.addEventListener('message', (ev) => {
    if (ev.data !== CLAIM || started) return;
    lastClaim = env.now();
    holding?.giveUp();
  });
  env.onShown(() => holding?.start());

  /** The lock, waited for, is granted. The promise holds it; it settles only if given up. */
  const granted = (): Promise<void> =>
    new Promise<void>((release) => {
      if (!env.hidden()) return start();
      const giveUp = () => {
        holding = null;
        release();
        // Asked for again, behind the tab that claimed it.
        wait();
      };
      // A claim may have come just before the grant: the tab that sent it is starting.
      if (env.now() - lastClaim < CLAIM_WAIT_MS) return giveUp();
      const timer = env.setTimeout(() => holding?.start(), HIDDEN_TAKEOVER_MS);
      holding = {
        giveUp: () => {
          env.clearTimeout(timer);
          giveUp();
        },
        start: () => {
          env.clearTimeout(timer);
          start();
        },
      };
    });

  const wait = (): void => {
    locks.request(name, {}, (lock) => (lock ? granted() : undefined)).catch(() => {});
  };

  const first = new Promise<boolean>((resolve, reject) => {
    void owned.then(() => resolve(true));
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) return undefined;
        start();
        // Held until the page goes away.
        return new Promise<never>(() => {});
      })
      .then(() => {
        if (started) return;
        // Held: by a playing tab, or by a hidden waiting one, which gives it up when asked.
        channel?.postMessage(CLAIM);
        wait();
        env.setTimeout(() => resolve(false), CLAIM_WAIT_MS);
      })
      .catch(reject);
  });
  return { first, owned };
}

/** The browser's tabs: Web Locks, a BroadcastChannel and the page's visibility. */
export function browserTabEnvironment(channelName: string): TabEnvironment {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks ?? null;
  return {
    locks,
    channel: locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null,
    hidden: () => document.visibilityState === 'hidden',
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    now: () => performance.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
