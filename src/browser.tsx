import { render } from 'preact';
import './styles/app.css';
import { appNavigator } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { APP_ICON, ASSET, BOARD_PICTURES } from './assets';
import { MyApp, main, systemBack } from './main';
import type { Platform } from './platform';
import { FetchAssetBundle, TestAssetBundle } from './platform/assets';
import { HtmlAudioPlayer, RecordingAudioPlayer } from './platform/audio';
import { BrowserHaptics, RecordingHaptics } from './platform/haptics';
import { BrowserCapture, TestCapture } from './platform/capture';
import { BackendDocuments } from './platform/documents';
import { BrowserExit, TestExit } from './platform/exit';
import { BrowserLifecycle, TestLifecycle } from './platform/lifecycle';
import { BrowserOrientation, TestOrientation } from './platform/orientation';
import { BrowserImagePicker, TestImagePicker } from './platform/picker';
import { BrowserScreen } from './platform/screen';
import { BrowserShare, RecordingShare } from './platform/share';
import { SimulatedAdsSdk, createBrowserAds } from './platform/ads-sim';
import { AD_SCRIPT_URL } from './platform/ad-network';
import { WebAdsSdk } from './platform/ads-web';
import { config } from './config';
import { MemoryBackend } from './persistence/memory-backend';
import { OpfsBackend } from './persistence/opfs-backend';
import { browserTabEnvironment, takeTabLock } from './persistence/tab-lock';
import { screenChanged } from './Utils/globle_varible/styles';
import { K, WHOLE_STORE, closeAllStores, has, storesNotSaved, storesReadOnly, historyKey, read, store, StoreTypeError, trackReads, type KeyDef } from './Utils/stores';
import { resetSharedState } from './Utils/globle_varible/state';
import {
  dropSnapshot,
  keepSnapshot,
  loadSnapshot,
  slotsOf,
  storesFromSnapshot,
  readsWithin,
  type FirstPageSnapshot,
  type SnapshotStorage,
} from './first_page_snapshot';
import { rewardedReady } from './Model/ad_provider';
import { HomeNavigation } from './home_navigation';
import { HistoryList } from './History/History_list';
import { G } from './Utils/globle_varible/state';
import { NewVersionPrompt } from './new_version';

/** Only the tab holding this lock opens the stores. */
const TAB_LOCK = 'brainvale-stores';

// The game draws into its own element, so ads drawn in the frame beside it survive its renders.
const root = document.getElementById('game')!;

function plainScreen(title: string, text: string, action?: { label: string; run: () => void }): void {
  render(
    <div class="plain-screen">
      <img class="plain-screen-picture" src={ASSET.splashPng} alt="" />
      <h1>{title}</h1>
      <p>{text}</p>
      {action && (
        <button class="plain-screen-button" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>,
    root,
  );
}

/**
 * The browser's back button is the system back action: one sentinel entry is kept. It is wired
 * before start-up, since an app-open ad may cover the page before the root shows, and a back
 * then must not leave the game.
 */
function wireBackButton(started: () => boolean): void {
  history.pushState({ brainvale: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ brainvale: true }, '');
    if (started()) void systemBack();
  });
  // Escape closes a dialog as the back button would, through the same system back action.
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !started() || !appNavigator.top?.dialog) return;
    ev.preventDefault();
    void systemBack();
  });
}

/** Pages lay out from the screen size, so a resized window (desktop) draws them again. */
function redrawOnResize(draw: () => void): void {
  let frame = 0;
  window.addEventListener('resize', () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      if (root.querySelector('.nav-root') && screenChanged()) draw();
    });
  });
}

async function start(): Promise<void> {
  // Any failure before the root shows, the platform glue included, ends on a screen that says
  // so: a blank page would leave the player guessing.
  try {
    // The store worker starts while the lock is asked for; it touches no file before start-up
    // opens the stores, which only the tab holding the lock does.
    const backend = OpfsBackend.create('brainvale');
    backend.catch(() => {});
    const lock = takeTabLock(TAB_LOCK, browserTabEnvironment(TAB_LOCK));
    // While the worker starts and the stores open, the first page as the snapshot has it, painted
    // before anything else takes the main thread.
    const picture = await drawFromSnapshot();
    if (picture) await afterFirstFrame();
    if (!(await lock.first)) {
      picture?.remove();
      plainScreen(
        'Brainvale is open in another tab',
        'Only one tab can play at a time, so your progress stays safe. Go on in the other tab, or close it and the game starts here.',
      );
    }
    await lock.owned;
    let started = false;
    wireBackButton(() => started);
    const draw = () => render(<NavigatorView nav={appNavigator} />, root);
    const noted: { reads: (() => Set<string>) | null } = { reads: null };
    const storesOpen = () => (noted.reads = trackReads());
    openOnChosenTab();
    const showRoot = () => {
      draw();
      afterFirstPage(picture, noted.reads?.() ?? new Set([WHOLE_STORE]));
    };
    const { rootShown } = await main(browserPlatform(backend), { showRoot, storesOpen });
    started = true;
    catchPageErrors();
    redrawOnResize(draw);
    if (new URLSearchParams(location.search).has('e2e')) exposeTestHooks();
    await rootShown;
    // Its picture decodes and paint observer wait for the first frame: made before it, they delay it.
    void afterFirstFrame().then(whenPainted).then(firstPageShown.open);
  } catch (e) {
    console.error('Start-up failed:', e);
    plainScreen('Brainvale could not start', (e as Error)?.message ?? String(e));
  }
}

/** This build: its script's address carries the build's hash. */
const BUILD = import.meta.url;

function snapshotStorage(): SnapshotStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** In the picture, a control's name (its test id in the page). */
const PICTURE_OF = 'data-picture-of';

/** The first page drawn from the snapshot, as a still picture over the game's place. */
interface FirstPicture {
  snapshot: FirstPageSnapshot;
  still: HTMLElement;
  /** The controls tapped on the picture (by test id), in order: they wait for the stores. */
  taps: string[];
  remove(): void;
}

/**
 * Before the stores are open: the game starts on memory stores that hold only the snapshot's
 * keys, on a platform that plays, shows and asks for nothing; its first page is copied as a still
 * picture and that run is wound down at once. No picture without a snapshot of this build, or when
 * the page read anything the snapshot lacks.
 */
async function drawFromSnapshot(): Promise<FirstPicture | null> {
  // With real ads the preroll decides before the game draws anything.
  if (config.adClient) return null;
  const snapshot = loadSnapshot(snapshotStorage(), BUILD);
  if (!snapshot) return null;
  const sheet = root.cloneNode(false) as HTMLElement;
  sheet.removeAttribute('id');
  // What the page reads is noted from where the real start notes it, so the two compare.
  const noted: { reads: (() => Set<string>) | null } = { reads: null };
  let still: HTMLElement | null = null;
  try {
    const memory = new MemoryBackend();
    await storesFromSnapshot(memory, snapshot);
    openOnChosenTab();
    const { rootShown } = await main(stillPlatform(memory), {
      storesOpen: () => (noted.reads = trackReads()),
      showRoot: () => render(<NavigatorView nav={appNavigator} />, sheet),
      log: () => {},
    });
    await rootShown;
    const seen = noted.reads?.() ?? new Set([WHOLE_STORE]);
    const slots = slotsOf(snapshot);
    const complete = !seen.has(WHOLE_STORE) && [...seen].every((r) => slots.has(r));
    if (complete && appNavigator.top?.route === 'first') still = sheet.cloneNode(true) as HTMLElement;
  } catch (e) {
    console.warn('The first page could not be drawn from its snapshot:', e);
  } finally {
    noted.reads?.();
    MyApp.dispose();
    render(null, sheet);
    await closeAllStores();
    resetSharedState();
  }
  if (!still) return null;
  const taps: string[] = [];
  still.classList.add('first-picture');
  still.setAttribute('aria-hidden', 'true');
  // The picture is not the page: what looks for the page's layers and controls finds none in it.
  for (const el of still.querySelectorAll('.page-layer')) el.classList.replace('page-layer', 'picture-layer');
  for (const el of still.querySelectorAll('[data-testid]')) {
    el.setAttribute(PICTURE_OF, el.getAttribute('data-testid')!);
    el.removeAttribute('data-testid');
  }
  // The copy has no handlers: a tap only leaves its control's name here.
  still.addEventListener('click', (ev) => {
    const id = (ev.target as Element).closest(`[${PICTURE_OF}]`)?.getAttribute(PICTURE_OF);
    if (id) taps.push(id);
  });
  root.before(still);
  return { snapshot, still, taps, remove: () => still.remove() };
}

/**
 * The first page is drawn from the stores: the picture goes, in the same task. Taps held on it are
 * given to the page only when it shows just what the picture showed (the same texts and controls),
 * so each tap means what the player meant. The snapshot is kept
 * up to date from now on, or dropped when the first page cannot be drawn from one.
 */
function afterFirstPage(picture: FirstPicture | null, reads: Set<string>): void {
  const sameLook = picture !== null && looksTheSame(picture.still, root);
  picture?.remove();
  const storage = snapshotStorage();
  const onFirstPage = appNavigator.top?.route === 'first';
  // Stores kept in memory only (a full storage, a newer version's files) are not what the next start opens.
  const kept = !storesReadOnly() && storesNotSaved().length === 0;
  if (storage && onFirstPage && kept && !reads.has(WHOLE_STORE)) keepSnapshot(storage, reads, BUILD);
  else dropSnapshot(storage);
  if (!picture || !onFirstPage || !sameLook || !readsWithin(picture.snapshot, reads)) return;
  for (const id of picture.taps) root.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`)?.click();
}

/** The same texts, in the same order, and the same named controls. */
function looksTheSame(picture: Element, page: Element): boolean {
  const named = (e: Element, attr: string) => [...e.querySelectorAll(`[${attr}]`)].map((c) => c.getAttribute(attr)).join(' ');
  return picture.textContent === page.textContent && named(picture, PICTURE_OF) === named(page, 'data-testid');
}

/** The platform of the picture's run: the real screen, and nothing that plays, shows, loads or keeps anything. */
function stillPlatform(backend: MemoryBackend): Platform {
  const docs = new BackendDocuments('/', backend);
  return {
    documents: async () => docs,
    sound: new RecordingAudioPlayer(),
    music: new RecordingAudioPlayer(),
    haptics: new RecordingHaptics(),
    ads: new SimulatedAdsSdk({ fill: 'never', headless: true }),
    share: new RecordingShare(),
    capture: new TestCapture(),
    picker: new TestImagePicker(),
    lifecycle: new TestLifecycle(),
    orientation: new TestOrientation(),
    exit: new TestExit(),
    assets: new TestAssetBundle(() => new Promise<string>(() => {})),
    screen: new BrowserScreen(),
    fileUrl: async () => null,
  };
}

/**
 * What can wait for the first page (the music, the question bank) waits for this, so the page's
 * own files come first. Loads then start in the order they were asked for.
 */
const firstPageShown = (() => {
  let open!: () => void;
  const shown = new Promise<void>((ok) => (open = ok));
  return { shown, open };
})();

/** Longest the later loads wait for the first page's pictures and fonts. */
const FIRST_PAGE_WAIT_MS = 3000;

/** Resolves after the next frame has been painted. */
function afterFirstFrame(): Promise<void> {
  return new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
}

/** Resolves once what is drawn now has been painted, its pictures and fonts included. */
async function whenPainted(): Promise<void> {
  const contentfulPaint = new Promise<void>((ok) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return ok();
    const o = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) {
        o.disconnect();
        ok();
      }
    });
    o.observe({ type: 'paint', buffered: true });
  });
  const pictures = [...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {}));
  const shown = Promise.all([contentfulPaint, document.fonts?.ready, ...pictures]);
  await Promise.race([shown, new Promise((ok) => setTimeout(ok, FIRST_PAGE_WAIT_MS))]);
  // The frame with the pictures in it, painted.
  await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
}

/** Pictures fetched and decoded ahead of their page, kept so the browser keeps them decoded. */
const warmPictures: HTMLImageElement[] = [];

/**
 * The board's pictures, fetched and decoded once the first page is shown and the page is idle: the
 * board is then drawn with them in the frame that opens it, where otherwise they would load after
 * it and have it laid out and painted again.
 */
function warmBoardPictures(): void {
  void firstPageShown.shown.then(() =>
    whenIdle(() => {
      for (const src of BOARD_PICTURES) {
        const img = new Image();
        img.src = src;
        warmPictures.push(img);
        void img.decode().catch(() => {});
      }
    }),
  );
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

/**
 * The install manifest and the home-screen icon, linked once the first page is shown: the browser
 * fetches the manifest's icons as soon as it sees it, and they are no part of the first page.
 */
function linkInstallManifest(): void {
  void firstPageShown.shown.then(() => {
    for (const [rel, href] of [
      ['manifest', 'manifest.webmanifest'],
      ['apple-touch-icon', APP_ICON.icon192],
    ]) {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      document.head.append(link);
    }
  });
}

/** This page's build, as index.html names it; the offline worker of the same build answers with the same. */
const PAGE_VERSION = document.querySelector<HTMLMetaElement>('meta[name="brainvale-version"]')?.content ?? '';

/** The home shell's tab a reload into a new version opens on, kept for the next start of this tab. */
const OPEN_ON_TAB = 'brainvale.tab';

/** How often a tab left open asks whether the host has a new version. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

const newVersion = new NewVersionPrompt();

/** How often, and how many times, a waiting worker is asked to take over before the page reloads anyway. */
const TAKE_OVER_RETRY_MS = 1000;
const TAKE_OVER_TRIES = 10;

/** The build of an offline worker, as it says; null from one that does not answer. */
function versionOf(worker: ServiceWorker): Promise<string | null> {
  return new Promise((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => ok(String(e.data));
    worker.postMessage('version', [channel.port2]);
    setTimeout(() => ok(null), 5000);
  });
}

/**
 * Asks a waiting offline worker to take over, once the page's last requests are answered and
 * again until it has: Chromium loses a take-over asked for while the old worker still answers
 * the page. Resolves when it has, or when asking has gone on long enough.
 */
function takeOver(worker: ServiceWorker): Promise<void> {
  return new Promise((done) => {
    let tries = 0;
    const finish = () => {
      clearInterval(asking);
      done();
    };
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') finish();
    });
    const asking = setInterval(() => (++tries > TAKE_OVER_TRIES ? finish() : worker.postMessage('take-over')), TAKE_OVER_RETRY_MS);
  });
}

/**
 * Reloads into the new version: a waiting offline worker takes over first, so the page that
 * loads is the new one, from its complete copy. Should it not, the page still comes from the
 * network first.
 */
function reloadIntoNewVersion(registration: ServiceWorkerRegistration | null, tab: number | null): void {
  try {
    if (tab !== null) sessionStorage.setItem(OPEN_ON_TAB, String(tab));
  } catch {
    // No session storage: the new version opens on the home tab.
  }
  const waiting = registration?.waiting;
  if (!waiting) return location.reload();
  void takeOver(waiting).then(() => location.reload());
}

/**
 * An installed worker of another build is a new version for this page: offered as the player's
 * place allows. One of this page's own build (the page came from the network while an older
 * worker served) takes over at once, with nothing to reload.
 */
async function installed(registration: ServiceWorkerRegistration, worker: ServiceWorker): Promise<void> {
  if (!navigator.serviceWorker.controller) return; // the first copy: nothing older to replace
  if ((await versionOf(worker)) === PAGE_VERSION) return takeOver(worker);
  newVersion.ready((tab) => reloadIntoNewVersion(registration, tab));
}

/** Once the first page is idle: the offline copy downloads then, not while the page loads. */
function registerOfflineWorker(): void {
  // A script of the game that can't be loaded (gone from the host since this page loaded) means
  // a new version: the player is told, the failing step goes on failing as it would.
  window.addEventListener('vite:preloadError', () => {
    void navigator.serviceWorker?.getRegistration().then(
      (r) => newVersion.offer(() => reloadIntoNewVersion(r ?? null, null)),
      () => newVersion.offer(() => location.reload()),
    );
  });
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = async () => {
    try {
      const registration = await navigator.serviceWorker.register('./sw.js');
      if (registration.waiting) void installed(registration, registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        let installedOnce = false;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') {
            installedOnce = true;
            void installed(registration, worker);
          } else if (worker.state === 'redundant' && !installedOnce) {
            // The offline worker's own log says what it lacked.
            console.warn('A new offline copy could not be installed; the one before stays');
          }
        });
      });
      const check = () => registration.update().catch((e) => console.warn('No new version could be looked for:', e));
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void check();
      });
    } catch (e) {
      console.warn('Offline mode unavailable:', e);
    }
  };
  void firstPageShown.shown.then(() => whenIdle(() => void register()));
}

/** A reload into a new version opens on the tab the player chose: taken once, as the page loads. */
const chosenTab = ((): number | null => {
  try {
    const tab = sessionStorage.getItem(OPEN_ON_TAB);
    sessionStorage.removeItem(OPEN_ON_TAB);
    return tab !== null && /^\d$/.test(tab) ? Number(tab) : null;
  } catch {
    // No session storage: nothing was kept.
    return null;
  }
})();

/** Before each start (the first page's picture, then the game): the tab chosen, if one was. */
function openOnChosenTab(): void {
  if (chosenTab !== null) G.pageIndex = chosenTab;
}

/** The browser's platform modules. */
function browserPlatform(backend: Promise<OpfsBackend>): Platform {
  const docsUrls = new Map<string, string>();
  const docs = backend.then((b) => new BackendDocuments('/', b, 'persist' in (navigator.storage ?? {}) ? navigator.storage : null));
  // Not awaited here: start-up asks for the documents directory in its own step.
  docs.catch(() => {});
  return {
    documents: () => docs,
    sound: new HtmlAudioPlayer('assets/', firstPageShown.shown),
    music: new HtmlAudioPlayer('assets/', firstPageShown.shown),
    haptics: new BrowserHaptics(),
    ads: config.adClient ? new WebAdsSdk({ client: config.adClient, scriptUrl: AD_SCRIPT_URL, testMode: config.adTest }) : createBrowserAds(),
    share: new BrowserShare(),
    capture: new BrowserCapture(),
    picker: new BrowserImagePicker(),
    lifecycle: new BrowserLifecycle(),
    orientation: new BrowserOrientation(),
    exit: new BrowserExit(() =>
      plainScreen('Brainvale is closed', 'You can close this tab now.', { label: 'Play again', run: () => location.reload() }),
    ),
    assets: new FetchAssetBundle('./', firstPageShown.shown),
    screen: new BrowserScreen(),
    fileUrl: async (path) => {
      const bytes = await (await docs).readFile(path);
      if (!bytes) return null;
      const old = docsUrls.get(path);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      docsUrls.set(path, url);
      return url;
    },
  };
}

/**
 * Errors thrown by a page's controls and timers get the handling of a page that fails to draw: a
 * message with the way home, or the recovery screen for a damaged stored value.
 */
function catchPageErrors(): void {
  window.addEventListener('error', (ev) => {
    // A script of another origin reports no error object: nothing of ours failed.
    if (ev.error) appNavigator.pageFailed(ev.error);
  });
  window.addEventListener('unhandledrejection', (ev) => {
    if (ev.reason instanceof StoreTypeError) appNavigator.pageFailed(ev.reason);
  });
}

/** Browser journeys read and write keys through the game's own registry. */
function exposeTestHooks(): void {
  type Name = keyof typeof K;
  (window as unknown as Record<string, unknown>).__brainvale = {
    read: (k: Name) => read(K[k] as KeyDef<unknown>),
    write: (k: Name, v: unknown) => store(K[k].store).put(K[k].key, v, K[k].type),
    /** Any value under a key, of whatever type: how damaged progress is made. */
    writeRaw: (k: Name, v: unknown) => store(K[k].store).put(K[k].key, v),
    /** The navigator's routes, bottom to top. */
    stack: () => appNavigator.stack.map((e) => e.route),
    has: (k: Name) => has(K[k] as KeyDef<unknown>),
    /** The answer history, oldest first, each record as its entries. */
    history: () => store('historybox').keys().map((key) => [...(store('historybox').get(key) as Map<string, unknown>)]),
    /** A rewarded ad is loaded and a tap that asks for one shows it. */
    rewardedReady,
    /** History records under the keys from `first` on, written as the game writes one. */
    addHistory: (first: number, records: Array<Record<string, unknown>>) =>
      store('historybox').putAll(records.map((r, i) => [first + i, new Map(Object.entries(r)), historyKey(first + i).type])),
    /** Opens a named route, as a page of the game would. */
    push: (route: string) => appNavigator.push(route),
    /** Scrolls the history list on screen to its row at position p. */
    scrollHistoryTo: (p: number) => {
      const top = appNavigator.topPage;
      const page = top instanceof HomeNavigation ? top.body : top;
      if (page instanceof HistoryList) page.scrollToRow(p);
    },
    /** Whether a new version waits for the player's next step. */
    newVersionPending: () => newVersion.pending,
  };
}

linkInstallManifest();
registerOfflineWorker();
warmBoardPictures();
void start();
