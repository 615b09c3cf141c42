// The offline worker (sw.js). The build puts three constants before this text: VERSION (this
// build's id, also in index.html), FILES (what plays offline, paths relative to this script) and
// REQUIRED (those without which the version can't run at all: the page, its scripts and styles).

const CACHE = 'brainvale-' + VERSION;
const PAGE = new URL('./index.html', self.location.href).href;
/** The page's two addresses: the folder and index.html. */
const PAGE_PATHS = new Set([new URL('./', self.location.href).pathname, new URL(PAGE).pathname]);
/** Longest a page request waits for the network before the offline copy is shown. */
const PAGE_WAIT_MS = 3000;
const LISTED = new Set(FILES.map((f) => new URL(f, self.location.href).href));

/**
 * Everything that can be had goes in this version's cache; a file the host lacks is fetched when
 * asked for. Without a file it needs, the version does not install, and leaves no cache behind.
 */
async function install() {
  const cache = await caches.open(CACHE);
  const results = await Promise.allSettled(
    FILES.map(async (f) => {
      const res = await fetch(new Request(f, { cache: 'no-cache' }));
      if (!res.ok) throw new Error(`${res.status} ${res.statusText}`);
      await cache.put(new URL(f, self.location.href).href, res);
    }),
  );
  const missing = results.flatMap((r, i) => (r.status === 'rejected' ? [`${FILES[i]} (${r.reason?.message ?? r.reason})`] : []));
  const lacking = FILES.filter((f, i) => results[i].status === 'rejected' && REQUIRED.includes(f));
  if (lacking.length) {
    await caches.delete(CACHE);
    throw new Error(`Offline copy ${VERSION} not installed: ${missing.join(', ')}`);
  }
  if (missing.length) console.warn(`Offline copy ${VERSION} installed without ${missing.length} files, fetched when asked for: ${missing.join(', ')}`);
}

self.addEventListener('install', (e) => {
  e.waitUntil(
    install().catch((err) => {
      console.error(err);
      throw err;
    }),
  );
});

/** Once this version is active, older versions' caches go. */
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('brainvale-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The page asks which version this is, and tells a waiting version to take over. */
self.addEventListener('message', (e) => {
  if (e.data === 'version') e.ports[0]?.postMessage(VERSION);
  else if (e.data === 'take-over') void self.skipWaiting();
});

/**
 * Pages opened from a newer page than this version's (its offline copy not ready, or its worker
 * gone from the host): their files come from the network, never this version's old copies. Kept
 * while this worker runs; a restarted worker serves them from its cache again.
 */
const newerPages = new Set();

const cache = caches.open(CACHE);

/** A listed file from this version's cache; one the install could not get is fetched and kept. */
async function fromCache(request, url) {
  const c = await cache;
  const hit = await c.match(url);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.status === 200 && LISTED.has(url)) await c.put(url, res.clone()).catch(() => {});
  return res;
}

/** The page from the network, so a new version shows at once; the offline copy when that fails or is slow. */
async function page(e) {
  const network = fetch(e.request);
  const slow = new Promise((ok) => setTimeout(ok, PAGE_WAIT_MS, null));
  const offline = () => cache.then((c) => c.match(PAGE));
  const res = await Promise.race([network.catch(() => null), slow]);
  if (res?.ok) {
    const version = /<meta name="brainvale-version" content="([^"]+)"/.exec(await res.clone().text())?.[1];
    if (version && version !== VERSION && e.resultingClientId) newerPages.add(e.resultingClientId);
    return res;
  }
  const copy = await offline();
  if (copy) return copy;
  // Nothing kept: whatever the network gives, late or an error page.
  return res ?? network;
}

self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (e.request.mode === 'navigate' && PAGE_PATHS.has(url.pathname)) return e.respondWith(page(e));
  if (newerPages.has(e.clientId)) return;
  // Looked up by path: a query (?ads=never) names the same file, and an exact look-up is quick
  // where ignoreSearch would walk every entry, on every request of a start.
  e.respondWith(fromCache(e.request, url.origin + url.pathname));
});
