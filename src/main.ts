import { appNavigator } from './framework/navigator';
import { ads } from './Model/ad_status';
import { windDown } from './ending';
import { installPlatform, platform, type Platform } from './platform';
import { emptyRequest } from './platform/ads';
import type { LifecycleState } from './platform/lifecycle';
import { config } from './config';
import { applyAdSettings } from './Model/ad_settings';
import { catchUpCountdowns } from './Model/wall_clock';
import { resumeMusicIfAllowed } from './Model/ad_provider';
import { holder } from './Model/providers';
import { firstPage, routeTable } from './routes';
import { G, mainVars } from './Utils/globle_varible/state';
import { StorageFullPage, pageError, showStoreRecovery } from './recovery';
import { NEWER_VERSION_TEXT, NOT_SAVING_TEXT, askToKeepProgress, forgetKeeping } from './Utils/keeping';
import { upgradeStores } from './Utils/schema';
import {
  K,
  STORE_TITLES,
  damageOf,
  finishPendingWrites,
  findTypeErrors,
  has,
  isStorageFull,
  onWriteFailure,
  onStoreFilesGone,
  openAllStores,
  read,
  storesNotSaved,
  storesReadOnly,
  type StoreDamage,
  type StoreOpenError,
  type WriteFailure,
} from './Utils/stores';

export const MUSIC_ASSET = 'music_background.mp3';
export const STORAGE_FULL_NOTE = "The phone's storage is full.";
export const FILES_GONE_MESSAGE = "This browser's copy of your progress was cleared while you played. The game has saved it again.";

/** What the player is told when writes fail: exactly which parts of the progress were not kept. */
export function unsavedMessage({ stores, error }: WriteFailure): string {
  const titles = stores.map((s) => STORE_TITLES[s]);
  const list = titles.length > 1 ? `${titles.slice(0, -1).join(', ')} and ${titles[titles.length - 1]}` : titles[0];
  const what = `Not saved: ${list}.`;
  return isStorageFull(error) ? `${STORAGE_FULL_NOTE} ${what}` : what;
}

export interface StartOptions {
  /** Shows the root once the orientation request completes. */
  showRoot?: () => void;
  /** Called once the stores are open and mended, before the root reads or writes them. */
  storesOpen?: () => void;
  log?: (m: string) => void;
}

/**
 * The start-up sequence, each step waiting for the one before. Resolves once the lifecycle
 * observer is registered; the root shows a moment later, when the orientation request completes.
 * A failing step stops the sequence: nothing after it runs and the root is never shown. Damaged
 * stores do not stop it: the recovery screen shows in the root's place until they are mended.
 */
export async function main(p: Platform, opts: StartOptions = {}): Promise<{ rootShown: Promise<void> }> {
  installPlatform(p);
  // A write that fails without a word would be a failure reported as success.
  onWriteFailure((f) => appNavigator.showMessage(unsavedMessage(f)));
  onStoreFilesGone(() => appNavigator.showMessage(FILES_GONE_MESSAGE, { ms: 8000 }));
  forgetKeeping();
  appNavigator.onPageError = pageError;
  // A full-screen ad is over every page: a tap on it is a tap on neither the page nor what follows.
  appNavigator.cover = () => (p.ads.showingFullScreen ? p.ads : null);
  await p.ads.initialize();
  await loadAd();
  const docs = await p.documents();
  const unopened = await openAllStores(docs.backend, opts.log);
  await finishPendingWrites(opts.log).catch((e) => console.error('A write cut short could not be finished:', e));
  if (!unopened.some((e) => e.store === K.schemaversion.store)) {
    await upgradeStores().catch((e) => console.error('The stores could not be upgraded:', e));
  }
  opts.storesOpen?.();
  const rootShown = p.orientation.lockPortrait().then(async () => {
    await startOrRecover(unopened);
    opts.showRoot?.();
  });
  p.lifecycle.addObserver((s) => _Handler.didChangeAppLifecycleState(s));
  return { rootShown };
}

/**
 * The root, unless a store cannot be played from: the storage-full screen while stores could not
 * be opened for want of space, the recovery screen for damage, and the root after them. Settles
 * once the root has started, when it starts at once.
 */
function startOrRecover(unopened: StoreOpenError[]): Promise<void> {
  let started = Promise.resolve();
  const start = () => {
    started = startRoot();
  };
  const startRoot = async () => {
    // Ad requests wait for the player's age and the sound setting, which live in the stores.
    applyAdSettings();
    // With real ads the app-open ad is a preroll: it decides before the game draws or plays a sound.
    await platform().ads.beforeFirstPage?.();
    MyApp.start();
    if (storesReadOnly()) appNavigator.showMessage(NEWER_VERSION_TEXT, { ms: 8000 });
    else if (storesNotSaved().length) appNavigator.showMessage(NOT_SAVING_TEXT, { ms: 8000 });
    void askToKeepProgress();
  };
  const recover = (failed: StoreOpenError[]) => {
    // Stores of a newer version may hold types this one does not know: they are not damaged.
    const wrong = storesReadOnly() ? [] : findTypeErrors();
    const damage: StoreDamage[] = [...failed.map(damageOf), ...wrong.map(damageOf)];
    if (damage.length) {
      for (const d of damage) console.error(`Store ${d.store} is damaged: ${d.problem}`);
      showStoreRecovery(damage, start);
    } else start();
  };
  if (unopened.some((e) => isStorageFull(e.cause))) {
    console.error('The storage is full: stores could not be opened.');
    appNavigator.pushPage(new StorageFullPage(recover), 'storage-full');
  } else recover(unopened);
  return started;
}

/** Requests the app-open ad; resolves once the request is handed over, not when it loads. */
export async function loadAd(): Promise<void> {
  platform().ads.loadAppOpen(config.appOpenAdUnitId, emptyRequest(), 'portrait', {
    onLoaded: (ad) => {
      ads.openAd = ad;
      if (mainVars.ended) return ad.dispose();
      // The music pauses under it, as under every full-screen ad.
      ad.callbacks = { onShown: () => holder('StoreProvider').musiconoff(), onDismissed: resumeMusicIfAllowed };
      ad.show();
    },
    onFailed: () => {},
  });
}

/**
 * The system back action. While a full-screen ad covers the game it belongs to the ad: the page
 * hidden below must not open its dialogs, or stop its countdown, unseen.
 */
export function systemBack(): Promise<void> {
  if (platform().ads.showingFullScreen) return Promise.resolve();
  return appNavigator.back();
}

/** Starts one music loop: a one-second timer that keeps the background music going. */
export function time(): void {
  if (mainVars.ended) return;
  const t = setInterval(() => {
    if (mainVars.equationtimer) {
      clearInterval(t);
      mainVars.musicLoops.delete(t);
      return;
    }
    if (mainVars.s > 5) {
      mainVars.s--;
      return;
    }
    if (G.musicoff) G.music.pause();
    else G.music.play(MUSIC_ASSET);
  }, 1000);
  mainVars.musicLoops.add(t);
}

export const _Handler = {
  didChangeAppLifecycleState(state: LifecycleState): void {
    // An ended game stays silent, whatever the page does afterwards.
    if (mainVars.ended) return;
    if (state === 'paused') {
      mainVars.equationtimer = true;
      G.music.pause();
      return;
    }
    mainVars.equationtimer = false;
    // Timers of a hidden tab or a sleeping phone ran late or not at all: what fell due meanwhile arrives now.
    catchUpCountdowns();
    if (G.musicoff) G.music.pause();
    else G.music.resume();
    time();
  },
};

/** The application root: routes, state holders, the first page. */
export const MyApp = {
  title: 'Brainvale',
  start(): void {
    appNavigator.setRoutes(routeTable());
    // _MyAppState set-up, before the first build.
    // An app-open ad already on screen keeps the music off; its dismissal brings it.
    G.musicoff = read(K.musicoff) || platform().ads.showingFullScreen;
    if (G.musicoff) G.music.pause();
    else G.music.play(MUSIC_ASSET);
    time();
    appNavigator.pushPage(has(K.enterinapp) ? firstPage.home() : firstPage.profile(), 'first');
  },
  dispose(): void {
    windDown();
  },
};
