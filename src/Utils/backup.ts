import { MemoryBackend } from '../persistence/memory-backend';
import { DATA_EXT, openStore, type Store } from '../persistence/store';
import { schema } from './schema';
import { K, STORE_NAMES, STORE_TITLES, findHistoryTypeErrors, findTypeErrors, storeFileCopies, type StoreName } from './stores';
import { tarArchive, tarEntries } from './tar';

const pad = (n: number) => String(n).padStart(2, '0');

/** "brainvale-progress-2024-03-05.tar": the day the backup was made, in local time. */
export function backupFileName(d = new Date()): string {
  return `brainvale-progress-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.tar`;
}

/** One file, the data files of the eleven stores: what "Save a copy" writes too. */
export async function backupArchive(): Promise<Uint8Array> {
  return tarArchive(await storeFileCopies());
}

export type BackupCheck = { ok: true; files: Map<StoreName, Uint8Array> } | { ok: false; problem: string };

export const NOT_A_BACKUP = 'This file is not a Brainvale backup.';

/**
 * Checks every store of a backup before anything is touched: the archive, the file names (each of
 * the eleven stores once, nothing else), every frame of every file, and the type of every key the
 * game knows. The first problem found is the answer.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupCheck> {
  let entries: Array<{ name: string; bytes: Uint8Array }>;
  try {
    entries = tarEntries(bytes);
  } catch {
    return { ok: false, problem: NOT_A_BACKUP };
  }
  const files = new Map<StoreName, Uint8Array>();
  for (const e of entries) {
    const name = STORE_NAMES.find((n) => n + DATA_EXT === e.name);
    if (!name || files.has(name)) return { ok: false, problem: `${NOT_A_BACKUP} It holds "${e.name}".` };
    files.set(name, e.bytes);
  }
  const missing = STORE_NAMES.find((n) => !files.has(n));
  if (missing) return { ok: false, problem: `This backup is not complete: "${STORE_TITLES[missing]}" is missing.` };

  const backend = new MemoryBackend();
  const stores = new Map<StoreName, Store>();
  for (const [name, data] of files) {
    backend.setFile(name + DATA_EXT, data);
    let cut = false;
    try {
      stores.set(name, await openStore(backend, name, { log: (m) => (cut ||= m.startsWith('Recovering')) }));
    } catch (e) {
      return damaged(name, (e as Error)?.message ?? String(e));
    }
    // A copy of a store is whole: a torn end means the file was damaged on the way.
    if (cut) return damaged(name, `Its file is cut short or damaged after byte ${stores.get(name)!.fileBytes}.`);
  }
  const stored = stores.get(K.schemaversion.store)!.get(K.schemaversion.key) ?? 1;
  // A version of another type is damage, which the type check names.
  const version = typeof stored === 'number' ? stored : schema.version;
  const wrong = [...findTypeErrors((n) => stores.get(n)), ...findHistoryTypeErrors(stores.get('historybox'))];
  await Promise.all([...stores.values()].map((s) => s.close()));
  if (version > schema.version) {
    return { ok: false, problem: 'This backup was made by a newer version of Brainvale: update the game to restore it.' };
  }
  // An older backup is upgraded when the game starts on it.
  if (wrong.length && version === schema.version) return damaged(wrong[0].store, wrong[0].problem);
  return { ok: true, files };
}

function damaged(name: StoreName, problem: string): BackupCheck {
  return { ok: false, problem: `"${STORE_TITLES[name]}" is damaged in this backup: ${problem}` };
}
