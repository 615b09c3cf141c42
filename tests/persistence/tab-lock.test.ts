import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_WAIT_MS, HIDDEN_TAKEOVER_MS, takeTabLock, type TabEnvironment, type TabLock } from '../../src/persistence/tab-lock';

/**
 * The tabs of one origin: a lock manager that grants one lock in the order asked (each grant
 * `grantMs` after the lock is let go, as it crosses to another tab's process), and a channel
 * that delivers each message as a task of its own.
 */
class Origin {
  private holder: Tab | null = null;
  private queue: Array<{ tab: Tab; grant: () => void }> = [];
  readonly tabs: Tab[] = [];

  constructor(readonly grantMs = 0) {}

  open(name: string, hidden = false): Tab {
    const tab = new Tab(this, name, hidden);
    this.tabs.push(tab);
    tab.lock = takeTabLock('stores', tab.env);
    void tab.lock.owned.then(() => (tab.plays = true));
    void tab.lock.first.then((first) => (tab.first = first));
    return tab;
  }

  request(tab: Tab, ifAvailable: boolean, callback: (lock: unknown) => unknown): Promise<unknown> {
    return new Promise((done) => {
      const grant = () => {
        this.holder = tab;
        void Promise.resolve(callback({})).then(() => {
          if (this.holder === tab) this.letGo();
          done(undefined);
        });
      };
      if (!this.holder && this.queue.length === 0) grant();
      else if (ifAvailable) void Promise.resolve(callback(null)).then(done);
      else this.queue.push({ tab, grant });
    });
  }

  /** The tab's page went away: its lock and its requests go with it. */
  close(tab: Tab): void {
    tab.closed = true;
    this.queue = this.queue.filter((q) => q.tab !== tab);
    if (this.holder === tab) this.letGo();
  }

  post(from: Tab, data: unknown): void {
    for (const t of this.tabs) if (t !== from && !t.closed) setTimeout(() => !t.closed && t.messages.forEach((l) => l({ data })), 0);
  }

  private letGo(): void {
    const next = this.queue.shift();
    // Taken for the next tab at once; its callback runs when the grant reaches it.
    this.holder = next?.tab ?? null;
    if (next) setTimeout(next.grant, this.grantMs);
  }
}

class Tab {
  lock!: TabLock;
  plays = false;
  first: boolean | null = null;
  closed = false;
  readonly messages: Array<(ev: { data: unknown }) => void> = [];
  private readonly shown: Array<() => void> = [];
  readonly env: TabEnvironment;

  constructor(
    origin: Origin,
    readonly name: string,
    public hidden: boolean,
  ) {
    this.env = {
      locks: { request: (_n, o, cb) => origin.request(this, !!o.ifAvailable, cb) },
      channel: { postMessage: (d) => origin.post(this, d), addEventListener: (_t, l) => this.messages.push(l) },
      hidden: () => this.hidden,
      onShown: (l) => this.shown.push(l),
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
  }

  show(): void {
    this.hidden = false;
    for (const l of this.shown) l();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The open tabs that play: never more than one. */
function players(origin: Origin): string[] {
  return origin.tabs.filter((t) => t.plays && !t.closed).map((t) => t.name);
}

describe('the one-tab lock', () => {
  it('the first tab plays at once; a second tab says another plays, and stays out', async () => {
    const origin = new Origin();
    const a = origin.open('a');
    await settle();
    expect([a.first, players(origin)]).toEqual([true, ['a']]);
    const b = origin.open('b');
    await settle(CLAIM_WAIT_MS);
    expect(b.first).toBe(false);
    await settle(60_000);
    expect(players(origin)).toEqual(['a']);
  });

  // The lock is granted to the waiting tab a moment after the playing tab lets it go: before the
  // reloaded tab's claim reaches it, or after.
  it.each([0, 5])('a reload keeps the game in the reloaded tab, a hidden waiting tab waits on (grant after %i ms)', async (grantMs) => {
    const origin = new Origin(grantMs);
    const a = origin.open('a');
    await settle();
    const b = origin.open('b', true);
    await settle(CLAIM_WAIT_MS);
    for (let reload = 1; reload <= 6; reload++) {
      origin.close(origin.tabs.find((t) => t.plays && !t.closed)!);
      await settle(1);
      const again = origin.open(`a${reload}`);
      await settle(CLAIM_WAIT_MS);
      expect([again.first, players(origin)]).toEqual([true, [`a${reload}`]]);
    }
    await settle(HIDDEN_TAKEOVER_MS * 2);
    expect(players(origin)).toEqual(['a6']);
    expect([a.closed, b.plays]).toEqual([true, false]);
  });

  it.each([
    ['shown', 0, false],
    ['hidden', HIDDEN_TAKEOVER_MS, true],
  ])('the playing tab closed, a waiting tab %s takes over after %i ms', async (_how, after, hidden) => {
    const origin = new Origin();
    const a = origin.open('a');
    await settle();
    origin.open('b', hidden);
    await settle(CLAIM_WAIT_MS);
    origin.close(a);
    await settle(Math.max(0, after - 1));
    expect(players(origin)).toEqual(after === 0 ? ['b'] : []);
    await settle(1);
    expect(players(origin)).toEqual(['b']);
  });

  it('a hidden tab granted the lock takes over as soon as it is shown', async () => {
    const origin = new Origin();
    const a = origin.open('a');
    await settle();
    const b = origin.open('b', true);
    await settle(CLAIM_WAIT_MS);
    origin.close(a);
    await settle(2000);
    expect(players(origin)).toEqual([]);
    b.show();
    await settle();
    expect(players(origin)).toEqual(['b']);
    // Its while runs out later and changes nothing.
    await settle(HIDDEN_TAKEOVER_MS);
    expect(players(origin)).toEqual(['b']);
  });

  it('a new tab asking while another plays is refused, however often it asks', async () => {
    const origin = new Origin();
    origin.open('a');
    await settle();
    const tabs = [origin.open('b'), origin.open('c')];
    await settle(CLAIM_WAIT_MS);
    expect(tabs.map((t) => t.first)).toEqual([false, false]);
    expect(players(origin)).toEqual(['a']);
  });
});
