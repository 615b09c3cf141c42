import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SOURCE = readFileSync(new URL('../scripts/offline-worker.js', import.meta.url), 'utf8');
const ORIGIN = 'https://game.test';

/** The offline worker of a build listing `files`, on a host that has `hosted`, with caches it can see. */
function worker(
  files: string[],
  required: string[],
  hosted: Set<string>,
  caches = new Map<string, Map<string, Response>>(),
  network: (url: string) => Promise<Response> | undefined = () => undefined,
) {
  const listeners = new Map<string, (e: unknown) => void>();
  const cacheApi = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const c = caches.get(name)!;
      return {
        put: async (url: string, res: Response) => void c.set(url, res),
        // Hands out a clone because a response body can be read only once; the stored one stays
        // unread for the next match.
        match: async (url: string) => c.get(url)?.clone(),
      };
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
  };
  const fetched: string[] = [];
  const fetch = async (r: Request | string) => {
    // Relative names and Request objects both become absolute addresses, so the log and the
    // network callback see one form.
    const url = new URL(typeof r === 'string' ? r : r.url, ORIGIN + '/').href;
    fetched.push(url);
    // The test's own network is asked first. When it returns undefined the hosted set decides, by
    // path alone, so a query such as ?x=1 still finds its file.
    const answer = network(url);
    if (answer) return answer;
    return hosted.has(new URL(url).pathname.slice(1)) ? new Response('bytes of ' + url) : new Response('Not found', { status: 404 });
  };
  const self = {
    location: new URL(ORIGIN + '/sw.js'),
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // The version and both file lists are put in front of the source as constants. Apart from the
  // language's own built-ins, the script sees only the objects passed in here.
  runInNewContext(`const VERSION = "v2"; const FILES = ${JSON.stringify(files)}; const REQUIRED = ${JSON.stringify(required)};\n${SOURCE}`, {
    self,
    caches: cacheApi,
    fetch,
    Request: class extends Request {
      /**
       * Node's Request refuses a relative address, so names like 'index.html' are resolved against
       * the origin first, as a browser does.
       */
      constructor(input: string, init?: RequestInit) {
        super(new URL(input, ORIGIN + '/').href, init);
      }
    },
    Response,
    URL,
    Set,
    Promise,
    console,
    // Looks up the global timer at the time of the call, so fake timers set by a test also govern
    // the worker's waiting.
    setTimeout: (fn: () => void, ms: number, ...args: unknown[]) => setTimeout(fn, ms, ...args),
  });
  /** Runs an event the way the browser would, to the end of what it waits for. */
  const run = (type: string, event: object = {}) => {
    // With no waitUntil there is nothing to wait for. An answer left undefined means that
    // respondWith was not called, and a browser would then send the request to the network itself.
    let waited: Promise<unknown> = Promise.resolve();
    let answer: Promise<Response> | undefined;
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p), respondWith: (p: Promise<Response>) => (answer = p) });
    return { waited, answer };
  };
  return { caches, fetched, run };
}

const FILES = ['index.html', '_app/index-AAAAAAAA.js', 'assets/q/cat.svg', 'assets/q/dog.svg'];
const REQUIRED = ['index.html', '_app/index-AAAAAAAA.js'];

afterEach(() => vi.restoreAllMocks());

describe('the offline worker', () => {
  // A missing picture is tolerated and just left out; a missing required file makes the install
  // fail and leaves no cache behind.
  it.each([
    ['every file on the host', FILES, true, FILES],
    ['a picture missing', FILES.filter((f) => f !== 'assets/q/dog.svg'), true, FILES.filter((f) => f !== 'assets/q/dog.svg')],
    ['the page\'s script missing', FILES.filter((f) => !f.startsWith('_app/')), false, null],
  ])('installs with %s: %s', async (_what, hosted, installs, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = worker(FILES, REQUIRED, new Set(hosted));
    // Turns a rejected install into false, so both outcomes go through the same assertions.
    const done = await w.run('install').waited.then(
      () => true,
      () => false,
    );
    expect(done).toBe(installs);
    const cache = w.caches.get('brainvale-v2');
    // Cuts off the origin and its slash, leaving names that compare directly with the file list,
    // order included.
    expect(cache ? [...cache.keys()].map((u) => u.slice(ORIGIN.length + 1)) : null).toEqual(kept);
    // Whatever is left out is said, by name.
    const missing = FILES.filter((f) => !hosted.includes(f));
    const said = [...warn.mock.calls, ...error.mock.calls].map((c) => String(c[0]?.message ?? c[0])).join('\n');
    for (const f of missing) expect(said).toContain(f);
    if (!missing.length) expect(said).toBe('');
  });

  it('fetches a listed file the install could not get when it is asked for, and keeps it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hosted = new Set(FILES.filter((f) => f !== 'assets/q/dog.svg'));
    const w = worker(FILES, REQUIRED, hosted);
    await w.run('install').waited;
    // The file turns up on the host only after the install went without it.
    hosted.add('assets/q/dog.svg');
    const ask = () => w.run('fetch', { request: new Request(ORIGIN + '/assets/q/dog.svg?x=1'), clientId: 'c' }).answer!;
    // The text carries the query, which shows that this first answer came from the network and not
    // from the copy.
    expect(await (await ask()).text()).toBe(`bytes of ${ORIGIN}/assets/q/dog.svg?x=1`);
    const before = w.fetched.length;
    expect((await ask()).ok).toBe(true);
    // An unchanged count means that the second request was answered from the cache.
    expect(w.fetched.length).toBe(before);
  });

  it('once active, deletes the copies of its own older versions and nothing else', async () => {
    // The foreign cache is there to show that deletion goes by the worker's own name prefix, not
    // by everything that differs from v2.
    const caches = new Map([
      ['brainvale-v1', new Map()],
      ['brainvale-v2', new Map()],
      ['another-app', new Map()],
    ]);
    await worker(FILES, REQUIRED, new Set(FILES), caches).run('activate').waited;
    expect([...caches.keys()]).toEqual(['brainvale-v2', 'another-app']);
  });

  const pageOf = (version: string) => new Response(`<meta name="brainvale-version" content="${version}">`, { headers: { 'Content-Type': 'text/html' } });
  // A promise that stays pending, so only the worker's own time limit can bring an answer.
  const never = () => new Promise<Response>(() => {});

  it.each([
    ['a new page from the network', () => Promise.resolve(pageOf('v3')), 'v3'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'v2'],
    ['a server error', () => Promise.resolve(new Response('down', { status: 500 })), 'v2'],
    ['a network slower than 3 s', never, 'v2'],
  ])('answers the page with %s: version %s', async (_what, answer, shown) => {
    vi.useFakeTimers();
    try {
      const caches = new Map([['brainvale-v2', new Map([[`${ORIGIN}/index.html`, pageOf('v2')]])]]);
      const w = worker(FILES, REQUIRED, new Set(FILES), caches, (url) => (url === `${ORIGIN}/?ads=never` ? answer() : undefined));
      // A plain object, because the Request constructor throws on the mode 'navigate'. The address
      // has a query while the copy is stored as index.html, so the fallback cannot be a lookup by
      // address.
      const request = { url: `${ORIGIN}/?ads=never`, method: 'GET', mode: 'navigate' } as Request;
      const res = w.run('fetch', { request, resultingClientId: 'tab' }).answer!;
      // Moves exactly to the 3-second limit. The other cases have their answer earlier and are not
      // changed by it.
      await vi.advanceTimersByTimeAsync(3000);
      expect(/content="([^"]+)"/.exec(await (await res).text())![1]).toBe(shown);
    } finally {
      // Restored here because the shared afterEach only restores mocks; fake timers would
      // otherwise leak into the next test.
      vi.useRealTimers();
    }
  });

  it('leaves the files of a page newer than its own version to the network, and serves its own pages from its copy', async () => {
    const caches = new Map([['brainvale-v2', new Map([[`${ORIGIN}/assets/q/cat.svg`, new Response('kept cat')]])]]);
    const w = worker(FILES, REQUIRED, new Set(FILES), caches, (url) => (url === `${ORIGIN}/` ? Promise.resolve(pageOf('v3')) : undefined));
    // The worker answers this navigation with a v3 page and ties it to the client id 'newer',
    // which the later file requests are judged by.
    await w.run('fetch', { request: { url: `${ORIGIN}/`, method: 'GET', mode: 'navigate' }, resultingClientId: 'newer' }).answer;
    const picture = (clientId: string) => w.run('fetch', { request: new Request(`${ORIGIN}/assets/q/cat.svg`), clientId }).answer;
    // Read straight after the event, without waiting: a browser accepts respondWith only while the
    // handler is running, so the decision has to be made at once.
    expect(picture('newer')).toBeUndefined();
    // 'older' is a client that got no newer page from this worker, so it is served the kept
    // picture.
    expect(await (await picture('older'))!.text()).toBe('kept cat');
  });
});
