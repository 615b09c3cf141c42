// Builds the pages the load benchmarks compare: the game (as `npm run build` makes it) and a blank
// Preact page, each into a folder of its own, both served by the game's own server.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain JS module
import { precompress } from '../scripts/precompress.mjs';

const root = resolve(import.meta.dirname, '..');

/** The game built from the checkout at `from` (this one unless told). */
export async function buildGame(from = root): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'bv-game-'));
  await build({ configFile: join(from, 'vite.config.ts'), root: from, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

export async function buildBlank(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'bv-blank-'));
  await build({
    configFile: false,
    root: join(root, 'bench/blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, assetsDir: '_app', target: 'es2022' },
  });
  precompress(out);
  return out;
}
