// The store tool: dump, load, stat, compact or clear one store's data file.
//   npm run --silent store -- VERB FILE
import { basename, dirname, resolve } from 'node:path';
import { ByteWriter } from '../src/persistence/byte-writer';
import { checkKey } from '../src/persistence/key-codec';
import { writeTyped } from '../src/persistence/typed-json';
import { NodeFsBackend } from '../src/persistence/node-backend';
import { DATA_EXT, openStore, type Store } from '../src/persistence/store';
import type { Key, TypedValue } from '../src/persistence/types';
import { findHistoryTypeErrors, findTypeErrors } from '../src/Utils/stores';

const USAGE = 'usage: npm run --silent store -- dump|load|stat|compact|clear FILE';
const VERBS = ['dump', 'load', 'stat', 'compact', 'clear'];

/** The store a file names: its folder, and its name without the extension. */
export function storeOf(file: string): { dir: string; name: string } {
  const base = basename(file);
  const dot = base.lastIndexOf('.');
  return { dir: dirname(resolve(file)), name: dot > 0 ? base.slice(0, dot) : base };
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Parses dump lines, checking each so an error names its line. */
function parseLines(text: string): Array<[Key, TypedValue]> {
  const out: Array<[Key, TypedValue]> = [];
  text.split('\n').forEach((line, i) => {
    if (!line.trim()) return;
    try {
      const rec = JSON.parse(line) as { key?: unknown; value?: unknown };
      if (typeof rec !== 'object' || rec === null || !('key' in rec) || !('value' in rec)) {
        throw new Error('expected {"key": K, "value": {"type": T, "value": V}}');
      }
      checkKey(rec.key);
      writeTyped(new ByteWriter(), rec.value);
      out.push([rec.key, rec.value as TypedValue]);
    } catch (e) {
      throw new Error(`line ${i + 1}: ${(e as Error).message}`);
    }
  });
  return out;
}

async function run(verb: string, store: Store): Promise<string> {
  switch (verb) {
    case 'dump':
      // The game's own stores: a value it would not read is named, beside the dump.
      for (const e of [
        ...findTypeErrors((name) => (name === store.name ? store : undefined)),
        ...(store.name === 'historybox' ? findHistoryTypeErrors(store) : []),
      ]) {
        process.stderr.write(`store: the game cannot read ${e.store}/${JSON.stringify(e.key)}: ${e.problem}\n`);
      }
      return store
        .keys()
        .map((key) => JSON.stringify({ key, value: store.getTyped(key) }) + '\n')
        .join('');
    case 'load': {
      const entries = parseLines(await readStdin());
      if (entries.length) await store.putAllTyped(entries);
      return '';
    }
    case 'stat':
      return (
        JSON.stringify({
          liveKeys: store.length,
          deletedEntries: store.deletedEntries,
          highestIntKey: store.highestIntKey,
          fileBytes: store.fileBytes,
        }) + '\n'
      );
    case 'compact':
      await store.compact();
      return '';
    default:
      await store.clear();
      return '';
  }
}

async function main(args: string[]): Promise<void> {
  const [verb, file, ...extra] = args;
  if (!verb || !file || extra.length || !VERBS.includes(verb)) throw new Error(USAGE);
  const { dir, name } = storeOf(file);
  const backend = new NodeFsBackend(dir);
  const dataName = name.toLowerCase() + DATA_EXT;
  // Only load may create a store; the others would leave an empty file behind a typo.
  if (verb !== 'load' && !(await backend.exists(dataName)) && !(await backend.exists(dataName + 'c'))) {
    throw new Error(`no store "${name}" in ${dir} (expected ${dataName})`);
  }
  const store = await openStore(backend, name, { log: (m) => process.stderr.write(m + '\n') });
  try {
    process.stdout.write(await run(verb, store));
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).catch((e) => {
  process.stderr.write(`store: ${(e as Error).message}\n`);
  process.exitCode = 1;
});
