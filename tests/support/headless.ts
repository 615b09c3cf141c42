import { RecordingHaptics } from '../../src/platform/haptics';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appNavigator } from '../../src/framework/navigator';
import type { PageState } from '../../src/framework/page';
import { MyApp, main } from '../../src/main';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import type { Platform } from '../../src/platform';
import type { AdsSdk } from '../../src/platform/ads';
import { SimulatedAdsSdk, type AdFill } from '../../src/platform/ads-sim';
import { TestAssetBundle } from '../../src/platform/assets';
import { RecordingAudioPlayer } from '../../src/platform/audio';
import { TestCapture } from '../../src/platform/capture';
import { BackendDocuments, TestStorageKeeping } from '../../src/platform/documents';
import { TestExit } from '../../src/platform/exit';
import { TestLifecycle } from '../../src/platform/lifecycle';
import { TestOrientation } from '../../src/platform/orientation';
import { TestImagePicker } from '../../src/platform/picker';
import { TestScreen } from '../../src/platform/screen';
import { RecordingShare } from '../../src/platform/share';
import { resetSharedState } from '../../src/Utils/globle_varible/state';
import { K, closeAllStores, write } from '../../src/Utils/stores';
import { resetInterstitialCap } from '../../src/Model/ad_provider';

const PUBLIC = join(import.meta.dirname, '../../public');

export interface HeadlessOptions {
  /** The documents directory; pass the one of an earlier run to restart over it. */
  backend?: MemoryBackend;
  fill?: AdFill;
  /** Asset texts that replace the shipped ones ("assets/data.json": "..." or an Error). */
  assets?: Record<string, string | Error>;
  /** The first board shows its coach marks (else they count as seen). */
  coachMarks?: boolean;
  /** Milliseconds an ad load takes. */
  adLoadMs?: number;
  /** Another ads SDK in place of the simulated one. */
  sdk?: AdsSdk;
  /** How the device answers a request to keep the stores for good. */
  keeping?: TestStorageKeeping;
  /** The interstitial frequency cap; none unless a test is about it, so every show site can show one. */
  interstitialCap?: { minGapSeconds: number; fromLevel: number };
}

export interface Headless {
  platform: Platform;
  backend: MemoryBackend;
  ads: SimulatedAdsSdk;
  sound: RecordingAudioPlayer;
  music: RecordingAudioPlayer;
  haptics: RecordingHaptics;
  lifecycle: TestLifecycle;
  share: RecordingShare;
  capture: TestCapture;
  picker: TestImagePicker;
  exit: TestExit;
  assets: TestAssetBundle;
  keeping: TestStorageKeeping;
  /** The page or dialog on top of the navigator. */
  top<T extends PageState = PageState>(): T;
  /** Ends the run: the root goes, the stores close. */
  stop(): Promise<void>;
  /** A new process over the same documents directory. */
  restart(opts?: Omit<HeadlessOptions, 'backend'>): Promise<Headless>;
}

let running: Headless | null = null;

/** The whole game in Node, started exactly as in the browser, on test platform modules. */
export async function startHeadless(opts: HeadlessOptions = {}): Promise<Headless> {
  if (running) await running.stop();
  resetSharedState();
  resetInterstitialCap(opts.interstitialCap ?? { minGapSeconds: 0, fromLevel: 1 });
  const backend = opts.backend ?? new MemoryBackend();
  const ads = new SimulatedAdsSdk({ fill: opts.fill ?? 'always', headless: true, loadDelay: () => opts.adLoadMs ?? 500 });
  const assets = new TestAssetBundle((path) => readFile(join(PUBLIC, path), 'utf8'), opts.assets ?? {});
  const keeping = opts.keeping ?? new TestStorageKeeping();
  const docs = new BackendDocuments('/', backend, keeping);
  const h: Headless = {
    platform: undefined as unknown as Platform,
    backend,
    ads,
    sound: new RecordingAudioPlayer(),
    music: new RecordingAudioPlayer(),
    haptics: new RecordingHaptics(),
    lifecycle: new TestLifecycle(),
    share: new RecordingShare(),
    capture: new TestCapture(),
    picker: new TestImagePicker(),
    exit: new TestExit(),
    assets,
    keeping,
    top: <T extends PageState>() => appNavigator.top?.page as T,
    stop: async () => {
      MyApp.dispose();
      await closeAllStores();
      if (running === h) running = null;
    },
    restart: async (more = {}) => {
      await h.stop();
      return startHeadless({ ...opts, ...more, backend });
    },
  };
  h.platform = {
    documents: async () => docs,
    sound: h.sound,
    music: h.music,
    haptics: h.haptics,
    ads: opts.sdk ?? ads,
    share: h.share,
    capture: h.capture,
    picker: h.picker,
    lifecycle: h.lifecycle,
    orientation: new TestOrientation(),
    exit: h.exit,
    assets,
    screen: new TestScreen(),
    fileUrl: async (path) => ((await docs.readFile(path)) ? `memory:${path}` : null),
  };
  const { rootShown } = await main(h.platform, { log: () => {} });
  await rootShown;
  // Players in tests have seen the first board's coach marks, unless a test is about them.
  if (!opts.coachMarks) {
    // Not where the stores could not be opened (a full storage): nothing is played yet there.
    try {
      write(K.coachseen, true);
    } catch {}
  }
  running = h;
  return h;
}
