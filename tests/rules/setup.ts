import { installPlatform, type Platform } from '../../src/platform';
import { TestAssetBundle } from '../../src/platform/assets';
import { RecordingAudioPlayer } from '../../src/platform/audio';
import { MemoryBackend } from '../../src/persistence/memory-backend';
import { forgetStores, openAllStores } from '../../src/Utils/stores';
import { resetSharedState } from '../../src/Utils/globle_varible';

export interface Run {
  backend: MemoryBackend;
  assets: TestAssetBundle;
  sound: RecordingAudioPlayer;
}

/** A new process: test platform, empty stores in memory, fresh shared state. */
export async function freshRun(backend = new MemoryBackend()): Promise<Run> {
  const assets = new TestAssetBundle(async (p) => {
    throw new Error(`no asset ${p}`);
  });
  const sound = new RecordingAudioPlayer();
  installPlatform({ sound, music: new RecordingAudioPlayer(), assets } as unknown as Platform);
  forgetStores();
  await openAllStores(backend, () => {});
  resetSharedState();
  return { backend, assets, sound };
}
