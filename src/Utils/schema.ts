import type { Key, Value, ValueType } from '../persistence/types';
import { K, clearStore, has, keepAllInMemory, read, saveTogether, settleAllStores, store, writeAll, type StoreName } from './stores';

/** What an upgrade step may do to the stores: read any value as stored, and write or clear. */
export interface Upgrade {
  get(name: StoreName, key: Key): Value | undefined;
  keys(name: StoreName): Key[];
  put(name: StoreName, key: Key, value: Value, type: ValueType): void;
  clear(name: StoreName): void;
}

/** Takes stores of version `to - 1` to version `to`. Runs again if a reset part brings back an older version, so it must leave stores already upgraded as they are. */
export interface UpgradeStep {
  readonly to: number;
  readonly upgrade: (u: Upgrade) => void;
}

/**
 * The version of the stores' keys and types this build writes, and the steps from every older
 * one. A change of a key's type or meaning raises the version and adds its step here.
 */
export const schema: { version: number; steps: UpgradeStep[] } = { version: 1, steps: [] };

export function storedVersion(): number {
  return has(K.schemaversion) ? read(K.schemaversion) : 1;
}

/**
 * Start-up, before any page reads: stores of an older version are upgraded step by step, each step
 * landing whole with its new version number. Stores of a newer version are kept in memory only,
 * their files untouched. Resolves 'newer' then; 'upgraded' or 'current' otherwise.
 */
export async function upgradeStores(): Promise<'current' | 'upgraded' | 'newer'> {
  let v = storedVersion();
  if (v > schema.version) {
    await keepAllInMemory();
    return 'newer';
  }
  if (v === schema.version) return 'current';
  const u: Upgrade = {
    get: (name, key) => store(name).get(key),
    keys: (name) => store(name).keys(),
    put: (name, key, value, type) => writeAll([[{ store: name, key, type, check: (_v): _v is Value => true, fallback: () => undefined }, value]]),
    clear: (name) => clearStore(name),
  };
  for (; v < schema.version; v++) {
    const step = schema.steps.find((s) => s.to === v + 1);
    if (!step) throw new Error(`No upgrade of the stores from version ${v} to ${v + 1}`);
    saveTogether(() => {
      step.upgrade(u);
      u.put('storelevels', K.schemaversion.key, v + 1, K.schemaversion.type);
    });
  }
  await settleAllStores();
  return 'upgraded';
}
